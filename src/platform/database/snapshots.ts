import type { DocSnapshot, DocumentData, QuerySnapshot, Value } from '../../../core/database/port';
import { docFromPath } from '../../../core/database/refs';
import { cloneValue } from '../../../core/database/semantics';

/** A snapshot of its own: listeners may keep or change what they were given. */
export function snapshotOf(path: string, data: DocumentData | null): DocSnapshot {
  const ref = docFromPath(path);
  return { id: ref.id, ref, exists: data !== null, data: data === null ? undefined : cloneValue(data) };
}

// Decides only whether listeners hear about a snapshot, so it may call equal values different
// (one extra delivery) but never the reverse. It is on the path of every update of every listener,
// hence plain structure instead of the database's ordering.
export function sameStructure(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameStructure(v, b[i] as Value));
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameStructure(a[key] as Value, b[key] as Value));
}

export function sameDoc(a: DocSnapshot, b: DocSnapshot): boolean {
  if (a.exists !== b.exists || a.ref.path !== b.ref.path) return false;
  return a.data === undefined || b.data === undefined ? a.data === b.data : sameStructure(a.data, b.data);
}

export function sameQuery(a: QuerySnapshot, b: QuerySnapshot): boolean {
  return (
    a.docs.length === b.docs.length &&
    a.docs.every((snapshot, i) => sameDoc(snapshot, b.docs[i] as DocSnapshot))
  );
}

import type { DocSnapshot, DocumentData, Value } from '../../../../core/database/port';
import { isMap } from '../../../../core/database/semantics';
import { docFromPath } from '../../../../core/database/refs';
import { sameStructure } from '../snapshots';
import { DocVersion } from './docVersion';
import { sourceOf } from './readOnlyView';

/** A document as live targets show it: its state, and the snapshot every listener gets of it. */
export interface LiveEntry {
  readonly path: string;
  readonly version: DocVersion;
  readonly data: DocumentData;
  readonly snapshot: DocSnapshot;
}

/**
 * The one entry of a document's state: listeners of the document and of every query that holds
 * it share its snapshot, which is frozen, so none of them can change what another one sees.
 */
export function entryOf(path: string, version: DocVersion): LiveEntry {
  if (!version.entry) {
    const ref = docFromPath(path);
    const data = version.data;
    const snapshot = Object.freeze({ id: ref.id, ref, exists: true, data });
    version.entry = { path, version, data, snapshot };
  }
  return version.entry;
}

/** The state a snapshot of `entryOf` shows; null for any other snapshot. */
export function versionOf(snapshot: DocSnapshot): DocVersion | null {
  return snapshot.data ? stateOf(snapshot.data) : null;
}

/** The state a view of a document or of a wide map shows; null for any other value. */
function stateOf(value: Value): DocVersion | null {
  const source = isMap(value) ? sourceOf(value) : undefined;
  return source instanceof DocVersion ? source : null;
}

export function missingSnapshot(path: string): DocSnapshot {
  const ref = docFromPath(path);
  return Object.freeze({ id: ref.id, ref, exists: false, data: undefined });
}

/**
 * Whether two states of a document hold the same data. States of one line differ at most in the
 * fields changed between them, so only those are compared; others are compared whole. A wide map
 * inside is a line of its own, compared the same way.
 */
export function sameData(a: DocVersion | null, b: DocVersion | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const names = DocVersion.changedNames(a, b);
  if (!names) return sameStructure(a.data, b.data);
  for (const name of names) if (!sameValue(a.get(name), b.get(name))) return false;
  return true;
}

function sameValue(x: Value | undefined, y: Value | undefined): boolean {
  if (x === y) return true;
  if (x === undefined || y === undefined) return false;
  const [a, b] = [stateOf(x), stateOf(y)];
  return a && b ? sameData(a, b) : sameStructure(x, y);
}

// What a write changed in a document, as the server sends it to live readers after their first
// snapshot: each changed field by its path of names from the top, with its value after the write.
// Values are absolute (an array transform is sent as the array it produced), so applying the
// same change twice leaves the same document.

import * as v from 'valibot';
import type { DocumentData, Value, WriteData } from './database/port.js';
import { cloneValue, isMap, isValue, parseFieldPath } from './database/semantics.js';
import type { DocWrite } from './database/semantics.js';

// Field names the server never stores; refusing them keeps "__proto__" out of the cache's maps.
const RESERVED_NAME = /^__.*__$/;

const FieldName = v.pipe(
  v.string(),
  v.minLength(1),
  v.check((name) => !RESERVED_NAME.test(name)),
);

/** One changed field: its path of names from the top, and its value after the write. */
export const FieldChange = v.pipe(
  v.strictTuple([
    v.pipe(v.array(FieldName), v.minLength(1), v.readonly()),
    v.custom<Value>((value) => isValue(value)),
  ]),
  v.readonly(),
);
export type FieldChange = v.InferOutput<typeof FieldChange>;

/**
 * The top-level fields whose stored values a merge or update needs and may change; undefined
 * for a write that replaces or removes the whole document.
 */
export function touchedFields(write: DocWrite): string[] | undefined {
  switch (write.kind) {
    case 'set':
      return write.merge ? Object.keys(write.data) : undefined;
    case 'update':
      return [...new Set(Object.keys(write.fields).map((key) => parseFieldPath(key)[0] as string))];
    case 'delete':
      return undefined;
  }
}

function valueAt(data: DocumentData, path: readonly string[]): Value {
  let current: Value = data;
  for (const name of path) current = isMap(current) ? (current[name] ?? null) : null;
  return current;
}

function mergeChanges(
  data: WriteData,
  before: DocumentData | undefined,
  after: DocumentData,
  prefix: readonly string[],
  out: FieldChange[],
): void {
  for (const [name, value] of Object.entries(data)) {
    const path = [...prefix, name];
    const previous = before?.[name];
    const next = after[name];
    // A merge goes into an existing map key by key; anything else replaces the value there.
    if (isMap(value) && Object.keys(value).length > 0 && isMap(previous) && isMap(next)) {
      mergeChanges(value, previous, next, path, out);
    } else {
      out.push([path, next ?? null]);
    }
  }
}

/**
 * The fields a merge or an update changed, read from the document before and after it (each
 * needs to hold only the touched fields). Its cost follows the write, not the document.
 */
export function changesOf(
  write: DocWrite,
  before: DocumentData | undefined,
  after: DocumentData,
): FieldChange[] {
  const out: FieldChange[] = [];
  if (write.kind === 'set') mergeChanges(write.data, write.merge ? before : undefined, after, [], out);
  else if (write.kind === 'update') {
    for (const key of Object.keys(write.fields)) {
      const path = parseFieldPath(key);
      out.push([path, valueAt(after, path)]);
    }
  }
  return out;
}

/** Applies changes to `data` in place, creating the maps on the way as the write did. */
export function applyChanges(data: DocumentData, changes: readonly FieldChange[]): void {
  for (const [path, value] of changes) {
    let target = data;
    for (const name of path.slice(0, -1)) {
      const next = target[name];
      if (!isMap(next)) target[name] = {};
      target = target[name] as DocumentData;
    }
    const leaf = path[path.length - 1];
    if (leaf !== undefined) target[leaf] = cloneValue(value);
  }
}

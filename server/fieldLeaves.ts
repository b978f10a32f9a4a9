import type { DocumentData, Value, WriteData } from '../core/database/port';
import { isMap, parseFieldPath } from '../core/database/semantics';
import type { DocWrite } from '../core/database/semantics';

// A document is stored as its leaves: every value that is not a map with keys (a text, a number,
// an array, an empty map ...) is one row, keyed by its path of names from the top. A merge into
// one entry of a large nested map (an answer's history, a checklist's comments) then reads and
// writes the rows of that entry alone.

export type NamePath = readonly string[];

/** The row key of a path: its names as a JSON array, which no other path's key begins with. */
export function leafKey(path: NamePath): string {
  return JSON.stringify(path);
}

/**
 * The key range [from, to) holding every path below `path`: the keys that begin with its own
 * key less the closing bracket, then a comma. SQLite compares texts byte by byte, and "-"
 * follows ",".
 */
export function belowRange(path: NamePath): readonly [string, string] {
  const open = `${leafKey(path).slice(0, -1)},`;
  return [open, `${open.slice(0, -1)}-`];
}

/** Each leaf of `value` standing at `path`, with its path. */
export function leavesOf(value: Value, path: NamePath, out: [NamePath, Value][] = []): [NamePath, Value][] {
  if (isMap(value) && Object.keys(value).length > 0) {
    for (const name of Object.keys(value)) leavesOf(value[name] as Value, [...path, name], out);
  } else {
    out.push([path, value]);
  }
  return out;
}

/** The leaves of a whole document. */
export function documentLeaves(data: DocumentData): [NamePath, Value][] {
  const out: [NamePath, Value][] = [];
  for (const name of Object.keys(data)) leavesOf(data[name] as Value, [name], out);
  return out;
}

/** The map at `path` inside `data`, made (replacing what is not a map) on the way. */
export function mapAt(data: DocumentData, path: NamePath): DocumentData {
  let target = data;
  for (const name of path) {
    const next = target[name];
    if (!isMap(next)) target[name] = {};
    target = target[name] as DocumentData;
  }
  return target;
}

/** Places a leaf read from its row into the document being put together. */
export function placeLeaf(data: DocumentData, path: NamePath, value: Value): void {
  const leaf = path[path.length - 1];
  if (leaf !== undefined) mapAt(data, path.slice(0, -1))[leaf] = value;
}

function mergedPaths(data: WriteData, prefix: NamePath, out: NamePath[]): void {
  for (const [name, value] of Object.entries(data)) {
    const path = [...prefix, name];
    // A merge goes into a map named with keys key by key; anything else replaces what is there.
    if (isMap(value) && Object.keys(value).length > 0) mergedPaths(value, path, out);
    else out.push(path);
  }
}

/**
 * The paths whose stored values a merge or update needs and may replace, none inside another
 * (beyond the repeats an update refuses anyway); undefined for a write that replaces or removes
 * the whole document.
 */
export function touchedPaths(write: DocWrite): NamePath[] | undefined {
  switch (write.kind) {
    case 'set': {
      if (!write.merge) return undefined;
      const out: NamePath[] = [];
      mergedPaths(write.data, [], out);
      return out;
    }
    case 'update':
      return Object.keys(write.fields).map((key) => parseFieldPath(key));
    case 'delete':
      return undefined;
  }
}

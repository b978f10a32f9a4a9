import type { DocumentData, Value } from '../../../../core/database/port';
import { isMap } from '../../../../core/database/semantics';
import type { FieldChange } from '../../../../core/wireChanges';
import { DocVersion } from './docVersion';
import { frozenCopy } from './frozen';
import { sourceOf } from './readOnlyView';

/**
 * From this many fields on, a map is moved on as a line of states, as a document is, rather than
 * copied for each change: an answer's history takes a new entry at every change, and copying it
 * whole each time made a long incident cost more per change than a short one.
 */
export const WIDE_MAP_FIELDS = 64;

/** The newest state of a wide map's line, started here for a plain map; undefined: copy it. */
function lineOf(map: DocumentData): DocVersion | undefined {
  const source = sourceOf(map);
  if (source) return source instanceof DocVersion && source.isNewest ? source : undefined;
  return Object.keys(map).length >= WIDE_MAP_FIELDS ? DocVersion.of(map) : undefined;
}

function setIn(value: Value | undefined, path: readonly string[], leaf: Value): Value {
  const [name, ...rest] = path;
  if (name === undefined) return frozenCopy(leaf);
  const line = isMap(value) ? lineOf(value) : undefined;
  if (line) return line.with(new Map([[name, setIn(line.get(name), rest, leaf)]])).data;
  // The maps on the way are created as the write did, and copied where they exist: the old one
  // may be held by a snapshot. Each copy is frozen as it is made, around frozen values, so the
  // cache takes it as it is instead of copying the whole map again to freeze it.
  const map: DocumentData = isMap(value) ? { ...frozenCopy(value) } : {};
  map[name] = setIn(map[name], rest, leaf);
  return Object.freeze(map);
}

/**
 * The new values of the top-level fields that `changes` touch, as `applyChanges` would leave
 * them, made without changing anything that `read` returns: only the maps on each change's path
 * are copied.
 */
export function changedTopLevel(
  read: (name: string) => Value | undefined,
  changes: readonly FieldChange[],
): Map<string, Value> {
  const values = new Map<string, Value>();
  for (const [path, value] of changes) {
    const [top, ...rest] = path;
    if (top === undefined) continue;
    const current = values.has(top) ? values.get(top) : read(top);
    values.set(top, setIn(current, rest, value));
  }
  return values;
}

import type { DocumentData, Value } from '../../../../core/database/port';
import { isMap } from '../../../../core/database/semantics';
import type { FieldChange } from '../../../../core/wireChanges';
import { frozenCopy } from './frozen';

function setIn(value: Value | undefined, path: readonly string[], leaf: Value): Value {
  const [name, ...rest] = path;
  if (name === undefined) return frozenCopy(leaf);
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

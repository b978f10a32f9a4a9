import type { Value } from '../../../../core/database/port';
import { sourceOf } from './readOnlyView';

/**
 * A deeply frozen copy of a value. Frozen parts are shared as they are: in the device cache only
 * these functions freeze, and the path copies of a live change, which freeze a map only around
 * parts it has frozen; so a frozen part is deeply frozen and nothing can change it. A read-only
 * view of one state of a map is shared too: that state never changes.
 */
export function frozenCopy<V extends Value>(value: V): V {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) return Object.freeze(value.map((item) => frozenCopy(item))) as V;
  if (sourceOf(value) !== undefined) return value;
  const copy: Record<string, Value> = {};
  // Keys rather than entries: no pair is made per field, which counts in documents of many fields.
  for (const key of Object.keys(value)) copy[key] = frozenCopy(value[key] as Value);
  return Object.freeze(copy) as V;
}

/**
 * `value` deeply frozen where it is, for a value nothing else holds (one just read from a
 * message), so that a long document is not copied on its way into the cache. Parts are frozen
 * before the map or list that holds them, so a frozen part is still deeply frozen.
 */
export function frozenInPlace<V extends Value>(value: V): V {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) for (const item of value) frozenInPlace(item);
  else for (const key of Object.keys(value)) frozenInPlace(value[key] as Value);
  return Object.freeze(value);
}

import type { Value } from '../../../../core/database/port';

/**
 * A deeply frozen copy of a value. Frozen parts are shared as they are: in the device cache only
 * this function freezes, and the path copies of a live change, which freeze a map only around
 * parts it has frozen; so a frozen part is deeply frozen and nothing can change it.
 */
export function frozenCopy<V extends Value>(value: V): V {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) return Object.freeze(value.map((item) => frozenCopy(item))) as V;
  const copy: Record<string, Value> = {};
  // Keys rather than entries: no pair is made per field, which counts in documents of many fields.
  for (const key of Object.keys(value)) copy[key] = frozenCopy(value[key] as Value);
  return Object.freeze(copy) as V;
}

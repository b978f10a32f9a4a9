import type { Value } from '../../../../core/database/port';

/**
 * A deeply frozen copy of a value. Frozen parts are shared as they are: what is frozen was made
 * by this function, so nothing can change it and nobody needs a copy of their own.
 */
export function frozenCopy<V extends Value>(value: V): V {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) return Object.freeze(value.map((item) => frozenCopy(item))) as V;
  const copy: Record<string, Value> = {};
  // Keys rather than entries: no pair is made per field, which counts in documents of many fields.
  for (const key of Object.keys(value)) copy[key] = frozenCopy(value[key] as Value);
  return Object.freeze(copy) as V;
}

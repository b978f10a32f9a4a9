/*
 * Turns a query into one string by joining its parts in fixed positions, with nested values
 * written out recursively.
 */
import type { Query, Value } from './port.js';

function stableText(value: Value | undefined): string {
  if (value === undefined) return '';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  // Sorted keys make { b: 1, a: 2 } and { a: 2, b: 1 } both give {"a":2,"b":1}.
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${stableText(value[key])}`).join(',')}}`;
}

/** The same text for every query that asks the same thing, whatever object it was built as. */
export function queryKey(query: Query): string {
  // An absent part still fills its slot, so a limit cannot shift into the cursor's place.
  return [
    query.collection.path,
    query.where ? `${query.where.field}=${stableText(query.where.value)}` : '',
    query.orderBy ? `${query.orderBy.field}:${query.orderBy.direction}` : '',
    query.limit === undefined ? '' : String(query.limit),
    query.startAfter === undefined ? '' : stableText(query.startAfter),
    query.startAfterId ?? '',
  ].join('\u0000');
}

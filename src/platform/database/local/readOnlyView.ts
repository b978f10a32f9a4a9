import type { DocumentData, Value } from '../../../../core/database/port';

/** What a read-only view reads its fields from. */
export interface FieldSource {
  /** Undefined exactly when the field is not there. */
  get(name: string): Value | undefined;
  has(name: string): boolean;
  names(): string[];
}

// One handler serves every view (a query of many documents makes one view per document); each
// view's target holds its source under a key no other module knows.
const SOURCE = Symbol('source');
type Target = DocumentData & { [SOURCE]: FieldSource };

function sourceOfTarget(target: DocumentData): FieldSource {
  return (target as Target)[SOURCE];
}

function refuse(): boolean {
  return false;
}

// A field's value is never undefined, so one `get` tells whether it is there: a long document is
// read field by field, and every second lookup counts.
const handler: ProxyHandler<DocumentData> = {
  get(target, key, receiver) {
    const value = typeof key === 'string' ? sourceOfTarget(target).get(key) : undefined;
    return value !== undefined ? value : (Reflect.get(target, key, receiver) as unknown);
  },
  has: (target, key) =>
    (typeof key === 'string' && sourceOfTarget(target).has(key)) || Reflect.has(target, key),
  ownKeys: (target) => sourceOfTarget(target).names(),
  getOwnPropertyDescriptor(target, key) {
    const value = typeof key === 'string' ? sourceOfTarget(target).get(key) : undefined;
    return value === undefined ? undefined : { value, writable: false, enumerable: true, configurable: true };
  },
  set: refuse,
  defineProperty: refuse,
  deleteProperty: refuse,
  setPrototypeOf: refuse,
  preventExtensions: refuse,
};

/**
 * A plain-looking map over `source` that nobody can change: reads, `in`, keys, entries, spreads
 * and JSON see its fields; a write throws, as a write to a frozen map does. Copying the top level
 * of a document of many fields for every state of it is what this avoids.
 */
export function readOnlyView(source: FieldSource): DocumentData {
  const target = { [SOURCE]: source } as Target;
  return new Proxy<DocumentData>(target, handler);
}

/** The source a view of `readOnlyView` reads; undefined for any other map. */
export function sourceOf(data: DocumentData): FieldSource | undefined {
  return (data as Partial<Target>)[SOURCE];
}

/**
 * `value` with every view in it copied into plain maps and lists, for what cannot take a view:
 * IndexedDB clones what it stores, and a proxy does not clone. Parts without a view are shared.
 */
export function withoutViews(value: Value): Value {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const items = value.map(withoutViews);
    return items.every((item, index) => item === value[index]) ? value : items;
  }
  const map = value;
  const isView = sourceOf(map) !== undefined;
  let copy: DocumentData | undefined = isView ? {} : undefined;
  for (const key of Object.keys(map)) {
    const field = map[key] as Value;
    const plain = withoutViews(field);
    if (plain !== field && !copy) copy = { ...map };
    if (copy) copy[key] = plain;
  }
  return copy ?? map;
}

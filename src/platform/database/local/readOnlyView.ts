import type { DocumentData, Value } from '../../../../core/database/port';

/** What a read-only view reads its fields from. */
export interface FieldSource {
  get(name: string): Value | undefined;
  has(name: string): boolean;
  names(): string[];
}

// One handler serves every view (a query of many documents makes one view per document); each
// view's empty target leads to its source.
const sources = new WeakMap<object, FieldSource>();

function sourceOf(target: object): FieldSource {
  return sources.get(target) as FieldSource;
}

function refuse(): boolean {
  return false;
}

const handler: ProxyHandler<DocumentData> = {
  get(target, key, receiver) {
    const source = sourceOf(target);
    return typeof key === 'string' && source.has(key)
      ? source.get(key)
      : (Reflect.get(target, key, receiver) as unknown);
  },
  has: (target, key) => (typeof key === 'string' && sourceOf(target).has(key)) || Reflect.has(target, key),
  ownKeys: (target) => sourceOf(target).names(),
  getOwnPropertyDescriptor(target, key) {
    const source = sourceOf(target);
    return typeof key === 'string' && source.has(key)
      ? { value: source.get(key), writable: false, enumerable: true, configurable: true }
      : undefined;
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
  const target: DocumentData = {};
  sources.set(target, source);
  return new Proxy(target, handler);
}

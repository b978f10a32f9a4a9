// Cloud Firestore's document semantics as pure functions, so the embedded server and the client
// adapter's cache agree on every merge, transform, ordering and query result. No Node or DOM APIs.

import { ArrayTransform, DatabaseError } from './port.js';
import type { DocumentData, Query, Value, WriteData, WriteValue } from './port.js';

// ---------------------------------------------------------------------------------------------
// Values

const TYPE_RANK = { null: 0, boolean: 1, number: 2, string: 3, array: 4, map: 5 } as const;
type ValueKind = keyof typeof TYPE_RANK;

export function isMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ArrayTransform)
  );
}

function kindOf(value: Value): ValueKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'boolean':
      return 'boolean';
    case 'number':
      return 'number';
    case 'string':
      return 'string';
    default:
      return 'map';
  }
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Code point order, which is the UTF-8 byte order the database sorts texts by. */
export function compareTexts(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate (a code point above U+FFFF) sorts after every other UTF-16 unit's code point.
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return sign(a.length - b.length);
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return sign(a - b);
}

/** Total order across types: null < booleans < numbers < texts < arrays < maps. */
export function compareValues(a: Value, b: Value): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return sign(TYPE_RANK[ka] - TYPE_RANK[kb]);
  switch (ka) {
    case 'null':
      return 0;
    case 'boolean':
      return sign(Number(a) - Number(b));
    case 'number':
      return compareNumbers(a as number, b as number);
    case 'string':
      return compareTexts(a as string, b as string);
    case 'array': {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i] as Value, y[i] as Value);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    case 'map': {
      const x = a as DocumentData;
      const y = b as DocumentData;
      const xk = Object.keys(x).sort(compareTexts);
      const yk = Object.keys(y).sort(compareTexts);
      for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
        const keyA = xk[i] as string;
        const keyB = yk[i] as string;
        const c = compareTexts(keyA, keyB) || compareValues(x[keyA] as Value, y[keyB] as Value);
        if (c !== 0) return c;
      }
      return sign(xk.length - yk.length);
    }
  }
}

/** Any value a document field may hold; JSON only produces these, other callers may not. */
export function isValue(value: unknown, depth = 0): value is Value {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value) || Number.isNaN(value);
  // Deeper than a document may be is no value, however it was built.
  if (depth >= MAX_NESTING) return false;
  if (Array.isArray(value)) return value.every((v) => isValue(v, depth + 1));
  return isMap(value) && Object.values(value).every((v) => isValue(v, depth + 1));
}

export function isDocumentData(value: unknown): value is DocumentData {
  return isMap(value) && Object.values(value).every((v) => isValue(v));
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

export function cloneValue<V extends Value>(value: V): V {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as V;
  if (isMap(value)) {
    // Keys rather than entries: no pair is made per field, which counts in documents of many fields.
    const copy: DocumentData = {};
    for (const key of Object.keys(value)) copy[key] = cloneValue(value[key] as Value);
    return copy as V;
  }
  return value;
}

// ---------------------------------------------------------------------------------------------
// Field paths

// Names like "__name__" are reserved by the database; refusing them also keeps "__proto__" and
// the wire's transform key out of stored maps.
const RESERVED_NAME = /^__.*__$/;

/** Throws "invalid-argument" for a name no stored map may use. */
export function checkFieldName(name: string): void {
  if (utf8Length(name) > MAX_FIELD_PATH_BYTES)
    throw invalid(`A field name may be at most ${MAX_FIELD_PATH_BYTES} bytes`);
  if (RESERVED_NAME.test(name)) throw invalid(`"${name}" is a reserved field name`);
  if (!isWellFormed(name)) throw invalid('A field name must be well-formed UTF-8');
}

export function checkText(text: string): void {
  if (!isWellFormed(text)) throw invalid('A text must be well-formed UTF-8, without lone surrogates');
}

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

/** Splits a dotted field path ("Comments.latest"); every segment must be non-empty. */
export function parseFieldPath(path: string): string[] {
  if (utf8Length(path) > MAX_FIELD_PATH_BYTES)
    throw invalid(`A field path may be at most ${MAX_FIELD_PATH_BYTES} bytes`);
  if (!isWellFormed(path)) throw invalid('A field path must be well-formed UTF-8');
  const segments = path.split('.');
  if (path.length === 0 || segments.some((s) => s.length === 0))
    throw invalid(`Invalid field path "${path}"`);
  return segments;
}

export function readField(data: DocumentData, path: string): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of parseFieldPath(path)) {
    if (!isMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

// ---------------------------------------------------------------------------------------------
// Limits: what the cloud database refuses, both backends refuse, with the limit named.

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** How deep maps and arrays may be nested inside a document. */
export const MAX_NESTING = 20;
export const MAX_FIELD_PATH_BYTES = 1500;

export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// A lone surrogate has no UTF-8 form: stored, it would turn into U+FFFD and two different ids
// would name one document.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

export function tooDeep(): DatabaseError {
  return invalid(`Maps and arrays may be nested at most ${MAX_NESTING} deep`);
}

/**
 * The stored size as the cloud database counts it: a text is its UTF-8 bytes plus one, a number
 * eight, null and booleans one, a field its name's bytes plus one and its value, plus 32 for the
 * document itself. The size of some of a document's fields counts the same 32, so a store that
 * keeps a document's size can carry it over a write by the sizes of the fields the write changed.
 */
export function documentSize(data: DocumentData): number {
  const sizeOf = (value: Value): number => {
    if (value === null || typeof value === 'boolean') return 1;
    if (typeof value === 'number') return 8;
    if (typeof value === 'string') return utf8Length(value) + 1;
    if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + sizeOf(v), 0);
    let sum = 0;
    for (const [key, v] of Object.entries(value)) sum += utf8Length(key) + 1 + sizeOf(v);
    return sum;
  };
  return sizeOf(data) + 32;
}

/** The depth of maps and arrays in `value`; stops counting once past `MAX_NESTING`. */
function nestingOf(value: Value, depth: number): number {
  if (!Array.isArray(value) && !isMap(value)) return depth;
  if (depth >= MAX_NESTING + 1) return depth + 1;
  let deepest = depth + 1;
  for (const v of Array.isArray(value) ? value : Object.values(value)) {
    deepest = Math.max(deepest, nestingOf(v, depth + 1));
    if (deepest > MAX_NESTING + 1) break;
  }
  return deepest;
}

/** Throws "invalid-argument" when any of the maps and arrays in `data` is nested too deep. */
export function checkNesting(data: DocumentData): void {
  for (const value of Object.values(data)) if (nestingOf(value, 0) > MAX_NESTING) throw tooDeep();
}

/** Throws "invalid-argument" for a document size past what the database allows. */
export function checkDocumentSize(bytes: number): void {
  if (bytes > MAX_DOCUMENT_BYTES) throw invalid('A document may be at most 1 MiB (1,048,576 bytes)');
}

/**
 * Throws "invalid-argument" unless `data` is what a write could have stored: field names,
 * values and the document's limits. For documents that arrive by another way than a write.
 */
export function checkStoredDocument(data: DocumentData): void {
  // Depth first: it stops counting at the limit, so the walks after it stay shallow.
  checkNesting(data);
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    checkPlainValue(value, 'a document');
  }
  checkDocumentSize(documentSize(data));
}

/** Throws "invalid-argument" when a document is deeper or larger than the database allows. */
function checkDocumentLimits(data: DocumentData): void {
  checkNesting(data);
  checkDocumentSize(documentSize(data));
}

// ---------------------------------------------------------------------------------------------
// Writes

function applyTransform(transform: ArrayTransform, previous: Value | undefined): Value[] {
  const result: Value[] = Array.isArray(previous) ? previous.map((v) => cloneValue(v)) : [];
  if (transform.transform === 'arrayUnion') {
    for (const value of transform.values) {
      if (!result.some((existing) => valuesEqual(existing, value))) result.push(cloneValue(value));
    }
    return result;
  }
  return result.filter((existing) => !transform.values.some((value) => valuesEqual(existing, value)));
}

function checkPlainValue(value: Value, where: string): void {
  if (value instanceof ArrayTransform) throw invalid(`An array transform cannot be used inside ${where}`);
  if (Array.isArray(value)) for (const v of value) checkPlainValue(v, where);
  else if (isMap(value)) {
    for (const [key, v] of Object.entries(value)) {
      checkFieldName(key);
      checkPlainValue(v, where);
    }
  } else if (typeof value === 'number' && !Number.isFinite(value) && !Number.isNaN(value)) {
    throw invalid('Infinite numbers cannot be stored');
  } else if (typeof value === 'string') checkText(value);
}

/**
 * A copy of a stored value to build a write's result on. A frozen part cannot change, so it is
 * shared instead of copied: merging one entry into a large history held frozen (as a device's
 * cache holds it) then costs that entry and a shallow copy of the maps on its path. The maps on
 * the path are copied again before they are changed, since they may be frozen.
 */
function workingCopy<V extends Value>(value: V): V {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) return value.map((v) => workingCopy(v)) as V;
  const copy: DocumentData = {};
  for (const key of Object.keys(value)) copy[key] = workingCopy(value[key] as Value);
  return copy as V;
}

/** The value a write places at a position whose current value is `previous`. */
function resolveValue(value: WriteValue, previous: Value | undefined, merge: boolean): Value {
  if (value instanceof ArrayTransform) {
    for (const v of value.values) checkPlainValue(v, 'a transform');
    return applyTransform(value, previous);
  }
  if (Array.isArray(value)) {
    const values = value as Value[];
    for (const v of values) checkPlainValue(v, 'an array');
    return cloneValue(values);
  }
  if (isMap(value)) {
    const map = value as WriteData;
    // An empty map named in a merge replaces what is there, as a field mask on the map itself.
    const base: DocumentData =
      merge && isMap(previous) && Object.keys(map).length > 0 ? { ...workingCopy(previous) } : {};
    const prior = merge ? previous : undefined;
    for (const [key, v] of Object.entries(map)) {
      checkFieldName(key);
      const before = isMap(prior) ? prior[key] : undefined;
      base[key] = resolveValue(v, before, merge);
    }
    return base;
  }
  if (typeof value === 'number' && !Number.isFinite(value) && !Number.isNaN(value)) {
    throw invalid('Infinite numbers cannot be stored');
  }
  if (typeof value === 'string') checkText(value);
  return value as Value;
}

/** set: the document holds exactly `data` (transforms applied to nothing); with merge, deep merge. */
export function applySet(existing: DocumentData | undefined, data: WriteData, merge: boolean): DocumentData {
  if (!isMap(data)) throw invalid('Document data must be a map');
  // An empty merge leaves the document as it was (creating it when missing).
  if (merge && Object.keys(data).length === 0) return existing ? cloneValue(existing) : {};
  return resolveValue(data, merge ? existing : undefined, merge) as DocumentData;
}

/** update: each key is a field path whose value is replaced; intermediate maps are created. */
export function applyUpdate(existing: DocumentData, fields: WriteData): DocumentData {
  if (!isMap(fields)) throw invalid('Update fields must be a map');
  const paths = Object.keys(fields).map((key) => ({ key, segments: parseFieldPath(key) }));
  const sorted = paths.map((p) => p.segments.join('\u0000')).sort();
  for (let i = 1; i < sorted.length; i++) {
    if ((sorted[i] as string).startsWith(`${sorted[i - 1] as string}\u0000`)) {
      throw invalid('Update field paths may not contain one another');
    }
  }
  for (const { segments } of paths) segments.forEach(checkFieldName);
  const result: DocumentData = { ...workingCopy(existing) };
  for (const { key, segments } of paths) {
    let target: DocumentData = result;
    for (const segment of segments.slice(0, -1)) {
      const next = target[segment];
      const copy: DocumentData = isMap(next) ? { ...next } : {};
      target[segment] = copy;
      target = copy;
    }
    const leaf = segments[segments.length - 1] as string;
    target[leaf] = resolveValue(fields[key] as WriteValue, target[leaf], false);
  }
  return result;
}

export type DocWrite =
  | { readonly kind: 'set'; readonly data: WriteData; readonly merge: boolean }
  | { readonly kind: 'update'; readonly fields: WriteData }
  | { readonly kind: 'delete' };

/**
 * The document after `write`, or undefined when it no longer exists. Throws DatabaseError:
 * "not-found" for an update of a missing document, "invalid-argument" for malformed data. The
 * database's limits on the whole document are left to `applyCheckedWrite`: a device's view of a
 * document applies its queued writes over and over, and the server decides on them anyway.
 */
export function applyWrite(existing: DocumentData | undefined, write: DocWrite): DocumentData | undefined {
  switch (write.kind) {
    case 'set':
      return applySet(existing, write.data, write.merge);
    case 'update':
      if (!existing) throw new DatabaseError('not-found', 'No document to update');
      return applyUpdate(existing, write.fields);
    case 'delete':
      return undefined;
  }
}

/** `applyWrite`, refusing a result deeper or larger than the database allows. */
export function applyCheckedWrite(
  existing: DocumentData | undefined,
  write: DocWrite,
): DocumentData | undefined {
  const result = applyWrite(existing, write);
  if (result) checkDocumentLimits(result);
  return result;
}

// ---------------------------------------------------------------------------------------------
// Queries

export interface StoredDoc {
  readonly path: string;
  readonly data: DocumentData;
}

/** The filtering and ordering part of a query; both the port's and the wire's queries fit. */
export type QuerySpec = Pick<Query, 'where' | 'orderBy' | 'limit' | 'startAfter' | 'startAfterId'>;

export function docIdOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function matchesQuery(doc: StoredDoc, query: QuerySpec): boolean {
  if (query.where) {
    const value = readField(doc.data, query.where.field);
    if (value === undefined || !valuesEqual(value, query.where.value)) return false;
  }
  if (query.orderBy && readField(doc.data, query.orderBy.field) === undefined) return false;
  return true;
}

/** Where a document stands in a query's order: its ordered field's value, then its id. */
export interface QueryPlace {
  readonly id: string;
  readonly key: Value;
}

export interface QueryOrdering {
  placeOf(doc: StoredDoc): QueryPlace;
  compare(a: QueryPlace, b: QueryPlace): number;
  /** Whether a place comes after the query's start-after cursor (always, without one). */
  isAfterCursor(place: QueryPlace): boolean;
}

/** The order and cursor of a query, for running it whole or keeping its answer up to date. */
export function queryOrdering(query: QuerySpec): QueryOrdering {
  const orderBy = query.orderBy;
  const direction = orderBy?.direction === 'desc' ? -1 : 1;
  const cursorId = query.startAfterId;
  if (cursorId !== undefined && (!orderBy || query.startAfter === undefined)) {
    throw invalid('A cursor id needs an ordering and a start-after value');
  }
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit < 0)) {
    throw invalid('A limit must be a whole number');
  }
  const cursor = query.startAfter;
  return {
    placeOf: (doc) => ({
      id: docIdOf(doc.path),
      key: orderBy ? (readField(doc.data, orderBy.field) as Value) : null,
    }),
    compare: (a, b) => direction * (compareValues(a.key, b.key) || compareTexts(a.id, b.id)),
    isAfterCursor: (place) => {
      if (cursor === undefined) return true;
      return orderBy
        ? direction *
            (compareValues(place.key, cursor) ||
              (cursorId === undefined ? 0 : compareTexts(place.id, cursorId))) >
            0
        : compareValues(place.id, cursor) > 0;
    },
  };
}

/** Filters, sorts (by the ordered field, then by id), applies the start-after cursor and the limit. */
export function runQuery<D extends StoredDoc>(docs: readonly D[], query: QuerySpec): D[] {
  const ordering = queryOrdering(query);
  const placed = docs
    .filter((doc) => matchesQuery(doc, query))
    .map((doc) => ({ doc, place: ordering.placeOf(doc) }))
    .filter((entry) => ordering.isAfterCursor(entry.place));
  placed.sort((a, b) => ordering.compare(a.place, b.place));
  const result = query.limit === undefined ? placed : placed.slice(0, query.limit);
  return result.map((entry) => entry.doc);
}

// ---------------------------------------------------------------------------------------------
// Paths

export const MAX_SEGMENT_BYTES = 1500;
export const MAX_PATH_BYTES = 6144;

function validatePath(path: unknown, parity: 0 | 1, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid(`A ${what} path must be a non-empty text`);
  if (utf8Length(path) > MAX_PATH_BYTES) throw invalid(`The ${what} path is too long`);
  const segments = path.split('/');
  if (segments.length % 2 !== parity) throw invalid(`"${path}" is not a ${what} path`);
  for (const segment of segments) {
    if (segment.length === 0) throw invalid(`"${path}" has an empty segment`);
    if (segment === '.' || segment === '..') throw invalid(`"${path}" has a "." or ".." segment`);
    if (/^__.*__$/.test(segment)) throw invalid(`"${segment}" is a reserved id`);
    if (!isWellFormed(segment)) throw invalid('An id must be well-formed UTF-8');
    if (utf8Length(segment) > MAX_SEGMENT_BYTES)
      throw invalid(`An id may be at most ${MAX_SEGMENT_BYTES} bytes`);
  }
  return segments;
}

/** Returns the segments of a document path (even count) or throws "invalid-argument". */
export function validateDocPath(path: unknown): string[] {
  return validatePath(path, 0, 'document');
}

/** Returns the segments of a collection path (odd count) or throws "invalid-argument". */
export function validateCollectionPath(path: unknown): string[] {
  return validatePath(path, 1, 'collection');
}

export function parentCollectionOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

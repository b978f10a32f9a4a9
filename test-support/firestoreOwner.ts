/*
 * Converts plain document data to the typed JSON of Firestore's REST interface and back, and
 * carries it through the emulator's request method. A write is converted, wrapped in a
 * single-write commit and posted; a read is a batch get or a query whose results are unwrapped
 * into plain data. Both converters recurse through lists and maps, and the only thing the returned
 * methods share is the name prefix built from the project.
 */
import type { DocumentData, Value } from '../core/database/port';
import type { FirestoreEmulator } from '../functions/test/support/firestoreEmulator';

// Reads and writes of a Firestore emulator's documents as its owner, past the rules, for seeding
// and checking what tests stored. Names travel in request bodies: the emulator trims the spaces
// that begin a segment of a URL path, and company names may begin so.

type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } };

interface RestDocument {
  readonly name: string;
  readonly fields?: Record<string, RestValue>;
}

/**
 * The order of the tests matters: null and arrays must be caught before the last line, which takes
 * whatever remains for a map.
 */
function toRest(value: Value): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    // Integers travel as decimal strings: 3 becomes integerValue "3", while 2.5 stays a number
    // under doubleValue.
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRest) } };
  return { mapValue: { fields: toRestFields(value) } };
}

const toRestFields = (data: DocumentData): Record<string, RestValue> =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toRest(value)]));

/**
 * Not a full inverse of toRest: a timestamp comes back as its string, so seeding data that was
 * read here would store a string in its place.
 */
function fromRest(value: RestValue): Value {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromRest);
  return fromRestFields(value.mapValue.fields);
}

const fromRestFields = (fields: Record<string, RestValue> | undefined): DocumentData =>
  Object.fromEntries(Object.entries(fields ?? {}).map(([key, value]) => [key, fromRest(value)]));

export interface FirestoreOwner {
  seed(path: string, data: DocumentData): Promise<void>;
  remove(path: string): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
  /** Every document of a collection, in document-id order. */
  readAll(collection: string): Promise<Array<{ readonly path: string; readonly data: DocumentData }>>;
}

export function firestoreOwner(emulator: FirestoreEmulator, project: string): FirestoreOwner {
  const documents = `projects/${project}/databases/(default)/documents`;
  const nameOf = (path: string) => `${documents}/${path}`;
  // The extra 1 drops the slash between the prefix and the path.
  const pathOf = (name: string) => name.slice(documents.length + 1);
  // An update sent without a field mask replaces the whole document, or creates it, so seeding
  // does not merge.
  const commit = (write: unknown) => emulator.request('POST', `/v1/${documents}:commit`, { writes: [write] });
  return {
    async seed(path, data) {
      await commit({ update: { name: nameOf(path), fields: toRestFields(data) } });
    },
    async remove(path) {
      await commit({ delete: nameOf(path) });
    },
    async read(path) {
      const [result] = (await emulator.request('POST', `/v1/${documents}:batchGet`, {
        documents: [nameOf(path)],
      })) as [{ found?: RestDocument }];
      // A found document without fields gives an empty object; undefined is kept for a missing
      // document.
      return result.found ? fromRestFields(result.found.fields) : undefined;
    },
    async readAll(collection) {
      // The query runs on the parent and names only the last segment: "a/b/c" asks for collection
      // "c" under document "a/b", while "a" alone is asked for at the root.
      const slash = collection.lastIndexOf('/');
      const parent = slash === -1 ? documents : nameOf(collection.slice(0, slash));
      const results = (await emulator.request('POST', `/v1/${parent}:runQuery`, {
        structuredQuery: { from: [{ collectionId: collection.slice(slash + 1) }] },
      })) as { document?: RestDocument }[];
      // A result may carry no document, as when nothing matches, and is dropped here.
      return results
        .flatMap((result) => (result.document ? [result.document] : []))
        .map((document) => ({ path: pathOf(document.name), data: fromRestFields(document.fields) }))
        .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    },
  };
}

/*
 * Builds references and queries as plain objects, without contacting a database or checking the
 * paths. A reference's path grows by joining its parent's path and a new segment with a slash, and
 * queries wrap a collection reference.
 */
import { ArrayTransform } from './port.js';
import type { CollectionRef, DocRef, Direction, Query, Value } from './port.js';

// Handles are plain values built here, so every adapter shares one notion of a path and
// a generated id is readable before anything is written, as the cloud SDK allows.

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function generateId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = '';
  // The remainder keeps the index within the 62 characters: byte 63 gives index 1, which is "B".
  for (const byte of bytes) id += ID_ALPHABET.charAt(byte % ID_ALPHABET.length);
  return id;
}

function lastSegment(path: string): string {
  // Without a slash, lastIndexOf gives -1 and the slice starts at 0, so "Users" is its own last
  // segment.
  return path.slice(path.lastIndexOf('/') + 1);
}

export function collection(name: string): CollectionRef {
  return { type: 'collection', path: name, id: name };
}

/**
 * The default runs anew on each call that leaves out the id, so two such calls draw separate ids.
 */
export function doc(parent: CollectionRef, id: string = generateId()): DocRef {
  return { type: 'document', path: `${parent.path}/${id}`, id };
}

export function subcollection(parent: DocRef, name: string): CollectionRef {
  return { type: 'collection', path: `${parent.path}/${name}`, id: name };
}

export function docFromPath(path: string): DocRef {
  return { type: 'document', path, id: lastSegment(path) };
}

export function collectionFromPath(path: string): CollectionRef {
  return { type: 'collection', path, id: lastSegment(path) };
}

/**
 * An undefined limit is left out entirely, so the query has no limit key at all.
 */
export function whereEqual(collectionRef: CollectionRef, field: string, value: Value, limit?: number): Query {
  return { collection: collectionRef, where: { field, value }, ...(limit === undefined ? {} : { limit }) };
}

export function orderedBy(
  collectionRef: CollectionRef,
  field: string,
  direction: Direction = 'asc',
  options: Pick<Query, 'limit' | 'startAfter' | 'startAfterId'> = {},
): Query {
  return { collection: collectionRef, orderBy: { field, direction }, ...options };
}

export function allOf(collectionRef: CollectionRef): Query {
  return { collection: collectionRef };
}

/**
 * Nothing is combined here; the values wait until a write resolves them against the stored array.
 */
export function arrayUnion(...values: Value[]): ArrayTransform {
  return new ArrayTransform('arrayUnion', values);
}

export function arrayRemove(...values: Value[]): ArrayTransform {
  return new ArrayTransform('arrayRemove', values);
}

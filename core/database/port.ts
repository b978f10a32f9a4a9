// The document database as the app sees it. The shape follows Cloud Firestore one to one so that
// the cloud adapter is a thin wrapper and the embedded backend can promise the same semantics.

import { CodedError } from '../codedError.js';

/** A value stored in a document field. Integers and reals are both `number`. */
export type Value = null | boolean | number | string | Value[] | DocumentData;

/** A document's data, or a nested map inside it. */
export interface DocumentData {
  [field: string]: Value;
}

/**
 * Array transforms, usable as a field value in set (merge or not) and update. Cloud Firestore
 * applies them on the server; the embedded backend applies them in the shared semantics module.
 */
export class ArrayTransform {
  constructor(
    readonly transform: 'arrayUnion' | 'arrayRemove',
    readonly values: readonly Value[],
  ) {}
}

/** What a write may carry: plain values, or a transform in place of a value at any depth. */
export type WriteValue = Value | ArrayTransform | WriteValue[] | WriteData;
export interface WriteData {
  [field: string]: WriteValue;
}

export interface CollectionRef {
  readonly type: 'collection';
  /** Slash-separated path, an odd number of segments ("A - Incident/abc/Log"). */
  readonly path: string;
  readonly id: string;
}

export interface DocRef {
  readonly type: 'document';
  /** Slash-separated path, an even number of segments. */
  readonly path: string;
  readonly id: string;
}

export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly exists: boolean;
  /** The stored data; undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocSnapshot[];
}

export type Direction = 'asc' | 'desc';

export interface Query {
  readonly collection: CollectionRef;
  /** Equality filter on a top-level or dotted field path. */
  readonly where?: { readonly field: string; readonly value: Value };
  /** Documents whose ordered values are equal follow by document id, in the same direction. */
  readonly orderBy?: { readonly field: string; readonly direction: Direction };
  readonly limit?: number;
  /** With `orderBy`: only documents whose ordered field sorts after this value. */
  readonly startAfter?: Value;
  /**
   * With `startAfter`: the cursor is the document (`startAfter`, this id), so a page continues after
   * the last document it showed, not after every document sharing its value.
   */
  readonly startAfterId?: string;
}

export type Unsubscribe = () => void;

export interface SetOptions {
  /** Merge into what is stored: unnamed keys stay, nested maps merge key by key. */
  readonly merge?: boolean;
}

/**
 * Errors carry a short code, as Cloud Firestore's do: "not-found" (update of a missing document),
 * "permission-denied", "unavailable" (cache-only read with nothing cached, or no connection),
 * "invalid-argument" (a malformed path or value).
 */
export class DatabaseError extends CodedError {
  override name = 'DatabaseError';
}

/** One write of a batch or a transaction. */
export type BatchWrite =
  | { readonly kind: 'set'; readonly ref: DocRef; readonly data: WriteData; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly ref: DocRef; readonly fields: WriteData }
  | { readonly kind: 'delete'; readonly ref: DocRef };

/** The reads and writes of one transaction attempt: every read comes before the first write. */
export interface Transaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  write(write: BatchWrite): void;
}

export interface Database {
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  /** Rejects with code "unavailable" when the document was never seen on this device. */
  getDocFromCache(ref: DocRef): Promise<DocSnapshot>;
  setDoc(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void>;
  /** Keys are field paths ("Comments.latest"); rejects with "not-found" when the document is missing. */
  updateDoc(ref: DocRef, fields: WriteData): Promise<void>;
  deleteDoc(ref: DocRef): Promise<void>;
  addDoc(collection: CollectionRef, data: WriteData): Promise<DocRef>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /**
   * Applies every write or none. Like a single write it is shown locally at once and, offline,
   * kept and sent when the connection returns.
   */
  writeBatch(writes: readonly BatchWrite[]): Promise<void>;
  /**
   * Runs `update`, then applies the writes it made only if no document it read and wrote has
   * changed since; otherwise runs it again, a few times, then rejects with "aborted". Needs the
   * backend: rejects with "unavailable" when it cannot be reached.
   */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
  /** Calls `onNext` with the current state at once, then after every change by any client. */
  onDoc(ref: DocRef, onNext: (snapshot: DocSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
  onQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

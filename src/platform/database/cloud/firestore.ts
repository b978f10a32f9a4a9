/*
 * Implements the database port on the Firestore web SDK. Calls go out with port handles and values
 * turned into the SDK's, and results come back as plain port snapshots. One-off operations run
 * through `translated` and listeners through `listen`, so failures reach callers as DatabaseError
 * whichever way they arrive. Batches and transactions share one function for their writes.
 */
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocFromCache,
  getDocs,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type {
  DocumentReference,
  DocumentData as FirestoreData,
  DocumentSnapshot,
  FieldValue,
  Firestore,
  Query as FirestoreQuery,
  QueryConstraint,
  QuerySnapshot as FirestoreQuerySnapshot,
} from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import { errorMessage, firebaseErrorCode } from '../../cloudErrors';
import { ArrayTransform, DatabaseError } from '../../../../core/database/port';
import type {
  BatchWrite,
  Database,
  DocRef,
  DocSnapshot,
  Query,
  QuerySnapshot,
  Unsubscribe,
  Value,
  WriteData,
  WriteValue,
} from '../../../../core/database/port';

// The port follows Firestore one to one, so this adapter only translates handles, transforms,
// snapshots and errors; every semantic (merge, ordering, latency compensation) is Firestore's own.

/** Pending writes are kept in IndexedDB, so they survive a reload, and tabs share one cache. */
export function openFirestore(app: FirebaseApp): Firestore {
  // Firestore takes its cache settings only at initialisation, so this must run before anything
  // else obtains the app's Firestore instance.
  return initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
}

type FirestoreWriteValue =
  Value | FieldValue | FirestoreWriteValue[] | { [field: string]: FirestoreWriteValue };

function toFirestoreValue(value: WriteValue): FirestoreWriteValue {
  // Must come before the object branch: a transform is an object too, and would otherwise be
  // stored as a plain map of its own fields.
  if (value instanceof ArrayTransform) {
    return value.transform === 'arrayUnion' ? arrayUnion(...value.values) : arrayRemove(...value.values);
  }
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  // null also has the type "object", so it is excluded here and returned unchanged below.
  if (value !== null && typeof value === 'object') return toFirestoreData(value);
  return value;
}

function toFirestoreData(data: WriteData): FirestoreData {
  const result: FirestoreData = {};
  for (const [field, value] of Object.entries(data)) result[field] = toFirestoreValue(value);
  return result;
}

// Firestore's codes are the port's codes ("not-found", "permission-denied", "unavailable", ...).
function toDatabaseError(error: unknown): DatabaseError {
  // An error already translated keeps its code instead of being wrapped again.
  if (error instanceof DatabaseError) return error;
  // An error without a code of its own, such as one thrown by a transaction's callback, becomes
  // "unknown" with its message kept.
  return new DatabaseError(firebaseErrorCode(error) ?? 'unknown', errorMessage(error));
}

async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection leave the try block
    // untranslated. An operation that throws before giving a promise is caught as well.
    return await operation();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

function toSnapshot(snapshot: DocumentSnapshot): DocSnapshot {
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    ref: { type: 'document', path: snapshot.ref.path, id: snapshot.id },
    exists,
    data: exists ? snapshot.data() : undefined,
  };
}

function toQuerySnapshot(snapshot: FirestoreQuerySnapshot): QuerySnapshot {
  return { docs: snapshot.docs.map(toSnapshot) };
}

function toFirestoreQuery(db: Firestore, request: Query): FirestoreQuery {
  // Firestore wants the cursor after the ordering it refers to, and the limit last.
  const constraints: QueryConstraint[] = [];
  if (request.where) constraints.push(where(request.where.field, '==', request.where.value));
  if (request.orderBy) constraints.push(orderBy(request.orderBy.field, request.orderBy.direction));
  // Example: time descending after "09:05:06" and id "k2" becomes orderBy(time, desc), orderBy(id,
  // desc), startAfter("09:05:06", "k2"). Entries of the same second with a lower id then still
  // follow. The id takes the direction of the main ordering, as Firestore's own tie-break does.
  if (request.startAfterId !== undefined) {
    // Firestore orders ties by id on its own, but a cursor may only name explicit orderings.
    constraints.push(orderBy(documentId(), request.orderBy?.direction ?? 'asc'));
    constraints.push(startAfter(request.startAfter, request.startAfterId));
  } else if (request.startAfter !== undefined) constraints.push(startAfter(request.startAfter));
  // Compared with undefined, so a limit of 0 is handed to Firestore rather than silently meaning
  // no limit.
  if (request.limit !== undefined) constraints.push(limit(request.limit));
  return query(collection(db, request.collection.path), ...constraints);
}

/** Builds the listener inside a guard: a malformed path must reach `onError`, not the caller. */
function listen(subscribe: () => Unsubscribe, onError: ((error: Error) => void) | undefined): Unsubscribe {
  try {
    return subscribe();
  } catch (error) {
    // Runs before the caller has received its unsubscribe function, so `onError` must not rely on
    // having it.
    onError?.(toDatabaseError(error));
    // Nothing was subscribed, but callers may still unsubscribe without a check.
    return () => undefined;
  }
}

/** What a Firestore batch and a transaction both offer for writing. */
interface FirestoreWriter {
  /**
   * Results are typed unknown because the SDK's writers return themselves for chaining, which
   * nothing here uses.
   */
  set(ref: DocumentReference, data: FirestoreData, options: { merge: boolean }): unknown;
  update(ref: DocumentReference, data: FirestoreData): unknown;
  delete(ref: DocumentReference): unknown;
}

function writeWith(writer: FirestoreWriter, ref: DocumentReference, write: BatchWrite): void {
  switch (write.kind) {
    case 'set':
      // An absent merge flag means overwrite, so it is turned into an explicit false.
      writer.set(ref, toFirestoreData(write.data), { merge: write.merge === true });
      return;
    case 'update':
      writer.update(ref, toFirestoreData(write.fields));
      return;
    case 'delete':
      writer.delete(ref);
  }
}

export function createFirestoreDatabase(db: Firestore): Database {
  const docRef = (ref: DocRef) => doc(db, ref.path);
  return {
    // Firestore's own batch: applied together, and queued in its cache while offline.
    writeBatch: (writes) =>
      translated(() => {
        // The writes are only collected until commit; their order is kept, which matters when two
        // of them touch one field.
        const batch = writeBatch(db);
        for (const write of writes) writeWith(batch, docRef(write.ref), write);
        return batch.commit();
      }),
    // Firestore may call `update` several times when a document it read changes meanwhile, so the
    // callback should have no effects beyond its reads and writes. Its last result is what the
    // caller gets.
    runTransaction: (update) =>
      translated(() =>
        runTransaction(db, (transaction) =>
          update({
            get: async (ref) => toSnapshot(await transaction.get(docRef(ref))),
            write: (write) => {
              writeWith(transaction, docRef(write.ref), write);
            },
          }),
        ),
      ),
    getDoc: (ref) => translated(async () => toSnapshot(await getDoc(docRef(ref)))),
    getDocFromCache: (ref) => translated(async () => toSnapshot(await getDocFromCache(docRef(ref)))),
    // The promise settles when the server answers; offline it stays pending, although local
    // listeners already show the write.
    setDoc: (ref, data, options) =>
      translated(() => setDoc(docRef(ref), toFirestoreData(data), { merge: options?.merge === true })),
    updateDoc: (ref, fields) => translated(() => updateDoc(docRef(ref), toFirestoreData(fields))),
    deleteDoc: (ref) => translated(() => deleteDoc(docRef(ref))),
    addDoc: (target, data) =>
      translated(async () => {
        const added = await addDoc(collection(db, target.path), toFirestoreData(data));
        return { type: 'document', path: added.path, id: added.id };
      }),
    getDocs: (request) =>
      translated(async () => toQuerySnapshot(await getDocs(toFirestoreQuery(db, request)))),
    // After an error the SDK delivers nothing more to that listener, so a caller that wants to go
    // on must subscribe again.
    onDoc: (ref, onNext, onError) =>
      listen(
        () =>
          onSnapshot(
            docRef(ref),
            (snapshot) => {
              onNext(toSnapshot(snapshot));
            },
            (error) => onError?.(toDatabaseError(error)),
          ),
        onError,
      ),
    onQuery: (request, onNext, onError) =>
      listen(
        () =>
          onSnapshot(
            toFirestoreQuery(db, request),
            (snapshot) => {
              onNext(toQuerySnapshot(snapshot));
            },
            (error) => onError?.(toDatabaseError(error)),
          ),
        onError,
      ),
  };
}

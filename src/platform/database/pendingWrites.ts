import type { Database } from '../../../core/database/port';

/**
 * How many of this device's writes the backend has not stored yet, followed live. Beside the
 * database port rather than in it: it tells the user, and changes nothing about the data.
 */
export interface PendingWrites {
  readonly count: () => number;
  /** Calls `listener` after every change of the count; returns the unsubscribe. */
  readonly subscribe: (listener: () => void) => () => void;
}

/** A count that tells its listeners when it changes. */
export class PendingCount implements PendingWrites {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  count = (): number => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * For a database whose write promises settle when the backend has stored the write (Cloud
 * Firestore's do): counts the writes under way.
 */
export function countWrites(database: Database): { database: Database; pendingWrites: PendingWrites } {
  const pending = new PendingCount();
  const counted = <T>(write: () => Promise<T>): Promise<T> => {
    pending.set(pending.count() + 1);
    const done = () => {
      pending.set(pending.count() - 1);
    };
    const promise = write();
    promise.then(done, done);
    return promise;
  };
  return {
    database: {
      ...database,
      setDoc: (ref, data, options) => counted(() => database.setDoc(ref, data, options)),
      updateDoc: (ref, fields) => counted(() => database.updateDoc(ref, fields)),
      deleteDoc: (ref) => counted(() => database.deleteDoc(ref)),
      addDoc: (target, data) => counted(() => database.addDoc(target, data)),
    },
    pendingWrites: pending,
  };
}

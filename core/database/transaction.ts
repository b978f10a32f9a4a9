import { DatabaseError } from './port.js';
import type { BatchWrite, DocumentData, DocSnapshot, Transaction } from './port.js';
import { cloneValue, validateDocPath } from './semantics.js';
import type { DocWrite } from './semantics.js';

// Transactions as the embedded backends run them: read documents with their versions, then
// commit the writes on the condition that each written document read is still at the version
// read. A commit that finds one changed fails with "aborted", and the update runs again.

/** How often an update runs before the transaction gives up. */
export const TRANSACTION_ATTEMPTS = 5;

/** A write with its document's path, and the version the document must still have. */
export interface CheckedWrite {
  readonly path: string;
  readonly write: DocWrite;
  /** 0: the document must not exist; absent: no condition. */
  readonly ifVersion?: number;
}

export function docWriteOf(write: BatchWrite): { path: string; write: DocWrite } {
  validateDocPath(write.ref.path);
  switch (write.kind) {
    case 'set':
      return { path: write.ref.path, write: { kind: 'set', data: write.data, merge: write.merge === true } };
    case 'update':
      return { path: write.ref.path, write: { kind: 'update', fields: write.fields } };
    case 'delete':
      return { path: write.ref.path, write: { kind: 'delete' } };
  }
}

export interface TransactionBackend {
  /** The document as stored now, with its version (0 when missing). */
  read(path: string): Promise<{ readonly data: DocumentData | undefined; readonly version: number }>;
  /** Applies every write or none; rejects with "aborted" when a condition does not hold. */
  commit(writes: readonly CheckedWrite[]): Promise<void>;
}

export async function runTransactionOn<T>(
  backend: TransactionBackend,
  update: (transaction: Transaction) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const versions = new Map<string, number>();
    const writes: BatchWrite[] = [];
    const transaction: Transaction = {
      async get(ref): Promise<DocSnapshot> {
        validateDocPath(ref.path);
        if (writes.length > 0)
          throw new DatabaseError('invalid-argument', 'A transaction reads every document before it writes');
        const { data, version } = await backend.read(ref.path);
        versions.set(ref.path, version);
        return {
          id: ref.id,
          ref,
          exists: data !== undefined,
          data: data === undefined ? undefined : cloneValue(data),
        };
      },
      write(write) {
        writes.push(write);
      },
    };
    const result = await update(transaction);
    const checked = writes.map((write): CheckedWrite => {
      const { path, write: change } = docWriteOf(write);
      const version = versions.get(path);
      return version === undefined ? { path, write: change } : { path, write: change, ifVersion: version };
    });
    try {
      if (checked.length > 0) await backend.commit(checked);
      return result;
    } catch (error) {
      if (!(error instanceof DatabaseError && error.code === 'aborted') || attempt >= TRANSACTION_ATTEMPTS)
        throw error;
    }
  }
}

export function abortedByChange(path: string): DatabaseError {
  return new DatabaseError('aborted', `${path} changed after the transaction read it`);
}

import { backend } from '../platform/backend';
import type { DocRef, WriteData } from '../../core/database/port';

// Screens never wait for a write, but a failed one must still reach crash reporting rather than
// vanish as an unhandled rejection. The adapter applies writes in the order they are issued.

export function reportError(error: unknown): void {
  backend()
    .crash.recordError(error)
    .catch((failure: unknown) => {
      console.error('Could not report an error', failure, error);
    });
}

/** Lets a started operation run on, reporting its failure instead of returning it. */
export function issue(operation: Promise<unknown>): void {
  operation.catch(reportError);
}

export function overwrite(ref: DocRef, data: WriteData): void {
  issue(backend().database.setDoc(ref, data));
}

export function merge(ref: DocRef, data: WriteData): void {
  issue(backend().database.setDoc(ref, data, { merge: true }));
}

import type { Database } from '../../core/database/port';
import { generateId } from '../../core/database/refs';
import { LogWriter, ONE_PENDING_FIRST_WRITE, PENDING_FIRST_BYTES } from '../../core/log/writer';
import { backend } from '../platform/backend';
import { reportError } from './writes';

// One log writer per database the app runs on: its continuation documents are this running app's
// own, so two tabs or two devices never add to the same one.

let current: { readonly database: Database; readonly writer: LogWriter } | undefined;

export function logWriter(): LogWriter {
  const { database, dropsRefusedReplays } = backend();
  if (current?.database !== database) {
    current?.writer.close();
    const pendingFirst = dropsRefusedReplays ? ONE_PENDING_FIRST_WRITE : PENDING_FIRST_BYTES;
    current = { database, writer: new LogWriter(database, reportError, generateId(), pendingFirst) };
  }
  return current.writer;
}

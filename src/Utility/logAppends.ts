import type { Database } from '../../core/database/port';
import { generateId } from '../../core/database/refs';
import { LogWriter } from '../../core/log/writer';
import { backend } from '../platform/backend';
import { reportError } from './writes';

// One log writer per database the app runs on: its continuation documents are this running app's
// own, so two tabs or two devices never add to the same one.

let current: { readonly database: Database; readonly writer: LogWriter } | undefined;

export function logWriter(): LogWriter {
  const { database, dropsRefusedReplays } = backend();
  if (current?.database !== database) {
    current?.writer.close();
    // Signed in, as a write needs: what a closed page of this device left is sent on as this account.
    const writer = new LogWriter(
      database,
      reportError,
      generateId(),
      dropsRefusedReplays ? localStorage : undefined,
    );
    if (dropsRefusedReplays) void writer.sendOnLeftOver();
    current = { database, writer };
  }
  return current.writer;
}

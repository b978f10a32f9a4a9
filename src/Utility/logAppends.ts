import type { Database } from '../../core/database/port';
import { generateId } from '../../core/database/refs';
import { LogJournal } from '../../core/log/journal';
import type { JournalStore } from '../../core/log/journal';
import { LogWriter } from '../../core/log/writer';
import { backend } from '../platform/backend';
import { reportError } from './writes';

// One log writer per database the app runs on: its continuation documents are this running app's
// own, so two tabs or two devices never add to the same one.

let current: { readonly database: Database; readonly writer: LogWriter } | undefined;

/** The browser's own store, where it lets the page have one (private modes may not). */
function deviceJournal(): JournalStore | undefined {
  try {
    return localStorage;
  } catch {
    return undefined;
  }
}

export function logWriter(): LogWriter {
  const { database, auth, dropsRefusedReplays } = backend();
  if (current?.database !== database) {
    current?.writer.close();
    const id = generateId();
    const store = dropsRefusedReplays ? deviceJournal() : undefined;
    const journal = store && new LogJournal(store, id, () => auth.currentUser()?.uid ?? '');
    current = { database, writer: new LogWriter(database, reportError, id, journal) };
  }
  return current.writer;
}

/**
 * Once someone is signed in, as a write needs, sends on what closed pages of this device had on
 * its way to a log's first document where the database would drop its refusal unheard.
 */
export function sendOnLeftLogEntries(): () => void {
  const { auth, dropsRefusedReplays } = backend();
  if (!dropsRefusedReplays) return () => undefined;
  let isSent = false;
  return auth.onChange((user) => {
    if (!user || isSent) return;
    isSent = true;
    void logWriter().sendOnLeftOver();
  });
}

import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { DocSnapshot, Value } from '../../core/database/port';
import { dmLogCollection, FIELD } from '../../core/paths';
import { backend } from '../platform/backend';
import { usePagedQuery, type PagedData, type PagedQuery } from '../platform/database/pages';
import { getDateTime } from '../Utility/dateTexts';
import { issue } from '../Utility/writes';
import { onDevice } from './writer';
import { useIncident } from './IncidentContext';
import { displayText } from './storedValues';

// The company's duty manager's log, shared by all its sites: newest first, a page at a time.

export const LOG_PAGE_SIZE = 15;

export interface LogEntry {
  readonly id: string;
  /** The "time" text up to its first space: the day the entry was written. */
  readonly date: string;
  readonly name: string;
  readonly type: string;
  readonly entry: string;
}

function text(value: Value | undefined): string {
  return displayText(value) ?? '';
}

export function logEntryOf(snapshot: DocSnapshot): LogEntry {
  const data = snapshot.data ?? {};
  const time = text(data[FIELD.dmTime]);
  return {
    id: snapshot.id,
    date: time.split(' ')[0] ?? '',
    name: text(data[FIELD.dmName]),
    type: text(data[FIELD.dmType]),
    entry: text(data[FIELD.dmEntry]),
  };
}

export interface LogPages extends Omit<PagedData, 'docs'> {
  readonly entries: readonly LogEntry[];
}

/** The log's entries read so far, newest first; ordering by "time" text is ordering by time. */
export function useLogPages(): LogPages {
  const { company } = useIncident();
  const query: PagedQuery = {
    collection: dmLogCollection(company),
    orderBy: { field: FIELD.dmTime, direction: 'desc' },
  };
  const { docs, ...pages } = usePagedQuery(query, LOG_PAGE_SIZE);
  const entries = useMemo(() => docs.map(logEntryOf), [docs]);
  return { ...pages, entries };
}

// The log screen reads its list when it is built; after an entry is added here it is built anew.
let edition = 0;
const readers = new Set<() => void>();

function subscribe(reader: () => void): () => void {
  readers.add(reader);
  return () => {
    readers.delete(reader);
  };
}

/** Changes whenever this device has added an entry, so the log screen can read its list afresh. */
export function useLogEdition(): number {
  return useSyncExternalStore(subscribe, () => edition);
}

/** Stores an entry as it is, without waiting for the write; the log is rebuilt once it is issued. */
function addEntry(company: string, name: string, entryType: string, entry: string): void {
  issue(
    backend().database.addDoc(dmLogCollection(company), {
      [FIELD.dmType]: entryType,
      [FIELD.dmEntry]: entry,
      [FIELD.dmName]: name,
      [FIELD.dmTime]: getDateTime(new Date()),
    }),
  );
  edition += 1;
  for (const reader of readers) reader();
}

/** Adds an entry to the company's log in the user's name. */
export function useAddLogEntry(): (entryType: string, entry: string) => void {
  const { company, userName } = useIncident();
  return useCallback(
    (entryType, entry) => {
      addEntry(company, userName, entryType, entry);
    },
    [company, userName],
  );
}

/** The data layer's named function, on the device's company and user. */
export function addDMLogEntry(entryType: string, entry: string): Promise<void> {
  return onDevice(({ company, name }) => {
    addEntry(company, name, entryType, entry);
  });
}

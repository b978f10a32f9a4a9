import type { DocumentData, QuerySnapshot, Value } from '../../core/database/port';
import { allOf } from '../../core/database/refs';
import { FIRST_LOG_ID, forEachLogEntry } from '../../core/log/documents';
import { FIELD, logCollection } from '../../core/paths';
import { useLiveQuery, type LiveData } from '../platform/database/hooks';
import { logWriter } from '../Utility/logAppends';
import { logEntry } from '../Utility/records';
import type { LogFlag } from '../Utility/records';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';

// The incident's running log: one field per sentence, named by its date-time text (with a few
// characters after it that keep entries of one second apart), in "Log"/"Log" and the documents
// that continue it.

/** The kinds of sentence, in the order the reader offers them. */
export const LOG_KINDS = ['OP', 'TAC', 'METHANE', 'ROLES', 'Casualty', 'Muster'] as const;

export interface LogRecord {
  /** The stored field name; unique, and in time order as text. */
  readonly key: string;
  /** "yyyy-MM-dd HH:mm:ss", local time of the event. */
  readonly dateTime: string;
  /** "OP", "TAC", "METHANE", "ROLES", "Casualty" or "Muster"; kept as stored when it is anything else. */
  readonly kind: string;
  readonly message: string;
}

const DATE_TIME_LENGTH = 'yyyy-MM-dd HH:mm:ss'.length;

const textOf = (value: Value | undefined): string => (typeof value === 'string' ? value : '');

type LogDocuments = Parameters<typeof forEachLogEntry>[0];

/** The entries of the log's documents, each once, oldest first. */
function recordsOf(documents: LogDocuments): readonly LogRecord[] {
  const records: LogRecord[] = [];
  forEachLogEntry(documents, (key, entry) => {
    records.push({
      key,
      dateTime: key.slice(0, DATE_TIME_LENGTH),
      kind: textOf(entry[FIELD.flag]),
      message: textOf(entry[FIELD.message]),
    });
  });
  // Plain code-unit order, as the keys were made to sort: locale order would not keep time order.
  return records.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** The entries of a stored log in time order, oldest first; a field that is no entry is left out. */
export function logRecordsOf(data: DocumentData | undefined): readonly LogRecord[] {
  return recordsOf([{ id: FIRST_LOG_ID, data }]);
}

/** The entries of all of a log's documents, each once, oldest first. */
export function logRecordsOfDocs(snapshot: QuerySnapshot): readonly LogRecord[] {
  return recordsOf(snapshot.docs);
}

/** The whole log of the current incident, live, oldest first. */
export function useIncidentLog(): LiveData<readonly LogRecord[]> {
  const at = useIncidentAddress();
  const query = at && allOf(logCollection(at.company, at.kind, at.incidentId));
  const records = useConverted(useLiveQuery(query), logRecordsOfDocs);
  return query ? records : WAITING_FOR_INCIDENT;
}

/** Adds one sentence to the incident's log; every resource's write records itself through it. */
export function writeLog(
  company: string,
  kind: string,
  incidentId: string,
  dateTime: string,
  message: string,
  flag: LogFlag,
): void {
  void logWriter().append(logCollection(company, kind, incidentId), logEntry(dateTime, message, flag));
}

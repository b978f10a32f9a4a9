import type { CollectionRef, Database, DocumentData, QuerySnapshot } from '../core/database/port';
import { allOf } from '../core/database/refs';
import { isMap } from '../core/database/semantics';
import { mergedLog } from '../core/log/documents';

// Sentences for runs that fill a log from several devices, and what reading them back must show.

const START = Date.UTC(2027, 0, 2, 6, 0, 0);

/**
 * The `index`th sentence of a run, by device `device`: a second of its own, so keys sort in the
 * order the sentences were made, whichever device made them. `length` pads the message.
 */
export function runSentence(index: number, device: number, length = 0): LogLine {
  const dateTime = new Date(START + index * 1000).toISOString().replace('T', ' ').slice(0, 19);
  const key = `${dateTime} d${String(device).padStart(3, '0')}`;
  const message = `Device ${String(device)} recorded sentence ${String(index)}.`;
  return { key, message: message.padEnd(length, ' .') };
}

export function entryOf(sentence: LogLine): DocumentData {
  return { [sentence.key]: { message: sentence.message, flag: 'OP' } };
}

/** A log document holding `lines`. */
export function entriesOf(lines: readonly LogLine[]): DocumentData {
  return Object.assign({}, ...lines.map(entryOf)) as DocumentData;
}

/**
 * Sentences that fill a first document to a few kilobytes short of the limit, as devices that
 * came back together may have left it.
 */
export function nearlyFull(device: number): LogLine[] {
  return Array.from({ length: 104 }, (_, index) => runSentence(index, device, 10_000));
}

export interface LogLine {
  readonly key: string;
  readonly message: string;
}

export interface ReadBack {
  /** The log as its readers merge it, oldest first. */
  readonly lines: readonly LogLine[];
  /** Entries over all documents, a key held twice counted twice. */
  readonly storedEntries: number;
  readonly documents: number;
}

export function readBackOf(snapshot: QuerySnapshot): ReadBack {
  let storedEntries = 0;
  for (const { data } of snapshot.docs)
    for (const value of Object.values(data ?? {})) if (isMap(value)) storedEntries += 1;
  const lines = Object.entries(mergedLog(snapshot.docs))
    .map(([key, entry]) => ({
      key,
      message: isMap(entry) && typeof entry.message === 'string' ? entry.message : '',
    }))
    .sort(byKey);
  return { lines, storedEntries, documents: snapshot.docs.length };
}

export async function readBack(database: Database, log: CollectionRef): Promise<ReadBack> {
  return readBackOf(await database.getDocs(allOf(log)));
}

const byKey = (a: LogLine, b: LogLine): number => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/** What a whole log must read: every sentence once, in key order. */
export function expectedLines(written: readonly LogLine[]): readonly LogLine[] {
  return [...written].sort(byKey);
}

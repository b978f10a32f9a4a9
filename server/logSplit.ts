import type { DocumentData } from '../core/database/port';
import { collectionFromPath, generateId } from '../core/database/refs';
import { compareTexts, isMap, MAX_DOCUMENT_BYTES, parentCollectionOf } from '../core/database/semantics';
import {
  addedBytes,
  continuationDoc,
  CONTINUATION_BYTES,
  EMPTY_DOCUMENT_BYTES,
  FIRST_LOG_BYTES,
} from '../core/log/documents';
import type { Sql } from './db';
import { DocumentStore } from './documents';
import { isFirstLogPath } from './logOverflow';

// Versions before the log could continue in more documents kept it all in "Log"/"Log", and a data
// folder can hold one past the limit, which no write can then add to. Such a log is split once,
// when the folder is opened: the oldest entries stay in the first document, as a writer would have
// left them, and the rest move, in key order, to continuation documents of a writer of their own.
// Everything happens in one transaction, so a failure leaves the folder as it was.

/** The first document's new fields and the continuations, each within its writers' bound. */
export function splitLog(data: DocumentData): { first: DocumentData; parts: DocumentData[] } {
  const first: DocumentData = {};
  let firstBytes = EMPTY_DOCUMENT_BYTES;
  const entries: [string, DocumentData][] = [];
  for (const [key, value] of Object.entries(data)) {
    // Anything that is no entry stays where a reader of the first document expects it.
    if (isMap(value)) entries.push([key, value]);
    else {
      first[key] = value;
      firstBytes += addedBytes({ [key]: value });
    }
  }
  entries.sort(([a], [b]) => compareTexts(a, b));
  const parts: DocumentData[] = [];
  let part: DocumentData | undefined;
  let partBytes = EMPTY_DOCUMENT_BYTES;
  for (const [key, entry] of entries) {
    const bytes = addedBytes({ [key]: entry });
    if (!part && firstBytes + bytes <= FIRST_LOG_BYTES) {
      first[key] = entry;
      firstBytes += bytes;
      continue;
    }
    if (!part || (partBytes > EMPTY_DOCUMENT_BYTES && partBytes + bytes > CONTINUATION_BYTES)) {
      part = {};
      parts.push(part);
      partBytes = EMPTY_DOCUMENT_BYTES;
    }
    part[key] = entry;
    partBytes += bytes;
  }
  return { first, parts };
}

/** Splits every log past the limit; returns how many were split. */
export function splitOversizedLogs(db: Sql): number {
  const oversized = db
    .prepare<[number], { path: string }>('SELECT path FROM documents WHERE bytes > ?')
    .all(MAX_DOCUMENT_BYTES)
    .map(({ path }) => path)
    .filter(isFirstLogPath);
  if (oversized.length === 0) return 0;
  // As an outsider, so that a server running beside the admin command line hears of the change.
  const store = new DocumentStore(db, Date.now, true);
  const writer = `split-${generateId()}`;
  db.transaction(() => {
    for (const path of oversized) {
      const { first, parts } = splitLog(store.get(path) ?? {});
      const log = collectionFromPath(parentCollectionOf(path));
      const writes = [
        { path, write: { kind: 'set', data: first, merge: false } as const, options: {} },
        ...parts.map((data, index) => ({
          path: continuationDoc(log, writer, index + 1).path,
          write: { kind: 'set', data, merge: false } as const,
          options: {},
        })),
      ];
      const { error } = store.writeAll(writes);
      if (error) throw error;
    }
  })();
  return oversized.length;
}

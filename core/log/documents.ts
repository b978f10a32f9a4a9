import { doc } from '../database/refs.js';
import type { CollectionRef, DocRef, DocumentData } from '../database/port.js';
import { compareTexts, documentSize, isMap } from '../database/semantics.js';

// An incident's log outgrows one document: the database refuses any document past 1 MiB, which a
// long incident reaches. The log is therefore every document of its collection. "Log"/"Log" stays
// the first and takes the first entries, so a reader that knows only that document still finds the
// start; the rest go to continuation documents, each written by one writer only, who alone adds to
// it and so always knows its size, online or not. Every entry's key is unique, so the log read
// back is the union of the documents' entries by key, in key order.

export const FIRST_LOG_ID = 'Log';

/**
 * Writers stop adding to the first document here. The other half of the limit is room for what
 * devices add without seeing each other's entries yet: writes queued while offline, or sent in
 * the same moment as another device's.
 */
export const FIRST_LOG_BYTES = 512 * 1024;

/**
 * A continuation document is closed here. Well below the limit, because a listener of the cloud
 * database receives a changed document whole: smaller parts cost less per new sentence.
 */
export const CONTINUATION_BYTES = 256 * 1024;

/** What a document with no fields counts towards the limit. */
export const EMPTY_DOCUMENT_BYTES = documentSize({});

export function firstLogDoc(log: CollectionRef): DocRef {
  return doc(log, FIRST_LOG_ID);
}

/** The `part`th document (from 1) of one writer: a device's session, or the server's split. */
export function continuationDoc(log: CollectionRef, writer: string, part: number): DocRef {
  return doc(log, `${FIRST_LOG_ID} ${writer} ${String(part)}`);
}

/** What merging these new fields into a document adds to its size. */
export function addedBytes(fields: DocumentData): number {
  return documentSize(fields) - EMPTY_DOCUMENT_BYTES;
}

/**
 * Hands over every entry of the log that the documents hold together once, the first document's
 * copy where a key is held twice; in the documents' order, not yet in key order. Each field is
 * read once: a document may be a view whose every read costs a lookup.
 */
export function forEachLogEntry(
  documents: readonly { readonly id: string; readonly data: DocumentData | undefined }[],
  take: (key: string, entry: DocumentData) => void,
): void {
  const ordered =
    documents.length > 1
      ? [...documents].sort((a, b) =>
          a.id === FIRST_LOG_ID ? -1 : b.id === FIRST_LOG_ID ? 1 : compareTexts(a.id, b.id),
        )
      : documents;
  // Keys are unique within a document: only a later document can repeat one.
  const seen = new Set<string>();
  ordered.forEach(({ data }, index) => {
    if (!data) return;
    const isLast = index === ordered.length - 1;
    // A document's fields are all its own keys, and all texts: asking each whether it is
    // enumerable, as `Object.keys` does, is a lookup per field in a view of a document.
    for (const key of Reflect.ownKeys(data)) {
      if (typeof key !== 'string') continue;
      const entry = data[key];
      if (!isMap(entry) || (index > 0 && seen.has(key))) continue;
      if (!isLast) seen.add(key);
      take(key, entry);
    }
  });
}

/** The one log that the documents hold together, as one map (see `forEachLogEntry`). */
export function mergedLog(
  documents: readonly { readonly id: string; readonly data: DocumentData | undefined }[],
): DocumentData {
  const merged: DocumentData = {};
  forEachLogEntry(documents, (key, entry) => {
    merged[key] = entry;
  });
  return merged;
}

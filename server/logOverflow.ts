import type { DocumentData } from '../core/database/port';
import { collectionFromPath } from '../core/database/refs';
import { applyWrite, isMap, parentCollectionOf } from '../core/database/semantics';
import type { DocWrite } from '../core/database/semantics';
import {
  addedBytes,
  continuationDoc,
  CONTINUATION_BYTES,
  EMPTY_DOCUMENT_BYTES,
  FIRST_LOG_ID,
} from '../core/log/documents';

// New entries a log's first document has no room for are still the log's: a device may have
// queued them for that document while it could not see it fill, and sends them again after a
// reload, when no running writer is left to take a refusal and send them on. The server then
// stores them in a continuation document of its own instead, in the same transaction, so that
// such a write is never refused, whichever release of the app sent it.

/** "<company> - <kind>/<incident>/Log/Log" */
const LOG_PATH_SEGMENTS = 4;

/** The server's own continuations, beside the devices' ones, which only their writers add to. */
export const OVERFLOW_WRITER = 'server';

export function isFirstLogPath(path: string): boolean {
  const segments = path.split('/');
  return (
    segments.length === LOG_PATH_SEGMENTS && segments[2] === FIRST_LOG_ID && segments[3] === FIRST_LOG_ID
  );
}

/** The entries a merge adds, when it is a merge of entries only (each a map under its key). */
function entriesOf(write: DocWrite): DocumentData | undefined {
  if (write.kind !== 'set' || !write.merge) return undefined;
  let entries: DocumentData | undefined;
  try {
    entries = applyWrite(undefined, write);
  } catch {
    return undefined;
  }
  return entries && Object.values(entries).every(isMap) ? entries : undefined;
}

/**
 * Where a write of new entries into a log's first document goes instead when that document has
 * no room: the first of the server's continuations with room for them, by the sizes stored
 * (`sizeOf`, undefined for a document that does not exist). Undefined for any other write.
 */
export function overflowPath(
  path: string,
  write: DocWrite,
  sizeOf: (path: string) => number | undefined,
): string | undefined {
  if (!isFirstLogPath(path)) return undefined;
  const entries = entriesOf(write);
  if (!entries) return undefined;
  const bytes = addedBytes(entries);
  const log = collectionFromPath(parentCollectionOf(path));
  for (let part = 1; ; part += 1) {
    const candidate = continuationDoc(log, OVERFLOW_WRITER, part).path;
    const stored = sizeOf(candidate);
    // An empty part takes even a write larger than a part should grow, as a device's does.
    if (stored === undefined || stored <= EMPTY_DOCUMENT_BYTES || stored + bytes <= CONTINUATION_BYTES)
      return candidate;
  }
}

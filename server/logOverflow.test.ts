/*
 * Before each test a fresh store gets a log whose first document is almost full; each test then
 * sends writes through it and checks where they landed, by the path in the returned change, the
 * first document read back and a listing of the log's other documents. Accepted merges must appear
 * in the server's numbered parts with the first document unchanged, while refused writes must
 * leave no trace in either place.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../core/database/port';
import { continuationDoc, CONTINUATION_BYTES, FIRST_LOG_ID } from '../core/log/documents';
import { documentSize, MAX_DOCUMENT_BYTES } from '../core/database/semantics';
import type { DocWrite } from '../core/database/semantics';
import { logCollection } from '../core/paths';
import { entriesOf, nearlyFull, runSentence } from '../test-support/logRun';
import type { Sql } from './db';
import { openDatabase } from './db';
import { DocumentStore } from './documents';
import type { WriteOptions } from './documents';
import { OVERFLOW_WRITER } from './logOverflow';

// The store itself, on a real SQLite file: a write of new entries that a log's first document
// has no room for goes on in a continuation of the server's own; nothing else is moved.

const LOG = logCollection('ZL', 'Incident', 'full');
const FIRST = `${LOG.path}/${FIRST_LOG_ID}`;
const serverPart = (part: number) => continuationDoc(LOG, OVERFLOW_WRITER, part).path;
const FILLED = entriesOf(nearlyFull(0));
const LATE = entriesOf([runSentence(500, 1, 4_000), runSentence(501, 1, 4_000)]);

const merge = (data: DocumentData): DocWrite => ({ kind: 'set', data, merge: true });

describe('a write the first document of a log has no room for', () => {
  let folder: string;
  let db: Sql;
  let store: DocumentStore;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'qm-log-overflow-'));
    db = openDatabase(folder);
    store = new DocumentStore(db);
    // This first write gives the document version 1, which the `ifVersion: 1` case below counts
    // on: its condition holds, so only the size can be the ground for refusal.
    expect(store.write(FIRST, { kind: 'set', data: FILLED, merge: false }).error).toBeUndefined();
    // Guards the fixture: if both sets of entries fitted together, the merges would simply succeed
    // in the first document and the tests would not reach the continuations.
    expect(documentSize(FILLED) + documentSize(LATE)).toBeGreaterThan(MAX_DOCUMENT_BYTES);
  });

  afterEach(() => {
    // The database goes first, since some platforms refuse to delete a file that is still open.
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Every document of the log but the first, by path. */
  const continuations = () =>
    Object.fromEntries(
      store
        .children(LOG.path)
        .filter(({ path }) => path !== FIRST)
        .map(({ path, data }) => [path, data]),
    );

  it('is stored in a continuation of the server, leaving the first as it was', () => {
    const outcome = store.write(FIRST, merge(LATE), { writeId: { uid: 'device', id: 'w1' } });
    expect(outcome.error).toBeUndefined();
    // The change names the document actually written, not the one asked for, and version 1 shows
    // that it was created by this write.
    expect(outcome.change).toMatchObject({ path: serverPart(1), collection: LOG.path, version: 1 });
    expect(store.get(FIRST)).toEqual(FILLED);
    expect(continuations()).toEqual({ [serverPart(1)]: LATE });

    // Sent again (its acknowledgement lost), it is applied once.
    expect(store.write(FIRST, merge(LATE), { writeId: { uid: 'device', id: 'w1' } })).toEqual({});
    expect(store.getVersioned(serverPart(1))?.version).toBe(1);
  });

  it('goes to the next part of the server once one is full', () => {
    // 26 sentences of 10,000 characters make about 260,000, enough that the late entries no longer
    // fit beside them within a part's bound, as the next check confirms.
    const full = entriesOf(Array.from({ length: 26 }, (_, index) => runSentence(600 + index, 2, 10_000)));
    expect(documentSize(full) + documentSize(LATE)).toBeGreaterThan(CONTINUATION_BYTES);
    store.write(serverPart(1), { kind: 'set', data: full, merge: false });
    expect(store.write(FIRST, merge(LATE)).change?.path).toBe(serverPart(2));
    const later = entriesOf([runSentence(700, 3, 4_000), runSentence(701, 3, 4_000)]);
    // The search starts at part 1 again, finds it still full and stops at part 2, which has room,
    // so these entries join the earlier ones instead of opening part 3.
    expect(store.write(FIRST, merge(later)).change?.path).toBe(serverPart(2));
    expect(continuations()).toEqual({ [serverPart(1)]: full, [serverPart(2)]: { ...LATE, ...later } });
  });

  it('goes on in a batch with the writes made together with it', () => {
    const other = `ZL - Incident/full/Casualties/c1`;
    const { changes, error } = store.writeAll([
      { path: other, write: { kind: 'set', data: { Name: 'A. Person' }, merge: false }, options: {} },
      { path: FIRST, write: merge(LATE), options: {} },
    ]);
    expect(error).toBeUndefined();
    // Changes come back in the order of the writes, each with the path where it was stored, so the
    // second one differs from the path it was sent to.
    expect(changes.map((change) => change?.path)).toEqual([other, serverPart(1)]);
    expect(continuations()).toEqual({ [serverPart(1)]: LATE });
  });

  // The text alone is as long as the limit, so no document can hold it once the rest is counted.
  const oversized = { note: 'x'.repeat(MAX_DOCUMENT_BYTES) };
  // Each case misses one condition for moving on: a text field is no map, a replacement and an
  // update are no merges, and `Other/Log` is not a first document. The last case does pass as an
  // entry, because `huge` holds a map, and an empty part would be chosen for it, but it is too
  // large there as well.
  it.each<{ name: string; path: string; write: DocWrite; options?: WriteOptions }>([
    {
      name: 'a merge with a field that is no entry',
      path: FIRST,
      write: merge({ ...LATE, note: 'x'.repeat(9_000) }),
    },
    {
      name: 'a replacement of the first document',
      path: FIRST,
      write: { kind: 'set', data: { ...FILLED, ...LATE }, merge: false },
    },
    { name: 'an update', path: FIRST, write: { kind: 'update', fields: LATE } },
    {
      name: 'a merge held to the first document’s version',
      path: FIRST,
      write: merge(LATE),
      options: { ifVersion: 1 },
    },
    { name: 'a merge into another document', path: 'ZL - Incident/full/Other/Log', write: merge(oversized) },
    { name: 'a merge too large for any document', path: FIRST, write: merge({ huge: oversized }) },
  ])('is refused as before for $name', ({ path, write, options }) => {
    expect(store.write(path, write, options).error?.code).toBe('invalid-argument');
    expect(store.get(FIRST)).toEqual(FILLED);
    expect(continuations()).toEqual({});
  });
});

/*
 * Builds data folders in two older table layouts with plain SQL, opens them with openDatabase and
 * checks that a DocumentStore sees the same documents. The first test covers contents, versions, a
 * merge afterwards and a second opening. The second fills a document to the size limit, which
 * shows whether its size was counted correctly during the move. Each test registers its folder in
 * a shared list that is emptied after it.
 */
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { DocumentStore } from './documents';
import { MAX_DOCUMENT_BYTES, documentSize } from '../core/database/semantics';

/** A data folder as earlier versions left it: each document one JSON text. */
function earlierFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'qm-earlier-'));
  // Plain better-sqlite3 is used because openDatabase would bring the tables to the present
  // layout. The file name has to be the one openDatabase looks for in the folder.
  const db = new Sqlite(join(folder, 'quillmore.sqlite'));
  db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL);
    CREATE INDEX documents_parent ON documents (parent);`);
  const insert = db.prepare('INSERT INTO documents (path, parent, data, version) VALUES (?, ?, ?, ?)');
  // LOG is declared further down; that works because this function runs inside a test, after the
  // whole module has been evaluated.
  insert.run('ZM - Incident/i1/Log/Log', 'ZM - Incident/i1/Log', JSON.stringify(LOG), 7);
  insert.run(
    'ZM - Incident/i1',
    'ZM - Incident',
    JSON.stringify({ roles: ['SIC'], nested: { a: [1, 'x'] } }),
    2,
  );
  // An empty document has no leaves, so after the move its row in `documents` is all that shows it
  // exists.
  insert.run('ZM - Incident/empty', 'ZM - Incident', '{}', 1);
  // Closed so that the test opens the file afresh, with everything written.
  db.close();
  return folder;
}

/** A data folder with one row per field but no document sizes yet. */
function unsizedFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'qm-unsized-'));
  const db = new Sqlite(join(folder, 'quillmore.sqlite'));
  // There is no `data` column here, so splitWholeDocumentRows returns at once and the rows of
  // `document_fields` are left to splitFieldRows.
  db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, version INTEGER NOT NULL);
    CREATE INDEX documents_parent ON documents (parent);
    CREATE TABLE document_fields (path TEXT NOT NULL, name TEXT NOT NULL, value TEXT NOT NULL,
      PRIMARY KEY (path, name)) WITHOUT ROWID;`);
  db.prepare('INSERT INTO documents (path, parent, version) VALUES (?, ?, ?)').run(
    'ZM - Incident/i1/Log/Log',
    'ZM - Incident/i1/Log',
    7,
  );
  const field = db.prepare('INSERT INTO document_fields (path, name, value) VALUES (?, ?, ?)');
  // One row for each top-level key, its nested map as JSON. The two rows of LOG become four
  // leaves: a message and a flag for each time.
  for (const [name, value] of Object.entries(LOG))
    field.run('ZM - Incident/i1/Log/Log', name, JSON.stringify(value));
  db.close();
  return folder;
}

const LOG = {
  '2024-05-01 10:00:00': { message: 'Incident started', flag: false },
  '2024-05-01 10:05:00': { message: 'SIC assigned', flag: true },
};

describe('opening a data folder of an earlier version', () => {
  const folders: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so none is removed twice.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('keeps every document and its version, and merges into them field by field', () => {
    const folder = earlierFolder();
    folders.push(folder);
    const db = openDatabase(folder);
    const store = new DocumentStore(db);
    expect(store.getVersioned('ZM - Incident/i1/Log/Log')).toEqual({
      path: 'ZM - Incident/i1/Log/Log',
      version: 7,
      data: LOG,
    });
    // The log document has a different parent and must not appear here. The array comparison also
    // fixes the order, "empty" before "i1".
    expect(store.query('ZM - Incident', {}).map((d) => [d.path, d.data, d.version])).toEqual([
      ['ZM - Incident/empty', {}, 1],
      ['ZM - Incident/i1', { roles: ['SIC'], nested: { a: [1, 'x'] } }, 2],
    ]);
    const entry = { '2024-05-01 10:10:00': { message: 'Casualty added', flag: false } };
    const { change } = store.write('ZM - Incident/i1/Log/Log', { kind: 'set', data: entry, merge: true });
    // The version goes on from the stored 7 to 8, and the change names the new entry alone, not
    // the two that were there.
    expect(change).toMatchObject({
      version: 8,
      changes: [[['2024-05-01 10:10:00'], entry['2024-05-01 10:10:00']]],
    });
    expect(store.get('ZM - Incident/i1/Log/Log')).toEqual({ ...LOG, ...entry });
    db.close();
    // Opening it again finds nothing left to move.
    const again = openDatabase(folder);
    // A second move that ran over the leaves could lose the merged entry, so the whole document is
    // compared again.
    expect(new DocumentStore(again).get('ZM - Incident/i1/Log/Log')).toEqual({ ...LOG, ...entry });
    again.close();
  });

  it.each([
    { format: 'one JSON text per document', make: earlierFolder },
    { format: 'one row per field without sizes', make: unsizedFolder },
  ])('counts the size of each document of a folder with $format, to the byte', ({ make }) => {
    const folder = make();
    folders.push(folder);
    const db = openDatabase(folder);
    const store = new DocumentStore(db);
    const path = 'ZM - Incident/i1/Log/Log';
    // A field "pad" adds its name's 3 bytes, its text and one byte for each.
    const room = MAX_DOCUMENT_BYTES - documentSize(LOG) - 5;
    // One byte over. Had the opening left the size too small, this write would pass; had it
    // counted too much, the exact fit below would be refused. Together they pin the size to the
    // byte.
    const over = store.write(path, { kind: 'set', data: { pad: 'x'.repeat(room + 1) }, merge: true });
    expect(over.error?.code).toBe('invalid-argument');
    const fits = store.write(path, { kind: 'set', data: { pad: 'x'.repeat(room) }, merge: true });
    expect(fits.error).toBeUndefined();
    // Version 8 also shows that the refused write did not count: 7 came from the old folder, and
    // the accepted write alone added one.
    expect(store.getVersioned(path)).toEqual({ path, version: 8, data: { ...LOG, pad: 'x'.repeat(room) } });
    db.close();
  });
});

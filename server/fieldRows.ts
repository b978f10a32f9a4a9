import type Database from 'better-sqlite3';
import type { DocumentData, Value } from '../core/database/port';
import { documentLeaves, leafKey, leavesOf } from './fieldLeaves';

function leafInserter(
  db: Database.Database,
): (path: string, leaves: Iterable<[readonly string[], Value]>) => void {
  const insert = db.prepare<[string, string, string]>(
    'INSERT OR REPLACE INTO field_leaves (path, key, value) VALUES (?, ?, ?)',
  );
  return (path, leaves) => {
    for (const [at, value] of leaves) insert.run(path, leafKey(at), JSON.stringify(value));
  };
}

function hasTable(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

// Earlier versions kept each document as one JSON text in `documents.data`, which made every
// merge read, parse and rewrite the whole document. A data folder from then is moved over to one
// row per leaf when it is opened; the versions stay, so nothing a client knows of a document goes
// stale.
export function splitWholeDocumentRows(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')").all();
  if (!columns.some((column) => column.name === 'data')) return;
  const rows = db.prepare<[], { path: string; data: string }>('SELECT path, data FROM documents').all();
  const insert = leafInserter(db);
  db.transaction(() => {
    for (const row of rows) insert(row.path, documentLeaves(JSON.parse(row.data) as DocumentData));
    db.exec('ALTER TABLE documents DROP COLUMN data');
  })();
}

// The version after kept one row per top-level field, so a merge into one entry of a nested map
// (an answer's history) still read and rewrote the whole map. Its rows are split into leaves.
export function splitFieldRows(db: Database.Database): void {
  if (!hasTable(db, 'document_fields')) return;
  const rows = db
    .prepare<[], { path: string; name: string; value: string }>(
      'SELECT path, name, value FROM document_fields',
    )
    .all();
  const insert = leafInserter(db);
  db.transaction(() => {
    for (const row of rows) insert(row.path, leavesOf(JSON.parse(row.value) as Value, [row.name]));
    db.exec('DROP TABLE document_fields');
  })();
}

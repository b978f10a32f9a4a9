import type Database from 'better-sqlite3';
import type { DocumentData } from '../core/database/port';

// Earlier versions kept each document as one JSON text in `documents.data`, which made every
// merge read, parse and rewrite the whole document. A data folder from then is moved over to one
// row per top-level field when it is opened; the versions stay, so nothing a client knows of a
// document goes stale.
export function splitWholeDocumentRows(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')").all();
  if (!columns.some((column) => column.name === 'data')) return;
  const rows = db.prepare<[], { path: string; data: string }>('SELECT path, data FROM documents').all();
  const insert = db.prepare<[string, string, string]>(
    'INSERT OR REPLACE INTO document_fields (path, name, value) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (const row of rows) {
      const data = JSON.parse(row.data) as DocumentData;
      for (const [name, value] of Object.entries(data)) insert.run(row.path, name, JSON.stringify(value));
    }
    db.exec('ALTER TABLE documents DROP COLUMN data');
  })();
}

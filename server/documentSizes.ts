import type Database from 'better-sqlite3';
import type { DocumentData, Value } from '../core/database/port';
import { documentSize } from '../core/database/semantics';
import { placeLeaf } from './fieldLeaves';
import type { NamePath } from './fieldLeaves';

// Each document's size is kept beside its version, so a merge into a few fields can hold the
// whole document to the database's limit without reading the rest. Folders from before the size
// was kept have none (null, after adding the column): it is counted once from the stored fields.
export function countDocumentSizes(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')").all();
  if (!columns.some((column) => column.name === 'bytes'))
    db.exec('ALTER TABLE documents ADD COLUMN bytes INTEGER');
  const leaves = db.prepare<[string], { key: string; value: string }>(
    'SELECT key, value FROM field_leaves WHERE path = ?',
  );
  const setBytes = db.prepare<[number, string]>('UPDATE documents SET bytes = ? WHERE path = ?');
  db.transaction(() => {
    const uncounted = db
      .prepare<[], { path: string }>('SELECT path FROM documents WHERE bytes IS NULL')
      .all();
    for (const { path } of uncounted) {
      const data: DocumentData = {};
      for (const row of leaves.iterate(path))
        placeLeaf(data, JSON.parse(row.key) as NamePath, JSON.parse(row.value) as Value);
      setBytes.run(documentSize(data), path);
    }
  })();
}

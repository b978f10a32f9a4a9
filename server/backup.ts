import type { DocumentData } from '../core/database/port';
import { isMap, validateDocPath } from '../core/database/semantics';
import type { Sql } from './db';
import type { DocumentStore } from './documents';

// A copy of the data folder's database as JSON lines: one line per document (with its version)
// and one per row of the tables that are more than a session's worth of state. Readers of the
// copy need not know how the server stores documents.

/** The tables copied besides the documents: who may sign in, and which uploads exist. */
const TABLES = ['accounts', 'files'] as const;
type Table = (typeof TABLES)[number];

/** How many lines of each kind an export wrote. */
export type ExportCounts = Record<'documents' | Table, number>;

type Line =
  | { readonly document: string; readonly version: number; readonly data: DocumentData }
  | { readonly table: Table; readonly row: Record<string, unknown> };

// Bytes (salts and hashes) travel as base64 under this key.
const BYTES_KEY = '$bytes';

function encodeCell(value: unknown): unknown {
  return Buffer.isBuffer(value) ? { [BYTES_KEY]: value.toString('base64') } : value;
}

function decodeCell(value: unknown): unknown {
  if (isMap(value) && typeof value[BYTES_KEY] === 'string' && Object.keys(value).length === 1) {
    return Buffer.from(value[BYTES_KEY], 'base64');
  }
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new Error('A table cell must be a text, a number, null or bytes');
}

/**
 * Writes every line from one read transaction, so the copy is of one moment even while the
 * server goes on writing (the database runs in WAL mode: the reader does not block it).
 */
export function exportLines(db: Sql, store: DocumentStore, write: (line: string) => void): ExportCounts {
  const counts = { documents: 0, accounts: 0, files: 0 };
  db.exec('BEGIN');
  try {
    for (const doc of store.everything()) {
      write(JSON.stringify({ document: doc.path, version: doc.version, data: doc.data } satisfies Line));
      counts.documents += 1;
    }
    for (const table of TABLES) {
      for (const raw of db.prepare<[], Record<string, unknown>>(`SELECT * FROM ${table}`).iterate()) {
        const row = Object.fromEntries(
          Object.entries(raw).map(([column, value]) => [column, encodeCell(value)]),
        );
        write(JSON.stringify({ table, row } satisfies Line));
        counts[table] += 1;
      }
    }
  } finally {
    db.exec('COMMIT');
  }
  return counts;
}

function columnsOf(db: Sql, table: Table): Set<string> {
  return new Set(
    db
      .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
      .all(table)
      .map((column) => column.name),
  );
}

function insertRow(db: Sql, table: Table, columns: ReadonlySet<string>, row: unknown): void {
  if (!isMap(row)) throw new Error(`A row of ${table} must be an object`);
  const names = Object.keys(row);
  // Column names come from the file: only those the table has may reach the statement.
  for (const name of names) if (!columns.has(name)) throw new Error(`${table} has no column "${name}"`);
  const values = names.map((name) => decodeCell(row[name]));
  db.prepare(
    `INSERT INTO ${table} (${names.map((name) => `"${name}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  ).run(...values);
}

/** Restores an export into an empty data folder, all or nothing. Returns the documents restored. */
export async function importLines(
  db: Sql,
  store: DocumentStore,
  lines: AsyncIterable<string>,
): Promise<number> {
  if (!store.isEmpty) throw new Error('The data folder already holds documents; import into an empty one');
  const columns = new Map(TABLES.map((table) => [table, columnsOf(db, table)]));
  let count = 0;
  let number = 0;
  db.exec('BEGIN');
  try {
    for await (const text of lines) {
      number += 1;
      if (text.trim() === '') continue;
      const line = JSON.parse(text) as unknown;
      if (!isMap(line)) throw new Error(`Line ${String(number)} is not an object`);
      if (typeof line.document === 'string') {
        validateDocPath(line.document);
        const { version, data } = line;
        if (typeof version !== 'number' || !Number.isInteger(version) || version < 1 || !isMap(data))
          throw new Error(`Line ${String(number)}: a document needs a version and data`);
        store.restore({ path: line.document, version, data });
        count += 1;
      } else {
        const table = TABLES.find((name) => name === line.table);
        if (!table) throw new Error(`Line ${String(number)} is neither a document nor a known table`);
        insertRow(db, table, columns.get(table) ?? new Set(), line.row);
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return count;
}

import type { DocumentData } from '../core/database/port';
import { IMAGE_UPLOAD } from '../core/access/table';
import { checkStoredDocument, isMap, validateDocPath } from '../core/database/semantics';
import { COLLECTION } from '../core/paths';
import type { Sql } from './db';
import type { DocumentStore } from './documents';
import { checkFileSegments, isImageType, storedNameOf } from './files';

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

type CellCheck = (value: unknown, row: Readonly<Record<string, unknown>>) => boolean;

const isText = (value: unknown): boolean => typeof value === 'string' && value !== '';
const isBytes = (value: unknown): boolean => Buffer.isBuffer(value) && value.length > 0;
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function isFilePath(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    checkFileSegments(value.split('/'));
    return true;
  } catch {
    return false;
  }
}

// Every column of a copied table with what its cells must be; a row is stored as the server
// would have stored it, or not at all. A file row may only name the file the server keeps for its
// path, inside the files folder, with a type an upload may have.
const COLUMNS: Readonly<Record<Table, Readonly<Record<string, CellCheck>>>> = {
  accounts: {
    uid: (value) => typeof value === 'string' && isDocumentId(value),
    email: isText,
    email_key: isText,
    salt: isBytes,
    hash: isBytes,
    created: isCount,
  },
  files: {
    path: isFilePath,
    stored_name: (value, row) => typeof row.path === 'string' && value === storedNameOf(row.path),
    token: isText,
    content_type: isImageType,
    size: (value) => isCount(value) && value <= IMAGE_UPLOAD.maxBytes,
    uid: isText,
    time: isCount,
  },
};

function isDocumentId(id: string): boolean {
  try {
    validateDocPath(`${COLLECTION.users}/${id}`);
    return true;
  } catch {
    return false;
  }
}

function insertRow(db: Sql, table: Table, row: unknown): void {
  if (!isMap(row)) throw new Error(`a row of ${table} must be an object`);
  const columns = COLUMNS[table];
  const cells = Object.fromEntries(Object.entries(row).map(([name, value]) => [name, decodeCell(value)]));
  // Column names come from the file: only those the table has may reach the statement.
  for (const name of Object.keys(cells))
    if (!Object.hasOwn(columns, name)) throw new Error(`${table} has no column "${name}"`);
  for (const [name, check] of Object.entries(columns)) {
    if (!check(cells[name], cells))
      throw new Error(`${table} "${name}" is missing or not what the server stores`);
  }
  const names = Object.keys(columns);
  db.prepare(
    `INSERT INTO ${table} (${names.map((name) => `"${name}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  ).run(...names.map((name) => cells[name]));
}

function restoreLine(db: Sql, store: DocumentStore, line: unknown): boolean {
  if (!isMap(line)) throw new Error('not an object');
  if (typeof line.document === 'string') {
    validateDocPath(line.document);
    const { version, data } = line;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1 || !isMap(data))
      throw new Error('a document needs a version and data');
    checkStoredDocument(data);
    store.restore({ path: line.document, version, data });
    return true;
  }
  const table = TABLES.find((name) => name === line.table);
  if (!table) throw new Error('neither a document nor a known table');
  insertRow(db, table, line.row);
  return false;
}

/** Restores an export into an empty data folder, all or nothing. Returns the documents restored. */
export async function importLines(
  db: Sql,
  store: DocumentStore,
  lines: AsyncIterable<string>,
): Promise<number> {
  if (!store.isEmpty) throw new Error('The data folder already holds documents; import into an empty one');
  let count = 0;
  let number = 0;
  db.exec('BEGIN IMMEDIATE');
  try {
    for await (const text of lines) {
      number += 1;
      if (text.trim() === '') continue;
      try {
        if (restoreLine(db, store, JSON.parse(text))) count += 1;
      } catch (error) {
        throw new Error(`Line ${String(number)}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return count;
}

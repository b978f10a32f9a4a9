/*
 * Opens the data folder's SQLite file and brings its contents to the layout the stores read. The
 * schema runs at each open and leaves existing tables as they are, so older data is converted by
 * the steps that follow it. These finish before the handle is returned. The caller owns that
 * handle and has to close it.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { countDocumentSizes } from './documentSizes';
import { splitFieldRows, splitWholeDocumentRows } from './fieldRows';
import { splitOversizedLogs } from './logSplit';

export type Sql = Database.Database;

/**
 * IF NOT EXISTS skips a table that is already there, even when its columns differ. A column added
 * here therefore needs a step of its own for existing folders, as countDocumentSizes does for
 * `bytes`.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  version INTEGER NOT NULL,
  -- The size the database's limit is measured in; see documentSizes.ts.
  bytes INTEGER
);
CREATE INDEX IF NOT EXISTS documents_parent ON documents (parent);

-- One row per leaf value, keyed by its path of names (see fieldLeaves.ts), so a merge reads and
-- writes only the rows at the paths it names.
CREATE TABLE IF NOT EXISTS field_leaves (
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (path, key)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS applied_writes (
  uid TEXT NOT NULL,
  id TEXT NOT NULL,
  error TEXT,
  time INTEGER NOT NULL,
  PRIMARY KEY (uid, id)
);
CREATE INDEX IF NOT EXISTS applied_writes_time ON applied_writes (time);

CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  salt BLOB NOT NULL,
  hash BLOB NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires INTEGER NOT NULL,
  authenticated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);

CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS reset_requests (
  key TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_requests_key ON reset_requests (key, time);

CREATE TABLE IF NOT EXISTS sign_in_failures (
  key TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_key ON sign_in_failures (key, time);

CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  stored_name TEXT NOT NULL,
  token TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  uid TEXT NOT NULL,
  time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS crashes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message TEXT NOT NULL,
  stack TEXT,
  url TEXT,
  user_agent TEXT,
  uid TEXT,
  time INTEGER NOT NULL
);

-- Documents changed by another process on the same data folder (the admin command line), for the
-- running server to pass on to live subscribers and to check access again.
CREATE TABLE IF NOT EXISTS outside_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Opens (creating when needed) the one database file of a data folder. A statement that finds the
 * database locked by another process waits up to `busyTimeoutMs` for it.
 */
export function openDatabase(dataDir: string, busyTimeoutMs = 5_000): Sql {
  // SQLite creates a missing file but not a missing folder. With `recursive`, a folder that
  // already exists is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'quillmore.sqlite'), { timeout: busyTimeoutMs });
  // With a write-ahead log, readers go on while another process writes; two writers still wait for
  // each other, up to the timeout above.
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs at checkpoints and not at each commit: a power cut may lose the latest
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  splitWholeDocumentRows(db);
  splitFieldRows(db);
  // Sizes are counted from the rows in field_leaves, so this follows the splitting steps. A
  // document counted before its rows exist would get the size of an empty one and, no longer null,
  // would not be counted again.
  countDocumentSizes(db);
  splitOversizedLogs(db);
  return db;
}

import type { Statement } from 'better-sqlite3';
import { DatabaseError } from '../core/database/port';
import type { DocumentData, Value } from '../core/database/port';
import {
  applyWrite,
  checkDocumentSize,
  checkNesting,
  documentSize,
  parentCollectionOf,
  runQuery,
  validateCollectionPath,
  validateDocPath,
} from '../core/database/semantics';
import type { DocWrite, QuerySpec, StoredDoc } from '../core/database/semantics';
import { abortedByChange } from '../core/database/transaction';
import { changesOf, touchedFields } from '../core/wireChanges';
import type { FieldChange } from '../core/wireChanges';
import type { Sql } from './db';

export interface DocChange {
  readonly path: string;
  readonly collection: string;
  /** The document's version after the write; 0 once it is deleted. */
  readonly version: number;
  /** The whole document after a write that created or replaced it; null after a delete. */
  readonly data?: DocumentData | null;
  /** What a merge or update into an existing document changed, when `data` is absent. */
  readonly changes?: readonly FieldChange[];
}

export interface WriteOutcome {
  /** The change to tell subscribers about; absent when nothing was applied. */
  readonly change?: DocChange;
  readonly error?: DatabaseError;
}

export interface WriteOptions {
  /** Applied at most once per (uid, id); a repeat returns the first outcome. */
  readonly writeId?: { readonly uid: string; readonly id: string };
  /** Refuses the write unless the document is missing and the write is a plain set. */
  readonly createOnly?: boolean;
  /** Refuses the write with "aborted" unless the document is at this version (0: missing). */
  readonly ifVersion?: number;
}

/** A stored document with its version, which grows by one with every write to it. */
export interface VersionedDoc extends StoredDoc {
  readonly version: number;
}

interface FieldRow {
  path: string;
  version: number;
  name: string | null;
  value: string | null;
}

/** Folds rows ordered by path (one per field, a null name for a document without fields). */
function docsOfRows(rows: Iterable<FieldRow>): VersionedDoc[] {
  const docs: VersionedDoc[] = [];
  let current: { path: string; version: number; data: DocumentData } | undefined;
  for (const row of rows) {
    if (current?.path !== row.path) {
      current = { path: row.path, version: row.version, data: {} };
      docs.push(current);
    }
    if (row.name !== null && row.value !== null) current.data[row.name] = JSON.parse(row.value) as Value;
  }
  return docs;
}

const FIELDS_OF = `SELECT d.path AS path, d.version AS version, f.name AS name, f.value AS value
  FROM documents d LEFT JOIN document_fields f ON f.path = d.path`;

// The documents table holds each document's path, collection, version and size; its fields are
// rows of their own. A merge or update reads and rewrites only the top-level fields it names, so
// its cost follows the write and not the document, however many entries a log or history has
// collected; the size kept beside it holds the document to the database's limit all the same.
// Paths are checked before they reach SQL, and SQL is parameterised.
export class DocumentStore {
  private readonly selectStored: Statement<[string], { version: number; bytes: number }>;
  private readonly selectDoc: Statement<[string], FieldRow>;
  private readonly selectChildren: Statement<[string], FieldRow>;
  private readonly selectAll: Statement<[], FieldRow>;
  private readonly selectField: Statement<[string, string], { value: string }>;
  private readonly putDoc: Statement<[string, string, number, number]>;
  private readonly putField: Statement<[string, string, string]>;
  private readonly removeDoc: Statement<[string]>;
  private readonly removeFields: Statement<[string]>;
  private readonly selectApplied: Statement<[string, string], { error: string | null }>;
  private readonly insertApplied: Statement<[string, string, string | null, number]>;
  private readonly deleteAppliedBefore: Statement<[number]>;
  private readonly writeInTransaction: (path: string, write: DocWrite, options: WriteOptions) => WriteOutcome;
  private readonly writeAllInTransaction: DocumentStore['writeAll'];
  private readonly announce: Statement<[string]> | undefined;

  /**
   * `isOutsider`: this store runs beside a server in another process, which learns of each
   * document it changes from a row written in the same transaction.
   */
  constructor(
    private readonly db: Sql,
    private readonly now: () => number = Date.now,
    isOutsider = false,
  ) {
    this.announce = isOutsider ? db.prepare('INSERT INTO outside_changes (path) VALUES (?)') : undefined;
    this.selectStored = db.prepare('SELECT version, bytes FROM documents WHERE path = ?');
    this.selectDoc = db.prepare(`${FIELDS_OF} WHERE d.path = ?`);
    this.selectChildren = db.prepare(`${FIELDS_OF} WHERE d.parent = ? ORDER BY d.path`);
    this.selectAll = db.prepare(`${FIELDS_OF} ORDER BY d.path`);
    this.selectField = db.prepare('SELECT value FROM document_fields WHERE path = ? AND name = ?');
    this.putDoc = db.prepare(
      `INSERT INTO documents (path, parent, version, bytes) VALUES (?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET version = excluded.version, bytes = excluded.bytes`,
    );
    this.putField = db.prepare(
      `INSERT INTO document_fields (path, name, value) VALUES (?, ?, ?)
       ON CONFLICT (path, name) DO UPDATE SET value = excluded.value`,
    );
    this.removeDoc = db.prepare('DELETE FROM documents WHERE path = ?');
    this.removeFields = db.prepare('DELETE FROM document_fields WHERE path = ?');
    this.selectApplied = db.prepare('SELECT error FROM applied_writes WHERE uid = ? AND id = ?');
    this.insertApplied = db.prepare('INSERT INTO applied_writes (uid, id, error, time) VALUES (?, ?, ?, ?)');
    this.deleteAppliedBefore = db.prepare('DELETE FROM applied_writes WHERE time < ?');
    this.writeInTransaction = db.transaction((path: string, write: DocWrite, options: WriteOptions) =>
      this.applyOnce(path, write, options),
    );
    this.writeAllInTransaction = (writes) => {
      let refusal: DatabaseError | undefined;
      const changes: (DocChange | undefined)[] = [];
      try {
        db.transaction(() => {
          for (const { path, write, options } of writes) {
            const outcome = this.applyOnce(path, write, options);
            if (outcome.error) {
              refusal = outcome.error;
              // Thrown to roll back what the batch had applied before it.
              throw outcome.error;
            }
            changes.push(outcome.change);
          }
        })();
      } catch (error) {
        if (refusal && error === refusal) return { changes: [], error: refusal };
        throw error;
      }
      return { changes };
    };
  }

  get(path: string): DocumentData | undefined {
    return this.getVersioned(path)?.data;
  }

  getVersioned(path: string): VersionedDoc | undefined {
    validateDocPath(path);
    return docsOfRows(this.selectDoc.iterate(path))[0];
  }

  /** The named top-level fields of a document, those it has; nothing else is read. */
  readFields(path: string, names: readonly string[]): DocumentData {
    const data: DocumentData = {};
    for (const name of names) {
      const row = this.selectField.get(path, name);
      if (row) data[name] = JSON.parse(row.value) as Value;
    }
    return data;
  }

  query(collection: string, spec: QuerySpec): VersionedDoc[] {
    return runQuery(this.children(collection), spec);
  }

  /** Every document of a collection, in path order. */
  children(collection: string): VersionedDoc[] {
    validateCollectionPath(collection);
    return docsOfRows(this.selectChildren.iterate(collection));
  }

  /** Every stored document in path order; the caller holds a transaction when they must belong to one moment. */
  *everything(): Generator<VersionedDoc> {
    let current: FieldRow[] = [];
    for (const row of this.selectAll.iterate()) {
      if (current.length > 0 && current[0]?.path !== row.path) {
        yield* docsOfRows(current);
        current = [];
      }
      current.push(row);
    }
    yield* docsOfRows(current);
  }

  get isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM documents LIMIT 1').get() === undefined;
  }

  /** Places a document with its version as it was exported; for restoring into an empty folder. */
  restore(doc: VersionedDoc): void {
    validateDocPath(doc.path);
    this.putDoc.run(doc.path, parentCollectionOf(doc.path), doc.version, documentSize(doc.data));
    for (const [name, value] of Object.entries(doc.data))
      this.putField.run(doc.path, name, JSON.stringify(value));
  }

  /** Applies one write atomically; a semantic failure ("not-found", ...) is returned, not thrown. */
  write(path: string, write: DocWrite, options: WriteOptions = {}): WriteOutcome {
    validateDocPath(path);
    return this.writeInTransaction(path, write, options);
  }

  /**
   * Applies the writes together: when any is refused, none is, and its refusal is returned with
   * the others left unapplied; a write's own id still makes a resend of all of them apply once.
   */
  writeAll(
    writes: readonly { readonly path: string; readonly write: DocWrite; readonly options: WriteOptions }[],
  ): { readonly changes: readonly (DocChange | undefined)[]; readonly error?: DatabaseError } {
    for (const { path } of writes) validateDocPath(path);
    return this.writeAllInTransaction(writes);
  }

  /** Forgets the ids of writes applied before `time`, so a resend of one would apply again. */
  forgetWriteIdsBefore(time: number): number {
    return this.deleteAppliedBefore.run(time).changes;
  }

  private applyOnce(path: string, write: DocWrite, options: WriteOptions): WriteOutcome {
    const { writeId } = options;
    if (writeId) {
      const seen = this.selectApplied.get(writeId.uid, writeId.id);
      if (seen) return seen.error ? { error: new DatabaseError(seen.error) } : {};
    }
    const outcome = this.apply(path, write, options);
    if (outcome.change) this.announce?.run(path);
    if (writeId) this.insertApplied.run(writeId.uid, writeId.id, outcome.error?.code ?? null, this.now());
    return outcome;
  }

  private apply(path: string, write: DocWrite, options: WriteOptions): WriteOutcome {
    const stored = this.selectStored.get(path);
    if (options.ifVersion !== undefined && (stored?.version ?? 0) !== options.ifVersion)
      return { error: abortedByChange(path) };
    if (options.createOnly && (stored !== undefined || write.kind !== 'set' || write.merge)) {
      return { error: new DatabaseError('permission-denied', 'Only new documents may be created here') };
    }
    const names = touchedFields(write);
    // A replace or delete needs nothing of what is stored; a merge or update only its fields.
    const before = stored === undefined ? undefined : names ? this.readFields(path, names) : {};
    let after: DocumentData | undefined;
    let bytes = 0;
    try {
      after = applyWrite(before, write);
      if (after !== undefined) {
        // `after` holds the fields the write touched (all of them, for a replace): nesting is a
        // matter of each field, and the size moves by what those fields gained or lost.
        checkNesting(after);
        bytes =
          stored !== undefined && names
            ? stored.bytes - documentSize(before ?? {}) + documentSize(after)
            : documentSize(after);
        checkDocumentSize(bytes);
      }
    } catch (error) {
      if (error instanceof DatabaseError) return { error };
      throw error;
    }
    const collection = parentCollectionOf(path);
    if (after === undefined) {
      if (stored === undefined) return {};
      this.removeFields.run(path);
      this.removeDoc.run(path);
      return { change: { path, collection, version: 0, data: null } };
    }
    const version = (stored?.version ?? 0) + 1;
    if (!names) this.removeFields.run(path);
    for (const name of names ?? Object.keys(after)) {
      const value = after[name];
      if (value !== undefined) this.putField.run(path, name, JSON.stringify(value));
    }
    this.putDoc.run(path, collection, version, bytes);
    if (stored === undefined || !names) return { change: { path, collection, version, data: after } };
    return { change: { path, collection, version, changes: changesOf(write, before, after) } };
  }
}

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
import { changesOf } from '../core/wireChanges';
import type { FieldChange } from '../core/wireChanges';
import type { Sql } from './db';
import { belowRange, documentLeaves, leafKey, mapAt, placeLeaf, touchedPaths } from './fieldLeaves';
import type { NamePath } from './fieldLeaves';
import { overflowPath } from './logOverflow';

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
  /**
   * The change to tell subscribers about; absent when nothing was applied. Another document's
   * than the one written to when the write went on there instead (a log's continuation).
   */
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
  key: string | null;
  value: string | null;
}

interface LeafRow {
  key: string;
  value: string;
}

/** Folds rows ordered by path (one per leaf, a null key for a document without fields). */
function docsOfRows(rows: Iterable<FieldRow>): VersionedDoc[] {
  const docs: VersionedDoc[] = [];
  let current: { path: string; version: number; data: DocumentData } | undefined;
  for (const row of rows) {
    if (current?.path !== row.path) {
      current = { path: row.path, version: row.version, data: {} };
      docs.push(current);
    }
    if (row.key !== null && row.value !== null)
      placeLeaf(current.data, JSON.parse(row.key) as NamePath, JSON.parse(row.value) as Value);
  }
  return docs;
}

const FIELDS_OF = `SELECT d.path AS path, d.version AS version, f.key AS key, f.value AS value
  FROM documents d LEFT JOIN field_leaves f ON f.path = d.path`;

// The documents table holds each document's path, collection, version and size; its leaves are
// rows of their own (see fieldLeaves.ts). A merge or update reads and rewrites only the rows at
// and above the paths it names, so its cost follows the write and not the document, however many
// entries a log or an answer's history has collected; the size kept beside it holds the document
// to the database's limit all the same. Paths are checked before they reach SQL, and SQL is
// parameterised.
export class DocumentStore {
  private readonly selectStored: Statement<[string], { version: number; bytes: number }>;
  private readonly selectDoc: Statement<[string], FieldRow>;
  private readonly selectChildren: Statement<[string], FieldRow>;
  private readonly selectAll: Statement<[], FieldRow>;
  private readonly selectLeaf: Statement<[string, string], LeafRow>;
  private readonly selectBelow: Statement<[string, string, string], LeafRow>;
  private readonly selectAnyBelow: Statement<[string, string, string], { found: number }>;
  private readonly putDoc: Statement<[string, string, number, number]>;
  private readonly putLeaf: Statement<[string, string, string]>;
  private readonly removeDoc: Statement<[string]>;
  private readonly removeLeaf: Statement<[string, string]>;
  private readonly removeLeaves: Statement<[string]>;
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
    this.selectLeaf = db.prepare('SELECT key, value FROM field_leaves WHERE path = ? AND key = ?');
    this.selectBelow = db.prepare(
      'SELECT key, value FROM field_leaves WHERE path = ? AND key >= ? AND key < ? ORDER BY key',
    );
    this.selectAnyBelow = db.prepare(
      'SELECT 1 AS found FROM field_leaves WHERE path = ? AND key >= ? AND key < ? LIMIT 1',
    );
    this.putDoc = db.prepare(
      `INSERT INTO documents (path, parent, version, bytes) VALUES (?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET version = excluded.version, bytes = excluded.bytes`,
    );
    this.putLeaf = db.prepare(
      `INSERT INTO field_leaves (path, key, value) VALUES (?, ?, ?)
       ON CONFLICT (path, key) DO UPDATE SET value = excluded.value`,
    );
    this.removeDoc = db.prepare('DELETE FROM documents WHERE path = ?');
    this.removeLeaf = db.prepare('DELETE FROM field_leaves WHERE path = ? AND key = ?');
    this.removeLeaves = db.prepare('DELETE FROM field_leaves WHERE path = ?');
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
    return this.readRegion(
      path,
      names.map((name) => [name]),
    ).data;
  }

  /**
   * What a write at `paths` needs of a stored document: the values at those paths, any leaf
   * above one of them (which the write replaces with a map), and the maps on the way, empty of
   * everything else. Measured against the same paths after the write, the empty maps count the
   * same on both sides, so the difference in size is what the write changed. `keys` are the rows
   * read, which the write's own rows replace.
   */
  private readRegion(path: string, paths: readonly NamePath[]): { data: DocumentData; keys: Set<string> } {
    const data: DocumentData = {};
    const keys = new Set<string>();
    const take = (row: LeafRow): void => {
      if (keys.has(row.key)) return;
      keys.add(row.key);
      placeLeaf(data, JSON.parse(row.key) as NamePath, JSON.parse(row.value) as Value);
    };
    for (const target of paths) {
      let isReached = true;
      for (let depth = 1; depth < target.length && isReached; depth++) {
        const above = target.slice(0, depth);
        const leaf = this.selectLeaf.get(path, leafKey(above));
        if (leaf) take(leaf);
        isReached = leaf === undefined && this.selectAnyBelow.get(path, ...belowRange(above)) !== undefined;
        if (isReached) mapAt(data, above);
      }
      if (!isReached) continue;
      const own = this.selectLeaf.get(path, leafKey(target));
      if (own) take(own);
      for (const row of this.selectBelow.iterate(path, ...belowRange(target))) take(row);
    }
    return { data, keys };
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
    this.putLeaves(doc.path, doc.data);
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
    const outcome = this.applyOrOverflow(path, write, options);
    if (outcome.change) this.announce?.run(outcome.change.path);
    if (writeId) this.insertApplied.run(writeId.uid, writeId.id, outcome.error?.code ?? null, this.now());
    return outcome;
  }

  /** A log's new entries that its first document has no room for go on in a continuation (logOverflow.ts). */
  private applyOrOverflow(path: string, write: DocWrite, options: WriteOptions): WriteOutcome {
    const outcome = this.apply(path, write, options);
    if (outcome.error?.code !== 'invalid-argument' || options.ifVersion !== undefined || options.createOnly)
      return outcome;
    const elsewhere = overflowPath(path, write, (candidate) => this.selectStored.get(candidate)?.bytes);
    if (elsewhere === undefined) return outcome;
    const moved = this.apply(elsewhere, write, {});
    return moved.error ? outcome : moved;
  }

  private apply(path: string, write: DocWrite, options: WriteOptions): WriteOutcome {
    const stored = this.selectStored.get(path);
    if (options.ifVersion !== undefined && (stored?.version ?? 0) !== options.ifVersion)
      return { error: abortedByChange(path) };
    if (options.createOnly && (stored !== undefined || write.kind !== 'set' || write.merge)) {
      return { error: new DatabaseError('permission-denied', 'Only new documents may be created here') };
    }
    let paths: NamePath[] | undefined;
    let region: { data: DocumentData; keys: Set<string> } | undefined;
    let after: DocumentData | undefined;
    let bytes = 0;
    try {
      paths = touchedPaths(write);
      // A replace or delete needs nothing of what is stored; a merge or update only its region.
      region = stored !== undefined && paths ? this.readRegion(path, paths) : undefined;
      const before = stored === undefined ? undefined : (region?.data ?? {});
      after = applyWrite(before, write);
      if (after !== undefined) {
        // `after` holds the region the write touched (everything, for a replace) from the top,
        // so its depths are the document's, and the size moves by what the region gained or lost.
        checkNesting(after);
        bytes =
          stored !== undefined && region
            ? stored.bytes - documentSize(region.data) + documentSize(after)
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
      this.removeLeaves.run(path);
      this.removeDoc.run(path);
      return { change: { path, collection, version: 0, data: null } };
    }
    const version = (stored?.version ?? 0) + 1;
    if (region) for (const key of region.keys) this.removeLeaf.run(path, key);
    else this.removeLeaves.run(path);
    this.putLeaves(path, after);
    this.putDoc.run(path, collection, version, bytes);
    if (stored === undefined || !paths) return { change: { path, collection, version, data: after } };
    return { change: { path, collection, version, changes: changesOf(write, region?.data, after) } };
  }

  private putLeaves(path: string, data: DocumentData): void {
    for (const [at, value] of documentLeaves(data))
      this.putLeaf.run(path, leafKey(at), JSON.stringify(value));
  }
}

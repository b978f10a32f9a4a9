import type { Statement } from 'better-sqlite3';
import { DatabaseError } from '../core/database/port';
import type { DocumentData } from '../core/database/port';
import {
  applyWrite,
  parentCollectionOf,
  runQuery,
  validateCollectionPath,
  validateDocPath,
} from '../core/database/semantics';
import type { DocWrite, QuerySpec, StoredDoc } from '../core/database/semantics';
import type { Sql } from './db';

export interface DocChange {
  readonly path: string;
  readonly collection: string;
  readonly data: DocumentData | undefined;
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
}

interface Row {
  path: string;
  data: string;
}

/** The documents table. Paths are checked before they reach SQL, and SQL is parameterised. */
export class DocumentStore {
  private readonly selectDoc: Statement<[string], Row>;
  private readonly selectChildren: Statement<[string], Row>;
  private readonly upsert: Statement<[string, string, string]>;
  private readonly remove: Statement<[string]>;
  private readonly selectApplied: Statement<[string, string], { error: string | null }>;
  private readonly insertApplied: Statement<[string, string, string | null, number]>;
  private readonly deleteAppliedBefore: Statement<[number]>;
  private readonly writeInTransaction: (path: string, write: DocWrite, options: WriteOptions) => WriteOutcome;

  constructor(
    private readonly db: Sql,
    private readonly now: () => number = Date.now,
  ) {
    this.selectDoc = db.prepare('SELECT path, data FROM documents WHERE path = ?');
    this.selectChildren = db.prepare('SELECT path, data FROM documents WHERE parent = ?');
    this.upsert = db.prepare(
      `INSERT INTO documents (path, parent, data, version) VALUES (?, ?, ?, 1)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = version + 1`,
    );
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.selectApplied = db.prepare('SELECT error FROM applied_writes WHERE uid = ? AND id = ?');
    this.insertApplied = db.prepare('INSERT INTO applied_writes (uid, id, error, time) VALUES (?, ?, ?, ?)');
    this.deleteAppliedBefore = db.prepare('DELETE FROM applied_writes WHERE time < ?');
    this.writeInTransaction = db.transaction((path: string, write: DocWrite, options: WriteOptions) =>
      this.applyOnce(path, write, options),
    );
  }

  get(path: string): DocumentData | undefined {
    validateDocPath(path);
    const row = this.selectDoc.get(path);
    return row ? (JSON.parse(row.data) as DocumentData) : undefined;
  }

  query(collection: string, spec: QuerySpec): StoredDoc[] {
    validateCollectionPath(collection);
    const docs = this.selectChildren.all(collection).map((row) => ({
      path: row.path,
      data: JSON.parse(row.data) as DocumentData,
    }));
    return runQuery(docs, spec);
  }

  /** Applies one write atomically; a semantic failure ("not-found", ...) is returned, not thrown. */
  write(path: string, write: DocWrite, options: WriteOptions = {}): WriteOutcome {
    validateDocPath(path);
    return this.writeInTransaction(path, write, options);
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
    if (writeId) this.insertApplied.run(writeId.uid, writeId.id, outcome.error?.code ?? null, this.now());
    return outcome;
  }

  private apply(path: string, write: DocWrite, options: WriteOptions): WriteOutcome {
    const existing = this.get(path);
    if (options.createOnly && (existing !== undefined || write.kind !== 'set' || write.merge)) {
      return { error: new DatabaseError('permission-denied', 'Only new documents may be created here') };
    }
    let data: DocumentData | undefined;
    try {
      data = applyWrite(existing, write);
    } catch (error) {
      if (error instanceof DatabaseError) return { error };
      throw error;
    }
    const collection = parentCollectionOf(path);
    if (data === undefined) {
      if (existing === undefined) return {};
      this.remove.run(path);
    } else {
      this.upsert.run(path, collection, JSON.stringify(data));
    }
    return { change: { path, collection, data } };
  }
}

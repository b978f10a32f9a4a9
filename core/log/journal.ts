import type { DocumentData } from '../database/port.js';
import { isMap } from '../database/semantics.js';

// A database whose own queue sends a page's writes again after a reload, and drops a refusal
// unheard (the cloud SDK's), would lose what a closed page had on its way to a log's first
// document, should others have filled it meanwhile: no running writer is left to send it on. So
// each writer also notes those entries here, kept across reloads, until they are stored; a writer
// of a later page sends what closed pages left on to its own document. An entry noted and stored
// all the same is then held twice, in two documents, which readers read once. Notes are kept by
// account, as the database keeps its queue: only the account that made entries sends them on.

/** Text kept across reloads by key, one key a writer: the browser's `localStorage` fits. */
export interface JournalStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'quillmore-log-pending ';

/** Entries by log path. */
export type PendingEntries = Map<string, DocumentData>;

function parsed(text: string | null): PendingEntries {
  const pending: PendingEntries = new Map();
  try {
    const value: unknown = text === null ? undefined : JSON.parse(text);
    if (!isMap(value)) return pending;
    for (const [log, entries] of Object.entries(value)) if (isMap(entries)) pending.set(log, entries);
  } catch {
    // Unreadable, it holds nothing that could be sent on.
  }
  return pending;
}

/** The key of what one writer noted for one account ('' before anyone has signed in). */
function keyOf(account: string, writer: string): string {
  return `${PREFIX}${account} ${writer}`;
}

export class LogJournal {
  /** By the key each account's notes are kept under. */
  private readonly pending = new Map<string, PendingEntries>();

  /** `account`: the account signed in now, whose entries are being made. */
  constructor(
    private readonly store: JournalStore,
    private readonly writer: string,
    private readonly account: () => string,
  ) {}

  /** Notes entries on their way to a log's first document. */
  keep(log: string, entries: DocumentData): void {
    const key = keyOf(this.account(), this.writer);
    const byLog = this.pending.get(key) ?? new Map<string, DocumentData>();
    byLog.set(log, { ...byLog.get(log), ...entries });
    this.pending.set(key, byLog);
    this.save(key);
  }

  /** The entries are stored (or their failure reported): nothing more to send on. */
  drop(log: string, entries: DocumentData): void {
    for (const [key, byLog] of this.pending) {
      const kept = byLog.get(log);
      if (!kept) continue;
      const left = Object.entries(kept).filter(([name]) => !Object.hasOwn(entries, name));
      if (left.length > 0) byLog.set(log, Object.fromEntries(left));
      else byLog.delete(log);
      if (byLog.size === 0) this.pending.delete(key);
      this.save(key);
    }
  }

  /**
   * What other writers (closed pages, or other tabs, whose entries are then held twice) have
   * noted for the account signed in now, by their keys; `release` lets go of one once it has
   * been sent on.
   */
  leftByOthers(): { readonly key: string; readonly pending: PendingEntries }[] {
    const account = this.account();
    const ofAccount = keyOf(account, '');
    const own = keyOf(account, this.writer);
    try {
      const keys: string[] = [];
      for (let index = 0; index < this.store.length; index++) {
        const key = this.store.key(index);
        if (key?.startsWith(ofAccount) && key !== own) keys.push(key);
      }
      return keys.map((key) => ({ key, pending: parsed(this.store.getItem(key)) }));
    } catch {
      // A store the page may not read has nothing to hand over.
      return [];
    }
  }

  release(key: string): void {
    try {
      this.store.removeItem(key);
    } catch {
      // Sent on again by a later page, it is held twice, which readers read once.
    }
  }

  private save(key: string): void {
    const byLog = this.pending.get(key);
    try {
      if (!byLog) this.store.removeItem(key);
      else this.store.setItem(key, JSON.stringify(Object.fromEntries(byLog)));
    } catch {
      // A full store costs the reload's safety net only; the write itself goes on.
    }
  }
}

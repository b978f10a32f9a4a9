import type { DocumentData } from '../database/port.js';
import { isMap } from '../database/semantics.js';

// A database whose own queue sends a page's writes again after a reload, and drops a refusal
// unheard (the cloud SDK's), would lose what a closed page had on its way to a log's first
// document, should others have filled it meanwhile: no running writer is left to send it on. So
// each writer also notes those entries here, kept across reloads, until they are stored; a writer
// of a later page sends what closed pages left on to its own document. An entry noted and stored
// all the same is then held twice, in two documents, which readers read once.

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

export class LogJournal {
  private readonly pending: PendingEntries = new Map();
  private readonly key: string;

  constructor(
    private readonly store: JournalStore,
    writer: string,
  ) {
    this.key = PREFIX + writer;
  }

  /** Notes entries on their way to a log's first document. */
  keep(log: string, entries: DocumentData): void {
    this.pending.set(log, { ...this.pending.get(log), ...entries });
    this.save();
  }

  /** The entries are stored (or their failure reported): nothing more to send on. */
  drop(log: string, entries: DocumentData): void {
    const kept = this.pending.get(log);
    if (!kept) return;
    const left = Object.entries(kept).filter(([key]) => !Object.hasOwn(entries, key));
    if (left.length > 0) this.pending.set(log, Object.fromEntries(left));
    else this.pending.delete(log);
    this.save();
  }

  /**
   * What other writers (closed pages, or other tabs, whose entries are then held twice) have
   * noted, by their keys; `release` lets go of one once it has been sent on.
   */
  leftByOthers(): { readonly key: string; readonly pending: PendingEntries }[] {
    try {
      const keys: string[] = [];
      for (let index = 0; index < this.store.length; index++) {
        const key = this.store.key(index);
        if (key?.startsWith(PREFIX) && key !== this.key) keys.push(key);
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

  private save(): void {
    try {
      if (this.pending.size === 0) this.store.removeItem(this.key);
      else this.store.setItem(this.key, JSON.stringify(Object.fromEntries(this.pending)));
    } catch {
      // A full store costs the reload's safety net only; the write itself goes on.
    }
  }
}

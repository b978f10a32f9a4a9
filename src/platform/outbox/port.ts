/** Which of the device's queues an entry belongs to; each is read and delivered on its own. */
export type OutboxQueue = 'write' | 'photo' | 'mail';

/** Plain data that every adapter can keep as it is: what JSON can say. */
export type OutboxData =
  string | number | boolean | null | readonly OutboxData[] | { readonly [key: string]: OutboxData };

/** Something the device has promised to deliver and the backend has not taken yet. */
export interface OutboxEntry {
  /** Unique across queues; putting an entry with a known id replaces it. */
  readonly id: string;
  readonly queue: OutboxQueue;
  /** Entries of a queue are delivered in this order; the caller keeps it when it replaces one. */
  readonly order: number;
  readonly data: OutboxData;
  /** Bytes that go with the entry, such as a photograph. */
  readonly file?: Blob;
}

/**
 * The durable outbox: what it holds outlives a reload, a crash and a restart of the app. Calls take
 * effect in call order even when the caller does not wait for them, so an entry put and then
 * removed in the same instant is gone. The entries of one `put` are kept all or none: writes made
 * together are never found half queued.
 */
export interface OutboxStore {
  /** The queue's entries, in order (equal orders by id). */
  entries(queue: OutboxQueue): Promise<OutboxEntry[]>;
  put(entries: readonly OutboxEntry[]): Promise<void>;
  /** Unknown ids are ignored. */
  remove(ids: readonly string[]): Promise<void>;
}

export function inOrder(entries: OutboxEntry[]): OutboxEntry[] {
  return entries.sort((a, b) => a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

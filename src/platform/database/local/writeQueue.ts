import { DatabaseError } from '../../../../core/database/port';
import { generateId } from '../../../../core/database/refs';
import { applyCheckedWrite, validateDocPath } from '../../../../core/database/semantics';
import type { DocWrite } from '../../../../core/database/semantics';
import type { CheckedWrite } from '../../../../core/database/transaction';
import { decodeWriteOp, encodeWriteOp } from '../../../../core/wireWrites';
import type { OutboxData, OutboxEntry, OutboxStore } from '../../outbox/port';
import { PendingCount } from '../pendingWrites';
import type { LocalStore, PendingWrite } from './store';

export interface QueuedWrite {
  readonly record: PendingWrite;
  readonly path: string;
  readonly write: DocWrite;
  /** The caller's promise; absent for writes loaded from an earlier page. */
  readonly settle?: { resolve(): void; reject(error: Error): void };
}

function isPendingWrite(data: OutboxData): data is OutboxData & PendingWrite {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const record = data as Record<string, unknown>;
  return (
    typeof record.seq === 'number' &&
    typeof record.id === 'string' &&
    typeof record.uid === 'string' &&
    typeof record.op === 'object' &&
    record.op !== null
  );
}

/** A write as the outbox keeps it: its wire form is plain data already. */
function entryOf(record: PendingWrite): OutboxEntry {
  return { id: record.id, queue: 'write', order: record.seq, data: record as unknown as OutboxData };
}

/**
 * The queued writes of the device, oldest first. Writes an earlier build kept beside the cache
 * move into the outbox first, and leave the cache's store only once the outbox holds them.
 */
export async function loadQueuedWrites(
  outbox: OutboxStore,
  store: LocalStore,
  leftBeside: readonly PendingWrite[],
): Promise<PendingWrite[]> {
  if (leftBeside.length > 0) {
    await outbox.put(leftBeside.map(entryOf));
    for (const record of leftBeside) store.deleteWrite(record.id);
  }
  const entries = await outbox.entries('write');
  const unreadable = entries.filter((entry) => !isPendingWrite(entry.data)).map((entry) => entry.id);
  // A record this build cannot read would block nothing if dropped; keeping it would.
  if (unreadable.length > 0) void outbox.remove(unreadable).catch(() => undefined);
  return entries.flatMap((entry) => (isPendingWrite(entry.data) ? [entry.data] : []));
}

// The writes this device has made and the server has not acknowledged yet, in the order they were
// made, kept in the outbox so that a reload sends them again. Which account is signed in decides
// whose writes are shown and sent; the others wait for their account.
export class WriteQueue {
  private readonly entries: QueuedWrite[] = [];
  private lastSeq: number;
  private owner: string | null = null;
  private readonly settledWaiters = new Set<() => void>();
  /** How many of the signed-in account's writes wait for the server, for the user to see. */
  readonly pending = new PendingCount();

  constructor(
    private readonly outbox: OutboxStore,
    stored: readonly PendingWrite[],
  ) {
    for (const record of stored) {
      try {
        const { path, write } = decodeWriteOp(record.op);
        this.entries.push({ record, path, write });
      } catch {
        // A record this build cannot read would block nothing if dropped; keeping it would.
        this.forget([record.id]);
      }
    }
    this.lastSeq = stored.at(-1)?.seq ?? 0;
  }

  setOwner(uid: string | null): void {
    this.owner = uid;
    this.countOwn();
  }

  /** Every queued write, whichever account made it. */
  all(): readonly QueuedWrite[] {
    return this.entries;
  }

  /** The signed-in account's writes, in order: what the local view shows and the connection sends. */
  own(): QueuedWrite[] {
    return this.entries.filter((entry) => entry.record.uid === this.owner);
  }

  /**
   * Queues a write of the signed-in account and stores it. Throws for a malformed path or data,
   * at the caller rather than after a round trip; `settled` follows the server's acknowledgement.
   */
  add(path: string, write: DocWrite): { entry: QueuedWrite; settled: Promise<void> } {
    const { entries, settled } = this.addAll([{ path, write }]);
    return { entry: entries[0] as QueuedWrite, settled };
  }

  /**
   * Queues writes that go together: checked all before any is queued, stored in one turn (one
   * store transaction), sent as one batch, and settled once the last is acknowledged or the first
   * refused.
   */
  addAll(writes: readonly CheckedWrite[]): { entries: QueuedWrite[]; settled: Promise<void> } {
    const owner = this.owner;
    if (!owner) throw new DatabaseError('permission-denied', 'Nobody is signed in');
    const ops = writes.map(({ path, write }) => {
      validateDocPath(path);
      applyCheckedWrite(write.kind === 'update' ? {} : undefined, write);
      return encodeWriteOp(path, write);
    });
    // The executor runs at once, so both are set before the entries are made.
    let resolve: () => void = () => undefined;
    let reject: (error: Error) => void = () => undefined;
    const settled = new Promise<void>((onResolve, onReject) => {
      resolve = onResolve;
      reject = onReject;
    });
    let waiting = writes.length;
    const settle = {
      resolve: () => {
        waiting -= 1;
        if (waiting === 0) resolve();
      },
      reject,
    };
    const batch =
      writes.length > 1 || writes.some((write) => write.ifVersion !== undefined) ? generateId() : undefined;
    const entries = writes.map(({ path, write, ifVersion }, index): QueuedWrite => {
      const record: PendingWrite = {
        seq: this.takeSeq(),
        id: `${generateId()}${Date.now().toString(36)}`,
        uid: owner,
        op: ops[index] as PendingWrite['op'],
        ...(batch === undefined ? {} : { batch }),
        ...(ifVersion === undefined ? {} : { ifVersion }),
      };
      return { record, path, write, settle };
    });
    // One put: writes made together are stored together or not at all. A put that fails costs
    // the write its reload only; it is still held here and sent.
    void this.outbox.put(entries.map((entry) => entryOf(entry.record))).catch(() => undefined);
    this.entries.push(...entries);
    this.countOwn();
    return { entries, settled };
  }

  /** The queued writes made together with `entry`, itself included, in order. */
  batchOf(entry: QueuedWrite): QueuedWrite[] {
    const batch = entry.record.batch;
    return batch === undefined ? [entry] : this.entries.filter((other) => other.record.batch === batch);
  }

  /** Removes the acknowledged write from the queue and the store; undefined for an unknown id. */
  take(id: string): QueuedWrite | undefined {
    const index = this.entries.findIndex((entry) => entry.record.id === id);
    if (index < 0) return undefined;
    const [entry] = this.entries.splice(index, 1) as [QueuedWrite];
    this.forget([entry.record.id]);
    this.countOwn();
    return entry;
  }

  /** Tells the caller of a taken write how the server answered it. */
  settle(entry: QueuedWrite, error: DatabaseError | undefined): void {
    if (error) entry.settle?.reject(error);
    else entry.settle?.resolve();
    for (const waiter of [...this.settledWaiters]) waiter();
  }

  /** Resolves when the signed-in account has no write waiting for the server. */
  whenSettled(): Promise<void> {
    if (this.own().length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const check = () => {
        if (this.own().length > 0) return;
        this.settledWaiters.delete(check);
        resolve();
      };
      this.settledWaiters.add(check);
    });
  }

  private forget(ids: readonly string[]): void {
    void this.outbox.remove(ids).catch(() => undefined);
  }

  private countOwn(): void {
    this.pending.set(this.own().length);
  }

  // Tabs share the stored queue, and a reload replays it in this order: positions follow the
  // clock so that a later write of another tab sorts after this tab's earlier ones.
  private takeSeq(): number {
    this.lastSeq = Math.max(this.lastSeq + 1, Date.now());
    return this.lastSeq;
  }
}

import { DatabaseError } from '../../../../core/database/port';
import type { DocSnapshot, DocumentData, Query, QuerySnapshot } from '../../../../core/database/port';
import { applyWrite, isMap, parentCollectionOf, runQuery } from '../../../../core/database/semantics';
import type { WireDocChange } from '../../../../core/wire';
import { applyChanges, touchedFields } from '../../../../core/wireChanges';
import { snapshotOf } from '../snapshots';
import type { LocalStore } from './store';
import type { QueuedWrite, WriteQueue } from './writeQueue';

function pick(data: DocumentData, names: ReadonlySet<string>): DocumentData {
  const picked: DocumentData = {};
  for (const name of names) if (data[name] !== undefined) picked[name] = data[name];
  return picked;
}

/** Never seen on this device: neither known data nor known missing. */
export const UNKNOWN = Symbol('unknown');
export type LocalDoc = DocumentData | null | typeof UNKNOWN;

/** How a live change met the cache: applied, already known, or building on a version not held. */
export type ChangeOutcome = 'applied' | 'known' | 'gap';

// What this device knows of the documents. The server's last word on each is kept (and stored,
// for reloads and offline starts); the local view of a document is that word with the signed-in
// account's unacknowledged writes applied in order, so a write shows at once and a refused one
// falls back out of view.
export class CacheView {
  private readonly base: Map<string, DocumentData | null>;
  /** The server's version of each document whose cached data is exactly that version. */
  private readonly versions = new Map<string, number>();

  constructor(
    private readonly store: LocalStore,
    stored: ReadonlyMap<string, DocumentData | null>,
    private readonly writes: WriteQueue,
  ) {
    this.base = new Map(stored);
  }

  /** What the server said the document holds; null when it said the document is missing. */
  putServerDoc(path: string, data: DocumentData | null, version?: number): void {
    this.base.set(path, data);
    this.setVersion(path, data === null ? undefined : version);
    this.store.putDoc(path, data);
  }

  /** Makes a document unknown again: nothing here can tell what it holds now. */
  forgetDoc(path: string): void {
    this.base.delete(path);
    this.versions.delete(path);
    this.store.forgetDoc(path);
  }

  /**
   * A live change from the server. The fields it names are changed in place and only they are
   * stored again, so a change costs what it changed, not what the document holds.
   */
  applyServerChange(change: WireDocChange): ChangeOutcome {
    const { path, version } = change;
    // A whole document is the server's word as it stands; versions start again after a delete,
    // so an older number is no reason to keep what is cached.
    if (change.data !== undefined) {
      this.putServerDoc(path, change.data, version);
      return 'applied';
    }
    if (!change.changes) return 'known';
    const known = this.versions.get(path);
    if (known === version) return 'known';
    const data = this.base.get(path);
    if (known !== version - 1 || !isMap(data)) return 'gap';
    applyChanges(data, change.changes);
    this.versions.set(path, version);
    const names = new Set(change.changes.map(([fieldPath]) => fieldPath[0] as string));
    this.store.putFields(path, pick(data, names));
    return 'applied';
  }

  /**
   * The server applied this write in this order too, making `version`; until its next word the
   * cache follows suit, unless a live change already brought that version.
   */
  applyAcknowledged(entry: QueuedWrite, version?: number): void {
    const { path, write } = entry;
    const known = this.versions.get(path);
    // Already brought by the live change of this very write.
    if (version !== undefined && known === version) return;
    const isKnown = this.base.has(path);
    if (!isKnown && write.kind !== 'delete' && !(write.kind === 'set' && !write.merge)) return;
    const names = touchedFields(write);
    const current = this.base.get(path) ?? undefined;
    // A merge or update is worked out on the fields it names only, and only they are stored again.
    const isPartial = current !== undefined && names !== undefined;
    let after: DocumentData | undefined;
    try {
      after = applyWrite(isPartial ? pick(current, new Set(names)) : current, write);
    } catch {
      this.forgetDoc(path);
      return;
    }
    const next = version !== undefined && (known === version - 1 || !names) ? version : undefined;
    if (isPartial && after) {
      for (const name of names) if (after[name] !== undefined) current[name] = after[name];
      this.setVersion(path, next);
      this.store.putFields(path, pick(current, new Set(names)));
    } else {
      this.putServerDoc(path, after ?? null, next);
    }
  }

  private setVersion(path: string, version: number | undefined): void {
    if (version === undefined) this.versions.delete(path);
    else this.versions.set(path, version);
  }

  doc(path: string, writes: readonly QueuedWrite[] = this.writes.own()): LocalDoc {
    let current: LocalDoc = this.base.has(path) ? (this.base.get(path) ?? null) : UNKNOWN;
    for (const entry of writes) {
      if (entry.path !== path) continue;
      // An update needs the document; without it only the server can tell what happens.
      if (entry.write.kind === 'update' && (current === UNKNOWN || current === null)) continue;
      if (entry.write.kind === 'set' && entry.write.merge && current === UNKNOWN) current = null;
      try {
        current =
          applyWrite(current === UNKNOWN || current === null ? undefined : current, entry.write) ?? null;
      } catch {
        // The server will refuse it too; the view stays as it was.
      }
    }
    return current;
  }

  /** The document as a cache-only read answers it; "unavailable" when it was never seen here. */
  cachedDoc(path: string): DocSnapshot {
    const data = this.doc(path);
    if (data === UNKNOWN)
      throw new DatabaseError('unavailable', `${path} is not in the cache of this device`);
    return snapshotOf(path, data);
  }

  /** The query's answer from the local view of the candidate documents. */
  query(query: Query, candidates: Iterable<string>): QuerySnapshot {
    const writes = this.writes.own();
    const docs: { path: string; data: DocumentData }[] = [];
    for (const path of candidates) {
      const data = this.doc(path, writes);
      if (data !== UNKNOWN && data !== null) docs.push({ path, data });
    }
    return { docs: runQuery(docs, query).map((entry) => snapshotOf(entry.path, entry.data)) };
  }

  /** Every document of the collection this device knows of or has queued a write for. */
  collectionPaths(collectionPath: string): Set<string> {
    const paths = new Set<string>();
    for (const path of this.base.keys()) if (parentCollectionOf(path) === collectionPath) paths.add(path);
    for (const path of this.queuedPaths(collectionPath)) paths.add(path);
    return paths;
  }

  /** The documents of the collection that `writes` (by default every queued write) change. */
  queuedPaths(collectionPath: string, writes: readonly QueuedWrite[] = this.writes.all()): string[] {
    return writes
      .filter((entry) => parentCollectionOf(entry.path) === collectionPath)
      .map((entry) => entry.path);
  }

  /**
   * A complete answer to a query also tells which cached documents it left out: they were deleted,
   * or (under a filter, ordering or cursor) changed so that they no longer match. Either way the
   * cache must not offer them again offline. A document `isReportedElsewhere` (by another live
   * target) is left to that target's own answers. Returns the paths whose cached state changed.
   */
  dropLeftOut(
    query: Query,
    answered: ReadonlySet<string>,
    isReportedElsewhere: (path: string) => boolean,
  ): string[] {
    if (query.limit !== undefined && answered.size >= query.limit) return [];
    const cached: { path: string; data: DocumentData }[] = [];
    for (const [path, data] of this.base) {
      if (data === null || answered.has(path) || parentCollectionOf(path) !== query.collection.path) continue;
      if (!isReportedElsewhere(path)) cached.push({ path, data });
    }
    const leftOut = runQuery(cached, { ...query, limit: undefined }).map((entry) => entry.path);
    // Left out of the whole collection, it is gone; left out of a filter, it is somewhere else.
    const isWholeCollection = !query.where && !query.orderBy && query.startAfter === undefined;
    for (const path of leftOut) {
      if (isWholeCollection) this.putServerDoc(path, null);
      else this.forgetDoc(path);
    }
    return leftOut;
  }
}

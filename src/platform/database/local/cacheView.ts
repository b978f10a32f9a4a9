import { DatabaseError } from '../../../../core/database/port';
import type { DocSnapshot, DocumentData, Query, QuerySnapshot, Value } from '../../../../core/database/port';
import { applyWrite, parentCollectionOf, runQuery } from '../../../../core/database/semantics';
import type { WireDocChange } from '../../../../core/wire';
import { touchedFields } from '../../../../core/wireChanges';
import { snapshotOf } from '../snapshots';
import { DocVersion } from './docVersion';
import { changedTopLevel } from './pathCopy';
import type { LocalStore } from './store';
import type { QueuedWrite, WriteQueue } from './writeQueue';

function pick(data: DocumentData, names: Iterable<string>): DocumentData {
  const picked: DocumentData = {};
  for (const name of names) if (data[name] !== undefined) picked[name] = data[name];
  return picked;
}

/** The top-level values a merge or update left in `after`, for the fields it names. */
function valuesOf(after: DocumentData, names: readonly string[]): Map<string, Value> {
  const values = new Map<string, Value>();
  for (const name of names) if (after[name] !== undefined) values.set(name, after[name]);
  return values;
}

/** Never seen on this device: neither known data nor known missing. */
export const UNKNOWN = Symbol('unknown');
export type LocalDoc = DocumentData | null | typeof UNKNOWN;
export type LocalVersion = DocVersion | null | typeof UNKNOWN;

/** How a live change met the cache: applied, already known, or building on a version not held. */
export type ChangeOutcome = 'applied' | 'known' | 'gap';

// What this device knows of the documents. The server's last word on each is kept (and stored,
// for reloads and offline starts); the local view of a document is that word with the signed-in
// account's unacknowledged writes applied in order, so a write shows at once and a refused one
// falls back out of view. Each document is held as a state that later changes leave as it was,
// so what was shown to listeners stays true and a change costs what it changed.
export class CacheView {
  private readonly base = new Map<string, DocVersion | null>();
  /** The server's version of each document whose cached data is exactly that version. */
  private readonly versions = new Map<string, number>();

  constructor(
    private readonly store: LocalStore,
    stored: ReadonlyMap<string, DocumentData | null>,
    private readonly writes: WriteQueue,
  ) {
    for (const [path, data] of stored) this.base.set(path, data === null ? null : DocVersion.of(data));
  }

  /** What the server said the document holds; null when it said the document is missing. */
  putServerDoc(path: string, data: DocumentData | null, version?: number): void {
    this.putState(path, data, version, data && DocVersion.of(data));
  }

  /**
   * As `putServerDoc`, with data just read from a message of the server, which nothing else
   * holds: it is kept as it came, frozen, rather than copied.
   */
  putReceivedDoc(path: string, data: DocumentData | null, version?: number): void {
    this.putState(path, data, version, data && DocVersion.adopting(data));
  }

  private putState(
    path: string,
    data: DocumentData | null,
    version: number | undefined,
    state: DocVersion | null,
  ): void {
    this.base.set(path, state);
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
   * A live change from the server. Only the fields it names get new values and are stored again,
   * so a change costs what it changed, not what the document holds.
   */
  applyServerChange(change: WireDocChange): ChangeOutcome {
    const { path, version } = change;
    // A whole document is the server's word as it stands; versions start again after a delete,
    // so an older number is no reason to keep what is cached.
    if (change.data !== undefined) {
      this.putReceivedDoc(path, change.data, version);
      return 'applied';
    }
    if (!change.changes) return 'known';
    const known = this.versions.get(path);
    if (known === version) return 'known';
    const current = this.base.get(path);
    if (known !== version - 1 || !current) return 'gap';
    const values = changedTopLevel((name) => current.get(name), change.changes);
    const next = current.with(values);
    this.base.set(path, next);
    this.versions.set(path, version);
    this.store.putFields(path, pick(next.data, values.keys()));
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
      after = applyWrite(isPartial ? pick(current.data, names) : current?.data, write);
    } catch {
      this.forgetDoc(path);
      return;
    }
    const next = version !== undefined && (known === version - 1 || !names) ? version : undefined;
    if (isPartial && after) {
      const changed = current.with(valuesOf(after, names));
      this.base.set(path, changed);
      this.setVersion(path, next);
      this.store.putFields(path, pick(changed.data, names));
    } else {
      this.putServerDoc(path, after ?? null, next);
    }
  }

  private setVersion(path: string, version: number | undefined): void {
    if (version === undefined) this.versions.delete(path);
    else this.versions.set(path, version);
  }

  doc(path: string, writes: readonly QueuedWrite[] = this.writes.own()): LocalDoc {
    const current = this.docVersion(path, writes);
    return current instanceof DocVersion ? current.data : current;
  }

  /**
   * The local view of a document as a state of it. A merge or update of this device goes on top
   * of what the server said, worked out on the fields it names only.
   */
  docVersion(path: string, writes: readonly QueuedWrite[] = this.writes.own()): LocalVersion {
    let current: LocalVersion = this.base.has(path) ? (this.base.get(path) ?? null) : UNKNOWN;
    for (const entry of writes) {
      if (entry.path !== path) continue;
      const { write } = entry;
      // An update needs the document; without it only the server can tell what happens.
      if (write.kind === 'update' && (current === UNKNOWN || current === null)) continue;
      if (write.kind === 'set' && write.merge && current === UNKNOWN) current = null;
      try {
        const names = current instanceof DocVersion ? touchedFields(write) : undefined;
        if (current instanceof DocVersion && names) {
          const after = applyWrite(pick(current.data, names), write) as DocumentData;
          current = current.layered(valuesOf(after, names));
        } else {
          const after = applyWrite(current === UNKNOWN || current === null ? undefined : current.data, write);
          current = after ? DocVersion.of(after) : null;
        }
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
    for (const [path, version] of this.base) {
      if (version === null || answered.has(path) || parentCollectionOf(path) !== query.collection.path)
        continue;
      if (!isReportedElsewhere(path)) cached.push({ path, data: version.data });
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

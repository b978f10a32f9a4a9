import { DatabaseError } from '../../../../core/database/port';
import type { DocRef, DocSnapshot, Query, QuerySnapshot, Unsubscribe } from '../../../../core/database/port';
import { generateId } from '../../../../core/database/refs';
import { queryKey } from '../../../../core/database/queryKey';
import {
  parentCollectionOf,
  runQuery,
  validateCollectionPath,
  validateDocPath,
} from '../../../../core/database/semantics';
import type { ClientMessage, ServerMessage } from '../../../../core/wire';
import { encodeQuery } from '../../../../core/wireCodec';
import type { CacheView } from './cacheView';
import { DocVersion } from './docVersion';
import { entryOf, missingSnapshot, sameData, versionOf } from './liveEntries';
import type { LiveEntry } from './liveEntries';
import { OrderedResult } from './orderedResult';

/** What the live targets need of the connection. */
export interface SubscriptionLink {
  /** False when there is no usable connection; the target is subscribed again on the next one. */
  send(message: ClientMessage): boolean;
  /** No connection and none being opened: the cache must answer at once. */
  isOffline(): boolean;
}

interface Listener<S> {
  readonly onNext: (snapshot: S) => void;
  readonly onError: ((error: Error) => void) | undefined;
}

interface DocTarget {
  readonly kind: 'doc';
  readonly key: string;
  readonly subId: string;
  readonly path: string;
  readonly listeners: Set<Listener<DocSnapshot>>;
  hasServerState: boolean;
  /** A change could not be applied; changes are ignored until the whole snapshot asked for comes. */
  isCatchingUp: boolean;
  last: DocSnapshot | undefined;
  /** The state the last snapshot showed; null for a missing document. */
  lastVersion: DocVersion | null;
}

interface QueryTarget {
  readonly kind: 'query';
  readonly key: string;
  readonly subId: string;
  readonly query: Query;
  readonly listeners: Set<Listener<QuerySnapshot>>;
  hasServerState: boolean;
  isCatchingUp: boolean;
  /** The documents of the last server answer. */
  serverPaths: Set<string>;
  /** Documents written here since that answer, which the server may not have reflected yet. */
  touched: Set<string>;
  last: QuerySnapshot | undefined;
  /** The answer kept up to date change by change; absent until a whole run, and for limits. */
  result: OrderedResult<LiveEntry, DocSnapshot> | undefined;
}

type Target = DocTarget | QueryTarget;

/** More changed documents than this at once, and a query is run whole again. */
const FOLLOW_AT_MOST = 64;

function sameSnapshots(a: readonly DocSnapshot[], b: readonly DocSnapshot[]): boolean {
  return (
    a.length === b.length &&
    a.every((snapshot, i) => {
      const other = b[i] as DocSnapshot;
      return (
        snapshot === other ||
        (snapshot.ref.path === other.ref.path && sameData(versionOf(snapshot), versionOf(other)))
      );
    })
  );
}

function deliver<S>(listeners: Iterable<Listener<S>>, snapshot: S): void {
  for (const listener of [...listeners]) listener.onNext(snapshot);
}

function failLater(onError: ((error: Error) => void) | undefined, error: unknown): Unsubscribe {
  queueMicrotask(() => onError?.(error instanceof Error ? error : new Error(String(error))));
  return () => undefined;
}

// The live documents and queries of this device. Listeners of the same document or query share
// one target and one server subscription; each target shows the cache view and tells its listeners
// only when what it shows has changed.
export class Subscriptions {
  private readonly targets = new Map<string, Target>();
  private readonly bySubId = new Map<string, Target>();

  constructor(
    private readonly view: CacheView,
    private readonly link: SubscriptionLink,
    /** How long a new target waits for the server before it shows what the cache holds. */
    private readonly connectWaitMs: number,
  ) {}

  onDoc(ref: DocRef, onNext: (snapshot: DocSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    const key = `d\u0000${ref.path}`;
    let target = this.targets.get(key) as DocTarget | undefined;
    if (!target) {
      try {
        validateDocPath(ref.path);
      } catch (error) {
        return failLater(onError, error);
      }
      target = {
        kind: 'doc',
        key,
        subId: generateId(),
        path: ref.path,
        listeners: new Set(),
        hasServerState: false,
        isCatchingUp: false,
        last: undefined,
        lastVersion: null,
      };
    }
    const docTarget = target;
    return this.listen(docTarget, { onNext, onError }, docTarget.listeners, () => docTarget.last);
  }

  onQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const key = `q\u0000${queryKey(query)}`;
    let target = this.targets.get(key) as QueryTarget | undefined;
    if (!target) {
      try {
        validateCollectionPath(query.collection.path);
      } catch (error) {
        return failLater(onError, error);
      }
      target = {
        kind: 'query',
        key,
        subId: generateId(),
        query,
        listeners: new Set(),
        hasServerState: false,
        isCatchingUp: false,
        serverPaths: new Set(),
        touched: new Set(),
        last: undefined,
        result: undefined,
      };
    }
    const queryTarget = target;
    return this.listen(queryTarget, { onNext, onError }, queryTarget.listeners, () => queryTarget.last);
  }

  /** A new connection knows none of the targets: each is subscribed again. */
  resubscribe(): void {
    for (const target of this.targets.values()) this.subscribe(target);
  }

  /** Shows every target's view again; `fromCache` lets targets the server never answered show it too. */
  refreshAll(fromCache = false): void {
    for (const target of this.targets.values()) this.refresh(target, fromCache);
  }

  /** Refreshes every target that shows one of `paths`, each once; `rerun` shows its view whole. */
  refreshAffected(paths: Iterable<string>, rerun?: Target): void {
    const changed = new Set(paths);
    const collections = new Set([...changed].map(parentCollectionOf));
    for (const target of this.targets.values()) {
      if (target === rerun) this.refresh(target);
      else if (
        target.kind === 'doc' ? changed.has(target.path) : collections.has(target.query.collection.path)
      )
        this.refresh(target, false, changed);
    }
  }

  receiveSnapshot(message: Extract<ServerMessage, { type: 'snapshot' }>): void {
    const target = this.bySubId.get(message.subId);
    if (!target) return;
    target.isCatchingUp = false;
    if (target.kind === 'doc' && message.doc) {
      this.view.putReceivedDoc(message.doc.path, message.doc.data, message.doc.version);
      target.hasServerState = true;
      this.refreshAffected([message.doc.path]);
    } else if (target.kind === 'query' && message.docs) {
      for (const wireDoc of message.docs)
        this.view.putReceivedDoc(wireDoc.path, wireDoc.data, wireDoc.version);
      target.serverPaths = new Set(message.docs.map((wireDoc) => wireDoc.path));
      target.touched = new Set();
      target.hasServerState = true;
      const leftOut = this.view.dropLeftOut(target.query, target.serverPaths, (path) =>
        this.isReportedElsewhere(path, target),
      );
      this.refreshAffected([...target.serverPaths, ...leftOut], target);
    }
  }

  /** What changed since the last snapshot or change; a change this cache cannot build on asks for the whole again. */
  receiveChange(message: Extract<ServerMessage, { type: 'change' }>): void {
    const target = this.bySubId.get(message.subId);
    if (!target?.hasServerState || target.isCatchingUp) return;
    const changed: string[] = [];
    for (const change of message.docs) {
      if (this.view.applyServerChange(change) === 'gap') {
        target.isCatchingUp = true;
        this.subscribe(target);
        return;
      }
      changed.push(change.path);
      if (target.kind !== 'query') continue;
      if (change.index !== undefined) target.serverPaths.add(change.path);
      else {
        target.serverPaths.delete(change.path);
        // Pushed out of a limited answer by another document: what it holds now is not told.
        const isUntold = change.data === undefined && change.changes === undefined;
        if (isUntold && !this.isReportedElsewhere(change.path, target)) this.view.forgetDoc(change.path);
      }
    }
    this.refreshAffected(changed);
  }

  /** The server turned the subscription down: its listeners hear why, and it ends. */
  receiveError(message: Extract<ServerMessage, { type: 'subError' }>): void {
    const target = this.bySubId.get(message.subId);
    if (!target) return;
    this.drop(target);
    const error = new DatabaseError(message.error.code, message.error.message);
    for (const listener of [...target.listeners]) listener.onError?.(error);
    target.listeners.clear();
  }

  /** A write of this device was acknowledged: the queries of its collection must not trust their last answer alone. */
  noteAcknowledged(path: string): void {
    for (const target of this.targets.values()) {
      if (target.kind === 'query' && parentCollectionOf(path) === target.query.collection.path) {
        target.touched.add(path);
      }
    }
  }

  /** Whether a live target other than `except` has the server's word on the document. */
  isReportedElsewhere(path: string, except?: Target): boolean {
    for (const target of this.targets.values()) {
      if (target === except || !target.hasServerState) continue;
      if (target.kind === 'doc' ? target.path === path : target.serverPaths.has(path)) return true;
    }
    return false;
  }

  /**
   * Emits the target's current view when it changed; `fromCache` allows it before the server
   * answered. With the `changed` paths a query's answer follows just those documents.
   */
  private refresh(target: Target, fromCache = false, changed?: ReadonlySet<string>): void {
    if (!target.hasServerState && !fromCache && target.last === undefined) return;
    if (target.kind === 'doc') this.refreshDoc(target);
    else if (target.result && changed && changed.size <= FOLLOW_AT_MOST)
      this.followQuery(target, target.result, changed);
    else this.rerunQuery(target);
  }

  private refreshDoc(target: DocTarget): void {
    const version = this.view.docVersion(target.path);
    const next = version instanceof DocVersion ? version : null;
    const isSame = target.last !== undefined && sameData(target.lastVersion, next);
    // Compared from now on with the newest state, so a run of equal changes is not walked again.
    target.lastVersion = next;
    if (isSame) return;
    target.last = next ? entryOf(target.path, next).snapshot : missingSnapshot(target.path);
    deliver(target.listeners, target.last);
  }

  /** Moves only the documents that changed, each by binary search in the answer's order. */
  private followQuery(
    target: QueryTarget,
    result: OrderedResult<LiveEntry, DocSnapshot>,
    changed: ReadonlySet<string>,
  ): void {
    const collection = target.query.collection.path;
    let isChanged = false;
    for (const path of changed) {
      if (parentCollectionOf(path) !== collection) continue;
      const entry = this.isCandidate(target, path) ? this.entryAt(path) : undefined;
      const previous = result.get(path);
      const isSame =
        previous !== undefined && entry !== undefined && sameData(previous.version, entry.version);
      // An equal state still takes the old one's place, for the next comparison's sake.
      if (result.put(path, entry) && !isSame) isChanged = true;
    }
    if (isChanged) this.showQuery(target, result.showing());
  }

  /** Runs the query whole over its candidates; an answer without a limit is followed from then on. */
  private rerunQuery(target: QueryTarget): void {
    const docs: LiveEntry[] = [];
    for (const path of this.candidates(target)) {
      const entry = this.entryAt(path);
      if (entry) docs.push(entry);
    }
    let shown: DocSnapshot[];
    if (target.query.limit === undefined) {
      target.result ??= new OrderedResult(target.query, (entry: LiveEntry) => entry.snapshot);
      target.result.reset(docs);
      shown = target.result.showing();
    } else shown = runQuery(docs, target.query).map((entry) => entry.snapshot);
    if (target.last && sameSnapshots(target.last.docs, shown)) return;
    this.showQuery(target, shown);
  }

  // Each answer is a new list, so one kept from before stays as it was. The list itself is not
  // frozen: its type already forbids changing it, and a frozen array is slower to go through.
  private showQuery(target: QueryTarget, docs: DocSnapshot[]): void {
    target.last = Object.freeze({ docs });
    deliver(target.listeners, target.last);
  }

  private entryAt(path: string): LiveEntry | undefined {
    const version = this.view.docVersion(path);
    return version instanceof DocVersion ? entryOf(path, version) : undefined;
  }

  /** Whether the document may be in the query's answer: the same documents a whole run looks at. */
  private isCandidate(target: QueryTarget, path: string): boolean {
    if (!target.hasServerState) return true;
    if (target.serverPaths.has(path) || target.touched.has(path)) return true;
    return this.view.queuedPaths(target.query.collection.path).includes(path);
  }

  private candidates(target: QueryTarget): Set<string> {
    const collection = target.query.collection.path;
    if (!target.hasServerState) return this.view.collectionPaths(collection);
    const paths = new Set([...target.serverPaths, ...target.touched]);
    for (const path of this.view.queuedPaths(collection)) paths.add(path);
    return paths;
  }

  private subscribe(target: Target): void {
    this.link.send(
      target.kind === 'doc'
        ? { type: 'subscribe', subId: target.subId, doc: target.path }
        : { type: 'subscribe', subId: target.subId, query: encodeQuery(target.query) },
    );
  }

  private drop(target: Target): void {
    this.targets.delete(target.key);
    this.bySubId.delete(target.subId);
  }

  private listen<S>(
    target: Target,
    listener: Listener<S>,
    listeners: Set<Listener<S>>,
    current: () => S | undefined,
  ): Unsubscribe {
    listeners.add(listener);
    if (target.listeners.size === 1 && !this.targets.has(target.key)) {
      this.targets.set(target.key, target);
      this.bySubId.set(target.subId, target);
      this.subscribe(target);
      const answerFromCache = () => {
        if (this.targets.get(target.key) === target) this.refresh(target, true);
      };
      // Offline, the cache answers at once; a connection that hangs must not leave a screen
      // waiting for ever either.
      if (this.link.isOffline()) queueMicrotask(answerFromCache);
      else setTimeout(answerFromCache, this.connectWaitMs);
    } else {
      queueMicrotask(() => {
        const snapshot = current();
        if (snapshot !== undefined && listeners.has(listener)) listener.onNext(snapshot);
      });
    }
    return () => {
      if (!listeners.delete(listener) || listeners.size > 0) return;
      this.drop(target);
      this.link.send({ type: 'unsubscribe', subId: target.subId });
    };
  }
}

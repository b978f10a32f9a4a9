import type { DocumentData } from '../core/database/port';
import { matchesQuery, parseFieldPath, queryOrdering } from '../core/database/semantics';
import type { QueryOrdering, QueryPlace, QuerySpec } from '../core/database/semantics';
import type { WireDoc, WireDocChange } from '../core/wire';
import type { DocChange, DocumentStore, VersionedDoc } from './documents';

// Subscriptions are grouped by what they watch, so a change is worked out once per distinct
// document or query and serialised once, however many sockets share it. After the first snapshot
// a group sends only what changed: the fields a write set, and for a query the documents that
// came, changed or went, each with its version.

export interface Subscriber {
  /** One live message of one subscription; a reader that is behind may get the newest state instead. */
  sendLive(subId: string, message: string): void;
}

export type Target =
  | { readonly kind: 'doc'; readonly path: string }
  | { readonly kind: 'query'; readonly collection: string; readonly spec: QuerySpec };

interface Place extends QueryPlace {
  readonly path: string;
}

interface Group {
  readonly key: string;
  readonly target: Target;
  readonly members: Map<Subscriber, Set<string>>;
  /** A query's matching documents past its cursor, in its order, without its limit. */
  readonly places?: Place[];
  readonly ordering?: QueryOrdering;
}

function keyOf(target: Target): string {
  return target.kind === 'doc'
    ? `doc\u0000${target.path}`
    : `query\u0000${target.collection}\u0000${JSON.stringify([target.spec.where, target.spec.orderBy, target.spec.limit, target.spec.startAfter, target.spec.startAfterId])}`;
}

function collectionOf(target: Target): string {
  return target.kind === 'doc' ? target.path.slice(0, target.path.lastIndexOf('/')) : target.collection;
}

/** The top-level fields a query looks at to decide whether and where a document belongs. */
function fieldsOf(spec: QuerySpec): string[] {
  return [spec.where?.field, spec.orderBy?.field]
    .filter((field): field is string => field !== undefined)
    .map((field) => parseFieldPath(field)[0] as string);
}

/** The index at which `place` stands, or would be inserted, in sorted `places`. */
function search(places: readonly Place[], place: QueryPlace, ordering: QueryOrdering): number {
  let low = 0;
  let high = places.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (ordering.compare(places[middle] as Place, place) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function wireDoc(path: string, doc: VersionedDoc | undefined): WireDoc {
  return doc ? { path, data: doc.data, version: doc.version } : { path, data: null };
}

export class LiveHub {
  /** Groups by the collection whose changes concern them. */
  private readonly byCollection = new Map<string, Map<string, Group>>();
  private readonly bySubscriber = new Map<Subscriber, Map<string, Group>>();

  constructor(private readonly store: DocumentStore) {}

  /** Registers the subscription and sends the current snapshot at once. */
  subscribe(subscriber: Subscriber, subId: string, target: Target): void {
    this.unsubscribe(subscriber, subId);
    const collection = collectionOf(target);
    const key = keyOf(target);
    let groups = this.byCollection.get(collection);
    if (!groups) this.byCollection.set(collection, (groups = new Map<string, Group>()));
    let group = groups.get(key);
    // A new group has just read its documents whole: the first snapshot is sent from them.
    const read = new Map<string, VersionedDoc>();
    if (!group) {
      group = this.createGroup(key, target, read);
      groups.set(key, group);
    }
    let ids = group.members.get(subscriber);
    if (!ids) group.members.set(subscriber, (ids = new Set()));
    ids.add(subId);
    let own = this.bySubscriber.get(subscriber);
    if (!own) this.bySubscriber.set(subscriber, (own = new Map<string, Group>()));
    own.set(subId, group);
    this.sendSnapshot(subscriber, subId, read);
  }

  /** Sends the whole current state of a subscription, as to a reader catching up. */
  resend(subscriber: Subscriber, subId: string): void {
    this.sendSnapshot(subscriber, subId, new Map());
  }

  /** The whole current state; `read` holds documents read in this turn already. */
  private sendSnapshot(subscriber: Subscriber, subId: string, read: ReadonlyMap<string, VersionedDoc>): void {
    const group = this.bySubscriber.get(subscriber)?.get(subId);
    if (!group) return;
    const target = group.target;
    const body =
      target.kind === 'doc'
        ? `"doc":${JSON.stringify(wireDoc(target.path, this.store.getVersioned(target.path)))}`
        : `"docs":${JSON.stringify(this.answer(group, target, read).map((doc) => wireDoc(doc.path, doc)))}`;
    subscriber.sendLive(subId, `{"type":"snapshot","subId":${JSON.stringify(subId)},${body}}`);
  }

  unsubscribe(subscriber: Subscriber, subId: string): void {
    const group = this.bySubscriber.get(subscriber)?.get(subId);
    if (!group) return;
    this.bySubscriber.get(subscriber)?.delete(subId);
    const ids = group.members.get(subscriber);
    ids?.delete(subId);
    if (ids?.size === 0) group.members.delete(subscriber);
    if (group.members.size === 0) {
      const collection = collectionOf(group.target);
      const groups = this.byCollection.get(collection);
      groups?.delete(group.key);
      if (groups?.size === 0) this.byCollection.delete(collection);
    }
  }

  /** Ends every subscription of a subscriber, as when its socket closes. */
  drop(subscriber: Subscriber): void {
    for (const subId of [...(this.bySubscriber.get(subscriber)?.keys() ?? [])])
      this.unsubscribe(subscriber, subId);
    this.bySubscriber.delete(subscriber);
  }

  changed(change: DocChange): void {
    const groups = this.byCollection.get(change.collection);
    if (!groups) return;
    for (const group of groups.values()) {
      const docs =
        group.target.kind === 'doc'
          ? group.target.path === change.path
            ? [docChangeOf(change)]
            : []
          : this.queryChanges(group, group.target, change);
      if (docs.length === 0) continue;
      const body = `"docs":${JSON.stringify(docs)}`;
      for (const [subscriber, ids] of group.members) {
        for (const subId of ids)
          subscriber.sendLive(subId, `{"type":"change","subId":${JSON.stringify(subId)},${body}}`);
      }
    }
  }

  get groupCount(): number {
    let count = 0;
    for (const groups of this.byCollection.values()) count += groups.size;
    return count;
  }

  /** The group of `target`; the documents it places are left in `read`. */
  private createGroup(key: string, target: Target, read: Map<string, VersionedDoc>): Group {
    const members = new Map<Subscriber, Set<string>>();
    if (target.kind === 'doc') return { key, target, members };
    const ordering = queryOrdering(target.spec);
    const places: Place[] = [];
    for (const doc of this.store.children(target.collection)) {
      const place = this.placeOf(ordering, target.spec, doc.path, doc.data);
      if (!place) continue;
      places.push(place);
      read.set(doc.path, doc);
    }
    places.sort((a, b) => ordering.compare(a, b));
    return { key, target, members, places, ordering };
  }

  private answer(
    group: Group,
    target: Extract<Target, { kind: 'query' }>,
    read: ReadonlyMap<string, VersionedDoc>,
  ): VersionedDoc[] {
    const places = group.places ?? [];
    const limit = target.spec.limit ?? places.length;
    const docs: VersionedDoc[] = [];
    for (const place of places.slice(0, limit)) {
      const doc = read.get(place.path) ?? this.store.getVersioned(place.path);
      if (doc) docs.push(doc);
    }
    return docs;
  }

  private placeOf(
    ordering: QueryOrdering,
    spec: QuerySpec,
    path: string,
    data: DocumentData,
  ): Place | undefined {
    if (!matchesQuery({ path, data }, spec)) return undefined;
    const place = { path, ...ordering.placeOf({ path, data }) };
    return ordering.isAfterCursor(place) ? place : undefined;
  }

  /** What a query's readers hear of a change: the document itself, and any pushed out or pulled in by the limit. */
  private queryChanges(
    group: Group,
    target: Extract<Target, { kind: 'query' }>,
    change: DocChange,
  ): WireDocChange[] {
    const places = group.places;
    const ordering = group.ordering;
    if (!places || !ordering) return [];
    const limit = target.spec.limit ?? Number.POSITIVE_INFINITY;
    const old = places.findIndex((place) => place.path === change.path);
    const wasIn = old >= 0 && old < limit;
    const edgeBefore = Number.isFinite(limit) ? places[limit - 1] : undefined;
    const beyondBefore = Number.isFinite(limit) ? places[limit] : undefined;
    if (old >= 0) places.splice(old, 1);
    let index = -1;
    if (change.data !== null) {
      const data = change.data ?? this.store.readFields(change.path, fieldsOf(target.spec));
      const place = this.placeOf(ordering, target.spec, change.path, data);
      if (place) {
        index = search(places, place, ordering);
        places.splice(index, 0, place);
      }
    }
    const isIn = index >= 0 && index < limit;
    const docs: WireDocChange[] = [];
    if (isIn && !wasIn && change.changes) {
      // New to these readers: a delta would build on a version they never had.
      docs.push({
        path: change.path,
        version: change.version,
        data: this.store.get(change.path) ?? null,
        index,
      });
    } else if (isIn) {
      docs.push({ ...docChangeOf(change), index });
    } else if (wasIn) {
      // Gone for certain when deleted; otherwise it only left, and what it holds is not theirs.
      docs.push(change.data === null ? docChangeOf(change) : { path: change.path, version: 0 });
    }
    if (Number.isFinite(limit) && wasIn !== isIn) {
      // One came into a full page and pushed its last one out, or one left and the next moved up.
      const edgeAfter = places[limit - 1];
      if (isIn && edgeBefore && edgeBefore.path !== change.path && places[limit]?.path === edgeBefore.path) {
        docs.push({ path: edgeBefore.path, version: 0 });
      }
      if (wasIn && edgeAfter && edgeAfter.path !== change.path && edgeAfter.path === beyondBefore?.path) {
        const doc = this.store.getVersioned(edgeAfter.path);
        if (doc) docs.push({ path: doc.path, version: doc.version, data: doc.data, index: limit - 1 });
      }
    }
    return docs;
  }
}

function docChangeOf(change: DocChange): WireDocChange {
  return change.changes
    ? { path: change.path, version: change.version, changes: change.changes }
    : { path: change.path, version: change.version, data: change.data ?? null };
}

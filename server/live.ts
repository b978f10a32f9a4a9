import type { QuerySpec } from '../core/database/semantics';
import type { DocChange, DocumentStore } from './documents';

// Subscriptions are grouped by what they watch, so a change re-runs each distinct query once and
// serialises its snapshot once, however many sockets share it.

export interface Subscriber {
  send(message: string): void;
}

export type Target =
  | { readonly kind: 'doc'; readonly path: string }
  | { readonly kind: 'query'; readonly collection: string; readonly spec: QuerySpec };

interface Group {
  readonly key: string;
  readonly target: Target;
  /** The snapshot body (`"doc":…` or `"docs":…`) last sent. */
  body: string;
  readonly members: Map<Subscriber, Set<string>>;
}

function keyOf(target: Target): string {
  return target.kind === 'doc'
    ? `doc\u0000${target.path}`
    : `query\u0000${target.collection}\u0000${JSON.stringify([target.spec.where, target.spec.orderBy, target.spec.limit, target.spec.startAfter, target.spec.startAfterId])}`;
}

function collectionOf(target: Target): string {
  return target.kind === 'doc' ? target.path.slice(0, target.path.lastIndexOf('/')) : target.collection;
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
    if (!group) {
      group = { key, target, body: this.render(target), members: new Map() };
      groups.set(key, group);
    }
    let ids = group.members.get(subscriber);
    if (!ids) group.members.set(subscriber, (ids = new Set()));
    ids.add(subId);
    let own = this.bySubscriber.get(subscriber);
    if (!own) this.bySubscriber.set(subscriber, (own = new Map<string, Group>()));
    own.set(subId, group);
    subscriber.send(snapshotMessage(subId, group.body));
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
      if (group.target.kind === 'doc' && group.target.path !== change.path) continue;
      const body =
        group.target.kind === 'doc' ? docBody(change.path, change.data ?? null) : this.render(group.target);
      if (body === group.body) continue;
      group.body = body;
      for (const [subscriber, ids] of group.members) {
        for (const subId of ids) subscriber.send(snapshotMessage(subId, body));
      }
    }
  }

  get groupCount(): number {
    let count = 0;
    for (const groups of this.byCollection.values()) count += groups.size;
    return count;
  }

  private render(target: Target): string {
    if (target.kind === 'doc') return docBody(target.path, this.store.get(target.path) ?? null);
    const docs = this.store.query(target.collection, target.spec);
    return `"docs":${JSON.stringify(docs.map((d) => ({ path: d.path, data: d.data })))}`;
  }
}

function docBody(path: string, data: unknown): string {
  return `"doc":${JSON.stringify({ path, data })}`;
}

function snapshotMessage(subId: string, body: string): string {
  return `{"type":"snapshot","subId":${JSON.stringify(subId)},${body}}`;
}

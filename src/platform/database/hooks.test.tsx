import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBackend } from '../backend';
import type { Backend } from '../backend';
import type { Database, DocRef, DocSnapshot, Query, QuerySnapshot } from '../../../core/database/port';
import { collection, doc, orderedBy } from '../../../core/database/refs';
import { useDocOnce, useLiveDoc, useLiveQuery } from './hooks';

interface Subscription {
  readonly key: string;
  readonly onNext: (value: never) => void;
  readonly onError?: (error: Error) => void;
  isActive: boolean;
}

/** Just enough of a database to drive the hooks: listeners are kept and fed by the test. */
class ScriptedDatabase {
  readonly subscriptions: Subscription[] = [];
  readonly reads: { path: string; resolve: (s: DocSnapshot) => void; reject: (e: Error) => void }[] = [];

  private listen(key: string, onNext: (value: never) => void, onError?: (error: Error) => void) {
    const subscription: Subscription = { key, onNext, isActive: true, ...(onError ? { onError } : {}) };
    this.subscriptions.push(subscription);
    return () => {
      subscription.isActive = false;
    };
  }

  active(): string[] {
    return this.subscriptions.filter((s) => s.isActive).map((s) => s.key);
  }

  emit(key: string, value: DocSnapshot | QuerySnapshot): void {
    act(() => {
      for (const s of this.subscriptions)
        if (s.isActive && s.key === key) (s.onNext as (v: DocSnapshot | QuerySnapshot) => void)(value);
    });
  }

  fail(key: string, error: Error): void {
    act(() => {
      for (const s of this.subscriptions) if (s.isActive && s.key === key) s.onError?.(error);
    });
  }

  readonly database: Pick<Database, 'onDoc' | 'onQuery' | 'getDoc'> = {
    onDoc: (ref, onNext, onError) => this.listen(ref.path, onNext, onError),
    onQuery: (query, onNext, onError) =>
      this.listen(`${query.collection.path}?${query.limit ?? ''}`, onNext, onError),
    getDoc: (ref) => new Promise((resolve, reject) => this.reads.push({ path: ref.path, resolve, reject })),
  };
}

const items = collection('ZT - Incident');

function snapshot(ref: DocRef, data: Record<string, number> | undefined): DocSnapshot {
  return { id: ref.id, ref, exists: data !== undefined, data };
}

let scripted: ScriptedDatabase;

beforeEach(() => {
  scripted = new ScriptedDatabase();
  setBackend({ database: scripted.database } as unknown as Backend);
});

describe('useLiveDoc', () => {
  it('is loading until the first snapshot, then follows every snapshot', () => {
    const ref = doc(items, 'a');
    const { result } = renderHook(() => useLiveDoc(ref));
    expect(result.current).toEqual({ data: undefined, isLoading: true, error: undefined });
    scripted.emit(ref.path, snapshot(ref, { v: 1 }));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.data?.data).toEqual({ v: 1 });
    scripted.emit(ref.path, snapshot(ref, { v: 2 }));
    expect(result.current.data?.data).toEqual({ v: 2 });
  });

  it('subscribes once however often the screen rebuilds its ref, and unsubscribes on unmount', () => {
    const { rerender, unmount } = renderHook(() => useLiveDoc(doc(items, 'a')));
    rerender();
    rerender();
    expect(scripted.subscriptions).toHaveLength(1);
    unmount();
    expect(scripted.active()).toEqual([]);
  });

  it('moves to another document without showing the old one', () => {
    const first = doc(items, 'a');
    const second = doc(items, 'b');
    const { result, rerender } = renderHook(({ ref }) => useLiveDoc(ref), { initialProps: { ref: first } });
    scripted.emit(first.path, snapshot(first, { v: 1 }));
    rerender({ ref: second });
    expect(result.current).toEqual({ data: undefined, isLoading: true, error: undefined });
    expect(scripted.active()).toEqual([second.path]);
    scripted.emit(second.path, snapshot(second, { v: 9 }));
    expect(result.current.data?.id).toBe('b');
  });

  it('neither loads nor subscribes without a ref', () => {
    const { result } = renderHook(() => useLiveDoc(null));
    expect(result.current).toEqual({ data: undefined, isLoading: false, error: undefined });
    expect(scripted.subscriptions).toHaveLength(0);
  });

  it('reports a failed subscription as an error, no longer loading', () => {
    const ref = doc(items, 'a');
    const { result } = renderHook(() => useLiveDoc(ref));
    scripted.fail(ref.path, new Error('permission-denied'));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.error?.message).toBe('permission-denied');
  });
});

describe('useLiveQuery', () => {
  it('keys the subscription by what the query asks, not by the object', () => {
    const { rerender } = renderHook(
      ({ limit }) => useLiveQuery(orderedBy(items, 'time', 'desc', { limit })),
      {
        initialProps: { limit: 5 },
      },
    );
    rerender({ limit: 5 });
    expect(scripted.subscriptions).toHaveLength(1);
    rerender({ limit: 10 });
    expect(scripted.subscriptions).toHaveLength(2);
    expect(scripted.active()).toEqual([`${items.path}?10`]);
  });

  it('delivers the query snapshots', () => {
    const query: Query = orderedBy(items, 'time');
    const { result } = renderHook(() => useLiveQuery(query));
    const docs: QuerySnapshot = { docs: [snapshot(doc(items, 'x'), { time: 1 })] };
    scripted.emit(`${items.path}?`, docs);
    expect(result.current.data?.docs.map((d) => d.id)).toEqual(['x']);
  });
});

describe('useDocOnce', () => {
  it('reads once per document however often the screen redraws', async () => {
    const ref = doc(items, 'a');
    const { result, rerender } = renderHook(() => useDocOnce(doc(items, 'a')));
    rerender();
    rerender();
    expect(scripted.reads).toHaveLength(1);
    await act(async () => {
      scripted.reads[0]?.resolve(snapshot(ref, { v: 1 }));
      await Promise.resolve();
    });
    expect(result.current.data?.data).toEqual({ v: 1 });
    rerender();
    expect(scripted.reads).toHaveLength(1);
  });

  it('ignores an answer for a document the screen has moved away from', async () => {
    const first = doc(items, 'a');
    const second = doc(items, 'b');
    const { result, rerender } = renderHook(({ ref }) => useDocOnce(ref), { initialProps: { ref: first } });
    rerender({ ref: second });
    await act(async () => {
      scripted.reads[0]?.resolve(snapshot(first, { v: 1 }));
      await Promise.resolve();
    });
    expect(result.current.isLoading).toBe(true);
    await act(async () => {
      scripted.reads[1]?.resolve(snapshot(second, { v: 2 }));
      await Promise.resolve();
    });
    expect(result.current.data?.id).toBe('b');
  });

  it('reports a failed read', async () => {
    const { result } = renderHook(() => useDocOnce(doc(items, 'a')));
    await act(async () => {
      scripted.reads[0]?.reject(new Error('unavailable'));
      await Promise.resolve();
    });
    expect(result.current).toMatchObject({ isLoading: false, error: new Error('unavailable') });
  });
});

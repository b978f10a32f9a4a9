/*
 * These tests render the three hooks against an in-memory backend that is rebuilt and installed
 * before each test. A hook asks for the installed backend when its effect runs, so the backend has
 * to be in place before anything is rendered. Most tests then rerender, change a document or let
 * go of held answers, and compare what the hook returns with the backend's record of subscriptions
 * and reads. Holding answers back is what makes the loading state and late answers observable.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBackend } from '../backend';
import { createMemoryBackend } from '../memory';
import type { MemoryBackend } from '../memory';
import { queryKey } from '../../../core/database/queryKey';
import { collection, doc, orderedBy } from '../../../core/database/refs';
import type { DocRef } from '../../../core/database/port';
import { useDocOnce, useLiveDoc, useLiveQuery } from './hooks';

const items = collection('ZT - Incident');
const a = doc(items, 'a');
const b = doc(items, 'b');

let backend: MemoryBackend;

beforeEach(() => {
  // The times run against the ids, a at 2 and b at 1, so a result sorted by time cannot be
  // mistaken for one sorted by id.
  backend = createMemoryBackend({
    documents: { [a.path]: { v: 1, time: 2 }, [b.path]: { v: 9, time: 1 } },
  });
  setBackend(backend);
});

/**
 * A target is the path for a document and the query key for a query. Closed subscriptions stay in
 * the backend's list, so its length counts every start while this gives what is still running.
 */
const open = () => backend.database.subscriptions.filter((s) => s.isOpen).map((s) => s.target);

/** Lets the backend answer what it held back, inside React's act. */
async function release(letGo: () => void): Promise<void> {
  await act(async () => {
    letGo();
    // The zero timeout lets pending promise callbacks run before act ends, so the state they set
    // is rendered by the time the caller checks it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('useLiveDoc', () => {
  it('is loading until the first snapshot, then follows every change', async () => {
    // Held before rendering, so the first snapshot cannot arrive ahead of the check for the
    // loading state.
    const letGo = backend.hold();
    const { result } = renderHook(() => useLiveDoc(a));
    expect(result.current).toEqual({ data: undefined, isLoading: true, error: undefined });
    await release(letGo);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.data?.data).toEqual({ v: 1, time: 2 });
    // A plain setDoc replaces the document, which is why time is gone from the next snapshot.
    await act(() => backend.database.setDoc(a, { v: 2 }));
    expect(result.current.data?.data).toEqual({ v: 2 });
  });

  it('subscribes once however often the screen rebuilds its ref, and unsubscribes on unmount', () => {
    // Each render builds a new ref object with the same path. The hook compares paths and keeps
    // the first ref in its state, so the effect's dependencies stay equal and it does not run
    // again.
    const { rerender, unmount } = renderHook(() => useLiveDoc(doc(items, 'a')));
    rerender();
    rerender();
    expect(backend.database.subscriptions).toHaveLength(1);
    unmount();
    expect(open()).toEqual([]);
  });

  it('moves to another document without showing the old one', async () => {
    const { result, rerender } = renderHook(({ ref }: { ref: DocRef }) => useLiveDoc(ref), {
      initialProps: { ref: a },
    });
    await waitFor(() => {
      expect(result.current.data?.id).toBe('a');
    });
    const letGo = backend.hold();
    rerender({ ref: b });
    // The hook swaps its state while rendering, as soon as the key differs, so the data of a is
    // dropped before b has answered.
    expect(result.current).toEqual({ data: undefined, isLoading: true, error: undefined });
    expect(open()).toEqual([b.path]);
    await release(letGo);
    expect(result.current.data?.data).toEqual({ v: 9, time: 1 });
  });

  it('neither loads nor subscribes without a ref', () => {
    // A null ref gives a null key, for which the hook returns its idle value; isLoading is false
    // because no answer is on its way.
    const { result } = renderHook(() => useLiveDoc(null));
    expect(result.current).toEqual({ data: undefined, isLoading: false, error: undefined });
    expect(backend.database.subscriptions).toHaveLength(0);
  });

  it('reports a failed subscription as an error, no longer loading', async () => {
    // The refusal is set on the collection's path, yet it reaches the subscription to a document
    // inside it.
    backend.database.refuse(items.path, 'permission-denied');
    const { result } = renderHook(() => useLiveDoc(a));
    await waitFor(() => {
      expect(result.current.isLoading).toBe(false);
    });
    expect(result.current.error).toMatchObject({ code: 'permission-denied' });
  });
});

describe('useLiveQuery', () => {
  it('keys the subscription by what the query asks, not by the object', async () => {
    const { result, rerender } = renderHook(
      ({ limit }) => useLiveQuery(orderedBy(items, 'time', 'desc', { limit })),
      {
        initialProps: { limit: 5 },
      },
    );
    // A new query object with the same limit yields the same key, so the running subscription
    // stays. Limit 10 changes the key: the old subscription closes and a second one starts.
    rerender({ limit: 5 });
    expect(backend.database.subscriptions).toHaveLength(1);
    rerender({ limit: 10 });
    expect(backend.database.subscriptions).toHaveLength(2);
    expect(open()).toEqual([queryKey(orderedBy(items, 'time', 'desc', { limit: 10 }))]);
    await waitFor(() => {
      expect(result.current.data?.docs).toHaveLength(2);
    });
  });

  it('delivers the query snapshots, and again after a change', async () => {
    // Without a direction the order is ascending: b has time 1 and a has 2. The document added
    // below with time 0 goes to the front.
    const { result } = renderHook(() => useLiveQuery(orderedBy(items, 'time')));
    await waitFor(() => {
      expect(result.current.data?.docs.map((d) => d.id)).toEqual(['b', 'a']);
    });
    await act(() => backend.database.setDoc(doc(items, 'c'), { time: 0 }));
    expect(result.current.data?.docs.map((d) => d.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('useDocOnce', () => {
  it('reads once per document however often the screen redraws', async () => {
    const { result, rerender } = renderHook(() => useDocOnce(doc(items, 'a')));
    rerender();
    rerender();
    await waitFor(() => {
      expect(result.current.data?.data).toEqual({ v: 1, time: 2 });
    });
    // Redrawing after the answer must not read again either; the two redraws above may come before
    // it.
    rerender();
    expect(backend.database.reads).toEqual([a.path]);
  });

  it('ignores an answer for a document the screen has moved away from', async () => {
    // Collects the id returned on each render, because a brief appearance of a would not show in
    // the final result.
    const shown: (string | undefined)[] = [];
    const letGo = backend.hold();
    const { result, rerender } = renderHook(
      ({ ref }: { ref: DocRef }) => {
        const read = useDocOnce(ref);
        shown.push(read.data?.id);
        return read;
      },
      { initialProps: { ref: a } },
    );
    // The read of a is still held here. Moving to b runs the cleanup of the first effect, which
    // marks it inactive, so the answer for a is dropped when it comes.
    rerender({ ref: b });
    // Both answers come now, the one for the document left behind first.
    await release(letGo);
    expect(backend.database.reads).toEqual([a.path, b.path]);
    expect(result.current.data?.id).toBe('b');
    expect(shown).not.toContain('a');
  });

  it('reports a failed read', async () => {
    backend.database.refuse(items.path, 'unavailable');
    const { result } = renderHook(() => useDocOnce(a));
    await waitFor(() => {
      // An error counts as an answer, so loading ends although data is still undefined.
      expect(result.current).toMatchObject({ isLoading: false, error: { code: 'unavailable' } });
    });
  });
});

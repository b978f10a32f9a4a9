/*
 * Drives the paging hook against a memory backend holding seven log entries, newest first, read
 * three at a time. Each test starts with a fresh backend installed before the hook renders, since
 * the hook fetches its first page in an effect. Holding or refusing the backend's answers exposes
 * the states between request and result, and `waitFor` lets the promise callbacks update the hook
 * before the list is checked.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../core/database/port';
import { collection, doc } from '../../../core/database/refs';
import { setBackend } from '../backend';
import { createMemoryBackend, type MemoryBackend } from '../memory';
import { usePagedQuery, type PagedQuery } from './pages';

const log = collection('ZT - DM Log');
const newestFirst: PagedQuery = { collection: log, orderBy: { field: 'time', direction: 'desc' } };
const SECOND = '2021-03-05 09:00:00';

// Seven entries read three at a time; "t3b" and "t3a" share a second on either side of the first
// page's end, and sort by id within it.
const ENTRIES: [string, string][] = [
  ['t5', '2021-03-05 09:00:05'],
  ['t4', '2021-03-05 09:00:04'],
  ['t3b', SECOND],
  ['t3a', SECOND],
  ['t2', '2021-03-05 08:00:00'],
  ['t1', '2021-03-04 09:05:06'],
  ['t0', '2021-03-03 23:59:59'],
];

let backend: MemoryBackend;

beforeEach(() => {
  const documents: Record<string, DocumentData> = {};
  for (const [id, time] of ENTRIES) documents[doc(log, id).path] = { time };
  backend = createMemoryBackend({ documents });
  setBackend(backend);
});

function render() {
  return renderHook(() => usePagedQuery(newestFirst, 3));
}

const ids = (docs: readonly { id: string }[]) => docs.map((d) => d.id);

describe('usePagedQuery', () => {
  it('reads a page, then the next after the last document, until a short page ends it', async () => {
    const { result } = render();
    expect(result.current).toMatchObject({ docs: [], isLoading: true, isLoadingMore: false });
    await waitFor(() => {
      expect(ids(result.current.docs)).toEqual(['t5', 't4', 't3b']);
    });
    expect(result.current).toMatchObject({ isLoading: false, isComplete: false });

    // With the answer held back, the state between the request and the second page stays put long
    // enough to be checked.
    const letGo = backend.hold();
    act(() => {
      result.current.loadMore();
    });
    expect(result.current.isLoadingMore).toBe(true);
    act(() => {
      letGo();
    });
    // The cursor is the time of "t3b" plus its id, so the page resumes inside the shared second
    // with "t3a". A cursor of the time alone could skip that entry or repeat "t3b".
    await waitFor(() => {
      expect(ids(result.current.docs)).toEqual(['t5', 't4', 't3b', 't3a', 't2', 't1']);
    });
    // Seven entries leave only "t0" for the third page: 1 document is fewer than the page size of
    // 3, which marks the list complete.
    act(() => {
      result.current.loadMore();
    });
    await waitFor(() => {
      expect(result.current.isComplete).toBe(true);
    });
    expect(ids(result.current.docs)).toEqual(ENTRIES.map(([id]) => id));
    expect(result.current.isLoadingMore).toBe(false);
  });

  it('reads each page once: asking twice at once fetches one page, and later writes do not show', async () => {
    const { result } = render();
    await waitFor(() => {
      expect(result.current.docs).toHaveLength(3);
    });
    await act(() => backend.database.setDoc(doc(log, 'newest'), { time: '2022-01-01 00:00:00' }));
    // Both calls use the same `loadMore`, whose `isFetching` is still false, so two requests go
    // out. The first answer moves the end of the list from "t3b" to "t1"; the second no longer
    // matches that end and is dropped, leaving 6 documents rather than 9.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    await waitFor(() => {
      expect(result.current.docs).toHaveLength(6);
    });
    expect(ids(result.current.docs)).toEqual(['t5', 't4', 't3b', 't3a', 't2', 't1']);
  });

  it('keeps what it shows when a page fails, and reads that page again when asked', async () => {
    const { result } = render();
    await waitFor(() => {
      expect(result.current.docs).toHaveLength(3);
    });
    const allow = backend.database.refuse(log.path, 'unavailable');
    act(() => {
      result.current.loadMore();
    });
    await waitFor(() => {
      expect(result.current.error).toBeDefined();
    });
    expect(result.current).toMatchObject({ isLoadingMore: false, isComplete: false });
    // The failed read leaves the documents alone, so the list still ends at "t3b" and the retry
    // asks for the same page.
    expect(ids(result.current.docs)).toEqual(['t5', 't4', 't3b']);

    allow();
    act(() => {
      result.current.loadMore();
    });
    await waitFor(() => {
      expect(result.current.docs).toHaveLength(6);
    });
    expect(result.current.error).toBeUndefined();
  });

  it('shows an empty collection as complete, and a failed first page as an error, not as loading', async () => {
    // This query object is new on every render. The hook compares keys and keeps the object it
    // first stored, so the effect does not fetch again each time.
    const empty = renderHook(() =>
      usePagedQuery({ ...newestFirst, collection: collection('ZT - Empty') }, 3),
    );
    await waitFor(() => {
      expect(empty.result.current).toMatchObject({ docs: [], isLoading: false, isComplete: true });
    });
    backend.database.refuse(log.path, 'permission-denied');
    const { result } = render();
    await waitFor(() => {
      expect(result.current.error).toBeDefined();
    });
    // No page has been read here, so only the stored error keeps `isLoading` from staying true.
    expect(result.current).toMatchObject({ docs: [], isLoading: false });
  });
});

import { useCallback, useEffect, useState } from 'react';
import { backend } from '../backend';
import type { DocSnapshot, Query } from '../../../core/database/port';
import { queryKey } from '../../../core/database/queryKey';
import { readField } from '../../../core/database/semantics';

/** A query read page by page; it must be ordered, so that a page can continue after the last. */
export type PagedQuery = Query & { readonly orderBy: NonNullable<Query['orderBy']> };

/** What a paged list draws from: the pages read so far and what is happening to the next one. */
export interface PagedData {
  readonly docs: readonly DocSnapshot[];
  /** The first page is on its way. */
  readonly isLoading: boolean;
  /** A further page is on its way, below those shown. */
  readonly isLoadingMore: boolean;
  /** The last page has been read: nothing more to fetch. */
  readonly isComplete: boolean;
  readonly error: Error | undefined;
  /** Fetches the next page, once; after a failure it tries that page again. */
  readonly loadMore: () => void;
}

interface Pages {
  readonly key: string | null;
  readonly query: PagedQuery | null;
  readonly docs: readonly DocSnapshot[];
  readonly pagesRead: number;
  readonly isFetching: boolean;
  readonly isComplete: boolean;
  readonly error?: Error;
}

function noPages(query: PagedQuery | null): Pages {
  return {
    key: query === null ? null : queryKey(query),
    query,
    docs: [],
    pagesRead: 0,
    isFetching: query !== null,
    isComplete: false,
  };
}

// The cursor is the last document itself, its ordered value and its id: documents that share the
// value (entries written in the same second) are neither skipped nor shown twice.
function pageAfter(query: PagedQuery, pageSize: number, last: DocSnapshot | undefined): Query {
  if (last === undefined) return { ...query, limit: pageSize };
  const value = last.data === undefined ? undefined : readField(last.data, query.orderBy.field);
  return { ...query, limit: pageSize, startAfter: value ?? null, startAfterId: last.id };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Reads `query` in pages of `pageSize`, each page once (not live); `loadMore` asks for the next. */
export function usePagedQuery(query: PagedQuery | null, pageSize: number): PagedData {
  const key = query === null ? null : queryKey(query);
  const [pages, setPages] = useState<Pages>(() => noPages(query));
  let current = pages;
  if (pages.key !== key) {
    current = noPages(query);
    setPages(current);
  }
  const pinned = current.query;

  const fetchAfter = useCallback(
    (last: DocSnapshot | undefined) => {
      if (pinned === null) return;
      const pinnedKey = queryKey(pinned);
      // An answer counts only while its query is still the list's and the list still ends where
      // the page began; a repeated request for the same page is dropped.
      const isStill = (previous: Pages) =>
        previous.key === pinnedKey && previous.docs.at(-1)?.id === last?.id;
      backend()
        .database.getDocs(pageAfter(pinned, pageSize, last))
        .then(
          (snapshot) => {
            setPages((previous) =>
              isStill(previous)
                ? {
                    ...previous,
                    docs: [...previous.docs, ...snapshot.docs],
                    pagesRead: previous.pagesRead + 1,
                    isFetching: false,
                    isComplete: snapshot.docs.length < pageSize,
                  }
                : previous,
            );
          },
          (error: unknown) => {
            setPages((previous) =>
              isStill(previous) ? { ...previous, isFetching: false, error: asError(error) } : previous,
            );
          },
        );
    },
    [pinned, pageSize],
  );

  useEffect(() => {
    fetchAfter(undefined);
  }, [fetchAfter]);

  const { docs, pagesRead, isFetching, isComplete, error } = current;
  const loadMore = useCallback(() => {
    if (pinned === null || isComplete || isFetching) return;
    setPages((previous) => ({ ...previous, isFetching: true, error: undefined }));
    fetchAfter(docs.at(-1));
  }, [pinned, isComplete, isFetching, fetchAfter, docs]);

  return {
    docs,
    isLoading: pinned !== null && pagesRead === 0 && error === undefined,
    isLoadingMore: isFetching && pagesRead > 0,
    isComplete,
    error,
    loadMore,
  };
}

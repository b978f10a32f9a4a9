import { useEffect, useState } from 'react';
import { backend } from '../backend';
import type {
  Database,
  DocRef,
  DocSnapshot,
  Query,
  QuerySnapshot,
  Unsubscribe,
} from '../../../core/database/port';
import { queryKey } from '../../../core/database/queryKey';

/** What a screen draws from: the latest data, whether it is still coming, and why it failed. */
export interface LiveData<S> {
  readonly data: S | undefined;
  readonly isLoading: boolean;
  readonly error: Error | undefined;
}

type Start<T, S> = (
  database: Database,
  source: T,
  onNext: (value: S) => void,
  onError: (error: Error) => void,
) => Unsubscribe;

interface Held<T, S> {
  readonly key: string | null;
  readonly source: T | null;
  readonly data?: S;
  readonly error?: Error;
}

const IDLE = { data: undefined, isLoading: false, error: undefined } as const;

// Screens rebuild their refs and queries on every redraw; the subscription follows the key, so
// it starts once per document or query and ends when the key changes or the screen leaves.
function useKeyedSource<T, S>(
  source: T | null,
  keyOf: (source: T) => string,
  start: Start<T, S>,
): LiveData<S> {
  const key = source === null ? null : keyOf(source);
  const [held, setHeld] = useState<Held<T, S>>({ key, source });
  let current = held;
  if (held.key !== key) {
    current = { key, source };
    setHeld(current);
  }
  const pinned = current.source;

  useEffect(() => {
    if (pinned === null) return undefined;
    const pinnedKey = keyOf(pinned);
    let isActive = true;
    const unsubscribe = start(
      backend().database,
      pinned,
      (data) => {
        if (isActive) setHeld({ key: pinnedKey, source: pinned, data });
      },
      (error) => {
        if (isActive) setHeld((previous) => ({ ...previous, error }));
      },
    );
    return () => {
      isActive = false;
      unsubscribe();
    };
  }, [pinned, keyOf, start]);

  if (key === null) return IDLE;
  const hasAnswer = current.data !== undefined || current.error !== undefined;
  return { data: current.data, isLoading: !hasAnswer, error: current.error };
}

const pathOf = (ref: DocRef) => ref.path;

const followDoc: Start<DocRef, DocSnapshot> = (database, ref, onNext, onError) =>
  database.onDoc(ref, onNext, onError);

const followQuery: Start<Query, QuerySnapshot> = (database, query, onNext, onError) =>
  database.onQuery(query, onNext, onError);

const readOnce: Start<DocRef, DocSnapshot> = (database, ref, onNext, onError) => {
  database.getDoc(ref).then(onNext, (error: unknown) => {
    onError(error instanceof Error ? error : new Error(String(error)));
  });
  // A read cannot be cancelled; the hook ignores an answer that arrives after it moved on.
  return () => undefined;
};

/** The document, live: its current state at once, then after every change by anyone. */
export function useLiveDoc(ref: DocRef | null): LiveData<DocSnapshot> {
  return useKeyedSource(ref, pathOf, followDoc);
}

/** The query's documents, live. */
export function useLiveQuery(query: Query | null): LiveData<QuerySnapshot> {
  return useKeyedSource(query, queryKey, followQuery);
}

/** One read when the screen opens (or the document changes), however often the screen redraws. */
export function useDocOnce(ref: DocRef | null): LiveData<DocSnapshot> {
  return useKeyedSource(ref, pathOf, readOnce);
}

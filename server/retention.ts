import type { DocumentStore } from './documents';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long an applied write's id is remembered. A client resends only what its queue still holds,
 * and no device keeps a queue unsent for a month.
 */
export const WRITE_ID_RETENTION_MS = 30 * DAY_MS;

/** Forgets old write ids now and then once per interval (daily unless a test says otherwise). */
export function startWriteIdPruning(
  store: DocumentStore,
  now: () => number,
  intervalMs: number = DAY_MS,
): { stop(): void } {
  const prune = (): void => {
    store.forgetWriteIdsBefore(now() - WRITE_ID_RETENTION_MS);
  };
  prune();
  const timer = setInterval(prune, intervalMs);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
    },
  };
}

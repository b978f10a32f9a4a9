/*
 * Keeps recorded errors in a list while collection is on, as it is from the start; errors recorded
 * while it is off are dropped.
 */
import type { CrashReporter } from '../../../core/ports/crash';

export interface CrashReport {
  readonly error: unknown;
  readonly stack: string | undefined;
}

export interface MemoryCrashReporter extends CrashReporter {
  /** What was recorded while collection was enabled, in order. */
  readonly reports: readonly CrashReport[];
}

export function createMemoryCrashReporter(): MemoryCrashReporter {
  const reports: CrashReport[] = [];
  let isEnabled = true;
  return {
    reports,
    setCollectionEnabled(enabled) {
      isEnabled = enabled;
      return Promise.resolve();
    },
    recordError(error, stack) {
      // A given `stack` wins over the error's own; a thrown string without one is stored with
      // undefined.
      if (isEnabled)
        reports.push({ error, stack: stack ?? (error instanceof Error ? error.stack : undefined) });
      return Promise.resolve();
    },
  } satisfies MemoryCrashReporter;
}

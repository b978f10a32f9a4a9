import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from '../port';

function describe(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error), stack: undefined };
}

function createCrashlyticsReporter(): CrashReporter {
  return {
    setCollectionEnabled: (enabled) => FirebaseCrashlytics.setEnabled({ enabled }),
    recordError: (error, stack) => {
      const described = describe(error);
      const trace = stack ?? described.stack;
      return FirebaseCrashlytics.recordException({
        message: described.message,
        ...(trace ? { keysAndValues: [{ key: 'stack', value: trace, type: 'string' as const }] } : {}),
      });
    },
  };
}

/** There is no Crashlytics for the web: a browser's errors only reach its own console. */
export function createConsoleReporter(output: Pick<Console, 'error'> = console): CrashReporter {
  let isEnabled = true;
  return {
    setCollectionEnabled: (enabled) => {
      isEnabled = enabled;
      return Promise.resolve();
    },
    recordError: (error, stack) => {
      if (isEnabled) {
        const described = describe(error);
        output.error('Unhandled error:', described.message, stack ?? described.stack ?? '');
      }
      return Promise.resolve();
    },
  };
}

export function createCloudCrashReporter(): CrashReporter {
  return Capacitor.isNativePlatform() ? createCrashlyticsReporter() : createConsoleReporter();
}

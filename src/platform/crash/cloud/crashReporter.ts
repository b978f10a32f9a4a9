/*
 * Picks the crash reporter for the cloud backend: the native one where Crashlytics is present,
 * otherwise one that writes to the console.
 */
import { hasCrashlytics } from '../availability';
import { nativeCrashReporter } from '../native';
import type { CrashReporter } from '../../../../core/ports/crash';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Without Crashlytics (a browser, a phone build without Firebase file) errors only reach the console. */
export function createConsoleReporter(output: Pick<Console, 'error'> = console): CrashReporter {
  // Held per reporter and on from the start, so errors are written until collection is switched
  // off.
  let isEnabled = true;
  return {
    setCollectionEnabled: (enabled) => {
      isEnabled = enabled;
      return Promise.resolve();
    },
    recordError: (error, stack) => {
      if (isEnabled) {
        // A stack passed in, such as React's component stack, wins over the error's own.
        const trace = stack ?? (error instanceof Error ? error.stack : undefined);
        output.error('Unhandled error:', describe(error), ...(trace ? [trace] : []));
      }
      return Promise.resolve();
    },
  };
}

export function createCloudCrashReporter(): CrashReporter {
  return hasCrashlytics() ? nativeCrashReporter : createConsoleReporter();
}

import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from '../../../core/ports/crash';

function describe(error: unknown, stack: string | undefined): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return stack ? `${text}\n${stack}` : text;
}

/** Crashlytics on Android and iOS, where the platform's own SDK collects and sends the reports. */
export const nativeCrashReporter: CrashReporter = {
  async setCollectionEnabled(enabled) {
    await FirebaseCrashlytics.setEnabled({ enabled });
  },
  async recordError(error, stack) {
    await FirebaseCrashlytics.recordException({ message: describe(error, stack) });
  },
};

import { Capacitor } from '@capacitor/core';
import { backend } from '../backend';
import type { CrashReporter } from '../../../core/ports/crash';

type Platform = Pick<typeof Capacitor, 'isNativePlatform' | 'isPluginAvailable'>;

/**
 * Native apps report through Crashlytics itself when their build has it: a phone build without the
 * site's Firebase file leaves the plugin out, and reports through its backend as the web build does.
 */
export async function chooseCrashReporter(
  platform: Platform = Capacitor,
  fallback: () => CrashReporter = () => backend().crash,
): Promise<CrashReporter> {
  if (!platform.isNativePlatform() || !platform.isPluginAvailable('FirebaseCrashlytics')) return fallback();
  return (await import('./native')).nativeCrashReporter;
}

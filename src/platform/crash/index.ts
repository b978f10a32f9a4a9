import { backend } from '../backend';
import { hasCrashlytics, type Platform } from './availability';
import type { CrashReporter } from '../../../core/ports/crash';

/** Native apps report through Crashlytics itself when their build has it, others through their backend. */
export async function chooseCrashReporter(
  platform?: Platform,
  fallback: () => CrashReporter = () => backend().crash,
): Promise<CrashReporter> {
  if (!hasCrashlytics(platform)) return fallback();
  return (await import('./native')).nativeCrashReporter;
}

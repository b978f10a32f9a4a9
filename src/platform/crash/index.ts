import { Capacitor } from '@capacitor/core';
import { backend } from '../backend';
import type { CrashReporter } from '../../../core/ports/crash';

/** Native apps report through Crashlytics itself; the web build through its backend's reporter. */
export async function chooseCrashReporter(): Promise<CrashReporter> {
  if (!Capacitor.isNativePlatform()) return backend().crash;
  return (await import('./native')).nativeCrashReporter;
}

import { Capacitor } from '@capacitor/core';

export type Platform = Pick<typeof Capacitor, 'isNativePlatform' | 'isPluginAvailable'>;

/**
 * A phone build carries Crashlytics only with the site's Firebase file (DEPLOY.md); without it the
 * plugin is left out, and calling it would fail every time.
 */
export function hasCrashlytics(platform: Platform = Capacitor): boolean {
  return platform.isNativePlatform() && platform.isPluginAvailable('FirebaseCrashlytics');
}

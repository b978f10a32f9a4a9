// Which Capacitor plugins go into each phone build.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { NativePlatform } from './nativeProjects';

interface PackageJson {
  readonly dependencies?: Readonly<Record<string, string>>;
  readonly capacitor?: { readonly android?: unknown; readonly ios?: unknown };
}

/** The dependencies that bring native code into the phone projects, as the command line finds them. */
export function capacitorPlugins(root: string): readonly string[] {
  const read = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
  const names = Object.keys(read(join(root, 'package.json')).dependencies ?? {});
  return names.filter((name) => {
    const own = read(join(root, 'node_modules', name, 'package.json')).capacitor;
    return own?.android !== undefined || own?.ios !== undefined;
  });
}

/** Each platform's Firebase configuration file, which a site adds itself (DEPLOY.md). */
export const FIREBASE_FILES: Readonly<Record<NativePlatform, string>> = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};

const CRASH_PLUGIN = '@capacitor-firebase/crashlytics';

/**
 * The crash plugin stops the app at its first call when Firebase has no configuration (iOS already
 * when it loads): a build without the site's Firebase file leaves it out, and the app reports
 * crashes through its backend instead.
 */
export function includedPlugins(root: string, platform: NativePlatform): string[] {
  const hasFirebase = existsSync(join(root, FIREBASE_FILES[platform]));
  return capacitorPlugins(root).filter((name) => name !== CRASH_PLUGIN || hasFirebase);
}

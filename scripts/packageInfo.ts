// The app's package information, stamped into the bundle when it is built: the web has no
// installed package to ask, so the app shows what it was built as.
import { readFileSync } from 'node:fs';
import capacitor from '../capacitor.config.js';
import type { PackageInfo } from '../src/platform/packageInfo/port.js';

function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`capacitor.config.ts names no ${name}`);
  return value;
}

/** The build's time in UTC, yyyyMMddHHmm: it grows with every build, as a build number must. */
export function buildStamp(time: Date): string {
  return time.toISOString().slice(0, 16).replace(/\D/g, '');
}

export function packageInfo(time = new Date()): PackageInfo {
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return {
    appName: required(capacitor.appName, 'appName'),
    packageName: required(capacitor.appId, 'appId'),
    version,
    // A release pipeline may give its own number; an empty one counts as none.
    buildNumber: process.env.QM_BUILD_NUMBER || buildStamp(time),
  };
}

/** The `define` of the app's bundle, read by `src/platform/packageInfo.ts`. */
export function packageInfoDefine(): Record<string, string> {
  return { __PACKAGE_INFO__: JSON.stringify(packageInfo()) };
}

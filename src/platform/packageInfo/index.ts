import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PackageInfo } from './port';

export type { PackageInfo };

// Stamped by the bundler from the Capacitor configuration, package.json and the build's time.
declare const __PACKAGE_INFO__: PackageInfo;

/** What the web build was built as; a browser has no installed package to report. */
export const BUILT_PACKAGE: PackageInfo = __PACKAGE_INFO__;

/** The installed app's name, package name, version and build number. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return BUILT_PACKAGE;
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
}

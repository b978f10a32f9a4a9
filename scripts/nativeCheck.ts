// Reads the committed phone projects the way a store review or a first start would find them
// wanting: a plugin's permission or usage text missing, the web build not copied in, the app's
// identity differing from capacitor.config.ts. Each function returns what is wrong, in words.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { APP_ANDROID_PERMISSIONS, PLUGIN_NEEDS } from './nativeNeeds';
import {
  ANDROID_APP_GRADLE,
  ANDROID_MANIFEST,
  COMPRESSED_COPY,
  IOS_INFO_PLIST,
  IOS_PRIVACY_MANIFEST,
  IOS_PROJECT,
  NATIVE_PLATFORMS,
  WEB_COPY,
} from './nativeProjects';

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

export function androidPermissions(manifest: string): ReadonlySet<string> {
  const found = withoutComments(manifest).matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g);
  return new Set(Array.from(found, (match) => match[1] ?? ''));
}

/** The keys of a property list that hold a text, with the text. */
export function plistTexts(plist: string): ReadonlyMap<string, string> {
  const found = withoutComments(plist).matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g);
  return new Map(Array.from(found, (match) => [match[1] ?? '', (match[2] ?? '').trim()]));
}

/** The required-reason API categories a privacy manifest declares, with their reasons. */
export function privacyReasons(manifest: string): ReadonlyMap<string, readonly string[]> {
  const entries = withoutComments(manifest).matchAll(
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  );
  return new Map(
    Array.from(entries, (match) => [
      match[1] ?? '',
      Array.from((match[2] ?? '').matchAll(/<string>([^<]+)<\/string>/g), (reason) => reason[1] ?? ''),
    ]),
  );
}

export interface NativeDeclarations {
  readonly androidManifest: string;
  readonly infoPlist: string;
  readonly privacyManifest: string;
}

export function missingDeclarations(plugins: readonly string[], declared: NativeDeclarations): string[] {
  const permissions = androidPermissions(declared.androidManifest);
  const texts = plistTexts(declared.infoPlist);
  const reasons = privacyReasons(declared.privacyManifest);
  const missing = APP_ANDROID_PERMISSIONS.filter((name) => !permissions.has(name)).map(
    (name) => `the app: ${ANDROID_MANIFEST} lacks ${name}`,
  );
  for (const plugin of plugins) {
    const needs = PLUGIN_NEEDS[plugin];
    if (!needs) {
      missing.push(`${plugin}: not in scripts/nativeNeeds.ts; write down what it needs on Android and iOS`);
      continue;
    }
    for (const name of needs.androidPermissions)
      if (!permissions.has(name)) missing.push(`${plugin}: ${ANDROID_MANIFEST} lacks ${name}`);
    for (const key of needs.iosUsageDescriptions)
      if (!texts.get(key)) missing.push(`${plugin}: ${IOS_INFO_PLIST} lacks a text for ${key}`);
    for (const [category, reason] of Object.entries(needs.iosPrivacyReasons))
      if (!reasons.get(category)?.includes(reason))
        missing.push(`${plugin}: ${IOS_PRIVACY_MANIFEST} lacks ${category} with reason ${reason}`);
  }
  return missing;
}

export function readDeclarations(root: string): NativeDeclarations {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  return {
    androidManifest: read(ANDROID_MANIFEST),
    infoPlist: read(IOS_INFO_PLIST),
    privacyManifest: read(IOS_PRIVACY_MANIFEST),
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((path) =>
    statSync(join(dir, path)).isFile(),
  );
}

/** Every file of the web build but its compressed copies must be in each project's copy, as built. */
export function missingWebCopies(root: string, webDir: string): string[] {
  const build = join(root, webDir);
  if (!existsSync(join(build, 'index.html'))) return [`${webDir}/index.html is missing: build the app first`];
  const files = filesUnder(build).filter((file) => !COMPRESSED_COPY.test(file));
  const missing: string[] = [];
  for (const platform of NATIVE_PLATFORMS) {
    const copy = join(root, WEB_COPY[platform]);
    const stale = files.filter((file) => {
      const copied = join(copy, file);
      return !existsSync(copied) || !readFileSync(copied).equals(readFileSync(join(build, file)));
    });
    if (stale.length > 0)
      missing.push(
        `${platform}: ${String(stale.length)} of ${String(files.length)} files of ${webDir}/ are not in ` +
          `${relative(root, copy)} as built (first: ${stale[0] ?? ''}); run npx cap sync`,
      );
  }
  return missing;
}

/** The app id and name the projects were generated with, against capacitor.config.ts. */
export function identityMismatches(root: string, appId: string, appName: string): string[] {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const gradle = read(ANDROID_APP_GRADLE);
  const strings = read('android/app/src/main/res/values/strings.xml');
  const project = read(IOS_PROJECT);
  const checks: [string, boolean][] = [
    [`${ANDROID_APP_GRADLE}: applicationId ${appId}`, gradle.includes(`applicationId "${appId}"`)],
    [`${ANDROID_APP_GRADLE}: namespace ${appId}`, gradle.includes(`namespace "${appId}"`)],
    [
      `android strings.xml: app_name ${appName}`,
      strings.includes(`<string name="app_name">${appName}</string>`),
    ],
    [`${IOS_PROJECT}: bundle id ${appId}`, project.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)],
    [
      `${IOS_INFO_PLIST}: display name ${appName}`,
      plistTexts(read(IOS_INFO_PLIST)).get('CFBundleDisplayName') === appName,
    ],
  ];
  return checks.filter(([, isRight]) => !isRight).map(([expected]) => `expected ${expected}`);
}

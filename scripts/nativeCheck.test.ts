import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { missingDeclarations, missingWebCopies, type NativeDeclarations } from './nativeCheck';
import { WEB_COPY } from './nativeProjects';

const PLUGINS = ['@capacitor/camera', '@capacitor/network', '@capacitor/preferences'];

function manifest(permissions: readonly string[], extra = ''): string {
  const lines = permissions.map((name) => `    <uses-permission android:name="${name}" />`);
  return `<manifest>\n${lines.join('\n')}\n${extra}</manifest>\n`;
}

function plist(texts: Readonly<Record<string, string>>): string {
  const entries = Object.entries(texts).map(
    ([key, text]) => `\t<key>${key}</key>\n\t<string>${text}</string>`,
  );
  return `<plist version="1.0">\n<dict>\n${entries.join('\n')}\n</dict>\n</plist>\n`;
}

function privacy(category: string, reason: string): string {
  return plist({}).replace(
    '</dict>',
    `<key>NSPrivacyAccessedAPITypes</key><array><dict><key>NSPrivacyAccessedAPIType</key>` +
      `<string>${category}</string><key>NSPrivacyAccessedAPITypeReasons</key><array>` +
      `<string>${reason}</string></array></dict></array></dict>`,
  );
}

const INTERNET = 'android.permission.INTERNET';
const CAMERA = 'android.permission.CAMERA';
const NETWORK = 'android.permission.ACCESS_NETWORK_STATE';
const CAMERA_TEXTS = {
  NSCameraUsageDescription: 'Photographs of the incident.',
  NSPhotoLibraryUsageDescription: 'Photographs from your library.',
  NSPhotoLibraryAddUsageDescription: 'Saving photographs.',
};

const { NSCameraUsageDescription: _left, ...withoutCameraText } = CAMERA_TEXTS;

const complete: NativeDeclarations = {
  androidManifest: manifest([INTERNET, CAMERA, NETWORK]),
  infoPlist: plist(CAMERA_TEXTS),
  privacyManifest: privacy('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'),
};

describe('missingDeclarations', () => {
  it('finds nothing missing when every plugin has what it needs', () => {
    expect(missingDeclarations(PLUGINS, complete)).toEqual([]);
  });

  it.each<[string, Partial<NativeDeclarations>, string]>([
    [
      'a permission left out',
      { androidManifest: manifest([INTERNET, NETWORK]) },
      `@capacitor/camera: android/app/src/main/AndroidManifest.xml lacks ${CAMERA}`,
    ],
    [
      'a permission only in a comment',
      {
        androidManifest: manifest(
          [INTERNET, NETWORK],
          `<!-- <uses-permission android:name="${CAMERA}" /> -->`,
        ),
      },
      `lacks ${CAMERA}`,
    ],
    [
      "the app's own permission",
      { androidManifest: manifest([CAMERA, NETWORK]) },
      `the app: android/app/src/main/AndroidManifest.xml lacks ${INTERNET}`,
    ],
    [
      'a usage text left out',
      { infoPlist: plist(withoutCameraText) },
      '@capacitor/camera: ios/App/App/Info.plist lacks a text for NSCameraUsageDescription',
    ],
    [
      'an empty usage text',
      { infoPlist: plist({ ...CAMERA_TEXTS, NSPhotoLibraryUsageDescription: '  ' }) },
      'lacks a text for NSPhotoLibraryUsageDescription',
    ],
    [
      'a privacy reason other than the one needed',
      { privacyManifest: privacy('NSPrivacyAccessedAPICategoryUserDefaults', '1C8F.1') },
      '@capacitor/preferences: ios/App/App/PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1',
    ],
  ])('reports %s', (_case, change, message) => {
    const missing = missingDeclarations(PLUGINS, { ...complete, ...change });
    expect(missing).toHaveLength(1);
    expect(missing[0]).toContain(message);
  });

  it('reports a plugin nobody has written down the needs of', () => {
    expect(missingDeclarations([...PLUGINS, '@capacitor/haptics'], complete)).toEqual([
      '@capacitor/haptics: not in scripts/nativeNeeds.ts; write down what it needs on Android and iOS',
    ]);
  });
});

describe('missingWebCopies', () => {
  let root = '';
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  function write(path: string, text: string): void {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  function builtAndCopied(): void {
    root = mkdtempSync(join(tmpdir(), 'qm-native-'));
    for (const base of ['dist', WEB_COPY.android, WEB_COPY.ios]) {
      write(`${base}/index.html`, '<main>build 2</main>');
      write(`${base}/assets/index-abc.js`, 'start();');
    }
    write('dist/assets/index-abc.js.br', 'compressed');
  }

  it('accepts copies that hold the build, with files of their own beside it', () => {
    builtAndCopied();
    write(`${WEB_COPY.ios}/config.json`, '{}');
    expect(missingWebCopies(root, 'dist')).toEqual([]);
  });

  it('reports a project whose copy lacks a file or holds an older one', () => {
    builtAndCopied();
    rmSync(join(root, WEB_COPY.android, 'assets', 'index-abc.js'));
    write(`${WEB_COPY.ios}/index.html`, '<main>build 1</main>');
    expect(missingWebCopies(root, 'dist')).toEqual([
      'android: 1 of 2 files of dist/ are not in android/app/src/main/assets/public as built (first: assets/index-abc.js); run npx cap sync',
      'ios: 1 of 2 files of dist/ are not in ios/App/App/public as built (first: index.html); run npx cap sync',
    ]);
  });

  it('asks for the build first when there is none', () => {
    root = mkdtempSync(join(tmpdir(), 'qm-native-'));
    expect(missingWebCopies(root, 'dist')).toEqual(['dist/index.html is missing: build the app first']);
  });
});

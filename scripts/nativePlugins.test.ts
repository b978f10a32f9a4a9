import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FIREBASE_FILES, includedPlugins } from './nativePlugins';

describe('includedPlugins', () => {
  let root = '';
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  function write(path: string, value: unknown): void {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), typeof value === 'string' ? value : JSON.stringify(value));
  }

  /** A project with a web-only dependency, a plugin and the crash plugin. */
  function project(): void {
    root = mkdtempSync(join(tmpdir(), 'qm-plugins-'));
    const dependencies = { react: '^19', '@capacitor/camera': '^7', '@capacitor-firebase/crashlytics': '^7' };
    write('package.json', { dependencies });
    write('node_modules/react/package.json', { name: 'react' });
    const native = { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } };
    write('node_modules/@capacitor/camera/package.json', native);
    write('node_modules/@capacitor-firebase/crashlytics/package.json', native);
  }

  it('leaves the crash plugin out of a platform without its Firebase file', () => {
    project();
    write(FIREBASE_FILES.ios, '<plist/>');
    expect(includedPlugins(root, 'android')).toEqual(['@capacitor/camera']);
    expect(includedPlugins(root, 'ios')).toEqual(['@capacitor/camera', '@capacitor-firebase/crashlytics']);
  });
});

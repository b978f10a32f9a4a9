// Runs after `npx cap sync` (npm run test:native): the committed phone projects as the sync left them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { identityMismatches, missingDeclarations, missingWebCopies, readDeclarations } from './nativeCheck';
import { capacitorPlugins } from './nativePlugins';

const root = join(import.meta.dirname, '..');

describe('the phone projects', () => {
  it('declare the permission and usage texts of every plugin in package.json', () => {
    const plugins = capacitorPlugins(root);
    expect(plugins).toContain('@capacitor/camera');
    expect(missingDeclarations(plugins, readDeclarations(root))).toEqual([]);
  });

  it('hold a copy of the current web build', () => {
    expect(missingWebCopies(root, config.webDir ?? 'dist')).toEqual([]);
  });

  it("carry the app's id and name and the settings of capacitor.config.ts", () => {
    expect(identityMismatches(root, config.appId ?? '', config.appName ?? '')).toEqual([]);
    for (const copied of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ])
      expect(JSON.parse(readFileSync(join(root, copied), 'utf8'))).toMatchObject({
        appId: config.appId,
        plugins: config.plugins,
      });
  });
});

/*
 * Checks that the native reporter is chosen only when the app is native and also has the plugin.
 */
import { describe, expect, it } from 'vitest';
import type { CrashReporter } from '../../../core/ports/crash';
import { chooseCrashReporter } from './index';
import { nativeCrashReporter } from './native';

const backendReporter: CrashReporter = {
  setCollectionEnabled: () => Promise.resolve(),
  recordError: () => Promise.resolve(),
};

describe('chooseCrashReporter', () => {
  it.each([
    ['the web', false, false, backendReporter],
    ['a phone build without the crash plugin', true, false, backendReporter],
    ['a phone build with it', true, true, nativeCrashReporter],
  ])('reports on %s through the right reporter', async (_case, isNative, hasPlugin, expected) => {
    // Both answers are fixed by the row, so no real device is asked.
    const platform = { isNativePlatform: () => isNative, isPluginAvailable: () => hasPlugin };
    // Compares by identity: the dynamically imported module must yield the same object.
    expect(await chooseCrashReporter(platform, () => backendReporter)).toBe(expected);
  });
});

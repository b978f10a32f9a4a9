/*
 * Checks what the build script computes: the UTC time stamp, the package information, and the JSON
 * text handed to the bundler.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildStamp, packageInfo, packageInfoDefine } from '../../../scripts/packageInfo';

describe('the package information stamped at build time', () => {
  afterEach(() => {
    // Stubbed variables outlive a test, so a build number left set would reach the next one.
    vi.unstubAllEnvs();
  });

  it.each([
    [new Date(Date.UTC(2026, 0, 2, 3, 4, 59)), '202601020304'],
    [new Date(Date.UTC(2026, 11, 31, 23, 59, 0)), '202612312359'],
  ])('numbers a build made at %s as %s, in UTC', (time, stamp) => {
    expect(buildStamp(time)).toBe(stamp);
  });

  it('names the app and its package as the Capacitor configuration does, with the version of package.json', () => {
    vi.stubEnv('QM_BUILD_NUMBER', '');
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    // Date.UTC counts months from 0, so 5 is June and the stamp has 06.
    const time = new Date(Date.UTC(2026, 5, 7, 8, 9));
    expect(packageInfo(time)).toEqual({
      appName: 'Quillmore Response',
      packageName: 'com.quillmore.response',
      version,
      buildNumber: '202606070809',
    });
  });

  it('takes the build number a release pipeline gives', () => {
    vi.stubEnv('QM_BUILD_NUMBER', '42');
    const define = packageInfoDefine();
    // The define holds JSON text, so it is parsed before its fields are compared.
    expect(JSON.parse(define.__PACKAGE_INFO__ ?? '{}')).toMatchObject({ buildNumber: '42' });
  });
});

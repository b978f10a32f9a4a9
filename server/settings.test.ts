/*
 * Checks how `loadSettings` merges the environment, a settings file and the defaults, and which
 * values it refuses. The cases share one temporary folder holding one settings.json; each call
 * passes that folder as `QM_DATA_DIR`, so the file is found even where no file is named. Each call
 * also passes its own environment object, which keeps the variables of the machine out of the
 * results. The cases only read the file, so their order does not matter.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('settings', () => {
  const folder = mkdtempSync(join(tmpdir(), 'qm-settings-'));
  const file = join(folder, 'settings.json');
  // Written while the tests are being collected, not in a hook, because the `it.each` tables below
  // already need `folder` when they are built.
  writeFileSync(
    file,
    JSON.stringify({
      port: 9000,
      weatherKey: 'from-file',
      mapCentres: { Fandor: { latitude: 1, longitude: 2 } },
    }),
  );

  it('takes the environment over the settings file, and the file over the defaults', () => {
    const settings = loadSettings({
      QM_SETTINGS_FILE: file,
      QM_WEATHER_KEY: 'from-env',
      QM_DATA_DIR: folder,
    });
    // `weatherKey` is in both sources and the environment wins; `port` is only in the file, so
    // 9000 beats the default 8080; `host` and `smtpUrl` are in neither.
    expect(settings).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      dataDir: folder,
      weatherKey: 'from-env',
      smtpUrl: '',
      mapCentres: { Fandor: { latitude: 1, longitude: 2 } },
    });
  });

  it('reads <dataDir>/settings.json when no file is named', () => {
    expect(loadSettings({ QM_DATA_DIR: folder }).weatherKey).toBe('from-file');
  });

  it('parses map centres given as JSON in the environment', () => {
    const centres = '{"Dravimore":{"latitude":53.1,"longitude":-1.2}}';
    // The merge is shallow: centres from the environment replace those of the file as a whole, so
    // Fandor must be gone.
    expect(loadSettings({ QM_DATA_DIR: folder, QM_MAP_CENTRES: centres }).mapCentres).toEqual({
      Dravimore: { latitude: 53.1, longitude: -1.2 },
    });
  });

  it('reads company traits given as JSON in the environment, and none by default', () => {
    const traits = '{"Norwell":{"reducedTeam":true,"offered":true,"logo":"assets/logos/norwell.png"}}';
    expect(loadSettings({ QM_DATA_DIR: folder }).companyTraits).toEqual({});
    expect(loadSettings({ QM_DATA_DIR: folder, QM_COMPANY_TRAITS: traits }).companyTraits).toEqual({
      Norwell: { reducedTeam: true, offered: true, logo: 'assets/logos/norwell.png' },
    });
  });

  it('does not start on a mistyped company trait, and says which', () => {
    // Both problems are expected in one message, joined by "; ", so one failed start shows all
    // there is to correct.
    expect(() =>
      loadSettings({
        QM_DATA_DIR: folder,
        QM_COMPANY_TRAITS: '{"Norwell":{"reducedTeam":"yes","team":true}}',
      }),
    ).toThrow(
      'The trait "reducedTeam" of Norwell must be true or false; Norwell has an unknown trait "team"',
    );
  });

  it.each([
    ['the data folder when not named', undefined, join(folder, 'site.mbtiles')],
    ['the data folder for a name of its own', 'works.mbtiles', join(folder, 'works.mbtiles')],
    ['where an absolute path says', '/srv/maps/works.mbtiles', '/srv/maps/works.mbtiles'],
  ])('finds the tile file in %s', (_case, name, path) => {
    // The path is resolved against the data folder: a relative name lands inside it, an absolute
    // one ignores it.
    expect(loadSettings({ QM_DATA_DIR: folder, ...(name ? { QM_MAP_TILES: name } : {}) }).mapTiles).toBe(
      path,
    );
  });

  it('reads the downwind length from the environment, 1000 m by default', () => {
    expect(loadSettings({ QM_DATA_DIR: folder }).downwindMetres).toBe(1000);
    expect(loadSettings({ QM_DATA_DIR: folder, QM_DOWNWIND_METRES: '1500' }).downwindMetres).toBe(1500);
  });

  it('reads the socket and hashing bounds, with their defaults', () => {
    expect(loadSettings({ QM_DATA_DIR: folder })).toMatchObject({
      socketAuthTimeoutMs: 5_000,
      maxSocketsPerAddress: 256,
      maxSocketsPerAccount: 32,
      maxUploadsPerAccount: 4,
      companyStorageMb: 2048,
      hashWorkers: 2,
    });
    // Storage may be a fraction, so 0.5 passes; the other five bounds must be whole numbers.
    expect(
      loadSettings({
        QM_DATA_DIR: folder,
        QM_SOCKET_AUTH_TIMEOUT_MS: '2000',
        QM_MAX_SOCKETS_PER_ADDRESS: '40',
        QM_MAX_SOCKETS_PER_ACCOUNT: '8',
        QM_MAX_UPLOADS_PER_ACCOUNT: '2',
        QM_COMPANY_STORAGE_MB: '0.5',
        QM_HASH_WORKERS: '4',
      }),
    ).toMatchObject({
      socketAuthTimeoutMs: 2_000,
      maxSocketsPerAddress: 40,
      maxSocketsPerAccount: 8,
      maxUploadsPerAccount: 2,
      companyStorageMb: 0.5,
      hashWorkers: 4,
    });
  });

  // "many" becomes NaN and fails the whole-number check. A file named in `QM_SETTINGS_FILE` is
  // read without first looking whether it exists, so a missing one throws, while a missing default
  // file would be skipped.
  it.each([
    [{ QM_HASH_WORKERS: '0' }],
    [{ QM_MAX_SOCKETS_PER_ADDRESS: 'many' }],
    [{ QM_MAX_SOCKETS_PER_ACCOUNT: '0' }],
    [{ QM_MAX_UPLOADS_PER_ACCOUNT: '1.5' }],
    [{ QM_COMPANY_STORAGE_MB: '-1' }],
    [{ QM_PORT: '70000' }],
    [{ QM_DOWNWIND_METRES: '-5' }],
    [{ QM_MAP_CENTRES: '{"Fandor":{"latitude":"north"}}' }],
    [{ QM_SETTINGS_FILE: join(folder, 'missing.json') }],
  ])('refuses %j', (env) => {
    expect(() => loadSettings({ QM_DATA_DIR: folder, ...env })).toThrow();
  });
});

// Runtime settings, fetched from /config.json at start-up so that one build serves every
// deployment. Their shape is shared with the embedded server, which writes them.

import { decodeTraitSettings, type CompanyTraitSettings } from '../../core/companyTraits';
import {
  DEFAULT_DOWNWIND_METRES,
  EMULATOR_SERVICES,
  type EmulatorAddress,
  type FirebaseEmulators,
  type RuntimeConfig,
} from '../../core/config';
import type { SiteMapInfo } from '../../core/siteMap';

export type { RuntimeConfig } from '../../core/config';

let loaded: RuntimeConfig | undefined;

const KEPT_KEY = 'quillmore-config';

function isSiteMap(value: unknown): value is SiteMapInfo {
  if (typeof value !== 'object' || value === null) return false;
  const { version, bounds, minZoom, maxZoom } = value as Record<string, unknown>;
  return (
    typeof version === 'string' &&
    Array.isArray(bounds) &&
    bounds.length === 4 &&
    bounds.every((edge) => typeof edge === 'number') &&
    typeof minZoom === 'number' &&
    typeof maxZoom === 'number'
  );
}

function isAddress(value: unknown): value is EmulatorAddress {
  if (typeof value !== 'object' || value === null) return false;
  const { host, port } = value as Record<string, unknown>;
  return (
    typeof host === 'string' &&
    host !== '' &&
    Number.isInteger(port) &&
    (port as number) > 0 &&
    (port as number) < 65536
  );
}

/** Only well-formed addresses: a half-written block must not send one service to nowhere. */
function emulatorsOf(raw: unknown): FirebaseEmulators | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const entries = EMULATOR_SERVICES.flatMap((service) => {
    const address: unknown = (raw as Record<string, unknown>)[service];
    return isAddress(address) ? [[service, { host: address.host, port: address.port }] as const] : [];
  });
  return entries.length === 0 ? undefined : Object.fromEntries(entries);
}

/** A mistyped entry leaves that entry out: the app still starts, on the site's phones, during an incident. */
function companyTraitsOf(raw: unknown): CompanyTraitSettings {
  const { settings, problems } = decodeTraitSettings(raw);
  for (const problem of problems) console.error(problem);
  return settings;
}

function fromRaw(raw: Partial<RuntimeConfig>): RuntimeConfig {
  const emulators = emulatorsOf(raw.emulators);
  return {
    backend: raw.backend === 'cloud' ? 'cloud' : 'embedded',
    serverUrl: raw.serverUrl ?? '',
    ...(raw.firebase ? { firebase: raw.firebase } : {}),
    ...(emulators ? { emulators } : {}),
    mapStyleUrl: raw.mapStyleUrl ?? '',
    mapAccessToken: raw.mapAccessToken ?? '',
    mapCentres: raw.mapCentres ?? {},
    companyTraits: companyTraitsOf(raw.companyTraits),
    downwindMetres:
      typeof raw.downwindMetres === 'number' && raw.downwindMetres > 0
        ? raw.downwindMetres
        : DEFAULT_DOWNWIND_METRES,
    ...(isSiteMap(raw.siteMap) ? { siteMap: raw.siteMap } : {}),
  };
}

async function fetchConfig(fetchImpl: typeof fetch, base = ''): Promise<Partial<RuntimeConfig>> {
  const response = await fetchImpl(`${base}/config.json`, { cache: 'no-store' });
  if (!response.ok) throw new Error(`config.json: HTTP ${response.status}`);
  return (await response.json()) as Partial<RuntimeConfig>;
}

/**
 * A phone app built for a site's own server carries only that server's address: the server's own
 * settings (map, centres) fill in the rest, so changing them needs no new build.
 */
async function withServerSettings(
  bundled: Partial<RuntimeConfig>,
  fetchImpl: typeof fetch,
): Promise<Partial<RuntimeConfig>> {
  const serverUrl = bundled.serverUrl ?? '';
  if (bundled.backend === 'cloud' || serverUrl === '') return bundled;
  const served = await fetchConfig(fetchImpl, serverUrl.replace(/\/+$/, ''));
  return { ...served, backend: 'embedded', serverUrl };
}

function keptConfig(kept: Pick<Storage, 'getItem'>): Partial<RuntimeConfig> | null {
  const last = kept.getItem(KEPT_KEY);
  return last === null ? null : (JSON.parse(last) as Partial<RuntimeConfig>);
}

/**
 * The settings from the server, kept on the device as they arrive: a start without a connection
 * goes on with the last ones seen, as the rest of the app goes on with what the device holds.
 */
export async function loadConfig(
  fetchImpl: typeof fetch = fetch,
  kept: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
): Promise<RuntimeConfig> {
  let raw: Partial<RuntimeConfig>;
  let bundled: Partial<RuntimeConfig> | undefined;
  try {
    bundled = await fetchConfig(fetchImpl);
    raw = await withServerSettings(bundled, fetchImpl);
    kept.setItem(KEPT_KEY, JSON.stringify(raw));
  } catch (error) {
    const last = keptConfig(kept);
    // A new build that names another server must not go on talking to the old one.
    const isOtherServer = bundled !== undefined && last !== null && last.serverUrl !== bundled.serverUrl;
    if (last === null || isOtherServer) throw error;
    raw = last;
  }
  loaded = fromRaw(raw);
  return loaded;
}

export function setConfig(config: RuntimeConfig): void {
  loaded = config;
}

export function config(): RuntimeConfig {
  if (!loaded) throw new Error('Runtime configuration is not loaded yet');
  return loaded;
}

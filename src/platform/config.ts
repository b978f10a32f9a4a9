// Runtime settings, fetched from /config.json at start-up so that one build serves every
// deployment. Their shape is shared with the embedded server, which writes them.

import type { RuntimeConfig } from '../../core/config';

export type { RuntimeConfig } from '../../core/config';

let loaded: RuntimeConfig | undefined;

export async function loadConfig(fetchImpl: typeof fetch = fetch): Promise<RuntimeConfig> {
  const response = await fetchImpl('/config.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`config.json: HTTP ${response.status}`);
  const raw = (await response.json()) as Partial<RuntimeConfig>;
  loaded = {
    backend: raw.backend === 'cloud' ? 'cloud' : 'embedded',
    serverUrl: raw.serverUrl ?? '',
    ...(raw.firebase ? { firebase: raw.firebase } : {}),
    mapStyleUrl: raw.mapStyleUrl ?? '',
    mapAccessToken: raw.mapAccessToken ?? '',
    mapCentres: raw.mapCentres ?? {},
  };
  return loaded;
}

export function setConfig(config: RuntimeConfig): void {
  loaded = config;
}

export function config(): RuntimeConfig {
  if (!loaded) throw new Error('Runtime configuration is not loaded yet');
  return loaded;
}

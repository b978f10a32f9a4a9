// Runtime settings, fetched from /config.json at start-up so that one build serves every
// deployment. Secrets never appear here: the weather key stays on the server side.

export interface MapCentre {
  readonly latitude: number;
  readonly longitude: number;
}

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

export interface RuntimeConfig {
  readonly backend: 'embedded' | 'cloud';
  /** Base address of the embedded server; empty means the page's own origin. */
  readonly serverUrl: string;
  /** Only for the cloud backend. */
  readonly firebase?: FirebaseWebConfig;
  readonly mapStyleUrl: string;
  readonly mapAccessToken: string;
  /** Fixed map centres by company identifier ("Dravimore", "Fandor"). */
  readonly mapCentres: Readonly<Record<string, MapCentre>>;
}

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

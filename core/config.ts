// The app's runtime settings as served at /config.json: the embedded server writes them and the app
// reads them at start-up, so one build serves every deployment. Secrets never appear here: the
// weather key stays on the server side.

import type { CompanyTraitSettings } from './companyTraits';
import type { SiteMapInfo } from './siteMap';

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

/** Where one of the cloud backend's emulators listens. */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

/** For a developer's machine and the tests: the cloud backend talks to these instead. */
export interface FirebaseEmulators {
  readonly firestore?: EmulatorAddress;
  readonly auth?: EmulatorAddress;
  readonly storage?: EmulatorAddress;
  readonly functions?: EmulatorAddress;
}

export const EMULATOR_SERVICES = ['firestore', 'auth', 'storage', 'functions'] as const;

export interface RuntimeConfig {
  readonly backend: 'embedded' | 'cloud';
  /** Base address of the embedded server; empty means the page's own origin. */
  readonly serverUrl: string;
  /** Only for the cloud backend. */
  readonly firebase?: FirebaseWebConfig;
  /** Only for the cloud backend, and never in a deployment. */
  readonly emulators?: FirebaseEmulators;
  readonly mapStyleUrl: string;
  readonly mapAccessToken: string;
  /** Fixed map centres by company identifier, over those the company table has. */
  readonly mapCentres: Readonly<Record<string, MapCentre>>;
  /** Companies the deployment adds to the company table, or traits it changes there. */
  readonly companyTraits: CompanyTraitSettings;
  /** How far a circle's downwind zone reaches, in metres. */
  readonly downwindMetres: number;
  /** The site's own base map on the embedded server, when it has a tile file. */
  readonly siteMap?: SiteMapInfo;
}

export const DEFAULT_DOWNWIND_METRES = 1000;

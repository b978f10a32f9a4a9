import type { Database } from '../../core/database/port';
import type { Auth } from '../../core/ports/auth';
import type { FileStorage } from '../../core/ports/storage';
import type { Functions } from '../../core/ports/functions';
import type { Weather } from '../../core/ports/weather';
import type { CrashReporter } from '../../core/ports/crash';
import type { RuntimeConfig } from './config';
import type { PendingWrites } from './database/pendingWrites';

/** A file of the site's base map on the embedded server, asked for as the signed-in account. */
export type SiteMapFetch = (path: string, signal?: AbortSignal) => Promise<Response>;

/** Everything the app reaches outside itself, from one backend. */
export interface Backend {
  readonly database: Database;
  /** The writes of this device the backend has not stored yet. */
  readonly pendingWrites: PendingWrites;
  readonly auth: Auth;
  readonly storage: FileStorage;
  readonly functions: Functions;
  readonly weather: Weather;
  readonly crash: CrashReporter;
  /**
   * The database's own queue sends writes made before a reload again and drops a refusal unheard
   * (the cloud SDK's); the embedded server's client hears every answer, and its server keeps a
   * log's entries that the first document has no room for.
   */
  readonly dropsRefusedReplays?: boolean;
  /** Only the embedded server has a base map of the site. */
  readonly siteMapFetch?: SiteMapFetch;
}

/** What each adapter family's entry module (`./local`, `./cloud`) exports. */
export type CreateBackend = (config: RuntimeConfig) => Promise<Backend>;

let current: Backend | undefined;

// The cloud SDK is large: it is only downloaded when the configuration names it.
export async function initBackend(config: RuntimeConfig): Promise<Backend> {
  const module: { createBackend: CreateBackend } =
    config.backend === 'cloud' ? await import('./cloud') : await import('./local');
  current = await module.createBackend(config);
  return current;
}

/** For tests and tools that build a backend themselves. */
export function setBackend(backend: Backend): void {
  current = backend;
}

export function backend(): Backend {
  if (!current) throw new Error('The backend is not initialised yet');
  return current;
}

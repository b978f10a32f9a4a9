import { existsSync, readFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { RuntimeConfig } from '../core/config';
import type { SiteMapInfo } from '../core/siteMap';
import { sendError } from './http';
import type { ServerSettings } from './settings';

export function runtimeConfig(settings: ServerSettings, siteMap?: SiteMapInfo): RuntimeConfig {
  return {
    backend: 'embedded',
    serverUrl: '',
    mapStyleUrl: settings.mapStyleUrl,
    mapAccessToken: settings.mapToken,
    mapCentres: settings.mapCentres,
    companyTraits: settings.companyTraits,
    downwindMetres: settings.downwindMetres,
    ...(siteMap ? { siteMap } : {}),
  };
}

// A file whose name carries its content hash never changes: a device keeps it for a year without
// asking again. Everything else is asked for again each time, so a new build reaches devices at once.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const COMPRESSED_COPY = /\.(br|gz)$/;

interface ManifestChunk {
  readonly file: string;
  readonly css?: readonly string[];
  readonly assets?: readonly string[];
}

/** The files the build named after their content, read from its manifest, as paths under `distDir`. */
function hashedFiles(distDir: string): ReadonlySet<string> {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) return new Set();
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  for (const chunk of Object.values(manifest))
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
  return files;
}

function cacheHeaders(distDir: string, hashed: ReadonlySet<string>) {
  return (response: SetHeadersResponse, path: string): void => {
    const original = path.replace(COMPRESSED_COPY, '');
    const file = relative(distDir, original).split(sep).join('/');
    // Workbox names its runtime after its content too.
    const isHashed = hashed.has(file) || /^workbox-[0-9a-f]{8}\.js$/.test(basename(original));
    response.setHeader('Cache-Control', isHashed ? IMMUTABLE : REVALIDATE);
    // The same address answers in brotli, gzip or as it is, by what the browser accepts.
    response.setHeader('Vary', 'Accept-Encoding');
  };
}

/**
 * The built app in `distDir` with a fallback to index.html for the app's own routes, and
 * /config.json with what `config` answers at the time of the request (the site's tile file may be
 * replaced while the server runs; a developer's cloud backend serves its own).
 */
export async function registerStatic(
  app: FastifyInstance,
  distDir: string,
  config: () => RuntimeConfig,
): Promise<void> {
  app.get('/config.json', (_request, reply) => reply.header('Cache-Control', 'no-store').send(config()));
  const hasApp = existsSync(join(distDir, 'index.html'));
  if (hasApp)
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders(distDir, hashedFiles(distDir)),
    });
  else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build", then start the server again.\n'),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isAppRoute =
      hasApp &&
      request.method === 'GET' &&
      !/^\/(api|files|assets|demo-files)(\/|$)/.test(path) &&
      !/\.[a-z0-9]+$/i.test(path);
    if (isAppRoute) return reply.sendFile('index.html');
    return sendError(reply, 'not-found', 'No such address');
  });
}

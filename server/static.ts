import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { RuntimeConfig } from '../core/config';
import { sendError } from './http';
import type { ServerSettings } from './settings';

export function runtimeConfig(settings: ServerSettings): RuntimeConfig {
  return {
    backend: 'embedded',
    serverUrl: '',
    mapStyleUrl: settings.mapStyleUrl,
    mapAccessToken: settings.mapToken,
    mapCentres: settings.mapCentres,
    downwindMetres: settings.downwindMetres,
  };
}

/** The built app with a fallback to index.html for the app's own routes, and /config.json. */
export async function registerStatic(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  app.get('/config.json', (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(runtimeConfig(settings)),
  );
  const hasApp = existsSync(join(settings.distDir, 'index.html'));
  if (hasApp)
    await app.register(fastifyStatic, { root: settings.distDir, wildcard: false, index: ['index.html'] });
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
    if (isAppRoute) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return sendError(reply, 'not-found', 'No such address');
  });
}

import { gunzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Accounts } from '../accounts';
import { requireSession, sendError } from '../http';
import { GlyphFiles } from './glyphs';
import { spriteSheet, type SpriteSheet } from './sprite';
import { siteStyle } from './style';
import type { TileFile } from './tileFile';

// The site's base map from this server alone: tiles from the tile file, the style that draws them,
// and the style's fonts and icons, so that a site with no internet still has its map. The site's
// tiles and style are for its signed-in people; the fonts and icons are the app's own, like its
// scripts.

/** Fonts and icons change only with a new server; a day keeps devices from asking on every start. */
const STABLE = 'public, max-age=86400';
/** Tiles and the style change with the tile file: devices check before using a kept copy. */
const CHECK = 'no-cache';
const MAX_ZOOM = 22;

const isGzip = (data: Buffer) => data.length > 2 && data[0] === 0x1f && data[1] === 0x8b;

function tileAt(z: string, x: string, y: string): [number, number, number] | undefined {
  const [zoom, column, row] = [z, x, y].map((part) => (/^\d{1,7}$/.test(part) ? Number(part) : NaN));
  if (zoom === undefined || column === undefined || row === undefined) return undefined;
  if (!(zoom <= MAX_ZOOM) || !(column < 2 ** zoom) || !(row < 2 ** zoom)) return undefined;
  return [zoom, column, row];
}

function noMap(reply: FastifyReply) {
  return sendError(reply, 'not-found', 'No base map for this site');
}

export function registerSiteMap(app: FastifyInstance, tiles: TileFile, accounts: Accounts): void {
  const glyphs = new GlyphFiles();
  const sprites = new Map<string, SpriteSheet>();
  const sheet = (ratio: '' | '@2x') => {
    let kept = sprites.get(ratio);
    if (!kept) {
      kept = spriteSheet(ratio === '@2x' ? 2 : 1);
      sprites.set(ratio, kept);
    }
    return kept;
  };

  app.get('/map/style.json', (request, reply) => {
    requireSession(accounts, request);
    const info = tiles.info();
    if (!info) return noMap(reply);
    return reply.header('Cache-Control', CHECK).send(siteStyle(info));
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/map/tiles/:z/:x/:y.pbf', (request, reply) => {
    requireSession(accounts, request);
    const at = tileAt(request.params.z, request.params.x, request.params.y);
    if (!at) return sendError(reply, 'invalid-argument', 'No such tile');
    if (!tiles.info()) return noMap(reply);
    const data = tiles.tile(...at);
    reply.header('Cache-Control', CHECK).header('Vary', 'Accept-Encoding');
    // A tile outside the site is empty, not missing: the map draws it as land.
    if (!data || data.length === 0) return reply.code(204).send();
    reply.type('application/x-protobuf');
    if (!isGzip(data)) return reply.send(data);
    if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? ''))
      return reply.header('Content-Encoding', 'gzip').send(data);
    return reply.send(gunzipSync(data));
  });

  app.get<{ Params: { stack: string; range: string } }>('/map/fonts/:stack/:range.pbf', (request, reply) => {
    const file = glyphs.file(request.params.stack, request.params.range);
    if (!file) return sendError(reply, 'not-found', 'No such font range');
    reply.header('Cache-Control', STABLE).header('Vary', 'Accept-Encoding').type('application/x-protobuf');
    if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? ''))
      return reply.send(Buffer.from(file.plain));
    return reply.header('Content-Encoding', 'gzip').send(file.packed);
  });

  for (const ratio of ['', '@2x'] as const) {
    app.get(`/map/sprite${ratio}.json`, (_request, reply) =>
      reply.header('Cache-Control', STABLE).send(sheet(ratio).index),
    );
    app.get(`/map/sprite${ratio}.png`, (_request, reply) =>
      reply
        .header('Cache-Control', STABLE)
        .type('image/png')
        .send(Buffer.from(sheet(ratio).png)),
    );
  }
}

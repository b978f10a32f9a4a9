import type { AddProtocolAction, StyleSpecification } from 'maplibre-gl';
import { SITE_MAP_ROUTES, type SiteMapInfo } from '../../core/siteMap';
import type { SiteMapFetch } from '../platform/backend';
import { KEPT_BYTES_BOUND, tilesToKeep } from './tileList';

// The site's base map through one door: the map view asks for "qm-site://" addresses, and this
// module answers from the device's copy or from the server, keeping what the server sends. The copy
// is named after the tile file's version, so a new file on the server is kept afresh; the old copy
// goes once the new one is complete, and serves until then.

export const SITE_PROTOCOL = 'qm-site';
const CACHE_PREFIX = 'quillmore-site-map-';
/** Marks a complete copy, with what it holds. */
const KEPT_MARK = '/map/kept.json';
const PARALLEL = 6;
/** How long a kept style waits for a newer one from the server. */
const STYLE_WAIT_MS = 3000;
/** The glyph ranges the style's names need: Latin, with its accented letters. */
const GLYPH_RANGES = ['0-255', '256-511'];
const FONTS = ['DejaVu Sans Book', 'DejaVu Sans Bold'];

export interface KeptSummary {
  readonly files: number;
  readonly bytes: number;
}

type Resource = 'style' | 'file';

export const protocolUrl = (path: string) => `${SITE_PROTOCOL}:/${path}`;

const pathOf = (url: string) => url.slice(`${SITE_PROTOCOL}:/`.length);

const hasCaches = () => typeof caches !== 'undefined';

export class SiteMapStore {
  readonly cacheName: string;

  constructor(
    readonly info: SiteMapInfo,
    /** The server's address, without a trailing slash: what the device's copy is kept under. */
    readonly base: string,
    private readonly serverFetch: SiteMapFetch,
  ) {
    this.cacheName = `${CACHE_PREFIX}${info.version}`;
  }

  private address(path: string): string {
    return `${this.base}${path}`;
  }

  private async kept(path: string): Promise<Response | undefined> {
    if (!hasCaches()) return undefined;
    return (await caches.open(this.cacheName)).match(this.address(path));
  }

  /**
   * A file of the base map. What the current copy holds does not change under its version and is
   * used as it is; the style is asked for first, as a new server may draw the same tiles anew.
   * Without a connection any copy serves, also the one of an older file.
   */
  async get(path: string, resource: Resource = 'file', signal?: AbortSignal): Promise<Response> {
    const kept = await this.kept(path);
    if (kept && resource === 'file') return kept;
    // On poor Wi-Fi a kept style is better than a map that waits: the server has a moment to answer.
    const until = kept ? AbortSignal.timeout(STYLE_WAIT_MS) : signal;
    try {
      const response = await this.serverFetch(path, until);
      if (response.ok) {
        if (hasCaches()) await (await caches.open(this.cacheName)).put(this.address(path), response.clone());
        return response;
      }
      if (!kept) throw new Error(`${path}: HTTP ${response.status}`);
      return kept;
    } catch (error) {
      const older = kept ?? (hasCaches() ? await caches.match(this.address(path)) : undefined);
      if (older) return older;
      throw error;
    }
  }

  /** The built-in style, with every address it names turned to this store's. */
  async style(): Promise<StyleSpecification> {
    const style = (await (await this.get(SITE_MAP_ROUTES.style, 'style')).json()) as StyleSpecification;
    const sources = Object.fromEntries<StyleSpecification['sources'][string]>(
      Object.entries(style.sources).map(([id, source]) => [
        id,
        'tiles' in source && source.tiles ? { ...source, tiles: source.tiles.map(protocolUrl) } : source,
      ]),
    );
    return {
      ...style,
      sources,
      ...(typeof style.glyphs === 'string' ? { glyphs: protocolUrl(style.glyphs) } : {}),
      ...(typeof style.sprite === 'string' ? { sprite: protocolUrl(style.sprite) } : {}),
    };
  }

  /** Answers the map view's requests for "qm-site://" addresses. */
  readonly load: AddProtocolAction = async (params, abort) => {
    const response = await this.get(pathOf(params.url), 'file', abort.signal);
    if (params.type === 'json') return { data: (await response.json()) as unknown };
    if (params.type === 'string') return { data: await response.text() };
    return { data: await response.arrayBuffer() };
  };

  /** The files the device keeps: the site's tiles, the style, its fonts and its icons. */
  private filesToKeep(pixelRatio: number): string[] {
    const sprite = `${SITE_MAP_ROUTES.sprite}${pixelRatio > 1 ? '@2x' : ''}`;
    return [
      SITE_MAP_ROUTES.style,
      `${sprite}.json`,
      `${sprite}.png`,
      ...FONTS.flatMap((font) =>
        GLYPH_RANGES.map((range) =>
          SITE_MAP_ROUTES.glyphs.replace('{fontstack}', encodeURIComponent(font)).replace('{range}', range),
        ),
      ),
      ...tilesToKeep(this.info).map(({ z, x, y }) =>
        SITE_MAP_ROUTES.tiles.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)),
      ),
    ];
  }

  /**
   * Keeps the site's area on the device, up to the stated bound, and drops the copies of older tile
   * files once this one is complete. Undefined where the device has no place to keep it.
   */
  async keep(pixelRatio = 1): Promise<KeptSummary | undefined> {
    if (!hasCaches()) return undefined;
    const cache = await caches.open(this.cacheName);
    const mark = await cache.match(this.address(KEPT_MARK));
    if (mark) return (await mark.json()) as KeptSummary;
    const queue = this.filesToKeep(pixelRatio);
    let bytes = 0;
    const worker = async () => {
      for (let path = queue.shift(); path !== undefined && bytes < KEPT_BYTES_BOUND; path = queue.shift())
        bytes += (await (await this.get(path)).blob()).size;
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    // What the copy holds, also what the map view put there while this ran.
    const held = await cache.keys();
    const sizes = await Promise.all(
      held.map(async (request) => (await (await cache.match(request))?.blob())?.size ?? 0),
    );
    const summary: KeptSummary = { files: held.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
    await cache.put(this.address(KEPT_MARK), new Response(JSON.stringify(summary)));
    for (const name of await caches.keys())
      if (name.startsWith(CACHE_PREFIX) && name !== this.cacheName) await caches.delete(name);
    return summary;
  }
}

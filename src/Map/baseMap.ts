import type { AddProtocolAction, Map as MapView, StyleSpecification } from 'maplibre-gl';
import { backend } from '../platform/backend';
import { config } from '../platform/config';
import { OFFLINE_STYLE } from './offlineStyle';
import { SITE_PROTOCOL, SiteMapStore, type KeptSummary } from './siteMap';

// What the map is drawn on: the style the deployment names, else the site's own base map from the
// embedded server, else a plain ground that says there is no base map.

export interface BaseMap {
  readonly style: StyleSpecification | string;
  /** Said over the map when there is no base map to draw. */
  readonly notice?: string;
  /** Keeps the base map on the device for use without a connection. */
  readonly keep?: (pixelRatio: number) => Promise<KeptSummary | undefined>;
}

export const NO_BASE_MAP = 'No base map for this site';
export const BASE_MAP_FAILED = 'The base map of this site could not be loaded. Please check your connection.';

/** The layers whose names the base map writes on the map. */
const NAME_LAYERS = ['road-name', 'building-name', 'water-name', 'poi', 'place-name'];

const serverBase = () => (config().serverUrl || location.origin).replace(/\/+$/, '');

export async function chooseBaseMap(
  addProtocol: (protocol: string, load: AddProtocolAction) => void,
): Promise<BaseMap> {
  const { mapStyleUrl, siteMap } = config();
  if (mapStyleUrl) return { style: mapStyleUrl };
  const { siteMapFetch } = backend();
  if (!siteMap || !siteMapFetch) return { style: OFFLINE_STYLE, notice: NO_BASE_MAP };
  const store = new SiteMapStore(siteMap, serverBase(), siteMapFetch);
  addProtocol(SITE_PROTOCOL, store.load);
  try {
    return { style: await store.style(), keep: (pixelRatio) => store.keep(pixelRatio) };
  } catch {
    return { style: OFFLINE_STYLE, notice: BASE_MAP_FAILED };
  }
}

/** The names the base map shows at the moment, as drawn: one each, in drawing order. */
export function baseNames(map: MapView): string[] {
  const layers = NAME_LAYERS.filter((id) => map.getLayer(id));
  if (layers.length === 0) return [];
  const names = map.queryRenderedFeatures({ layers }).map((feature) => feature.properties.name as unknown);
  return [...new Set(names.filter((name): name is string => typeof name === 'string'))];
}

import type { MapCentre } from '../../core/config';
import type { SiteMapInfo } from '../../core/siteMap';
import { isGranted, type DeviceLocation } from '../platform/location/port';
import { normalise, type LatLng } from './annotations';
import { zoomToFit } from './tileList';

export interface Camera {
  readonly centre: LatLng;
  readonly zoom: number;
  /** The device's own position, when it was read: shown, not followed. */
  readonly ownPosition?: LatLng;
}

/** Where the map opens when the device's own position cannot be used. */
export const FALLBACK_CAMERA: Camera = { centre: [54.8555, -5.4354], zoom: 5 };
const SITE_ZOOM = 16;
const OWN_POSITION_ZOOM = 17;

/** The site of the tile file: the middle of what it covers, the whole of it in view. */
function tileFileCamera(siteMap: SiteMapInfo, widthPx: number): Camera {
  const [west, south, east, north] = siteMap.bounds;
  return {
    centre: normalise((south + north) / 2, (west + east) / 2),
    zoom: zoomToFit(siteMap, SITE_ZOOM, widthPx),
  };
}

/** What the site itself says about where its map is. */
export interface SiteView {
  /** The centre in the site's configuration document. */
  readonly centre?: MapCentre;
  /** The site's tile file on the server. */
  readonly tiles?: SiteMapInfo;
  /** How wide the map is shown, in CSS pixels, to fit the tile file's site to. */
  readonly widthPx?: number;
}

/**
 * The map's first camera: the centre in the site's configuration, else the company's own in the
 * company table, else the site of the tile file, else the device's position (asking for the
 * permission once when it may still be asked), else the fallback.
 */
export async function chooseCamera(
  companyCentre: MapCentre | undefined,
  location: DeviceLocation,
  site: SiteView = {},
): Promise<Camera> {
  const isServiceOn = await location.isServiceEnabled();
  let permission = await location.permission();
  const fixed = site.centre ?? companyCentre;
  if (fixed) return { centre: normalise(fixed.latitude, fixed.longitude), zoom: SITE_ZOOM };
  if (site.tiles) return tileFileCamera(site.tiles, site.widthPx ?? 360);
  if (permission === 'denied') permission = await location.requestPermission();
  if (!isServiceOn || !isGranted(permission)) return FALLBACK_CAMERA;
  try {
    const position = await location.currentPosition();
    const here = normalise(position.latitude, position.longitude);
    return { centre: here, zoom: OWN_POSITION_ZOOM, ownPosition: here };
  } catch {
    return FALLBACK_CAMERA;
  }
}

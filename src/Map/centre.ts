import type { MapCentre } from '../../core/config';
import { isGranted, type DeviceLocation } from '../platform/location/port';
import { normalise, type LatLng } from './annotations';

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

/** The companies whose map opens on their site, whatever the device's position. */
const FIXED_CENTRE_COMPANIES = new Set(['Dravimore', 'Fandor']);

/**
 * The map's first camera: the company's fixed site centre, else the device's position (asking for
 * the permission once when it may still be asked), else the fallback.
 */
export async function chooseCamera(
  company: string,
  centres: Readonly<Record<string, MapCentre>>,
  location: DeviceLocation,
): Promise<Camera> {
  const isServiceOn = await location.isServiceEnabled();
  let permission = await location.permission();
  const fixed = FIXED_CENTRE_COMPANIES.has(company) ? centres[company] : undefined;
  if (fixed) return { centre: normalise(fixed.latitude, fixed.longitude), zoom: SITE_ZOOM };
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

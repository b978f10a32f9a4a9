/*
 * Checks a requested place, builds the weather address for it and reduces the service's reply to
 * direction and speed. Bad coordinates end as "invalid-argument". A failed request, an error
 * status or a reply without usable wind ends as "unavailable".
 */
import { HttpsError } from 'firebase-functions/https';

export interface WindRequest {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Wind {
  readonly deg: number;
  readonly speed: number;
}

/**
 * The bounds are inclusive: 90 passes as a latitude, 91 does not. NaN, infinities and numeric text
 * such as "51.5" are refused.
 */
const isCoordinate = (value: unknown, bound: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= bound;

export function parseWindRequest(data: unknown): WindRequest {
  // Anything but an object becomes {}, so null or text fails the coordinate check below instead of
  // throwing while being destructured.
  const { latitude, longitude } = (typeof data === 'object' && data !== null ? data : {}) as Record<
    string,
    unknown
  >;
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) {
    throw new HttpsError('invalid-argument', '"latitude" and "longitude" must be degrees');
  }
  return { latitude, longitude };
}

/** The weather service reads the keys in this order: "lat", "lon", "appid". */
export function currentWeatherUrl(baseUrl: string, place: WindRequest, key: string): string {
  const search = new URLSearchParams([
    ['lat', String(place.latitude)],
    ['lon', String(place.longitude)],
    ['appid', key],
  ]);
  return `${baseUrl.replace(/\/+$/, '')}/data/2.5/weather?${search.toString()}`;
}

function windOf(reply: unknown): Wind | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const wind = (reply as { wind?: unknown }).wind;
  if (typeof wind !== 'object' || wind === null) return undefined;
  const { deg, speed } = wind as Record<string, unknown>;
  return typeof deg === 'number' && typeof speed === 'number' ? { deg, speed } : undefined;
}

const WEATHER_TIMEOUT_MS = 10_000;

// Errors name the status only: the request address holds the key and must not reach a log or the app.
export async function fetchWind(url: string, fetchImpl: typeof fetch = fetch): Promise<Wind> {
  let response: Response;
  try {
    // When the time runs out the fetch rejects and lands in the catch, which drops the original
    // error.
    response = await fetchImpl(url, { signal: AbortSignal.timeout(WEATHER_TIMEOUT_MS) });
  } catch {
    throw new HttpsError('unavailable', 'The weather service cannot be reached');
  }
  if (!response.ok)
    throw new HttpsError('unavailable', `The weather service answered HTTP ${response.status}`);
  // A body that is not JSON becomes undefined, which windOf treats like a reply without wind.
  const wind = windOf(await response.json().catch(() => undefined));
  if (!wind) throw new HttpsError('unavailable', 'The weather service sent no wind');
  return wind;
}

import type { RequestParameters } from 'maplibre-gl';

/**
 * What the map view asks for, with the access token added only on requests to the host the style
 * comes from: the token is for the map service, and no other host is given it.
 */
export function withToken(
  url: string,
  styleUrl: string,
  token: string,
  base = location.href,
): RequestParameters {
  if (!styleUrl || !token) return { url };
  const target = new URL(url, base);
  if (target.origin !== new URL(styleUrl, base).origin) return { url };
  target.searchParams.set('access_token', token);
  return { url: target.toString() };
}

// How the wind box reads: the arrow points where the wind blows to, turned with the map.

/** Turns of the upward arrow: "deg" is where the wind comes from; the map is turned by `bearing`. */
export function arrowTurns(windFrom: number, bearing: number): number {
  return (360 - bearing + windFrom + 180) / 360;
}

/** The speed unrounded, in its shortest exact form with at least one decimal: 4 → "4.0 m/s". */
export function speedText(speed: number): string {
  const text = String(speed);
  return `${/[.e]/.test(text) ? text : `${text}.0`} m/s`;
}

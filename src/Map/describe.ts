import bearing from '@turf/bearing';
import distance from '@turf/distance';
import { SWATCHES } from '../Utility/swatches';
import { CIRCLE_COLOUR, LINE_COLOUR, type Drawing, type LatLng } from './annotations';

// The map's drawings in words, for whoever cannot see the map: what each is and where it lies
// from the centre of the map as it is shown now.

const COLOUR_NAMES: ReadonlyMap<string, string> = new Map([
  [CIRCLE_COLOUR.toLowerCase(), 'red'],
  [LINE_COLOUR.toLowerCase(), 'green'],
  ...SWATCHES.map(([name, hex]): [string, string] => [hex, name.toLowerCase()]),
]);

const DIRECTIONS = [
  'north',
  'north-east',
  'east',
  'south-east',
  'south',
  'south-west',
  'west',
  'north-west',
] as const;

/** Closer than this, a place is said to be at the centre: a finger's width on a zoomed-in map. */
const AT_CENTRE_METRES = 5;

export function colourName(colour: string): string {
  return COLOUR_NAMES.get(colour.toLowerCase()) ?? `colour ${colour.toLowerCase()}`;
}

export function lengthText(metres: number): string {
  if (metres < 1000) return `${String(Math.round(metres))} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

const lngLat = ([latitude, longitude]: LatLng): [number, number] => [longitude, latitude];

function metresBetween(from: LatLng, to: LatLng): number {
  return distance(lngLat(from), lngLat(to), { units: 'meters' });
}

/** "40 m north-east of the map centre", or `atCentre` for a place on it. */
export function whereFrom(centre: LatLng, place: LatLng, atCentre = 'at the map centre'): string {
  const metres = metresBetween(centre, place);
  if (metres < AT_CENTRE_METRES) return atCentre;
  const degrees = (bearing(lngLat(centre), lngLat(place)) + 360) % 360;
  const direction = DIRECTIONS[Math.round(degrees / 45) % DIRECTIONS.length];
  return `${lengthText(metres)} ${direction} of the map centre`;
}

const ON_CENTRE = 'the map centre';

export function describeDrawing(drawing: Drawing, centre: LatLng): string {
  switch (drawing.type) {
    case 'Circle':
      return `Circle ${String(drawing.radius)} px, ${colourName(drawing.colour)}, ${whereFrom(centre, drawing.centre)}`;
    case 'Line':
      return `Route ${lengthText(metresBetween(drawing.from, drawing.to))}, ${colourName(drawing.colour)}, from ${whereFrom(centre, drawing.from, ON_CENTRE)} to ${whereFrom(centre, drawing.to, ON_CENTRE)}`;
    case 'Text':
      return `Label "${drawing.text}", ${whereFrom(centre, drawing.place)}`;
  }
}

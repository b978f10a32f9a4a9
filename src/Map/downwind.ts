import sector from '@turf/sector';
import type { Feature, FeatureCollection, Polygon } from 'geojson';
import type { CircleDrawing } from './annotations';

/** Width of the zone a release at a circle may drift into, centred on the way the wind blows. */
const ZONE_DEGREES = 45;

/** One sector per circle, from its centre toward where the wind blows (`windFrom` + 180°). */
export function downwindZones(
  circles: readonly CircleDrawing[],
  windFrom: number,
  lengthMetres: number,
): FeatureCollection<Polygon> {
  const toward = windFrom + 180;
  const features: Feature<Polygon>[] = circles.map((circle) =>
    sector(
      [circle.centre[1], circle.centre[0]],
      lengthMetres,
      toward - ZONE_DEGREES / 2,
      toward + ZONE_DEGREES / 2,
      { units: 'meters', steps: 32 },
    ),
  );
  return { type: 'FeatureCollection', features };
}

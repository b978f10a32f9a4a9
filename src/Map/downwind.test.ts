/*
 * Checks the shape of the downwind zones by measuring the rings returned for two circles. The
 * expected edges are computed separately with `destination`, so direction, length and width are
 * each tested. Coordinates swap order on the way: circles hold latitude first, rings longitude
 * first.
 */
import destination from '@turf/destination';
import { describe, expect, it } from 'vitest';
import type { CircleDrawing } from './annotations';
import { downwindZones } from './downwind';

const at = (latitude: number, longitude: number): CircleDrawing => ({
  type: 'Circle',
  centre: [latitude, longitude],
  colour: '#FF0000',
  opacity: 1,
  radius: 16,
});

describe('downwindZones', () => {
  it('opens a zone from each circle toward where the wind blows, as long as asked', () => {
    const circles = [at(51.48, -3.18), at(51.5, -3.1)];
    // 270 + 180 is 450, the same bearing as 90, so the sector runs from 67.5° to 112.5°.
    const { features } = downwindZones(circles, 270, 1000);
    expect(features).toHaveLength(2);
    features.forEach((zone, index) => {
      const [latitude = 0, longitude = 0] = circles[index]?.centre ?? [];
      const ring = zone.geometry.coordinates[0] ?? [];
      // Wind from the west: the zone lies east of its circle, within 22.5° either side of east.
      expect(ring.every(([lng = 0]) => lng >= longitude - 1e-9)).toBe(true);
      const [farEast = 0] = destination([longitude, latitude], 1000, 90, { units: 'meters' }).geometry
        .coordinates;
      const reach = Math.max(...ring.map(([lng = 0]) => lng));
      expect(reach).toBeCloseTo(farEast, 6);
      // The southern edge lies at bearing 112.5°, and its far end is the lowest latitude in the
      // ring.
      const edge = destination([longitude, latitude], 1000, 90 + 22.5, { units: 'meters' }).geometry
        .coordinates;
      expect(Math.min(...ring.map(([, lat = 0]) => lat))).toBeCloseTo(edge[1] ?? 0, 5);
    });
  });

  it('has nothing to draw without circles', () => {
    expect(downwindZones([], 90, 1000).features).toEqual([]);
  });
});

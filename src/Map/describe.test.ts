/*
 * Checks the wording of map drawings: direction and distance from the map centre, colour names,
 * lengths, and the whole sentence for each drawing type. Test places are offset from one centre by
 * a known number of metres, so the expected text can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Drawing, LatLng } from './annotations';
import { colourName, describeDrawing, lengthText, whereFrom } from './describe';

// A degree of latitude is about 111.2 km on the sphere the distances are reckoned on.
const CENTRE: LatLng = [54, -5];
const NORTH_40: LatLng = [54 + 40 / 111_195, -5];
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 54° it is about 65.4 km, so
 * 250 m is about 0.0038°.
 */
const metresEast = (metres: number): LatLng => [54, -5 + metres / (111_195 * Math.cos((54 * Math.PI) / 180))];

describe('drawings in words', () => {
  // 3 m is under the 5 m limit and counts as the centre. The south-west case lies about 1112 m
  // south and 1111 m west, so 1.6 km at a bearing near 225°.
  it.each([
    [CENTRE, 'at the map centre'],
    [[54 + 3 / 111_195, -5] as LatLng, 'at the map centre'],
    [NORTH_40, '40 m north of the map centre'],
    [metresEast(250), '250 m east of the map centre'],
    [[54 - 0.01, -5 - 0.017] as LatLng, '1.6 km south-west of the map centre'],
    [[54 + 0.0003, -5 + 0.0005] as LatLng, '47 m north-east of the map centre'],
  ])('places %j as "%s"', (place, text) => {
    expect(whereFrom(CENTRE, place)).toBe(text);
  });

  // Lookup ignores case; a colour without a name is given by its hex code.
  it.each([
    ['#FF0000', 'red'],
    ['#008000', 'green'],
    ['#9c27b0', 'purple'],
    ['#607D8B', 'blue grey'],
    ['#123456', 'colour #123456'],
  ])('names %s "%s"', (hex, name) => {
    expect(colourName(hex)).toBe(name);
  });

  it.each([
    [0.4, '0 m'],
    [999.4, '999 m'],
    [1000, '1.0 km'],
    [12_345, '12.3 km'],
  ])('writes %f m as "%s"', (metres, text) => {
    expect(lengthText(metres)).toBe(text);
  });

  const drawings: Array<[Drawing, string]> = [
    [
      { type: 'Circle', centre: NORTH_40, colour: '#FF0000', opacity: 1, radius: 16 },
      'Circle 16 px, red, 40 m north of the map centre',
    ],
    [
      { type: 'Line', from: CENTRE, to: metresEast(85), colour: '#008000', width: 5, opacity: 1 },
      'Route 85 m, green, from the map centre to 85 m east of the map centre',
    ],
    [
      { type: 'Text', place: NORTH_40, point: { x: 0, y: 0 }, text: 'Gate 3' },
      'Label "Gate 3", 40 m north of the map centre',
    ],
  ];
  it.each(drawings)('describes %j', (drawing, text) => {
    expect(describeDrawing(drawing, CENTRE)).toBe(text);
  });
});

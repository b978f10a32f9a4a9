/*
 * Checks how stored map records become drawings and how new records are laid out. The cases first
 * pin coordinate normalising, then feed `readAnnotations` single records or short lists and
 * compare what survives. Readable records must come back in two forms at once, the record
 * untouched and the drawing cleaned up. The last group pins the key order of freshly made records.
 */
import { describe, expect, it } from 'vitest';
import type { Value } from '../../core/database/port';
import { circleRecord, lineRecord, normalise, readAnnotations, textRecord } from './annotations';

/**
 * The overrides are spread last, so a case can replace one good field and leave the rest readable.
 */
const circle = (fields: Record<string, Value>): Value => ({
  type: 'Circle',
  geometry: [51.5, -0.1],
  color: '#FF0000',
  opacity: 1,
  radius: 16,
  ...fields,
});

describe('normalise', () => {
  // Longitude is half open: 180 becomes −180. For 190, (190 + 180) % 360 is 10, less 180 gives
  // −170. For −190 the remainder is −10, and adding 360 before the second remainder brings it to
  // 350, hence 170.
  it.each([
    [
      [51.5, -0.1],
      [51.5, -0.1],
    ],
    [
      [95, 10],
      [90, 10],
    ],
    [
      [-91, 10],
      [-90, 10],
    ],
    [
      [10, 180],
      [10, -180],
    ],
    [
      [10, 190],
      [10, -170],
    ],
    [
      [10, -190],
      [10, 170],
    ],
    [
      [10, 540],
      [10, -180],
    ],
  ])('%j becomes %j', ([latitude = 0, longitude = 0], expected) => {
    expect(normalise(latitude, longitude)).toEqual(expected);
  });
});

describe('readAnnotations', () => {
  it.each<[string, Value]>([
    ['an integer', 21],
    ['a real', 21.0],
    ['a text', '21'],
    ['a text of a real', '21.0'],
  ])('reads a radius held as %s as 21', (_kind, radius) => {
    expect(readAnnotations([circle({ radius })])[0]?.drawing).toMatchObject({ type: 'Circle', radius: 21 });
  });

  // An empty opacity must not pass as zero, which is what `Number('')` would give. Numeric text is
  // accepted for a radius but not for a coordinate.
  it.each<[string, Value]>([
    ['an unknown type', { type: 'Arrow', geometry: [1, 2] }],
    ['a missing radius', { type: 'Circle', geometry: [1, 2], color: '#FF0000', opacity: 1 }],
    ['a radius that is no number', circle({ radius: 'large' })],
    ['an empty opacity', circle({ opacity: '' })],
    ['a coordinate held as text', circle({ geometry: ['51.5', -0.1] })],
    ['a single coordinate', circle({ geometry: [51.5] })],
    ['a line without its end', { type: 'Line', geometry1: [1, 2], color: '#008000', width: 5, opacity: 1 }],
    ['a label without a place', { type: 'Text', point: { x: 1, y: 2 }, text: 'x' }],
    ['no map at all', 'Circle'],
  ])('skips %s and draws the rest', (_kind, record) => {
    const kept = circle({});
    expect(readAnnotations([record, kept]).map((annotation) => annotation.record)).toEqual([kept]);
  });

  it('keeps the stored record exactly, and draws it with normalised coordinates', () => {
    // Longitude 181 becomes −179 and width '7' becomes 7 in the drawing only. The record must keep
    // its raw values because removal finds it by value.
    const stored = {
      type: 'Line',
      geometry1: [100, 181],
      geometry2: [0, 0],
      color: '#008000',
      width: '7',
      opacity: 0.5,
    };
    expect(readAnnotations([stored])).toEqual([
      {
        record: stored,
        drawing: { type: 'Line', from: [90, -179], to: [0, 0], colour: '#008000', width: 7, opacity: 0.5 },
      },
    ]);
  });

  it('reads an absent list as empty and a label without text as an empty label', () => {
    expect(readAnnotations(undefined)).toEqual([]);
    expect(readAnnotations([{ type: 'Text', geometry: [1, 2], point: { x: 3, y: 4 } }])[0]?.drawing).toEqual({
      type: 'Text',
      place: [1, 2],
      point: { x: 3, y: 4 },
      text: '',
    });
  });
});

describe('new records', () => {
  it('keep the stored key orders, latitude first', () => {
    // Entries are compared as arrays because `toEqual` ignores the key order of plain objects.
    expect(Object.entries(circleRecord([1, 2], 1, 16))).toEqual([
      ['type', 'Circle'],
      ['geometry', [1, 2]],
      ['color', '#FF0000'],
      ['opacity', 1],
      ['radius', 16],
    ]);
    expect(Object.entries(lineRecord([1, 2], [3, 4], 5, 1))).toEqual([
      ['type', 'Line'],
      ['geometry1', [1, 2]],
      ['geometry2', [3, 4]],
      ['color', '#008000'],
      ['width', 5],
      ['opacity', 1],
    ]);
    expect(Object.entries(textRecord([1, 2], { x: 30, y: 60 }, 'Gate'))).toEqual([
      ['type', 'Text'],
      ['geometry', [1, 2]],
      ['point', { x: 30, y: 60 }],
      ['text', 'Gate'],
    ]);
  });
});

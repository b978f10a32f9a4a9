/*
 * Checks the arrow's turns and the speed's text against tables of exact values.
 */
import { describe, expect, it } from 'vitest';
import { arrowTurns, speedText } from './wind';

describe('the wind box', () => {
  it.each([
    [0, 0, 1.5],
    [270, 0, 2.25],
    [270, 90, 2],
    [90, 0, 1.75],
    [270, -90, 2.5],
  ])('turns the arrow for wind from %i° at bearing %i° by %f turns', (from, bearing, turns) => {
    // Whole turns are kept, not reduced: (360 - 90 + 270 + 180) / 360 gives 2, not 0.
    expect(arrowTurns(from, bearing)).toBe(turns);
  });

  it.each([
    [4, '4.0 m/s'],
    [3.09, '3.09 m/s'],
    [3.6, '3.6 m/s'],
    [0, '0.0 m/s'],
    [12.345678, '12.345678 m/s'],
  ])('writes a speed of %f as "%s"', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});

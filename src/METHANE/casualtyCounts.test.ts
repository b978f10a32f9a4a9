/*
 * Tables of cases for splitting a casualty list into two counts and for totalling a stored answer,
 * malformed ones included.
 */
import { describe, expect, it } from 'vitest';
import { countsFor, totalOf } from './casualtyCounts';

describe('countsFor', () => {
  // With 130 listed and 10 in hospital, 120 remain but on-site stops at 100, so the pair can fall
  // short of the list.
  it.each([
    { listed: 5, shown: [0, 0], filled: [5, 0] },
    { listed: 5, shown: [1, 2], filled: [3, 2] },
    { listed: 2, shown: [4, 3], filled: [0, 2] },
    { listed: 0, shown: [4, 3], filled: [0, 0] },
    { listed: 130, shown: [0, 10], filled: [100, 10] },
    { listed: 250, shown: [0, 200], filled: [100, 100] },
  ])('makes $shown add up to $listed as $filled', ({ listed, shown, filled }) => {
    expect(countsFor(listed, shown)).toEqual(filled);
  });
});

describe('totalOf', () => {
  it.each([
    { response: [1, 3], total: 4 },
    { response: [2], total: 2 },
    { response: undefined, total: 0 },
    { response: 'three', total: 0 },
    { response: [null, 'x'], total: 0 },
  ])('counts $response as $total', ({ response, total }) => {
    expect(totalOf(response)).toBe(total);
  });
});

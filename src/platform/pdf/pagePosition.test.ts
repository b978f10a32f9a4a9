import { describe, expect, it } from 'vitest';
import {
  anchoredScroll,
  clampZoom,
  MAX_ZOOM,
  MIN_ZOOM,
  nextPage,
  pageAtScroll,
  previousPage,
} from './pagePosition';

describe('page steps', () => {
  it.each([
    [1, 3, 1, 2],
    [2, 3, 1, 3],
    [3, 3, 2, 3],
    [1, 1, 1, 1],
  ])('from page %i of %i: back to %i, on to %i', (current, count, back, on) => {
    expect(previousPage(current)).toBe(back);
    expect(nextPage(current, count)).toBe(on);
  });
});

describe('the page a reader is on', () => {
  // Three pages of 1000 px with 8 px between them, seen through a 600 px view.
  const tops = [8, 1016, 2024];
  const scrollHeight = 3032;
  it.each([
    [0, 1],
    [700, 1],
    [820, 2],
    [1900, 3],
    [scrollHeight - 600, 3],
  ])('scrolled to %i: page %i', (scrollTop, page) => {
    expect(pageAtScroll(tops, { scrollTop, height: 600, scrollHeight })).toBe(page);
  });

  it('names the last page once the end is reached, even when it is short', () => {
    // Short landscape pages: the last one never reaches the line a third down.
    const shortTops = [8, 208, 408];
    expect(pageAtScroll(shortTops, { scrollTop: 10, height: 600, scrollHeight: 610 })).toBe(3);
    expect(pageAtScroll(shortTops, { scrollTop: 0, height: 600, scrollHeight: 610 })).toBe(1);
  });
});

describe('zoom', () => {
  it.each([
    [1, 1],
    [0.1, MIN_ZOOM],
    [100, MAX_ZOOM],
    [Number.NaN, 1],
  ])('%f is kept as %f', (given, kept) => {
    expect(clampZoom(given)).toBe(kept);
  });

  it('keeps the point under the fingers in place', () => {
    // Content point 300 + 100 = 400 doubles to 800; to show it 100 px into the view, scroll to 700.
    expect(anchoredScroll(300, 100, 2)).toBe(700);
    expect(anchoredScroll(0, 50, 0.5)).toBe(0);
  });
});

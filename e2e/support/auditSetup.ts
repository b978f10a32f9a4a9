import { afterEach, expect } from 'vitest';
import { takeFindings } from './audit';

// Each browser test fails on what the screen checks found while it ran.
afterEach(async () => {
  expect(await takeFindings()).toEqual([]);
});

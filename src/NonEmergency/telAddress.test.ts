/*
 * Checks the exact address built for a phone number, and that decoding its path gives the stored
 * number back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { telAddress } from './telAddress';

describe('telAddress', () => {
  // The "#" and "?" rows matter most: left unencoded, "0800 123#45" would lose "#45" to the
  // fragment.
  it.each([
    ['a number with a space', '01234 567890', 'tel:01234%20567890'],
    [
      'an international number keeps its plus and brackets',
      '+44 (0)1234 567890',
      'tel:+44%20(0)1234%20567890',
    ],
    ['an extension after a hash stays in the number', '0800 123#45', 'tel:0800%20123%2345'],
    ['a question mark does not start a query', '999?', 'tel:999%3F'],
    ['a plain number is unchanged', '999', 'tel:999'],
  ])('%s', (_name, number, address) => {
    expect(telAddress(number)).toBe(address);
    // What the dialler reads back out of the address is the number as stored.
    expect(decodeURIComponent(new URL(telAddress(number)).pathname)).toBe(number);
  });
});

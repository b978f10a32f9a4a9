/*
 * Checks isDataConnection against all four connection kinds: Wi-Fi and cellular count as data,
 * none and unknown do not.
 */
import { describe, expect, it } from 'vitest';
import { isDataConnection, type ConnectionType } from './port';

describe('isDataConnection', () => {
  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['unknown', false],
  ])('%s gives %s', (type, expected) => {
    expect(isDataConnection(type)).toBe(expected);
  });
});

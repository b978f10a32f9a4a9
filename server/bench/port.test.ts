/*
 * Settles which port wins between flag, environment and default, which texts are refused, and how
 * a second port follows from the first.
 */
import { describe, expect, it } from 'vitest';
import { measurePort, nextPort } from './port';

describe('measurePort', () => {
  it.each([
    ['nothing set', undefined, {}, 0],
    ['the environment', undefined, { QM_MEASURE_PORT: '9123' }, 9123],
    ['the flag, over the environment', '9200', { QM_MEASURE_PORT: '9123' }, 9200],
    ['the flag asking for any free port', '0', { QM_MEASURE_PORT: '9123' }, 0],
  ])('takes %s', (_case, flag, env, port) => {
    expect(measurePort(flag, env)).toBe(port);
  });

  // Number() alone would turn '' into 0 and ' 80' into 80, so these cases pin the digits-only
  // test.
  it.each(['', 'abc', '-1', '8.5', '70000', ' 80'])('refuses %j', (text) => {
    expect(() => measurePort(text, {})).toThrow(/port must be a number from 0 to 65535/);
  });

  it('puts a second listener on the next port, or on any free one', () => {
    expect([nextPort(9200), nextPort(0)]).toEqual([9201, 0]);
  });
});

/*
 * Runs `withToken` over a table of requests and compares the address it returns: only a request to
 * the style's own origin gains the token, and the other rows must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withToken } from './styleRequest';

const STYLE = 'https://tiles.example.test/styles/site.json';

describe('withToken', () => {
  it.each([
    [
      'a tile of the style host',
      'https://tiles.example.test/t/1/2/3.pbf',
      STYLE,
      'pk.abc',
      'https://tiles.example.test/t/1/2/3.pbf?access_token=pk.abc',
    ],
    ['another host', 'https://fonts.other.test/a.pbf', STYLE, 'pk.abc', 'https://fonts.other.test/a.pbf'],
    ['no token set', 'https://tiles.example.test/t.pbf', STYLE, '', 'https://tiles.example.test/t.pbf'],
    [
      'the own offline style',
      'https://tiles.example.test/t.pbf',
      '',
      'pk.abc',
      'https://tiles.example.test/t.pbf',
    ],
  ])('gives %s %s', (_case, url, style, token, expected) => {
    // The base is passed in, so the result does not hang on the address the tests run at.
    expect(withToken(url, style, token, 'https://app.example.test/').url).toBe(expected);
  });
});

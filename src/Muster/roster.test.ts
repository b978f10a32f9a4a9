/*
 * Checks the warden's search over a small index, and that any person id yields a usable document
 * id.
 */
import { describe, expect, it } from 'vitest';
import { rosterMusterId, search, searchIndex, type Person } from './roster';

const person = (name: string, badge?: string): Person => ({
  id: name,
  name,
  team: 'Lab',
  ...(badge === undefined ? {} : { badge }),
});

/**
 * Names with accents, an apostrophe and a shared beginning exercise folding, word splitting and
 * prefix matching.
 */
const INDEX = searchIndex([
  person('Jane Smith', 'B-1001'),
  person('José Álvarez', '2002'),
  person('John Smithers'),
  person("Mary O'Neil", '1001'),
]);

describe('roster search', () => {
  it.each<[string, string[]]>([
    ['', ['Jane Smith', 'José Álvarez', 'John Smithers', "Mary O'Neil"]],
    ['smith', ['Jane Smith', 'John Smithers']],
    ['ja smi', ['Jane Smith']],
    ['SMI JA', ['Jane Smith']],
    ['jose', ['José Álvarez']],
    ['alv', ['José Álvarez']],
    ['neil', ["Mary O'Neil"]],
    ['100', ["Mary O'Neil"]],
    ['b-10', ['Jane Smith']],
    ['ith', []],
    ['  ', ['Jane Smith', 'José Álvarez', 'John Smithers', "Mary O'Neil"]],
  ])('"%s" finds %j', (query, names) => {
    // Order matters here: results keep the index's order. "100" finds only Mary, since Jane's
    // badge starts with "b".
    expect(search(INDEX, query).map((found) => found.name)).toEqual(names);
  });
});

describe('muster document ids', () => {
  it.each(['a/b', '.', '..', '__x__', 'Ann Lee'])('makes a valid, distinct id of "%s"', (id) => {
    const docId = rosterMusterId(id);
    expect(docId).not.toContain('/');
    expect(docId).not.toMatch(/^\.\.?$|^__.*__$/);
  });
  it('keeps distinct ids distinct', () => {
    // The percent sign is escaped too: "a/b" becomes "r-a%2Fb", while "a%2Fb" becomes "r-a%252Fb".
    expect(new Set(['a/b', 'a_b', 'a%2Fb'].map(rosterMusterId)).size).toBe(3);
  });
});

/*
 * Checks how the company table merges built-in traits with settings and map centres, and how raw
 * settings are decoded before they get that far. Where it can, a test takes its expected values
 * from a table built without settings, so it pins the merging and the order and not the built-in
 * list itself.
 */
import { describe, expect, it } from 'vitest';
import { CompanyTable, decodeTraitSettings } from './companyTraits';

describe('CompanyTable', () => {
  // Lookup is exact, so other letter case or a trailing space finds nothing. The last three names
  // exist on every plain object's prototype and would be found by a careless property lookup.
  it.each(['Nowhere Ltd', '', 'vostra', 'VOSTRA', 'Vostra ', 'constructor', '__proto__', 'toString'])(
    'gives %j, a company it does not hold, none of the traits',
    (company) => {
      const traits = CompanyTable.of().traitsOf(company);
      expect(traits).toMatchObject({ reducedTeam: false, offered: false, ertSection: false });
      expect(traits.logo).toBeUndefined();
      expect(traits.mapCentre).toBeUndefined();
    },
  );

  it('offers a company the settings add after the built-in ones, and keeps the built-in order', () => {
    const builtIn = CompanyTable.of().companiesWith('offered');
    const added = CompanyTable.of({ Norwell: { offered: true }, Ostby: { reducedTeam: true } });
    // toEqual compares arrays in order, so an added company placed among the built-in ones fails
    // here.
    expect(added.companiesWith('offered')).toEqual([...builtIn, 'Norwell']);
    expect(added.companiesWith('reducedTeam')).toEqual([
      ...CompanyTable.of().companiesWith('reducedTeam'),
      'Ostby',
    ]);
  });

  it('changes only the traits a setting names of a built-in company, and keeps its place', () => {
    const builtIn = CompanyTable.of();
    const changed = CompanyTable.of({ Vostra: { reducedTeam: false } });
    // Comparing the whole set of traits shows that a setting is merged into the built-in entry;
    // replacing the entry would lose the other traits.
    expect(changed.traitsOf('Vostra')).toEqual({ ...builtIn.traitsOf('Vostra'), reducedTeam: false });
    expect(changed.companiesWith('offered')).toEqual(builtIn.companiesWith('offered'));
  });

  it("takes a map centre from the settings for any company, over the table's own", () => {
    const centre = { latitude: 1, longitude: 2 };
    // Centres come as a second argument, apart from the trait settings, and may name a company
    // that neither the table nor the settings hold.
    const table = CompanyTable.of({}, { Norwell: centre, Dravimore: centre });
    expect(table.traitsOf('Norwell')).toMatchObject({ mapCentre: centre, offered: false });
    expect(table.traitsOf('Dravimore').mapCentre).toEqual(centre);
    // Shows that the override stayed out of the default table, and that the built-in centre
    // differs from the test's, without which the line before would prove little.
    expect(CompanyTable.of().traitsOf('Dravimore').mapCentre).not.toEqual(centre);
  });
});

describe('decodeTraitSettings', () => {
  it('keeps every well-formed trait', () => {
    const settings = {
      Norwell: { reducedTeam: true, logo: 'assets/logos/norwell.png', offered: false },
      Ostby: { logo: './brand/ostby logo.jpg', listMethaneEditors: true },
    };
    // Settings must come back unchanged, including an explicit false and a logo path with a
    // leading "./" or a space.
    expect(decodeTraitSettings(settings)).toEqual({ settings, problems: [] });
  });

  it.each([undefined, null])('reads %j as no settings', (raw) => {
    expect(decodeTraitSettings(raw)).toEqual({ settings: {}, problems: [] });
  });

  // Each row gives the case, the raw settings and the one problem expected. A path starting with
  // "//" names another host, and "assets/../../secret.png" climbs one level above the root.
  it.each<[string, unknown, string]>([
    ['not an object', ['Norwell'], 'Company traits must be a JSON object'],
    ['traits not an object', { Norwell: true }, 'The traits of Norwell must be a JSON object'],
    [
      'a flag as text',
      { Norwell: { reducedTeam: 'yes' } },
      'The trait "reducedTeam" of Norwell must be true or false',
    ],
    ['an unknown trait', { Norwell: { colour: 'red' } }, 'Norwell has an unknown trait "colour"'],
    [
      'a map centre',
      { Norwell: { mapCentre: { latitude: 1, longitude: 2 } } },
      'Norwell has an unknown trait "mapCentre"',
    ],
    [
      'a logo elsewhere',
      { Norwell: { logo: 'https://tracker.example/logo.png' } },
      "The logo of Norwell must be a path under the app's root",
    ],
    [
      'a logo from another host',
      { Norwell: { logo: '//tracker.example/logo.png' } },
      "The logo of Norwell must be a path under the app's root",
    ],
    [
      'a logo above the root',
      { Norwell: { logo: 'assets/../../secret.png' } },
      "The logo of Norwell must be a path under the app's root",
    ],
    ['an empty logo', { Norwell: { logo: '' } }, "The logo of Norwell must be a path under the app's root"],
  ])('leaves out %s and says so', (_case, raw, problem) => {
    const decoded = decodeTraitSettings(raw);
    expect(decoded.problems).toEqual([problem]);
    // Counts traits, not companies, so a company may remain with an empty entry once its faulty
    // trait is dropped.
    expect(Object.values(decoded.settings).flatMap((setting) => Object.keys(setting))).toEqual([]);
  });
});

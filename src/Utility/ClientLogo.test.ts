/*
 * Checks that company logos resolve to files that really ship, that unknown or differently spelled
 * names fall back to the app logo, and that asset addresses start at the app's base. The companies
 * come from the built-in table, so a new one with a logo is covered without a change here.
 */
import { BUILT_IN_COMPANIES } from '../../core/companyTraits';
import { APP_ICON, APP_LOGO, assetUrl, ClientLogo } from './ClientLogo';

// The names of the files shipped in public/, exactly as they are on disk.
const shipped = new Set(
  Object.keys(import.meta.glob('/public/assets/logos/*', { query: '?url' })).map((path) =>
    path.replace('/public/', ''),
  ),
);

/**
 * Drops a leading "./" or "/" so that an asset path compares with the set:
 * "./assets/logos/icon.png" becomes "assets/logos/icon.png".
 */
const shippedAs = (asset: string) => asset.replace(/^\.?\//, '');

const withLogo = BUILT_IN_COMPANIES.filter(([, traits]) => traits.logo !== undefined).map(
  ([company]) => company,
);

describe('getClientLogo', () => {
  it.each(withLogo)('shows %s its own logo, a file the app ships under that exact name', (company) => {
    const asset = ClientLogo.getClientLogo(company);
    expect(asset).not.toBe(APP_LOGO);
    expect(shipped).toContain(shippedAs(asset));
  });

  // A name already all in capitals equals its upper-case form, so the filter drops that spelling.
  it.each(
    withLogo.flatMap((company) =>
      [company.toLowerCase(), company.toUpperCase(), ` ${company}`, `${company} `].filter(
        (spelling) => spelling !== company,
      ),
    ),
  )('shows the app logo to %j, spelled otherwise than a company with a logo', (company) => {
    expect(ClientLogo.getClientLogo(company)).toBe(APP_LOGO);
  });

  // "constructor" is a property every plain object inherits, so a careless table lookup would find
  // something for it.
  it.each(['', 'Nowhere Ltd', 'constructor'])(
    'shows the app logo to %j, a company it does not know',
    (company) => {
      expect(ClientLogo.getClientLogo(company)).toBe(APP_LOGO);
    },
  );

  it("ships the app's own logo and icon", () => {
    expect(shipped).toContain(APP_LOGO);
    expect(shipped).toContain(APP_ICON);
  });
});

describe('assetUrl', () => {
  it.each(['assets/logos/logo.png', './assets/logos/logo.png', '/assets/logos/logo.png'])(
    'finds %s from the app root, whatever route is open',
    (path) => {
      expect(assetUrl(path)).toBe(`${import.meta.env.BASE_URL}assets/logos/logo.png`);
    },
  );
});

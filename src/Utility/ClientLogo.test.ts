/*
 * Pins the logo path of each company and checks that the path names a file that really ships. The
 * shipped set is built from the public folder when the module loads, so a renamed file or a change
 * of letter case fails here.
 */
import { APP_ICON, APP_LOGO, ClientLogo } from './ClientLogo';

// The names of the files shipped in public/, exactly as they are on disk.
const shipped = new Set(
  Object.keys(import.meta.glob('/public/assets/logos/*', { query: '?url' })).map((path) =>
    path.replace('/public/', ''),
  ),
);

describe('getClientLogo', () => {
  it.each([
    ['Vostra', 'assets/logos/Vostra_logo.PNG'],
    ['Quenta', 'assets/logos/quenta_logo.png'],
    ['ZL', 'assets/logos/zl_logo.png'],
    ['QMT', 'assets/logos/qmt.png'],
    ['Dravimore', 'assets/logos/dravimore.png'],
    ['WXH', 'assets/logos/wxh.png'],
    ['Lumbra', './assets/logos/lumbra.png'],
    ['Fandor', './assets/logos/fandor-logo.jpg'],
    ['Tirven', './assets/logos/tirven.png'],
    ['Mivex', './assets/logos/mivex-logo.png'],
    ['vostra', 'assets/logos/logo.png'],
    ['zl', 'assets/logos/logo.png'],
    ['FANDOR', 'assets/logos/logo.png'],
    ['', 'assets/logos/logo.png'],
    ['Test', 'assets/logos/logo.png'],
  ])('%j → %s', (company, asset) => {
    expect(ClientLogo.getClientLogo(company)).toBe(asset);
  });

  // "other" is not a known company, so this row checks the file of the fallback logo.
  it.each([
    'Vostra',
    'Quenta',
    'ZL',
    'QMT',
    'Dravimore',
    'WXH',
    'Lumbra',
    'Fandor',
    'Tirven',
    'Mivex',
    'other',
  ])('ships the logo file of %s under its exact name', (company) => {
    // Some paths start with "./" while the shipped names do not, so the prefix is dropped:
    // "./assets/logos/lumbra.png" is looked up as "assets/logos/lumbra.png".
    const asset = ClientLogo.getClientLogo(company).replace(/^\.\//, '');
    expect(shipped).toContain(asset);
  });

  it('ships the app icon', () => {
    expect(shipped).toContain(APP_ICON);
    expect(APP_LOGO).toBe('assets/logos/logo.png');
  });
});

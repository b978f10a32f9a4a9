const LOGOS: ReadonlyArray<readonly [company: string, asset: string]> = [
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
];

export const APP_LOGO = 'assets/logos/logo.png';
export const APP_ICON = 'assets/logos/icon.png';

export class ClientLogo {
  /** The company's logo asset, as stored; any identifier not in the table (case counts) gets the app's own. */
  static getClientLogo(company: string): string {
    return LOGOS.find(([name]) => name === company)?.[1] ?? APP_LOGO;
  }
}

/**
 * The address of a bundled asset. Asset paths are relative to the app's root, not to the current
 * route, so a screen deep in the navigation still finds them.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\.?\//, '')}`;
}

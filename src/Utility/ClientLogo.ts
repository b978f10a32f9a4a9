import { CompanyInfo } from './CompanyInfo';

export const APP_LOGO = 'assets/logos/logo.png';
export const APP_ICON = 'assets/logos/icon.png';

export class ClientLogo {
  /** The company's logo asset; a company without one in the company table gets the app's own. */
  static getClientLogo(company: string): string {
    return CompanyInfo.traitsOf(company).logo ?? APP_LOGO;
  }
}

/**
 * The address of a bundled asset. Asset paths are relative to the app's root, not to the current
 * route, so a screen deep in the navigation still finds them.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\.?\//, '')}`;
}

import type { AuthUser } from '../core/ports/auth';
import { isWorkspaceAddress, SCREEN_PATHS, type FirstScreen } from './Navigation/routePaths';
import { CompanyInfo } from './Utility/CompanyInfo';

/** The first screen for the signed-in user and the stored company. */
export function getHomePage(user: AuthUser | null, company: string): FirstScreen {
  if (!user) return 'LoginPage';
  return CompanyInfo.isReducedTeam(company) ? 'HomeReducedTeam' : 'Home';
}

/**
 * The history a start begins with: the first screen, and above it the workspace the page was
 * left at when a signed-in device is reloaded there (or a browser restores the tab), so that the
 * user keeps their place and the back arrow still leads home. Anything else starts afresh.
 */
export function startHistory(firstScreen: FirstScreen, startedAt: string, keepsPlace: boolean): string[] {
  const home = SCREEN_PATHS[firstScreen];
  return keepsPlace && firstScreen !== 'LoginPage' && isWorkspaceAddress(startedAt)
    ? [home, startedAt]
    : [home];
}

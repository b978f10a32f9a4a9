import { matchPath } from 'react-router-dom';
import type { AuthUser } from '../core/ports/auth';
import { freshPath, WORKSPACE_ROUTES } from './Operational/screenPaths';
import { CompanyInfo } from './Utility/CompanyInfo';

export type FirstScreen = 'LoginPage' | 'HomeReducedTeam' | 'Home';

export const SCREEN_PATHS: Readonly<Record<FirstScreen, string>> = {
  LoginPage: '/login',
  HomeReducedTeam: '/home-reduced-team',
  Home: '/home',
};

/** A home pushed over other screens is a new page, not a return to an older one beneath them. */
export function homePath(home: 'Home' | 'HomeReducedTeam'): string {
  return freshPath(SCREEN_PATHS[home]);
}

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
  const isWorkspace = WORKSPACE_ROUTES.some((route) => matchPath(startedAt, { path: route, exact: true }));
  return keepsPlace && firstScreen !== 'LoginPage' && isWorkspace ? [home, startedAt] : [home];
}

import { SCREEN_PATHS } from '../homeRoute';
import { visit } from '../Operational/screenPaths';

// Each of these screens is pushed afresh, over the screen that opened it.

export const SETTINGS_ROUTE = '/settings/:visit';
export const CHANGE_COMPANY_ROUTE = '/change-company/:visit';
export const CHANGE_LEVEL_ROUTE = '/change-level/:visit';
export const USER_PROFILE_ROUTE = '/user-profile/:visit';
export const FEEDBACK_ROUTE = '/feedback/:visit';
export const PACKAGE_INFO_ROUTE = '/package-info/:visit';
/** A home pushed over the settings after a switch, above the home the device started on. */
export const FRESH_HOME_ROUTE = `${SCREEN_PATHS.Home}/:visit`;
export const FRESH_HOME_REDUCED_TEAM_ROUTE = `${SCREEN_PATHS.HomeReducedTeam}/:visit`;

function fresh(route: string): string {
  return route.replace(':visit', visit());
}

export const settingsPath = () => fresh(SETTINGS_ROUTE);
export const changeCompanyPath = () => fresh(CHANGE_COMPANY_ROUTE);
export const changeLevelPath = () => fresh(CHANGE_LEVEL_ROUTE);
export const userProfilePath = () => fresh(USER_PROFILE_ROUTE);
export const feedbackPath = () => fresh(FEEDBACK_ROUTE);
export const packageInfoPath = () => fresh(PACKAGE_INFO_ROUTE);

export type HomeScreenName = 'Home' | 'HomeReducedTeam';

export function freshHomePath(home: HomeScreenName): string {
  return fresh(home === 'HomeReducedTeam' ? FRESH_HOME_REDUCED_TEAM_ROUTE : FRESH_HOME_ROUTE);
}

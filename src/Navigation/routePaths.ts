import { matchPath } from 'react-router-dom';
import { CompanyInfo } from '../Utility/CompanyInfo';

// Every address the app's screens live at, and the builders that fill them in. The router outlet
// keeps one built page per address, so a screen pushed afresh over others (a workspace after each
// update, a home after "Exit Incident", a second reset screen) gets a segment of its own ("visit"):
// it is then a new page with its own state, and the older one beneath stays where it was.

export type FirstScreen = 'LoginPage' | 'HomeReducedTeam' | 'Home';

export const SCREEN_PATHS: Readonly<Record<FirstScreen, string>> = {
  LoginPage: '/login',
  HomeReducedTeam: '/home-reduced-team',
  Home: '/home',
};

const VISIT = '/:visit';

/** A sign-in screen pushed over others, so it starts with empty fields. */
export const FRESH_LOGIN_ROUTE = `${SCREEN_PATHS.LoginPage}${VISIT}`;
export const RESET_PASSWORD_PATH = '/reset-password';
export const FRESH_RESET_ROUTE = `${RESET_PASSWORD_PATH}${VISIT}`;
export const FRESH_HOME_ROUTE = `${SCREEN_PATHS.Home}${VISIT}`;
export const FRESH_HOME_REDUCED_TEAM_ROUTE = `${SCREEN_PATHS.HomeReducedTeam}${VISIT}`;

export const INCIDENT_ROUTE = '/incident/:visit';
export const OP_UPDATE_ROUTE = '/op-update/:visit';
export const ENTER_CODE_ROUTE = '/enter-code/:visit';
export const YOUR_ROLE_ROUTE = '/your-role/:visit';
export const ROLES_ROUTE = '/roles/:visit';
export const TAC_UPDATE_ROUTE = '/tac-update/:visit';
/** Starting a new incident or exercise, or joining one: the role is recorded differently. */
export const SELECT_ROLE_ROUTE = '/select-role/:mode(start|join)/:visit';
export const REDUCED_TEAM_UPDATE_ROUTE = '/reduced-team-update/:visit';
export const VOSTRA_UPDATE_ROUTE = '/vostra-update/:visit';

export const CASUALTIES_ROUTE = '/casualties/:visit';
export const ADD_CASUALTY_ROUTE = '/add-casualty/:visit';
export const EDIT_CASUALTY_ROUTE = '/edit-casualty/:visit';
export const INCIDENT_LOG_ROUTE = '/incident-log/:visit';
export const MUSTER_ROUTE = '/muster/:visit';

export const SETTINGS_ROUTE = '/settings/:visit';
export const CHANGE_COMPANY_ROUTE = '/change-company/:visit';
export const CHANGE_LEVEL_ROUTE = '/change-level/:visit';
export const USER_PROFILE_ROUTE = '/user-profile/:visit';
export const FEEDBACK_ROUTE = '/feedback/:visit';
export const PACKAGE_INFO_ROUTE = '/package-info/:visit';

// The non-emergency screens are each opened once over the one beneath them, never twice in a stack.
export const MENU_PATH = '/non-emergency';
export const CONTACT_NUMBERS_PATH = '/non-emergency/contacts';
export const DM_LOG_PATH = '/non-emergency/log';
export const NEW_LOG_ENTRY_PATH = '/non-emergency/log/new';

// The full screens of a document and of a picture: what they show travels in their own address,
// so a reload shows it again.
export const PDF_SCREEN_ROUTE = '/pdf/:visit';
export const FULL_SCREEN_IMAGE_ROUTE = '/image/:visit';

export type Workspace = 'PEARLReduced' | 'PEARLOp' | 'PEARLTac';

/** A workspace's address; its tabs are the routes below it ("/pearl-op/<visit>/map"). */
const WORKSPACE_ROUTE: Readonly<Record<Workspace, string>> = {
  PEARLOp: '/pearl-op/:visit',
  PEARLTac: '/pearl-tac/:visit',
  PEARLReduced: '/pearl-reduced/:visit',
};
/** The tab a workspace opens on: its own, named as its title is. */
export const WORKSPACE_FIRST_TAB: Readonly<Record<Workspace, string>> = {
  PEARLOp: 'pea',
  PEARLTac: 'pear',
  PEARLReduced: 'pear',
};
export const PEARL_OP_ROUTE = WORKSPACE_ROUTE.PEARLOp;
export const PEARL_TAC_ROUTE = WORKSPACE_ROUTE.PEARLTac;
export const PEARL_REDUCED_ROUTE = WORKSPACE_ROUTE.PEARLReduced;

/** The workspaces' addresses. */
export const WORKSPACE_ROUTES: readonly string[] = Object.values(WORKSPACE_ROUTE);

/** Whether `pathname` is a workspace, or one of its tabs: a device that starts there opens it again. */
export function isWorkspaceAddress(pathname: string): boolean {
  return WORKSPACE_ROUTES.some((route) => matchPath(pathname, { path: `${route}/:tab?`, exact: true }));
}

/**
 * The address of the page the router outlet shows at `pathname`: a workspace's own for any of its
 * tabs, which are pages of the workspace's own outlet.
 */
export function pageAddress(pathname: string): string {
  for (const route of WORKSPACE_ROUTES) {
    const match = matchPath(pathname, { path: route });
    if (match) return match.url;
  }
  return pathname;
}

let visits = 0;

/**
 * `route` with its ":visit" filled in, so the router builds a new page for this visit; its other
 * parameters are taken from `params`. The time keeps a visit apart from those of an earlier start,
 * which the history may still hold; the count, from those of the same millisecond.
 */
export function fillRoute(route: string, params: Readonly<Record<string, string>> = {}): string {
  visits += 1;
  const visit = `${Date.now().toString(36)}-${visits}`;
  return route.replace(/:(\w+)(\([^)]*\))?/g, (_segment, name: string) =>
    name === 'visit' ? visit : (params[name] ?? ''),
  );
}

export const incidentPath = () => fillRoute(INCIDENT_ROUTE);
export const opUpdatePath = () => fillRoute(OP_UPDATE_ROUTE);
export const enterCodePath = () => fillRoute(ENTER_CODE_ROUTE);
export const yourRolePath = () => fillRoute(YOUR_ROLE_ROUTE);
export const rolesPath = () => fillRoute(ROLES_ROUTE);
export const casualtiesPath = () => fillRoute(CASUALTIES_ROUTE);
export const addCasualtyPath = () => fillRoute(ADD_CASUALTY_ROUTE);
/** The casualty itself travels with the navigation, as the copy the editor works on. */
export const editCasualtyPath = () => fillRoute(EDIT_CASUALTY_ROUTE);
export const incidentLogPath = () => fillRoute(INCIDENT_LOG_ROUTE);
export const musterPath = () => fillRoute(MUSTER_ROUTE);
export const settingsPath = () => fillRoute(SETTINGS_ROUTE);
export const changeCompanyPath = () => fillRoute(CHANGE_COMPANY_ROUTE);
export const changeLevelPath = () => fillRoute(CHANGE_LEVEL_ROUTE);
export const userProfilePath = () => fillRoute(USER_PROFILE_ROUTE);
export const feedbackPath = () => fillRoute(FEEDBACK_ROUTE);
export const packageInfoPath = () => fillRoute(PACKAGE_INFO_ROUTE);
export const freshLoginPath = () => fillRoute(FRESH_LOGIN_ROUTE);
export const freshResetPath = () => fillRoute(FRESH_RESET_ROUTE);

/** `isNewIncident`: the user is starting an incident or exercise rather than joining one. */
export function selectRolePath(isNewIncident: boolean): string {
  return fillRoute(SELECT_ROLE_ROUTE, { mode: isNewIncident ? 'start' : 'join' });
}

/** A home pushed over other screens is a new page, not a return to an older one beneath them. */
export function homePath(home: 'Home' | 'HomeReducedTeam'): string {
  return fillRoute(home === 'Home' ? FRESH_HOME_ROUTE : FRESH_HOME_REDUCED_TEAM_ROUTE);
}

export function pdfScreenPath(url: string): string {
  return `${fillRoute(PDF_SCREEN_ROUTE)}?url=${encodeURIComponent(url)}`;
}

export function fullScreenImagePath(url: string): string {
  return `${fillRoute(FULL_SCREEN_IMAGE_ROUTE)}?src=${encodeURIComponent(url)}`;
}

/** The workspace of the user's company and level. */
export function workspaceOf(user: { readonly company: string; readonly level: string }): Workspace {
  if (CompanyInfo.isReducedTeam(user.company)) return 'PEARLReduced';
  return user.level === 'Operational' ? 'PEARLOp' : 'PEARLTac';
}

/**
 * Where a workspace opens, at an address of its own, on its first tab. Named here rather than
 * reached through the workspace's redirect, so that the page the workspace comes over is left in
 * one step.
 */
export function workspacePath(workspace: Workspace): string {
  return `${fillRoute(WORKSPACE_ROUTE[workspace])}/${WORKSPACE_FIRST_TAB[workspace]}`;
}

/*
 * Maps each address of the app to the component that draws it, and fetches screen code ahead of
 * need. Apart from the sign-in page, which is imported directly, the screens are wrapped once at
 * module level by lazyScreen, and the route table holds those same wrapped components. Both
 * preload functions work from that table: one finds the entry matching an address and calls its
 * component's preload, the other runs the first for the address of each entry. A screen missing
 * from the table can therefore be neither matched nor preloaded here.
 */
import type { ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import { lazyScreen, type LazyScreen } from './Navigation/lazyScreen';
import { LoginPage } from './Login';
import {
  ADD_CASUALTY_ROUTE,
  CASUALTIES_ROUTE,
  CHANGE_COMPANY_ROUTE,
  CHANGE_LEVEL_ROUTE,
  CONTACT_NUMBERS_PATH,
  DM_LOG_PATH,
  EDIT_CASUALTY_ROUTE,
  ENTER_CODE_ROUTE,
  FEEDBACK_ROUTE,
  FRESH_HOME_REDUCED_TEAM_ROUTE,
  FRESH_HOME_ROUTE,
  FRESH_LOGIN_ROUTE,
  FRESH_RESET_ROUTE,
  FULL_SCREEN_IMAGE_ROUTE,
  INCIDENT_LOG_ROUTE,
  INCIDENT_ROUTE,
  MENU_PATH,
  MUSTER_ROUTE,
  NEW_LOG_ENTRY_PATH,
  OP_UPDATE_ROUTE,
  PACKAGE_INFO_ROUTE,
  PDF_SCREEN_ROUTE,
  PEARL_OP_ROUTE,
  PEARL_REDUCED_ROUTE,
  PEARL_TAC_ROUTE,
  REDUCED_TEAM_UPDATE_ROUTE,
  RESET_PASSWORD_PATH,
  ROLES_ROUTE,
  SCREEN_PATHS,
  SELECT_ROLE_ROUTE,
  SETTINGS_ROUTE,
  TAC_UPDATE_ROUTE,
  USER_PROFILE_ROUTE,
  VOSTRA_UPDATE_ROUTE,
  YOUR_ROLE_ROUTE,
} from './Navigation/routePaths';

// Each screen is fetched when first opened: a start loads the sign-in screen and little else.
const AddCasualty = lazyScreen(() => import('./Casualty/AddCasualty').then((screen) => screen.AddCasualty));
/**
 * The import() has to stay inside the arrow function, since a static import would pull the screen
 * into the code loaded at start. The screens are named exports, so the then step picks the
 * component out of the loaded module and the loader resolves to the component itself.
 */
const Casualties = lazyScreen(() => import('./Casualty/Casualties').then((screen) => screen.Casualties));
const EditCasualty = lazyScreen(() =>
  import('./Casualty/EditCasualty').then((screen) => screen.EditCasualty),
);
const NewLogEntry = lazyScreen(() =>
  import('./DutyManagerLog/NewLogEntry').then((screen) => screen.NewLogEntry),
);
const ContactNumbers = lazyScreen(() =>
  import('./NonEmergency/ContactNumbers').then((screen) => screen.ContactNumbers),
);
const DutyManagerLog = lazyScreen(() =>
  import('./NonEmergency/DutyManagerLog').then((screen) => screen.DutyManagerLog),
);
const Menu = lazyScreen(() => import('./NonEmergency/Menu').then((screen) => screen.Menu));
/**
 * Listed in the table under two addresses, the plain one and the fresh one. Both entries hold this
 * one constant, so code preloaded through either address serves the other too.
 */
const Home = lazyScreen(() => import('./Operational/Home').then((screen) => screen.Home));
const Incident = lazyScreen(() => import('./Operational/Incident').then((screen) => screen.Incident));
const OpUpdate = lazyScreen(() => import('./Operational/OpUpdate').then((screen) => screen.OpUpdate));
/**
 * Its table entry leaves out exact, as do those of PEARLTac and PEARLReduced, so an address of one
 * of its tabs still finds this screen.
 */
const PEARLOp = lazyScreen(() => import('./Operational/PEARLOP').then((screen) => screen.PEARLOp));
const ResetPassword = lazyScreen(() => import('./ResetPassword').then((screen) => screen.ResetPassword));
const HomeReducedTeam = lazyScreen(() =>
  import('./ReducedTeam/HomeReducedTeam').then((screen) => screen.HomeReducedTeam),
);
const EnterCode = lazyScreen(() => import('./Tactical/EnterCode').then((screen) => screen.EnterCode));
const PEARLTac = lazyScreen(() => import('./Tactical/PEARLTac').then((screen) => screen.PEARLTac));
const Roles = lazyScreen(() => import('./Tactical/Roles').then((screen) => screen.Roles));
const TacUpdate = lazyScreen(() => import('./Tactical/TacUpdate').then((screen) => screen.TacUpdate));
const YourRole = lazyScreen(() => import('./Tactical/YourRole').then((screen) => screen.YourRole));
const SettingsPage = lazyScreen(() => import('./Settings').then((screen) => screen.SettingsPage));
const ChangeCompany = lazyScreen(() =>
  import('./Settings/ChangeCompany').then((screen) => screen.ChangeCompany),
);
const ChangeLevel = lazyScreen(() => import('./Settings/ChangeLevel').then((screen) => screen.ChangeLevel));
const FeedbackForm = lazyScreen(() =>
  import('./Settings/FeedbackForm').then((screen) => screen.FeedbackForm),
);
const PackageInformation = lazyScreen(() =>
  import('./Settings/PackageInfo').then((screen) => screen.PackageInformation),
);
const FullScreenImage = lazyScreen(() => import('./Images').then((screen) => screen.FullScreenImage));
const PdfScreen = lazyScreen(() => import('./PdfScreen').then((screen) => screen.PdfScreen));
const Muster = lazyScreen(() => import('./Muster/Muster').then((screen) => screen.Muster));
const IncidentLog = lazyScreen(() => import('./Record/IncidentLog').then((screen) => screen.IncidentLog));
const PEARLReduced = lazyScreen(() =>
  import('./ReducedTeam/PEARLReduced').then((screen) => screen.PEARLReduced),
);
const ReducedTeamUpdate = lazyScreen(() =>
  import('./ReducedTeam/ReducedTeamUpdate').then((screen) => screen.ReducedTeamUpdate),
);
const SelectRole = lazyScreen(() => import('./ReducedTeam/SelectRole').then((screen) => screen.SelectRole));
const VostraUpdate = lazyScreen(() =>
  import('./ReducedTeam/VostraUpdate').then((screen) => screen.VostraUpdate),
);
const UserProfile = lazyScreen(() => import('./Settings/UserProfile').then((screen) => screen.UserProfile));

/**
 * One row of the table. The path may be a matchPath pattern as well as a fixed address.
 */
export interface AppRoute {
  readonly path: string;
  /**
   * Either a plain component or one made by lazyScreen. The type doesn't tell them apart, so
   * preloadScreenAt checks at run time.
   */
  readonly component: ComponentType;
  /**
   * Left out, it counts as false and the path also matches addresses below it: "/a" then matches
   * "/a/b", though not "/ab". With true, "/a" doesn't match "/a/b".
   */
  readonly exact?: boolean;
}

/** Every screen the navigation stack can show, by its address. */
export const APP_ROUTES: readonly AppRoute[] = [
  { path: SCREEN_PATHS.LoginPage, component: LoginPage, exact: true },
  { path: SCREEN_PATHS.Home, component: Home, exact: true },
  { path: SCREEN_PATHS.HomeReducedTeam, component: HomeReducedTeam, exact: true },
  { path: FRESH_HOME_ROUTE, component: Home, exact: true },
  { path: FRESH_HOME_REDUCED_TEAM_ROUTE, component: HomeReducedTeam, exact: true },
  { path: FRESH_LOGIN_ROUTE, component: LoginPage, exact: true },
  { path: RESET_PASSWORD_PATH, component: ResetPassword, exact: true },
  { path: FRESH_RESET_ROUTE, component: ResetPassword, exact: true },
  { path: INCIDENT_ROUTE, component: Incident, exact: true },
  // A workspace's tabs are the routes below its address.
  { path: PEARL_OP_ROUTE, component: PEARLOp },
  { path: OP_UPDATE_ROUTE, component: OpUpdate, exact: true },
  { path: SETTINGS_ROUTE, component: SettingsPage, exact: true },
  { path: CHANGE_COMPANY_ROUTE, component: ChangeCompany, exact: true },
  { path: CHANGE_LEVEL_ROUTE, component: ChangeLevel, exact: true },
  { path: USER_PROFILE_ROUTE, component: UserProfile, exact: true },
  { path: FEEDBACK_ROUTE, component: FeedbackForm, exact: true },
  { path: PACKAGE_INFO_ROUTE, component: PackageInformation, exact: true },
  { path: CASUALTIES_ROUTE, component: Casualties, exact: true },
  { path: ADD_CASUALTY_ROUTE, component: AddCasualty, exact: true },
  { path: EDIT_CASUALTY_ROUTE, component: EditCasualty, exact: true },
  { path: ENTER_CODE_ROUTE, component: EnterCode, exact: true },
  { path: YOUR_ROLE_ROUTE, component: YourRole, exact: true },
  { path: ROLES_ROUTE, component: Roles, exact: true },
  { path: PEARL_TAC_ROUTE, component: PEARLTac },
  { path: TAC_UPDATE_ROUTE, component: TacUpdate, exact: true },
  { path: SELECT_ROLE_ROUTE, component: SelectRole, exact: true },
  { path: PEARL_REDUCED_ROUTE, component: PEARLReduced },
  { path: REDUCED_TEAM_UPDATE_ROUTE, component: ReducedTeamUpdate, exact: true },
  { path: VOSTRA_UPDATE_ROUTE, component: VostraUpdate, exact: true },
  { path: INCIDENT_LOG_ROUTE, component: IncidentLog, exact: true },
  { path: MUSTER_ROUTE, component: Muster, exact: true },
  { path: MENU_PATH, component: Menu, exact: true },
  { path: CONTACT_NUMBERS_PATH, component: ContactNumbers, exact: true },
  { path: DM_LOG_PATH, component: DutyManagerLog, exact: true },
  { path: NEW_LOG_ENTRY_PATH, component: NewLogEntry, exact: true },
  { path: PDF_SCREEN_ROUTE, component: PdfScreen, exact: true },
  { path: FULL_SCREEN_IMAGE_ROUTE, component: FullScreenImage, exact: true },
];

/** Fetches the code of the screen at `pathname`, if it is fetched on demand; never fails. */
export async function preloadScreenAt(pathname: string): Promise<void> {
  // The first matching entry wins, so table order matters: a route without exact placed ahead of a
  // more specific one below its address would take that one's preload. The exact flag is passed on
  // so that the match follows the route's own setting. With no match, route is undefined and the
  // function resolves without fetching anything.
  const route = APP_ROUTES.find((candidate) =>
    matchPath(pathname, { path: candidate.path, exact: candidate.exact }),
  );
  // LoginPage comes with the start code and needs no fetch, so a component without a preload
  // property is passed over. The cast is needed because AppRoute promises only a ComponentType.
  if (route && 'preload' in route.component) {
    // A failed fetch is left to the screen, which says so and offers to try again.
    await (route.component as LazyScreen).preload().catch(() => undefined);
  }
}

/**
 * Fetches the code of every screen, once the first one is shown: a device that started online can
 * then open any screen after its connection has gone, with or without the service worker.
 */
export async function preloadAllScreens(): Promise<void> {
  // Each route's pattern is passed as if it were a real address; a plain parameter accepts its own
  // text, so "/a/:id" matches the pattern "/a/:id". The fetches start together, and because
  // preloadScreenAt swallows a rejected preload, one failure doesn't end the wait for the others.
  // Resolving therefore means that every attempt has finished, not that every screen was loaded.
  // Screens listed twice are asked for twice, but import() gives back the same module once it has
  // loaded.
  await Promise.all(APP_ROUTES.map((route) => preloadScreenAt(route.path)));
}

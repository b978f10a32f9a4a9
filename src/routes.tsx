import type { ComponentType } from 'react';
import { AddCasualty } from './Casualty/AddCasualty';
import { Casualties } from './Casualty/Casualties';
import { ADD_CASUALTY_ROUTE, CASUALTIES_ROUTE, EDIT_CASUALTY_ROUTE } from './Casualty/casualtyPaths';
import { EditCasualty } from './Casualty/EditCasualty';
import { FRESH_LOGIN_ROUTE, FRESH_RESET_ROUTE, LoginPage, RESET_PASSWORD_PATH } from './Login';
import { NewLogEntry } from './DutyManagerLog/NewLogEntry';
import { ContactNumbers } from './NonEmergency/ContactNumbers';
import { DutyManagerLog } from './NonEmergency/DutyManagerLog';
import { Menu } from './NonEmergency/Menu';
import { CONTACT_NUMBERS_PATH, DM_LOG_PATH, MENU_PATH, NEW_LOG_ENTRY_PATH } from './NonEmergency/screenPaths';
import { FullScreenImage } from './Images';
import { Home } from './Operational/Home';
import { Incident } from './Operational/Incident';
import { OpUpdate } from './Operational/OpUpdate';
import { PEARLOp } from './Operational/PEARLOP';
import {
  ENTER_CODE_ROUTE,
  INCIDENT_ROUTE,
  OP_UPDATE_ROUTE,
  PEARL_OP_ROUTE,
  PEARL_REDUCED_ROUTE,
  PEARL_TAC_ROUTE,
  REDUCED_TEAM_UPDATE_ROUTE,
  ROLES_ROUTE,
  SELECT_ROLE_ROUTE,
  TAC_UPDATE_ROUTE,
  VOSTRA_UPDATE_ROUTE,
  YOUR_ROLE_ROUTE,
} from './Operational/screenPaths';
import { PdfScreen } from './PdfScreen';
import { IncidentLog } from './Record/IncidentLog';
import { INCIDENT_LOG_ROUTE } from './Record/logPaths';
import { ResetPassword } from './ResetPassword';
import { HomeReducedTeam } from './ReducedTeam/HomeReducedTeam';
import { PEARLReduced } from './ReducedTeam/PEARLReduced';
import { ReducedTeamUpdate } from './ReducedTeam/ReducedTeamUpdate';
import { SelectRole } from './ReducedTeam/SelectRole';
import { VostraUpdate } from './ReducedTeam/VostraUpdate';
import { EnterCode } from './Tactical/EnterCode';
import { PEARLTac } from './Tactical/PEARLTac';
import { Roles } from './Tactical/Roles';
import { TacUpdate } from './Tactical/TacUpdate';
import { YourRole } from './Tactical/YourRole';
import { SCREEN_PATHS } from './homeRoute';
import { SettingsPage } from './Settings';
import { ChangeCompany } from './Settings/ChangeCompany';
import { ChangeLevel } from './Settings/ChangeLevel';
import { FeedbackForm } from './Settings/FeedbackForm';
import { PackageInformation } from './Settings/PackageInfo';
import { UserProfile } from './Settings/UserProfile';
import {
  CHANGE_COMPANY_ROUTE,
  CHANGE_LEVEL_ROUTE,
  FEEDBACK_ROUTE,
  PACKAGE_INFO_ROUTE,
  SETTINGS_ROUTE,
  USER_PROFILE_ROUTE,
} from './Settings/paths';
import { FULL_SCREEN_IMAGE_ROUTE, PDF_SCREEN_ROUTE } from './viewerPaths';

export interface AppRoute {
  readonly path: string;
  readonly component: ComponentType;
  readonly exact?: boolean;
}

/** Every screen the navigation stack can show, by its address. */
export const APP_ROUTES: readonly AppRoute[] = [
  { path: SCREEN_PATHS.LoginPage, component: LoginPage, exact: true },
  { path: SCREEN_PATHS.Home, component: Home, exact: true },
  { path: SCREEN_PATHS.HomeReducedTeam, component: HomeReducedTeam, exact: true },
  { path: `${SCREEN_PATHS.Home}/:visit`, component: Home, exact: true },
  { path: `${SCREEN_PATHS.HomeReducedTeam}/:visit`, component: HomeReducedTeam, exact: true },
  { path: FRESH_LOGIN_ROUTE, component: LoginPage, exact: true },
  { path: RESET_PASSWORD_PATH, component: ResetPassword, exact: true },
  { path: FRESH_RESET_ROUTE, component: ResetPassword, exact: true },
  { path: INCIDENT_ROUTE, component: Incident, exact: true },
  { path: PEARL_OP_ROUTE, component: PEARLOp, exact: true },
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
  { path: PEARL_TAC_ROUTE, component: PEARLTac, exact: true },
  { path: TAC_UPDATE_ROUTE, component: TacUpdate, exact: true },
  { path: SELECT_ROLE_ROUTE, component: SelectRole, exact: true },
  { path: PEARL_REDUCED_ROUTE, component: PEARLReduced, exact: true },
  { path: REDUCED_TEAM_UPDATE_ROUTE, component: ReducedTeamUpdate, exact: true },
  { path: VOSTRA_UPDATE_ROUTE, component: VostraUpdate, exact: true },
  { path: INCIDENT_LOG_ROUTE, component: IncidentLog, exact: true },
  { path: MENU_PATH, component: Menu, exact: true },
  { path: CONTACT_NUMBERS_PATH, component: ContactNumbers, exact: true },
  { path: DM_LOG_PATH, component: DutyManagerLog, exact: true },
  { path: NEW_LOG_ENTRY_PATH, component: NewLogEntry, exact: true },
  { path: PDF_SCREEN_ROUTE, component: PdfScreen, exact: true },
  { path: FULL_SCREEN_IMAGE_ROUTE, component: FullScreenImage, exact: true },
];

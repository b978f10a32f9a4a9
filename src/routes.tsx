import type { ComponentType } from 'react';
import { LoginPage } from './Login';
import { Home } from './Operational/Home';
import { HomeReducedTeam } from './ReducedTeam/HomeReducedTeam';
import { SCREEN_PATHS } from './homeRoute';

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
];

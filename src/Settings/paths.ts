/*
 * Pairs a route pattern with a path builder for each settings screen. The base text must be the
 * same in both, or a pushed path finds no screen.
 */
import { freshPath } from '../Operational/screenPaths';

// Each of these screens is pushed afresh, over the screen that opened it.

const fresh = (base: string) => () => freshPath(base);

/**
 * The last segment accepts any value, so every fresh path matches the one pattern.
 */
export const SETTINGS_ROUTE = '/settings/:visit';
export const CHANGE_COMPANY_ROUTE = '/change-company/:visit';
export const CHANGE_LEVEL_ROUTE = '/change-level/:visit';
export const USER_PROFILE_ROUTE = '/user-profile/:visit';
export const FEEDBACK_ROUTE = '/feedback/:visit';
export const PACKAGE_INFO_ROUTE = '/package-info/:visit';

/**
 * A function, not a text: call it at the moment of navigation to get a new path.
 */
export const settingsPath = fresh('/settings');
export const changeCompanyPath = fresh('/change-company');
export const changeLevelPath = fresh('/change-level');
export const userProfilePath = fresh('/user-profile');
export const feedbackPath = fresh('/feedback');
export const packageInfoPath = fresh('/package-info');

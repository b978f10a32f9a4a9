import type { AuthUser } from '../core/ports/auth';
import type { IncidentModel } from './Models/IncidentModel';
import { CompanyInfo } from './Utility/CompanyInfo';

export type FirstScreen = 'LoginPage' | 'HomeReducedTeam' | 'Home';

export const SCREEN_PATHS: Readonly<Record<FirstScreen, string>> = {
  LoginPage: '/login',
  HomeReducedTeam: '/home-reduced-team',
  Home: '/home',
};

/**
 * The first screen for the signed-in user and the stored company. A reduced-team company also
 * switches the shared model to the reduced team, for every screen after this one.
 */
export function getHomePage(user: AuthUser | null, company: string, model: IncidentModel): FirstScreen {
  if (!user) return 'LoginPage';
  if (CompanyInfo.isReducedTeam(company)) {
    model.setReducedTeam();
    return 'HomeReducedTeam';
  }
  return 'Home';
}

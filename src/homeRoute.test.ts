import { getHomePage } from './homeRoute';
import { IncidentModel } from './Models/IncidentModel';

const someone = { uid: 'u1', email: 'sic@example.test' };

describe('getHomePage', () => {
  it.each([
    { user: null, company: 'ZL', screen: 'LoginPage', isReducedTeam: false },
    { user: null, company: 'Test', screen: 'LoginPage', isReducedTeam: false },
    { user: someone, company: 'Test', screen: 'HomeReducedTeam', isReducedTeam: true },
    { user: someone, company: 'Vostra', screen: 'HomeReducedTeam', isReducedTeam: true },
    { user: someone, company: '', screen: 'Home', isReducedTeam: false },
    { user: someone, company: 'ZL', screen: 'Home', isReducedTeam: false },
    { user: someone, company: 'test', screen: 'Home', isReducedTeam: false },
    { user: someone, company: 'Vostra ', screen: 'Home', isReducedTeam: false },
    { user: someone, company: 'UNKNOWN', screen: 'Home', isReducedTeam: false },
  ])('$company with user $user.uid → $screen', ({ user, company, screen, isReducedTeam }) => {
    const model = new IncidentModel();
    expect(getHomePage(user, company, model)).toBe(screen);
    expect(model.isReducedTeam).toBe(isReducedTeam);
  });
});

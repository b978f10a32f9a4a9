import { getHomePage, startHistory } from './homeRoute';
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

describe('startHistory', () => {
  it.each([
    ['a workspace, signed in, on the web', 'Home', '/pearl-op/k1', true, ['/home', '/pearl-op/k1']],
    [
      'a workspace on a reduced-team device',
      'HomeReducedTeam',
      '/pearl-op/k1',
      true,
      ['/home-reduced-team', '/pearl-op/k1'],
    ],
    ['a workspace on a native device', 'Home', '/pearl-op/k1', false, ['/home']],
    ['a workspace, signed out', 'LoginPage', '/pearl-op/k1', true, ['/login']],
    ['an update form', 'Home', '/op-update/k1', true, ['/home']],
    ['the questionnaire', 'Home', '/incident/k1', true, ['/home']],
    ['the root', 'Home', '/', true, ['/home']],
    ['a workspace tab', 'Home', '/pearl-op/k1/map', true, ['/home', '/pearl-op/k1/map']],
    ['below a workspace tab', 'Home', '/pearl-op/k1/map/extra', true, ['/home']],
  ] as const)('starting at %s', (_case, firstScreen, startedAt, keepsPlace, expected) => {
    expect(startHistory(firstScreen, startedAt, keepsPlace)).toEqual(expected);
  });
});

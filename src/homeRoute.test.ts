/*
 * Pins down, as two tables, the choices made when the app starts: which screen comes first for a
 * user and a stored company, and which addresses the history begins with. Both functions are
 * called directly with plain values, so no rendering or sign-in is involved.
 */
import { getHomePage, startHistory } from './homeRoute';

const someone = { uid: 'u1', email: 'sic@example.test' };

// A missing user outranks the company, so 'Test' alone still gives LoginPage. Company names match
// exactly: 'test' and 'Vostra ' with its trailing space both fall through to Home.
describe('getHomePage', () => {
  it.each([
    { user: null, company: 'ZL', screen: 'LoginPage' },
    { user: null, company: 'Test', screen: 'LoginPage' },
    { user: someone, company: 'Test', screen: 'HomeReducedTeam' },
    { user: someone, company: 'Vostra', screen: 'HomeReducedTeam' },
    { user: someone, company: '', screen: 'Home' },
    { user: someone, company: 'ZL', screen: 'Home' },
    { user: someone, company: 'test', screen: 'Home' },
    { user: someone, company: 'Vostra ', screen: 'Home' },
    { user: someone, company: 'UNKNOWN', screen: 'Home' },
  ])('$company with user $user.uid → $screen', ({ user, company, screen }) => {
    expect(getHomePage(user, company)).toBe(screen);
  });
});

// A second entry needs a signed-in first screen, keepsPlace and an exact workspace address;
// '/pearl-op/k1/extra' fails the last of these.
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
    ['below a workspace address', 'Home', '/pearl-op/k1/extra', true, ['/home']],
  ] as const)('starting at %s', (_case, firstScreen, startedAt, keepsPlace, expected) => {
    expect(startHistory(firstScreen, startedAt, keepsPlace)).toEqual(expected);
  });
});

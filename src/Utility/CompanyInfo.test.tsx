/*
 * Checks that each company trait drives its own screen behaviour, for built-in companies and for
 * ones known only from the settings. The SCREENS table pairs a flag with a function that observes
 * the behaviour, and one shared suite runs each row against several companies. CompanyInfo holds
 * its configuration globally, so tests set it through `configure` and it is emptied after each
 * one. The last group covers what settings add beyond single flags: logos, map centres and a place
 * in the company switch.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPANY_FLAGS, type CompanyFlag } from '../../core/companyTraits';
import { ExactLocationEdit } from '../METHANE/Edit/ExactLocationEdit';
import { editorFor, methaneCardsOf } from '../Operational/Methane';
import { updateReturnWorkspace } from '../Operational/OpUpdate';
import { workspaceOf } from '../Navigation/routePaths';
import { ChangeCompany } from '../Settings/ChangeCompany';
import { profileLogo } from '../Settings/UserProfile';
import { renderRouted } from '../test/incident';
import { APP_LOGO, ClientLogo } from './ClientLogo';
import { CompanyInfo } from './CompanyInfo';
import { getOpQuestions } from './OpQuestionStore';

/** A company known only from the settings, with a logo and the trait under test... */
const WITH = 'Norwell';
/** ...and one with a logo and every other trait, so that nothing follows from a neighbouring one. */
const WITHOUT = 'Ostby';
const LOGO = 'assets/logos/norwell.png';

/**
 * Sets up two opposite companies. For "ertSection", Norwell gets that flag alone and Ostby every
 * flag but that one. A screen that read a neighbouring flag by mistake would fail for at least one
 * of them.
 */
function configureWithOnly(flag: CompanyFlag): void {
  const others = Object.fromEntries(
    COMPANY_FLAGS.filter((other) => other !== flag).map((other) => [other, true]),
  );
  CompanyInfo.configure({
    companyTraits: { [WITH]: { logo: LOGO, [flag]: true }, [WITHOUT]: { logo: LOGO, ...others } },
    mapCentres: {},
  });
}

// The configuration outlives a test, so without this reset Norwell and Ostby would still be known
// to the next one.
afterEach(() => {
  CompanyInfo.configure({ companyTraits: {}, mapCentres: {} });
});

function exactLocationCard(company: string) {
  const card = methaneCardsOf(company).find((row) => row.title === 'Exact Location');
  // Throws instead of returning undefined, so a renamed card fails with a clear message rather
  // than as a wrong editor.
  if (!card) throw new Error('The summary has no Exact Location card');
  return card;
}

// What each screen does with a company, and a built-in company that has the trait and one that lacks it.
const SCREENS: ReadonlyArray<{
  flag: CompanyFlag;
  does: string;
  /**
   * Must look the company up when called, not when the table is built, because the configuration
   * is set inside each test.
   */
  behaviour: (company: string) => boolean;
  builtInWith: string;
  builtInWithout: string;
}> = [
  {
    flag: 'reducedTeam',
    does: 'works in the reduced-team workspace at Operational level',
    behaviour: (company) => workspaceOf({ company, level: 'Operational' }) === 'PEARLReduced',
    builtInWith: 'Test',
    builtInWithout: 'ZL',
  },
  {
    flag: 'updateReturnsToReducedTeam',
    does: 'returns from the operational update to the reduced-team workspace',
    behaviour: (company) => updateReturnWorkspace(company) === 'PEARLReduced',
    builtInWith: 'Vostra',
    builtInWithout: 'Test',
  },
  {
    flag: 'logoOnProfile',
    does: 'shows its own logo on the profile',
    // Both configured companies have a logo, so the result turns on the flag and not on whether
    // there is a logo to show.
    behaviour: (company) => profileLogo(company) !== APP_LOGO,
    builtInWith: 'ZL',
    builtInWithout: 'Dravimore',
  },
  {
    flag: 'listMethaneEditors',
    does: 'picks the exact location from a list',
    // Compares the component itself, with the card taken from the same company's summary.
    behaviour: (company) => editorFor(exactLocationCard(company), company) === ExactLocationEdit,
    builtInWith: 'Dravimore',
    builtInWithout: 'Quenta',
  },
  {
    flag: 'ertSection',
    does: 'reports an ERT section',
    behaviour: (company) => methaneCardsOf(company).some((card) => card.title === 'ERT'),
    builtInWith: 'Quenta',
    builtInWithout: 'Dravimore',
  },
  {
    flag: 'evacuationQuestion',
    does: 'is asked about evacuation when starting',
    behaviour: (company) => getOpQuestions(company).has('Has the site been evacuated?'),
    builtInWith: 'Dravimore',
    builtInWithout: 'Fandor',
  },
  {
    flag: 'offered',
    does: 'is offered by the company switch',
    behaviour: (company) => CompanyInfo.offered.includes(company),
    builtInWith: 'Mivex',
    builtInWithout: 'Lumbra',
  },
];

describe.each(SCREENS)('a company that $does', ({ flag, behaviour, builtInWith, builtInWithout }) => {
  it.each([
    [builtInWith, true],
    [builtInWithout, false],
    [WITH, true],
    [WITHOUT, false],
    ['Nowhere Ltd', false],
  ])('%s: %s', (company, expected) => {
    // The built-in companies are not named in this configuration, so their rows test the built-in
    // table, while the unknown company must lack each trait.
    configureWithOnly(flag);
    expect(behaviour(company)).toBe(expected);
  });

  it(`loses it when the settings turn "${flag}" off for ${builtInWith}`, () => {
    // An explicit false has to win over the built-in true; merely leaving the flag out would keep
    // it.
    CompanyInfo.configure({ companyTraits: { [builtInWith]: { [flag]: false } }, mapCentres: {} });
    expect(behaviour(builtInWith)).toBe(false);
  });
});

describe('a company added by the settings', () => {
  it('shows its own logo on its home, and the app logo once the settings leave it out', () => {
    CompanyInfo.configure({ companyTraits: { [WITH]: { logo: LOGO } }, mapCentres: {} });
    expect(ClientLogo.getClientLogo(WITH)).toBe(LOGO);
    // A new configuration replaces the previous one instead of adding to it, so Norwell is unknown
    // again.
    CompanyInfo.configure({ companyTraits: {}, mapCentres: {} });
    expect(ClientLogo.getClientLogo(WITH)).toBe(APP_LOGO);
  });

  it('has the fixed map centre of the settings, as a built-in company keeps its own without one', () => {
    const centre = { latitude: 57.1, longitude: -2.1 };
    // The centre is given without any traits, so `mapCentres` alone must be enough for `traitsOf`
    // to return it.
    CompanyInfo.configure({ companyTraits: {}, mapCentres: { [WITH]: centre } });
    expect(CompanyInfo.traitsOf(WITH).mapCentre).toEqual(centre);
    expect(CompanyInfo.traitsOf('Fandor').mapCentre).toBeDefined();
    expect(CompanyInfo.traitsOf(WITHOUT).mapCentre).toBeUndefined();
  });

  it('is offered last by the company switch, and a reduced team opens the reduced-team home', async () => {
    CompanyInfo.configure({
      companyTraits: { [WITH]: { offered: true, reducedTeam: true } },
      mapCentres: {},
    });
    // Starts from another company, so that the stored value checked below can only come from the
    // click.
    const { store, lastPath } = await renderRouted(<ChangeCompany />, { company: 'YOL' }, '/settings/x');
    const labels = screen.getAllByRole('button').map((button) => button.textContent);
    expect(labels.at(-1)).toBe(WITH.toUpperCase());
    fireEvent.click(screen.getByRole('button', { name: WITH.toUpperCase() }));
    // The button shows the name in capitals, but the stored company keeps its configured spelling,
    // which later lookups depend on.
    expect(store.get('company')).toBe(WITH);
    // The path ends in one further non-empty segment whose value is not fixed, so only its
    // presence is checked.
    expect(lastPath()).toMatch(/^\/home-reduced-team\/[^/]+$/);
  });
});

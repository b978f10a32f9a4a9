/*
 * Draws the reduced team's screens, and the tab that leads to their updates, against a backend
 * held in memory, then checks what the user sees, where each press leads and what is written. The
 * seeded documents, the device's stored context and the paths read back all describe one incident,
 * so the constants must change together. Each test starts from fresh documents and draws through
 * one helper, overriding just the stored values it is about. Navigation is checked right after a
 * press, whereas writes are mostly waited for, because the screens move on without waiting for
 * them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { docFromPath } from '../../core/database/refs';
import { SELECT_ROLE_ROUTE } from '../Operational/screenPaths';
import { setBackend } from '../platform/backend';
import { createMemoryBackend, type MemoryBackend } from '../platform/memory';
import { PEARTab } from '../Tactical/PEARTab';
import { renderRouted, type StoredContext } from '../test/incident';
import { configurePreferences } from '../Utility/Prefs';
import { DialogHost, Utility } from '../Utility/Utility';
import { HomeReducedTeam } from './HomeReducedTeam';
import { ReducedTeamUpdate } from './ReducedTeamUpdate';
import { roleButtonHeight, SelectRole } from './SelectRole';
import { VostraUpdate } from './VostraUpdate';

/**
 * The company, kind and reference in DEVICE make up this path: "Vostra", "Incident" and "inc1"
 * give "Vostra - Incident/inc1". Change one without the other and the screens write where the
 * tests do not look.
 */
const INCIDENT = 'Vostra - Incident/inc1';
const HOLDER = { name: 'Sue', uid: 'u-sue', time: 't' };
/**
 * Builds one checklist item. The responses run from not done through not needed to done, and the
 * submit test relies on that: answering "Completed" must yield the third, such as "Drain done".
 * Without a section the key is left out altogether, not stored as undefined.
 */
const ITEM = (question: string, brief: string, section?: string) => ({
  Question: question,
  Brief: brief,
  Responses: [`${brief} not done`, `${brief} not needed`, `${brief} done`],
  ...(section === undefined ? {} : { Section: section }),
});
/**
 * "Press" is the one item without a section, which the ReducedTeamUpdate test needs to see an item
 * left out and reported. The order of the others is the order its cards are expected in.
 */
const CHECKLIST = [
  ITEM('Is the muster taken?', 'Muster', 'People'),
  ITEM('Is the drain blocked?', 'Drain', 'Environment'),
  ITEM('Is the press released?', 'Press'),
  ITEM('Is the tank isolated?', 'Tank', 'Assets'),
];

let backend: MemoryBackend;

// Runs before each test, so no role, answer or log line written by one test is there for the next.
beforeEach(() => {
  // Sue holds the SIC, one answer is already stored for the muster under the People Rep checklist,
  // and the Emergency Controller's questions are the list above. No log is seeded, so every line a
  // test reads was written during that test.
  backend = createMemoryBackend({
    documents: {
      [`${INCIDENT}/Roles/SIC`]: { latest: HOLDER },
      [`${INCIDENT}/People Rep Checklist/Muster`]: { latest: { response: 'N/A' } },
      'Vostra - Checklists/EmergencyController': { Questions: CHECKLIST },
    },
  });
  setBackend(backend);
  // Screens write through the incident context alone: no device storage to fall back on.
  configurePreferences(undefined);
});

afterEach(() => {
  // Dialogs live with the app, not with a screen: none may reach the next test.
  for (let open = 0; open < 5; open += 1) Utility.getInstance().closeDialog();
});

/**
 * What the device remembers unless a test overrides it. The uid differs from that of HOLDER, so by
 * default this user does not hold the seeded SIC role.
 */
const DEVICE: StoredContext = {
  company: 'Vostra',
  iOrE: 'Incident',
  ref: 'inc1',
  uid: 'u-me',
  name: 'Me',
  level: 'Operational',
};

/**
 * Dialogs are opened through Utility and not by the screen under test, so DialogHost is drawn
 * beside it to let the tests find them. The test's own values are spread last and win over DEVICE:
 * passing only a company keeps the same user and reference.
 */
function draw(ui: ReactNode, stored: StoredContext = {}, path = '/screen') {
  return renderRouted(
    <>
      {ui}
      <DialogHost />
    </>,
    { ...DEVICE, ...stored },
    path,
  );
}

/**
 * The messages of the incident's log in the order its entries are read, or an empty list while
 * nothing is logged. An entry that is not a plain object becomes undefined and is not dropped, so
 * a malformed one makes the comparison fail.
 */
const log = () =>
  Object.values(backend.database.read(`${INCIDENT}/Log/Log`) ?? {}).map((entry) =>
    entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? entry.message : undefined,
  );

describe('HomeReducedTeam', () => {
  it('draws the start button and, side by side below it, the exercise and ongoing buttons at their sizes', async () => {
    await draw(<HomeReducedTeam />);
    const sizes = ['Start INCIDENT', 'Exercise', 'Ongoing INCIDENT'].map((name) => {
      const button = screen.getByRole('button', { name });
      return [button.textContent, button.style.minWidth, button.style.minHeight, button.style.background];
    });
    // The sizes are those the screen passes in: 275 by 100 for the start button, 130 by 75 for
    // both others, applied as least sizes so that content can still grow a button.
    expect(sizes).toEqual([
      ['Start INCIDENT', '275px', '100px', 'rgb(198, 40, 40)'],
      ['Exercise', '130px', '75px', 'rgb(0, 179, 211)'],
      ['Ongoing INCIDENT', '130px', '75px', 'rgb(198, 40, 40)'],
    ]);
    expect(screen.getByRole('button', { name: 'Start INCIDENT' })).toHaveClass('qm-home-start');
    // Unlike the Operational home, no non-emergency section.
    expect(screen.queryByRole('button', { name: /EMERGENCY/ })).toBeNull();
    expect(screen.getByRole('img', { name: 'Vostra logo' })).toHaveAttribute('width', '250');
  });

  // The rows differ in level as well as in button: the exercise is pressed at Tactical level to
  // show that a reduced team starts its own there too, instead of joining one.
  it.each([
    { button: 'Start INCIDENT', kind: 'Incident', title: 'Start INCIDENT?', level: 'Operational' },
    { button: 'Exercise', kind: 'Exercise', title: 'Start EXERCISE?', level: 'Tactical' },
  ])(
    '"$button" stores "$kind", asks "$title" at $level level, and Continue opens the role choice of a new incident',
    async ({ button, kind, title, level }) => {
      const user = userEvent.setup();
      // The kind starts empty, so the value checked below can only come from the press.
      const { store, lastPath } = await draw(<HomeReducedTeam />, { iOrE: '', level });
      await user.click(screen.getByRole('button', { name: button }));
      expect(store.get('iOrE')).toBe(kind);
      const dialog = screen.getByRole('alertdialog', { name: title });
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(lastPath()).toBe('/screen');
      // The kind is stored by the press itself, before the question is answered, and Cancel does
      // not take it back; only the move to the next screen waits for Continue.
      expect(store.get('iOrE')).toBe(kind);

      await user.click(screen.getByRole('button', { name: button }));
      await user.click(screen.getByRole('button', { name: 'Continue' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      // "start" in the path is the mode SelectRole reads to tell a new incident from a joined one.
      // The last segment may be anything that is not empty and has no slash.
      expect(lastPath()).toMatch(/^\/select-role\/start\/[^/]+$/);
    },
  );

  it('"Ongoing INCIDENT" stores "Incident" and opens the code entry; the settings icon the settings', async () => {
    // Starts from "Exercise" so that finding "Incident" afterwards proves the button changed it.
    const { store, lastPath } = await draw(<HomeReducedTeam />, { iOrE: 'Exercise' });
    fireEvent.click(screen.getByRole('button', { name: 'Ongoing INCIDENT' }));
    expect(store.get('iOrE')).toBe('Incident');
    expect(lastPath()).toMatch(/^\/enter-code\/[^/]+$/);
    fireEvent.click(document.querySelector('ion-button.qm-home-settings') as Element);
    expect(lastPath()).toMatch(/^\/settings/);
  });
});

describe('SelectRole', () => {
  // SelectRole takes its mode from the route's parameters, so it has to be drawn inside a Route
  // with a matching path. Without one the mode would be undefined and every choice would go the
  // way of joining.
  function drawSelectRole(mode: 'start' | 'join', stored: StoredContext = {}) {
    return draw(
      <Route path={SELECT_ROLE_ROUTE} exact>
        <SelectRole />
      </Route>,
      stored,
      `/select-role/${mode}/v1`,
    );
  }

  it('gives each button half of the screen less 132, with the lead text and the role', async () => {
    // (844 - 132) / 2 = 356 and (1180 - 132) / 2 = 524.
    expect(roleButtonHeight(844)).toBe(356);
    expect(roleButtonHeight(1180)).toBe(524);
    await drawSelectRole('join');
    const buttons = screen.getAllByRole('button', { name: /^I am taking the role of/ });
    // The least height: larger text grows the button rather than cutting it off.
    expect(buttons.map((button) => [button.textContent, button.style.minHeight])).toEqual([
      ['I am taking the role ofSite Incident Controller', `${roleButtonHeight(window.innerHeight)}px`],
      ['I am taking the role ofEmergency Controller', `${roleButtonHeight(window.innerHeight)}px`],
    ]);
  });

  // In the first case Sue holds the SIC, so her record must stay and no second line is logged. In
  // the second this user holds it, so the record becomes unassigned and the log tells of it.
  it.each([
    { holder: HOLDER, after: HOLDER, relinquished: [] },
    {
      holder: { name: 'Me', uid: 'u-me', time: 't' },
      after: { name: 'UNASSIGNED', uid: 'UNASSIGNED' },
      relinquished: ['Me is relinquishing the role of SIC'],
    },
  ])(
    'joining as Emergency Controller records the role, gives up the SIC only if $holder.name held it, and opens the workspace',
    async ({ holder, after, relinquished }) => {
      // Replaces the seeded holder before the screen is drawn, so the role is already this case's
      // when the choice is made.
      await backend.database.setDoc(docFromPath(`${INCIDENT}/Roles/SIC`), { latest: holder });
      const { store, lastPath } = await drawSelectRole('join', { roles: 'SIC' });
      fireEvent.click(screen.getByRole('button', { name: /Emergency Controller$/ }));
      expect(store.get('roles')).toBe('Emergency Controller');
      expect(lastPath()).toMatch(/^\/pearl-reduced\/[^/]+$/);
      // The screen opens the workspace without waiting for the role writes, so the log fills in
      // later. The list is compared in order: taking the new role must come before giving up the
      // old one.
      await waitFor(() => {
        expect(log()).toEqual(['Me is assuming the role of Emergency Controller', ...relinquished]);
      });
      expect(backend.database.read(`${INCIDENT}/Roles/SIC`)?.latest).toMatchObject(after);
      expect(backend.database.read(`${INCIDENT}/Roles/Emergency Controller`)?.latest).toMatchObject({
        name: 'Me',
        uid: 'u-me',
      });
      // Compared exactly: the SIC role the device started with must be gone from the list, not
      // joined by the new one.
      expect(backend.database.read(`${INCIDENT}/PeopleInvolved/u-me`)).toEqual({
        roles: ['Emergency Controller'],
        name: 'Me',
      });
    },
  );

  it('starting as Emergency Controller keeps the choice on the device, writes no role, and opens the questionnaire', async () => {
    const { store, lastPath } = await drawSelectRole('start', { roles: 'SIC', ref: '' });
    fireEvent.click(screen.getByRole('button', { name: /Emergency Controller$/ }));
    expect(store.get('roles')).toBe('Emergency Controller');
    expect(lastPath()).toMatch(/^\/incident\/[^/]+$/);
    // Lets promise callbacks already waiting run first, so that a role write begun by the press
    // has a chance to show before its absence is checked.
    await act(() => Promise.resolve());
    expect(backend.database.read(`${INCIDENT}/Roles/Emergency Controller`)).toBeUndefined();
    expect(backend.database.read(`${INCIDENT}/Roles/SIC`)?.latest).toEqual(HOLDER);
  });
});

describe('PEARTab', () => {
  // Holding the Emergency Controller role decides between the two reduced-team updates, even
  // beside the SIC; with the SIC alone or no role, the operational one opens. The ZL row shows
  // that another company's Emergency Controller gets the ordinary tactical update.
  it.each([
    { company: 'ZL', roles: 'Emergency Controller', update: 'tac-update', label: 'Tactical update' },
    {
      company: 'Vostra',
      roles: 'Emergency Controller',
      update: 'reduced-team-update',
      label: 'Tactical update',
    },
    {
      company: 'Test',
      roles: 'SIC, Emergency Controller',
      update: 'reduced-team-update',
      label: 'Tactical update',
    },
    { company: 'Vostra', roles: 'SIC', update: 'vostra-update', label: 'Operational update' },
    { company: 'Test', roles: '', update: 'vostra-update', label: 'Operational update' },
  ])('$company with roles "$roles" updates on $update', async ({ company, roles, update, label }) => {
    const { lastPath } = await draw(<PEARTab />, { company, roles });
    await screen.findByRole('region', { name: 'Overview' });
    fireEvent.click(document.querySelector(`ion-fab-button[title="${label}"]`) as Element);
    expect(lastPath()).toMatch(new RegExp(`^/${update}/[^/]+$`));
  });
});

describe('ReducedTeamUpdate', () => {
  it('files each item under its section, leaves out and reports one without, and submits to the areas', async () => {
    const { lastPath } = await draw(<ReducedTeamUpdate />, { roles: 'Emergency Controller' });
    await screen.findByRole('region', { name: 'Is the muster taken?' });
    await waitFor(() => {
      expect(screen.queryAllByLabelText('Loading')).toEqual([]);
    });
    expect(screen.getAllByRole('region').map((card) => card.getAttribute('aria-label'))).toEqual([
      'Is the muster taken?',
      'Is the drain blocked?',
      'Is the tank isolated?',
    ]);
    // The stored answer of the "People Rep" checklist shows on the item filed there.
    const muster = screen.getByRole('region', { name: 'Is the muster taken?' });
    expect(within(muster).getByRole('button', { name: 'N/A' })).toHaveAttribute('aria-pressed', 'true');
    // The whole list of reports is compared, so the item without a section must be reported
    // exactly once, however often the screen is drawn.
    expect(backend.crash.reports.map((report) => String(report.error))).toEqual([
      'Error: Reduced-team checklist item "Press" has no "Section"',
    ]);

    const drain = screen.getByRole('region', { name: 'Is the drain blocked?' });
    fireEvent.click(within(drain).getByRole('button', { name: 'Completed' }));
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(lastPath()).toMatch(/^\/pearl-reduced\/[^/]+$/);
    // Section "Environment" and brief "Drain" together give the document's path, "Environment Rep
    // Checklist/Drain".
    await waitFor(() => {
      expect(backend.database.read(`${INCIDENT}/Environment Rep Checklist/Drain`)?.latest).toMatchObject({
        response: 'Completed',
        statement: 'Drain done',
      });
    });
    // Only the drain is logged: the muster's answer was stored earlier and not touched here, so
    // submitting does not repeat it.
    expect(log()).toEqual(['Me has submitted the following information:\n Drain done']);
  });

  it('gives a user who is not the Emergency Controller the no-role message', async () => {
    await draw(<ReducedTeamUpdate />, { roles: 'SIC' });
    await screen.findByText('You do not have a role assigned, so do not have a checklist to complete.');
    expect(screen.getByRole('button', { name: 'SUBMIT' }).style.width).toBe('100%');
  });
});

describe('VostraUpdate', () => {
  const INJURIES = 'Are there any known injuries?';
  const TREATMENT = 'Does the casualty require off-site treatment?';
  // Looks for the answer inside the question's own card, since a label such as "Yes" is found on
  // more than one card.
  const choose = (question: string, label: string) => {
    const card = screen.getByRole('region', { name: question });
    fireEvent.click(within(card).getByRole('button', { name: label }));
  };

  it('asks about off-site treatment only while people are injured, and submits the answer given', async () => {
    const { lastPath } = await draw(<VostraUpdate />);
    expect(screen.queryByRole('region', { name: TREATMENT })).toBeNull();
    choose(INJURIES, 'Yes');
    choose(TREATMENT, 'Yes');
    choose(INJURIES, 'Unsure');
    expect(screen.queryByRole('region', { name: TREATMENT })).toBeNull();
    choose(INJURIES, 'Yes');
    // Shown again with the answer it holds.
    const treatment = screen.getByRole('region', { name: TREATMENT });
    expect(within(treatment).getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
    choose(INJURIES, 'No');
    expect(screen.queryByRole('region', { name: TREATMENT })).toBeNull();

    // The treatment question is hidden by now, yet the "Yes" it was given is still expected among
    // the writes, next to the final "No" about injuries.
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(lastPath()).toMatch(/^\/pearl-reduced\/[^/]+$/);
    await waitFor(() => {
      expect(backend.database.read(`${INCIDENT}/Operational/Off-site treatment`)?.latest).toMatchObject({
        response: 'The casualty requires off-site treatment',
      });
    });
    expect(backend.database.read(`${INCIDENT}/Operational/Injuries`)?.latest).toMatchObject({
      response: 'There are no known injuries',
    });
  });

  // The same form leads a Vostra user to the reduced team's workspace, so the company decides
  // where submitting goes.
  it('returns a "Test" user to the Operational workspace', async () => {
    const { lastPath } = await draw(<VostraUpdate />, { company: 'Test' });
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(lastPath()).toMatch(/^\/pearl-op\/[^/]+$/);
  });
});

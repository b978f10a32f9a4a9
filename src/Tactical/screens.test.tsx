/*
 * Draws the roles screen, the first workspace tab and the tactical update against an in-memory
 * backend. Each test starts from the same seeded documents, and `draw` sets the stored context
 * that decides which company, incident and roles the screen sees. The tests read the result from
 * the rendered page, and the leave test also checks the database and the stored preference. Since
 * the data arrives asynchronously, most of them first wait for an element that appears only after
 * loading.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBackend } from '../platform/backend';
import { createMemoryBackend, type MemoryBackend } from '../platform/memory';
import { configurePreferences } from '../Utility/Prefs';
import { DialogHost } from '../Utility/Utility';
import { renderOnDevice, type StoredContext } from '../test/incident';
import { PEARTab } from './PEARTab';
import { Roles } from './Roles';
import { TacUpdate } from './TacUpdate';

const INCIDENT = 'ZL - Incident/inc1';
/**
 * Builds a checklist question in its stored shape; the tests look for the question text, which the
 * card shows as its heading.
 */
const ITEM = (question: string, brief: string) => ({
  Question: question,
  Brief: brief,
  Responses: ['a', 'b', 'c'],
});

let backend: MemoryBackend;

beforeEach(() => {
  // The seeds cover the different ways a role can be free: People Rep has a null record, Assets
  // Rep a given-up one, and Environment Rep no document at all. Only three checklists exist, so a
  // role such as SIC or Assets Rep has none. The Vostra document lies under its own company prefix
  // and is seen only by tests that switch company.
  backend = createMemoryBackend({
    documents: {
      [`${INCIDENT}/Roles/SIC`]: { latest: { name: 'Sue', uid: 'u-sue', time: 't' } },
      [`${INCIDENT}/Roles/People Rep`]: { latest: null },
      [`${INCIDENT}/Roles/Assets Rep`]: { latest: { name: 'UNASSIGNED', uid: 'UNASSIGNED', time: 't' } },
      [`${INCIDENT}/Roles/Emergency Controller`]: { latest: { name: 'Me', uid: 'u-me', time: 't' } },
      [`${INCIDENT}/Operational/Severity`]: {
        latest: { response: 'Minor' },
        index: 1,
        sections: ['General'],
      },
      'ZL - Checklists/People': { Questions: [ITEM('Has the muster been taken?', 'Muster')] },
      'ZL - Checklists/MainController': { Questions: [ITEM('Are the gates manned?', 'Gates')] },
      'ZL - Checklists/EmergencyController': { Questions: [ITEM('Is the team called?', 'Team')] },
      'Vostra - Incident/inc1/Roles/Emergency Controller': { latest: { name: 'Me', uid: 'u-me', time: 't' } },
    },
  });
  setBackend(backend);
  // Screens write through the incident context alone: no device storage to fall back on.
  configurePreferences(undefined);
});

/**
 * `stored` is spread last, so a test overrides just the values it names and keeps the rest of this
 * tactical user in company ZL.
 */
function draw(ui: ReactNode, stored: StoredContext) {
  return renderOnDevice(<MemoryRouter>{ui}</MemoryRouter>, {
    company: 'ZL',
    iOrE: 'Incident',
    ref: 'inc1',
    uid: 'u-me',
    name: 'Me',
    level: 'Tactical',
    ...stored,
  });
}

const updateButton = () => document.querySelector('ion-fab-button[title="Tactical update"]');

/**
 * Reduces each card to its text and button label. The matcher picks the paragraph by its tag
 * because role and holder sit in separate child elements; the three spaces in the expected strings
 * are the literal gap between them.
 */
const cardLines = () =>
  screen
    .getAllByRole('region')
    .map((card) => [
      within(card).getByText((_, element) => element?.tagName === 'P').textContent,
      card.querySelector('ion-button')?.textContent,
    ]);

describe('Roles', () => {
  it('shows each role of a normal company with its holder, or UNASSIGNED for no record, a null one or a given-up one', async () => {
    // The user "u-me" holds none of the six roles offered here. The seeded Emergency Controller
    // record does not show, since that role is not in the normal company's list.
    await draw(<Roles />, {});
    await screen.findByRole('region', { name: 'SIC' });
    expect(cardLines()).toEqual([
      ['SIC   Sue', 'Assume Role'],
      ['People Rep   UNASSIGNED', 'Assume Role'],
      ['Environment Rep   UNASSIGNED', 'Assume Role'],
      ['Assets Rep   UNASSIGNED', 'Assume Role'],
      ['Reputation Rep   UNASSIGNED', 'Assume Role'],
      ['Site Main Controller   UNASSIGNED', 'Assume Role'],
    ]);
  });

  it('offers only the SIC and the emergency controller in a reduced-team incident', async () => {
    // The company alone switches the role set. Its SIC has no document and falls back to
    // UNASSIGNED, while Emergency Controller carries the user's own id and so offers Leave Role.
    await draw(<Roles />, { company: 'Vostra' });
    await screen.findByRole('region', { name: 'SIC' });
    expect(cardLines()).toEqual([
      ['SIC   UNASSIGNED', 'Assume Role'],
      ['Emergency Controller   Me', 'Leave Role'],
    ]);
  });

  it('leaving a role the preference does not hold still records it and keeps the preference', async () => {
    // DialogHost is drawn beside the screen so that the confirmation has somewhere to appear; the
    // Continue button clicked below belongs to it.
    const { store } = await draw(
      <>
        <Roles />
        <DialogHost />
      </>,
      { company: 'Vostra', roles: 'SIC' },
    );
    await userEvent.click(await screen.findByText('Leave Role'));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The preference lists only SIC, so removing Emergency Controller from it changes nothing.
    expect(store.get('roles')).toBe('SIC');
    // The live list turns the card once the write has landed.
    await waitFor(() => {
      expect(cardLines()[1]).toEqual(['Emergency Controller   UNASSIGNED', 'Assume Role']);
    });
    // Leaving must not have reported an error on the way, even though the role was missing from
    // the preference.
    expect(backend.crash.reports).toEqual([]);
    expect(backend.database.read('Vostra - Incident/inc1/Roles/Emergency Controller')?.latest).toMatchObject({
      name: 'UNASSIGNED',
      uid: 'UNASSIGNED',
    });
  });
});

describe('PEARTab', () => {
  it('waits while no incident is current and gives way by itself when one is', async () => {
    const { store } = await draw(<PEARTab />, { ref: '' });
    screen.getByText('Waiting for data to load..... Please check your internet connection');
    expect(updateButton()).toBeNull();
    // Only the stored reference changes and nothing is drawn again by hand, so the tab has to pick
    // up the incident through its own subscription. `act` lets React apply the resulting updates
    // before the queries go on.
    act(() => {
      store.set('ref', 'inc1');
    });
    await screen.findByRole('region', { name: 'Overview' });
    expect(screen.queryByText(/Waiting for data to load/)).toBeNull();
    for (const area of ['People', 'Environment', 'Assets', 'Reputation'])
      await screen.findByRole('region', { name: area });
    expect(updateButton()).not.toBeNull();
  });
});

describe('TacUpdate', () => {
  const NO_ROLE = 'You do not have a role assigned, so do not have a checklist to complete.';

  it.each([['SIC'], ['']])('with the roles %j shows the no-role message', async (roles) => {
    await draw(<TacUpdate />, { roles });
    await screen.findByText(NO_ROLE);
    // Submit stays available beside the message; its accessible name is in capitals although the
    // screen passes "Submit" as the label.
    screen.getByRole('button', { name: 'SUBMIT' });
  });

  it('shows the items of every own role that has a checklist, leaving out one without', async () => {
    // Three roles but only two seeded checklists between them: Assets Rep has none and must
    // neither add a card nor bring up the no-role message.
    await draw(<TacUpdate />, { roles: 'People Rep, Assets Rep, Site Main Controller' });
    await screen.findByRole('heading', { name: 'Has the muster been taken?' });
    await screen.findByRole('heading', { name: 'Are the gates manned?' });
    expect(screen.queryByText(NO_ROLE)).toBeNull();
  });

  it('gives an emergency controller of a normal company its checklist', async () => {
    // This role is not among those a normal company's roles screen offers, yet holding it is
    // enough to get its checklist.
    await draw(<TacUpdate />, { roles: 'Emergency Controller' });
    await screen.findByRole('heading', { name: 'Is the team called?' });
  });
});

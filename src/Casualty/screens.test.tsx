/*
 * Drives the casualty list and the add and edit forms against an in-memory database, checking what
 * is drawn, where the router ends up and what is stored. Before each test an empty backend and
 * preferences naming one incident are installed; a test that needs records calls startBackend
 * again before it renders. renderScreen mounts the screen in a memory router and captures its
 * history, which router() hands back for assertions on address and state. stored() and
 * logSentences() read the database directly, so they show what was written whatever the screen
 * displays.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, type MemoryRouterProps, type RouteComponentProps } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/database/port';
import { collectionFromPath, docFromPath } from '../../core/database/refs';
import { setBackend } from '../platform/backend';
import { createMemoryBackend, type MemoryBackend } from '../platform/memory';
import { memoryStore } from '../platform/preferences/memory';
import { renderOnDevice } from '../test/incident';
import { configurePreferences } from '../Utility/Prefs';
import { DialogHost } from '../Utility/Utility';
import { AddCasualty } from './AddCasualty';
import { Casualties } from './Casualties';
import type { CasualtyCopy } from './casualtyAnswers';
import { EditCasualty, type EditCasualtyState } from './EditCasualty';

/**
 * The paths below must agree with these values: company "ZL", iOrE "Incident" and ref "inc1" give
 * "ZL - Incident/inc1". The name opens the log sentence expected after a deletion.
 */
const DEVICE = { company: 'ZL', iOrE: 'Incident', ref: 'inc1', name: 'Sam SIC' };
const CASUALTIES = 'ZL - Incident/inc1/Casualties';
const LOG = 'ZL - Incident/inc1/Log/Log';

let backend: MemoryBackend;
/**
 * Filled when renderScreen draws; cleared before each test so that none can read the router of an
 * earlier one.
 */
let history: RouteComponentProps['history'] | undefined;

/**
 * Call it before rendering: the screens and the reading helpers below must share one backend
 * instance.
 */
function startBackend(documents: Record<string, DocumentData> = {}) {
  backend = createMemoryBackend({ documents });
  setBackend(backend);
}

beforeEach(() => {
  startBackend();
  // The data layer reads the device's context from the device storage itself.
  configurePreferences(memoryStore(DEVICE));
  history = undefined;
});

/** Draws `screenUi` at the top of a stack whose addresses are `entries`. */
async function renderScreen(screenUi: ReactNode, entries: MemoryRouterProps['initialEntries']) {
  // The last entry is the one shown: two entries give index 1, which leaves the list underneath
  // for a form to return to.
  await renderOnDevice(
    <MemoryRouter initialEntries={entries} initialIndex={(entries?.length ?? 1) - 1}>
      {screenUi}
      <Route
        render={(route) => {
          // A Route without a path matches every address, so the history is captured wherever the
          // test starts. The object is mutable, so its location stays current after a navigation.
          history = route.history;
          return null;
        }}
      />
      <DialogHost />
    </MemoryRouter>,
    DEVICE,
  );
}

const router = () => {
  if (!history) throw new Error('No router history');
  return history;
};

/**
 * The log is one document with an entry per field. A missing document gives an empty list, and
 * fields that are not maps with a text message are skipped.
 */
const logSentences = (): string[] =>
  Object.values(backend.database.read(LOG) ?? {}).flatMap((entry) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry) && typeof entry.message === 'string'
      ? [entry.message]
      : [],
  );

/**
 * Keyed by full document path, so a save under a wrong id would show up as a different key.
 */
const stored = () => backend.database.documents(`${CASUALTIES}/`);

describe('Casualties', () => {
  // One array per card, one text per line. An empty line still yields '', so the positions stay
  // name, location, relatives.
  const cards = () =>
    screen.queryAllByTestId('casualty').map((card) => Array.from(card.children, (line) => line.textContent));

  it('shows only a progress indicator until the first answer, then only the add button for none', async () => {
    // Held before rendering, so that the first answer cannot arrive before the loading state is
    // checked.
    const release = backend.hold();
    await renderScreen(<Casualties />, ['/casualties/v1']);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ADD CASUALTY' })).toBeNull();
    // Awaiting a resolved promise inside act lets the released answer reach the screen before act
    // ends.
    await act(async () => {
      release();
      await Promise.resolve();
    });
    await screen.findByRole('button', { name: 'ADD CASUALTY' });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('lists the casualties in document-id order and follows another device at once', async () => {
    // Stored as b, a, c so that insertion order cannot pass for id order. Record c has no fields,
    // and a missing "Informed" reads as not informed.
    startBackend({
      [`${CASUALTIES}/b`]: { Name: 'Bea', Location: 'Jetty', Informed: 'Yes' },
      [`${CASUALTIES}/a`]: { Name: 'Al', Location: 'Yard', Informed: 'Unsure' },
      [`${CASUALTIES}/c`]: {},
    });
    await renderScreen(<Casualties />, ['/casualties/v1']);
    await waitFor(() => {
      expect(cards()).toEqual([
        ['Al', 'Yard', 'Uncertain whether relatives have been informed'],
        ['Bea', 'Jetty', 'Relatives HAVE been informed'],
        ['', '', 'Relatives HAVE NOT been informed'],
      ]);
    });

    const other = backend.database.otherDevice();
    // Both writes go through a second device, so the list can only learn of them from its live
    // query. "Cy" is expected last, which relies on its generated id sorting after "c".
    await act(() => other.deleteDoc(docFromPath(`${CASUALTIES}/a`)));
    await act(async () => {
      await other.addDoc(collectionFromPath(CASUALTIES), { Name: 'Cy', Informed: 'No' });
    });
    await waitFor(() => {
      expect(cards().map(([name]) => name)).toEqual(['Bea', '', 'Cy']);
    });
  });

  it('says so when the casualties cannot be read', async () => {
    backend.database.refuse(CASUALTIES);
    await renderScreen(<Casualties />, ['/casualties/v1']);
    expect(await screen.findByRole('alert')).toHaveTextContent('The casualties could not be loaded.');
    expect(screen.queryByRole('button', { name: 'ADD CASUALTY' })).toBeNull();
  });

  it('opens the editor with a copy of the tapped record, "Unsure" where "Informed" is missing', async () => {
    startBackend({ [`${CASUALTIES}/a`]: { Name: 'Al' } });
    await renderScreen(<Casualties />, ['/casualties/v1']);
    fireEvent.click(await screen.findByTestId('casualty'));
    // Only the start is matched, because freshPath decides the rest of the address.
    expect(router().location.pathname).toMatch(/^\/edit-casualty\//);
    expect(router().location.state).toEqual({
      casualty: { id: 'a', answers: { Name: 'Al', Location: '', Informed: 'Unsure' } },
    });
  });
});

describe('the casualty forms', () => {
  const copy: CasualtyCopy = { id: 'a', answers: { Name: 'Al', Location: 'Yard', Informed: 'Unsure' } };
  // The copy travels as state on the editor's own entry, with the list beneath it as the place to
  // return to.
  const editAt = (casualty: CasualtyCopy) => [
    '/casualties/v1',
    { pathname: '/edit-casualty/v2', state: { casualty } satisfies EditCasualtyState },
  ];

  it('adds a record of no fields when no question was touched, and closes at once', async () => {
    await renderScreen(<AddCasualty />, ['/casualties/v1', '/add-casualty/v2']);
    fireEvent.click(screen.getByRole('button', { name: 'ADD CASUALTY' }));
    // Checked without waiting, as the form closes on the click itself; only the stored record is
    // waited for.
    expect(router().location.pathname).toBe('/casualties/v1');
    await waitFor(() => {
      expect(Object.values(stored())).toEqual([{}]);
    });
  });

  it('saves the edited copy with all three fields, "Unsure" unless changed', async () => {
    startBackend({ [`${CASUALTIES}/a`]: { Name: 'Al' } });
    // The stored record has just a name while the copy holds all three answers, so saving also
    // writes the untouched "Unsure".
    await renderScreen(<EditCasualty />, editAt({ ...copy, answers: { ...copy.answers, Location: '' } }));
    const choices = within(
      screen.getByRole('group', { name: "Have the casualty's relatives been informed?" }),
    );
    expect(choices.getByRole('button', { name: 'Unsure' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.change(screen.getByRole('textbox', { name: 'What is the location of the casualty?' }), {
      target: { value: 'Gate 2' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE CASUALTY' }));
    expect(router().location.pathname).toBe('/casualties/v1');
    await waitFor(() => {
      expect(stored()).toEqual({
        [`${CASUALTIES}/a`]: { Name: 'Al', Location: 'Gate 2', Informed: 'Unsure' },
      });
    });
  });

  it('deletes after the confirmation only, naming the casualty as edited so far in the log', async () => {
    startBackend({ [`${CASUALTIES}/a`]: { Name: 'Al', Location: 'Yard' } });
    await renderScreen(<EditCasualty />, editAt(copy));
    fireEvent.change(screen.getByRole('textbox', { name: 'What is the name of the casualty?' }), {
      target: { value: 'Alan' },
    });
    // Looks the dialog up afresh on each call, since Cancel removes the first one from the page.
    const askToDelete = () => {
      fireEvent.click(screen.getByRole('button', { name: 'DELETE CASUALTY' }));
      return within(screen.getByRole('alertdialog'));
    };
    let dialog = askToDelete();
    expect(dialog.getByText('Are you sure?')).toBeInTheDocument();
    expect(dialog.getByText('Confirm that you want to remove this casualty.')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Cancel must leave the editor open with its edits: the second attempt logs "Alan", although
    // the stored name is still "Al".
    expect(router().location.pathname).toBe('/edit-casualty/v2');

    dialog = askToDelete();
    fireEvent.click(dialog.getByRole('button', { name: 'Continue' }));
    expect(router().location.pathname).toBe('/casualties/v1');
    await waitFor(() => {
      expect(logSentences()).toEqual(['Sam SIC has deleted the casualty info for Alan.']);
    });
    // Needs no wait of its own: the record must be gone by the time the log sentence appears.
    expect(stored()).toEqual({});
  });

  it('says so when opened without a casualty', async () => {
    // An entry given as a plain string carries no state, so the editor finds no casualty to work
    // on.
    await renderScreen(<EditCasualty />, ['/edit-casualty/v2']);
    expect(screen.getByRole('alert')).toHaveTextContent('No casualty is open here.');
    expect(screen.queryByRole('button', { name: 'UPDATE CASUALTY' })).toBeNull();
  });
});

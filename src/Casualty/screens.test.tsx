/*
 * Runs the casualty list and both forms against an in-memory backend and a memory router, and
 * checks what is shown, stored, logged and navigated to. Each test seeds the backend, renders one
 * screen at the top of a given stack of addresses, acts on it, and then reads the router, the
 * stored documents and the log sentences. The backend and the captured history are shared
 * variables, renewed before each test. Seeding has to come before rendering, since it replaces the
 * whole backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, type MemoryRouterProps, type RouteComponentProps } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/database/port';
import { docFromPath } from '../../core/database/refs';
import { setBackend } from '../platform/backend';
import { createMemoryBackend, type MemoryBackend } from '../platform/memory';
import { renderOnDevice } from '../test/incident';
import { configurePreferences } from '../Utility/Prefs';
import { DialogHost } from '../Utility/Utility';
import { AddCasualty } from './AddCasualty';
import { Casualties } from './Casualties';
import { copyOf, type CasualtyCopy } from './casualtyAnswers';
import { EditCasualty, type EditCasualtyState } from './EditCasualty';

/**
 * These values have to agree with the two paths below, which are built from the same company, kind
 * and incident id; the user's name opens each log sentence.
 */
const DEVICE = { company: 'ZL', iOrE: 'Incident', ref: 'inc1', name: 'Sam SIC' };
const CASUALTIES = 'ZL - Incident/inc1/Casualties';
const LOG = 'ZL - Incident/inc1/Log/Log';

let backend: MemoryBackend;
let history: RouteComponentProps['history'] | undefined;

function startBackend(documents: Record<string, DocumentData> = {}) {
  backend = createMemoryBackend({ documents });
  setBackend(backend);
}

beforeEach(() => {
  startBackend();
  // Screens write through the incident context alone: no device storage to fall back on.
  configurePreferences(undefined);
  // Forgetting the last test's history makes router() throw if a test asks for it before
  // rendering.
  history = undefined;
});

/** Draws `screenUi` at the top of a stack whose addresses are `entries`. */
async function renderScreen(screenUi: ReactNode, entries: MemoryRouterProps['initialEntries']) {
  // The last address is the current one, so the entries before it are what goBack returns to;
  // without entries the index is 0. The Route has no path and so matches every address, which
  // keeps the captured history available after navigation. DialogHost stands beside the screen so
  // that the confirmation dialog has somewhere to appear.
  await renderOnDevice(
    <MemoryRouter initialEntries={entries} initialIndex={(entries?.length ?? 1) - 1}>
      {screenUi}
      <Route
        render={(route) => {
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
 * The log is one document whose values are the entries. A log not yet written reads as an empty
 * list, and values without a text message are skipped.
 */
const logSentences = (): string[] =>
  Object.values(backend.database.read(LOG) ?? {}).flatMap((entry) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry) && typeof entry.message === 'string'
      ? [entry.message]
      : [],
  );

/**
 * The result is keyed by full document path, so comparing it whole also shows up unexpected extra
 * records.
 */
const stored = () => backend.database.documents(`${CASUALTIES}/`);

describe('Casualties', () => {
  // Each card becomes the texts of its child elements in order: name, location, relatives line.
  const cards = () =>
    screen.queryAllByTestId('casualty').map((card) => Array.from(card.children, (line) => line.textContent));

  it('shows only a progress indicator until the first answer, then only the add button for none', async () => {
    // Answers are held back before the screen renders, otherwise the loading state could be gone
    // before it is checked.
    const release = backend.hold();
    await renderScreen(<Casualties />, ['/casualties/v1']);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ADD CASUALTY' })).toBeNull();
    await act(async () => {
      release();
      await Promise.resolve();
    });
    await screen.findByRole('button', { name: 'ADD CASUALTY' });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('lists the casualties in document-id order and follows another device at once', async () => {
    // Seeded as b, a, c so that the expected order a, b, c can't come from insertion order. The
    // empty record c must still get a card, with blank name and location.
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
    await act(() => other.deleteDoc(docFromPath(`${CASUALTIES}/a`)));
    // A given id, so the new record's place in document-id order is known.
    await act(() => other.setDoc(docFromPath(`${CASUALTIES}/d`), { Name: 'Cy', Informed: 'No' }));
    // With a deleted and d added, b, c and d remain; the blank name in the middle is c.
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

  it('opens the editor with a copy of the tapped record, "No" where "Informed" is missing, as the list reads it', async () => {
    startBackend({ [`${CASUALTIES}/a`]: { Name: 'Al' } });
    await renderScreen(<Casualties />, ['/casualties/v1']);
    fireEvent.click(await screen.findByTestId('casualty'));
    expect(router().location.pathname).toMatch(/^\/edit-casualty\//);
    expect(router().location.state).toEqual({
      casualty: { id: 'a', answers: { Name: 'Al', Location: '', Informed: 'No' } },
    });
  });
});

describe('the casualty forms', () => {
  const copy: CasualtyCopy = { id: 'a', answers: { Name: 'Al', Location: 'Yard', Informed: 'Unsure' } };
  // The list lies beneath the editor, so closing the form lands on /casualties/v1.
  const editAt = (casualty: CasualtyCopy) => [
    '/casualties/v1',
    { pathname: '/edit-casualty/v2', state: { casualty } satisfies EditCasualtyState },
  ];

  it('adds a record of no fields when no question was touched, and closes at once', async () => {
    await renderScreen(<AddCasualty />, ['/casualties/v1', '/add-casualty/v2']);
    fireEvent.click(screen.getByRole('button', { name: 'ADD CASUALTY' }));
    // Checked straight after the click, without waiting: closing the form does not depend on the
    // write having finished.
    expect(router().location.pathname).toBe('/casualties/v1');
    await waitFor(() => {
      // Only the values are compared, as the new record's id is not known here.
      expect(Object.values(stored())).toEqual([{}]);
    });
  });

  it.each([
    {
      title: 'the location alone, when only the location changed',
      edit: () => {
        fireEvent.change(screen.getByRole('textbox', { name: 'What is the location of the casualty?' }), {
          target: { value: 'Gate 2' },
        });
      },
      after: { Name: 'Al', Location: 'Gate 2' },
      sentence:
        'Sam SIC has updated the casualty info for Al.  They are located at Gate 2.  Have their relatives been informed? No',
    },
    {
      title: 'the answer about the relatives, once chosen',
      edit: () => {
        fireEvent.click(
          within(
            screen.getByRole('group', { name: "Have the casualty's relatives been informed?" }),
          ).getByRole('button', { name: 'Unsure' }),
        );
      },
      after: { Name: 'Al', Informed: 'Unsure' },
      sentence:
        'Sam SIC has updated the casualty info for Al.  They are located at .  Have their relatives been informed? Unsure',
    },
  ])('stores $title', async ({ edit, after, sentence }) => {
    // The stored record has a name only, and the expected results show that the update merges into
    // it. Changing the location stores Location but no Informed, though the log sentence ends in
    // "No": the sentence is made from all the answers, the write from the changes alone.
    startBackend({ [`${CASUALTIES}/a`]: { Name: 'Al' } });
    await renderScreen(<EditCasualty />, editAt(copyOf({ id: 'a', name: 'Al' })));
    const choices = within(
      screen.getByRole('group', { name: "Have the casualty's relatives been informed?" }),
    );
    // "No" is preselected although the record holds no such answer, which is why it must not turn
    // up in the stored record below.
    expect(choices.getByRole('button', { name: 'No' })).toHaveAttribute('aria-pressed', 'true');
    edit();
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE CASUALTY' }));
    expect(router().location.pathname).toBe('/casualties/v1');
    await waitFor(() => {
      expect(logSentences()).toEqual([sentence]);
    });
    expect(stored()).toEqual({ [`${CASUALTIES}/a`]: after });
  });

  it('stores and logs nothing when nothing was changed', async () => {
    startBackend({ [`${CASUALTIES}/a`]: { Name: 'Al' } });
    await renderScreen(<EditCasualty />, editAt(copyOf({ id: 'a', name: 'Al' })));
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE CASUALTY' }));
    expect(router().location.pathname).toBe('/casualties/v1');
    // Gives pending promise work a turn first. waitFor would be no help, since "nothing happened"
    // is already true at its first try.
    await act(() => Promise.resolve());
    expect(stored()).toEqual({ [`${CASUALTIES}/a`]: { Name: 'Al' } });
    expect(logSentences()).toEqual([]);
  });

  it('deletes after the confirmation only, naming the casualty as edited so far in the log', async () => {
    startBackend({ [`${CASUALTIES}/a`]: { Name: 'Al', Location: 'Yard' } });
    await renderScreen(<EditCasualty />, editAt(copy));
    fireEvent.change(screen.getByRole('textbox', { name: 'What is the name of the casualty?' }), {
      target: { value: 'Alan' },
    });
    // Queries are limited to the dialog, and getByRole throws unless exactly one is open. Each
    // opening needs a fresh call, as the earlier queries are tied to a closed dialog.
    const askToDelete = () => {
      fireEvent.click(screen.getByRole('button', { name: 'DELETE CASUALTY' }));
      return within(screen.getByRole('alertdialog'));
    };
    let dialog = askToDelete();
    expect(dialog.getByText('Are you sure?')).toBeInTheDocument();
    expect(dialog.getByText('Confirm that you want to remove this casualty.')).toBeInTheDocument();
    // Cancelling closes the dialog without going through submitOnce, so the form's single
    // submission is still available for the second attempt.
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(router().location.pathname).toBe('/edit-casualty/v2');

    dialog = askToDelete();
    fireEvent.click(dialog.getByRole('button', { name: 'Continue' }));
    expect(router().location.pathname).toBe('/casualties/v1');
    await waitFor(() => {
      // The log says "Alan", which was typed but never stored: the name is read from the answers
      // at the moment of confirming, while the stored record still said "Al".
      expect(logSentences()).toEqual(['Sam SIC has deleted the casualty info for Alan.']);
    });
    expect(stored()).toEqual({});
  });

  it('says so when opened without a casualty', async () => {
    // A bare address carries no navigation state, so there is no copy to edit and the message
    // replaces the whole form, buttons included.
    await renderScreen(<EditCasualty />, ['/edit-casualty/v2']);
    expect(screen.getByRole('alert')).toHaveTextContent('No casualty is open here.');
    expect(screen.queryByRole('button', { name: 'UPDATE CASUALTY' })).toBeNull();
  });
});

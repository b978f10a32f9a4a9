/*
 * Mounts the two incident tables against an in-memory backend and checks what appears on screen
 * and what is asked of the database. Each test first installs a backend with its documents, then
 * renders a table inside a router and waits for its content to appear. Holding the backend's
 * deliveries exposes the loading state, and the router's history shows where the casualty bar
 * leads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, type RouteComponentProps } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/database/port';
import { setBackend } from '../platform/backend';
import { createMemoryBackend, type MemoryBackend } from '../platform/memory';
import { renderOnDevice } from '../test/incident';
import { AreaTable } from './AreaTable';
import { OpTable } from './OpTable';

const INCIDENT = 'ZL - Incident/inc1';
const DEVICE = { company: 'ZL', iOrE: 'Incident', ref: 'inc1' };
/**
 * Both `sections` and a text response are needed: a question lacking either appears in no card.
 */
const answer = (sections: string[], response: string, index: number | string = 1): DocumentData => ({
  index,
  sections,
  latest: { response, name: 'Sam', time: 't' },
});

/** A backend holding the given documents of the incident, by their path below it. */
function withIncident(documents: Record<string, DocumentData>): MemoryBackend {
  const backend = createMemoryBackend({
    documents: Object.fromEntries(
      Object.entries(documents).map(([path, data]) => [`${INCIDENT}/${path}`, data]),
    ),
  });
  // Has to happen before a table is rendered, so that the table finds these documents when it
  // mounts.
  setBackend(backend);
  return backend;
}

/** The casualty bar navigates; the tables stand on the workspace's address. */
function inRouter(table: ReactNode, onHistory?: (history: RouteComponentProps['history']) => void) {
  // The Route has no path and so matches every address; it draws nothing and only hands the
  // current history to the test.
  return (
    <MemoryRouter initialEntries={['/pearl-op/w1']}>
      {table}
      <Route
        render={(route) => {
          onHistory?.(route.history);
          return null;
        }}
      />
    </MemoryRouter>
  );
}

function rowsOf(title: string): string[] {
  // A missing card throws here, while a card without rows gives an empty list, so [] proves that
  // the card was drawn.
  return within(screen.getByRole('region', { name: title }))
    .queryAllByRole('cell')
    .map((cell) => cell.textContent);
}

const followed = (backend: MemoryBackend) => backend.database.subscriptions.map(({ target }) => target);

describe('AreaTable', () => {
  it('asks for the answers only once the checklist has arrived', async () => {
    const backend = withIncident({ 'Operational/Injuries': answer(['P'], 'None') });
    // Nothing is delivered until `release` is called, which keeps the spinner up long enough to
    // inspect.
    const release = backend.hold();
    await renderOnDevice(inRouter(<AreaTable role="People Rep" />), DEVICE);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(followed(backend).join()).toContain(`${INCIDENT}/People Rep Checklist`);
    expect(followed(backend).join()).not.toContain(`${INCIDENT}/Operational`);
    act(release);
    await screen.findByRole('region', { name: 'People' });
    expect(followed(backend).join()).toContain(`${INCIDENT}/Operational`);
  });

  it('lists the area answers, then the checklist rows, with the casualty bar for People', async () => {
    // The index values 7 and 4 run against the id order, so sorting by index would fail this test.
    // 'Site plant' belongs to another area and 'Unanswered' has no response; neither may show. A4
    // has no text at all, yet keeps its place as an empty row.
    withIncident({
      'People Rep Checklist/A1': {
        latest: { statement: 'List started' },
        Comments: { latest: { comment: 'two names' } },
      },
      'People Rep Checklist/A2': {
        latest: { statement: 'Medics called' },
        Comments: { latest: { comment: '' } },
      },
      'People Rep Checklist/A3': { Comments: { latest: { comment: 'waiting' } } },
      'People Rep Checklist/A4': { latest: null },
      'Operational/Injuries': answer(['P'], 'People have been injured', 7),
      "Operational/SIC's safety": answer(['P'], 'SIC is at a safe location', 4),
      'Operational/Site plant': answer(['A'], 'Affected'),
      'Operational/Unanswered': { index: 9, sections: ['P'], latest: null },
    });
    await renderOnDevice(inRouter(<AreaTable role="People Rep" />), DEVICE);
    await screen.findByRole('region', { name: 'People' });
    // The area's answers come in document-id order, then the checklist's rows.
    expect(rowsOf('People')).toEqual([
      'People have been injured',
      'SIC is at a safe location',
      'List started - two names',
      'Medics called',
      'waiting',
      '',
    ]);
    expect(screen.getByRole('button', { name: 'View casualty info' })).toBeInTheDocument();
  });

  it('gives "Reputation Rep" its own title and no casualty bar', async () => {
    withIncident({
      'Reputation Rep Checklist/R1': { latest: { statement: 'Press briefed' } },
      'Operational/Injuries': answer(['P'], 'None'),
    });
    await renderOnDevice(inRouter(<AreaTable role="Reputation Rep" />), DEVICE);
    await screen.findByRole('region', { name: 'Reputation' });
    // 'Injuries' names only area P, and this role's area key is R, so just the checklist row is
    // left.
    expect(rowsOf('Reputation')).toEqual(['Press briefed']);
    expect(screen.queryByRole('button', { name: 'View casualty info' })).toBeNull();
  });
});

describe('OpTable', () => {
  it('draws all four cards, empty ones included, once the answers arrive', async () => {
    const backend = withIncident({ 'Operational/Severity': answer(['General'], 'Major') });
    const release = backend.hold();
    await renderOnDevice(inRouter(<OpTable />), DEVICE);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    act(release);
    await screen.findByRole('region', { name: 'Overview' });
    expect(['Overview', 'People', 'Environment', 'Assets'].map(rowsOf)).toEqual([['MAJOR'], [], [], []]);
    const people = within(screen.getByRole('region', { name: 'People' }));
    expect(people.getByRole('button', { name: 'View casualty info' })).toBeInTheDocument();
  });

  it('follows a change made by another device without any action', async () => {
    const backend = withIncident({ 'Operational/Severity': answer(['General'], 'Minor') });
    await renderOnDevice(inRouter(<OpTable />), DEVICE);
    await screen.findByText('MINOR');
    // The merge leaves `sections` in place. Without it the write would replace the document, and a
    // question naming no area is in no card.
    await act(() =>
      backend.database
        .otherDevice()
        .setDoc(
          { type: 'document', path: `${INCIDENT}/Operational/Severity`, id: 'Severity' },
          { latest: { response: 'Major' } },
          { merge: true },
        ),
    );
    expect(await screen.findByText('MAJOR')).toBeInTheDocument();
  });

  it('opens the casualty list once, however often its bar is pressed before the list shows', async () => {
    withIncident({});
    let history: RouteComponentProps['history'] | undefined;
    await renderOnDevice(
      inRouter(<OpTable />, (routed) => {
        history = routed;
      }),
      DEVICE,
    );
    // A const keeps its checked type inside the callback below; the outer variable can be
    // reassigned, so TypeScript would count undefined as possible again there.
    const router = history;
    if (!router) throw new Error('No router history');
    const bar = await screen.findByRole('button', { name: 'View casualty info' });
    fireEvent.click(bar);
    fireEvent.click(bar);
    // One entry for the workspace and one for the list: the second press added nothing.
    expect(router.length).toBe(2);
    expect(router.location.pathname).toMatch(/^\/casualties\//);
    // Back on the workspace, the bar opens the list again.
    act(() => {
      router.goBack();
    });
    expect(router.location.pathname).toBe('/pearl-op/w1');
    fireEvent.click(bar);
    // Going back keeps the forward entry, so the length was already 2; a push replaces that entry
    // and leaves 2. The address is what shows that the bar worked.
    expect(router.length).toBe(2);
    expect(router.location.pathname).toMatch(/^\/casualties\//);
  });
});

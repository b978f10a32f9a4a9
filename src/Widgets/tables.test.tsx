import { act, fireEvent, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, type RouteComponentProps } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBackend, type Backend } from '../platform/backend';
import type { Database, DocumentData, QuerySnapshot } from '../../core/database/port';
import { docFromPath } from '../../core/database/refs';
import { renderOnDevice } from '../test/incident';
import { AreaTable } from './AreaTable';
import { OpTable } from './OpTable';

type Listener = (snapshot: QuerySnapshot) => void;

/** Live queries answered by the test, per collection path. */
class ScriptedQueries {
  readonly listeners = new Map<string, Listener>();

  readonly database: Pick<Database, 'onQuery'> = {
    onQuery: (query, onNext) => {
      this.listeners.set(query.collection.path, onNext);
      return () => this.listeners.delete(query.collection.path);
    },
  };

  deliver(path: string, documents: Record<string, DocumentData>): void {
    const listener = this.listeners.get(path);
    if (!listener) throw new Error(`Nobody follows ${path}`);
    const docs = Object.entries(documents).map(([id, data]) => ({
      id,
      ref: docFromPath(`${path}/${id}`),
      exists: true,
      data,
    }));
    act(() => {
      listener({ docs });
    });
  }
}

const INCIDENT = 'ZL - Incident/inc1';
const DEVICE = { company: 'ZL', iOrE: 'Incident', ref: 'inc1' };
const answer = (sections: string[], response: string, index: number | string = 1): DocumentData => ({
  index,
  sections,
  latest: { response, name: 'Sam', time: 't' },
});

let queries: ScriptedQueries;

beforeEach(() => {
  queries = new ScriptedQueries();
  setBackend({ database: queries.database } as unknown as Backend);
});

function rowsOf(title: string): string[] {
  return within(screen.getByRole('region', { name: title }))
    .queryAllByRole('cell')
    .map((cell) => cell.textContent);
}

describe('AreaTable', () => {
  it('asks for the answers only once the checklist has arrived', async () => {
    await renderOnDevice(
      <MemoryRouter>
        <AreaTable role="People Rep" />
      </MemoryRouter>,
      DEVICE,
    );
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect([...queries.listeners.keys()]).toEqual([`${INCIDENT}/People Rep Checklist`]);
    queries.deliver(`${INCIDENT}/People Rep Checklist`, {});
    expect([...queries.listeners.keys()]).toContain(`${INCIDENT}/Operational`);
  });

  it('lists the area answers, then the checklist rows, with the casualty bar for People', async () => {
    await renderOnDevice(
      <MemoryRouter>
        <AreaTable role="People Rep" />
      </MemoryRouter>,
      DEVICE,
    );
    queries.deliver(`${INCIDENT}/People Rep Checklist`, {
      A1: { latest: { statement: 'List started' }, Comments: { latest: { comment: 'two names' } } },
      A2: { latest: { statement: 'Medics called' }, Comments: { latest: { comment: '' } } },
      A3: { Comments: { latest: { comment: 'waiting' } } },
      A4: { latest: null },
    });
    queries.deliver(`${INCIDENT}/Operational`, {
      Injuries: answer(['P'], 'People have been injured', 7),
      "SIC's safety": answer(['P'], 'SIC is at a safe location', 4),
      'Site plant': answer(['A'], 'Affected'),
      Unanswered: { index: 9, sections: ['P'], latest: null },
    });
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
    await renderOnDevice(
      <MemoryRouter>
        <AreaTable role="Reputation Rep" />
      </MemoryRouter>,
      DEVICE,
    );
    queries.deliver(`${INCIDENT}/Reputation Rep Checklist`, {
      R1: { latest: { statement: 'Press briefed' } },
    });
    queries.deliver(`${INCIDENT}/Operational`, { Injuries: answer(['P'], 'None') });
    expect(rowsOf('Reputation')).toEqual(['Press briefed']);
    expect(screen.queryByRole('button', { name: 'View casualty info' })).toBeNull();
  });
});

describe('OpTable', () => {
  it('draws all four cards, empty ones included, once the answers arrive', async () => {
    await renderOnDevice(
      <MemoryRouter>
        <OpTable />
      </MemoryRouter>,
      DEVICE,
    );
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    queries.deliver(`${INCIDENT}/Operational`, { Severity: answer(['General'], 'Major') });
    expect(['Overview', 'People', 'Environment', 'Assets'].map(rowsOf)).toEqual([['MAJOR'], [], [], []]);
    const people = within(screen.getByRole('region', { name: 'People' }));
    expect(people.getByRole('button', { name: 'View casualty info' })).toBeInTheDocument();
  });

  it('opens the casualty list once, however often its bar is pressed before the list shows', async () => {
    let history: RouteComponentProps['history'] | undefined;
    await renderOnDevice(
      <MemoryRouter initialEntries={['/pearl-op/w1']}>
        <OpTable />
        <Route
          render={(route) => {
            history = route.history;
            return null;
          }}
        />
      </MemoryRouter>,
      DEVICE,
    );
    const router = history;
    if (!router) throw new Error('No router history');
    queries.deliver(`${INCIDENT}/Operational`, {});
    const bar = screen.getByRole('button', { name: 'View casualty info' });
    fireEvent.click(bar);
    fireEvent.click(bar);
    expect(router.length).toBe(2);
    expect(router.location.pathname).toMatch(/^\/casualties\//);
    // Back on the workspace, the bar opens the list again.
    act(() => {
      router.goBack();
    });
    expect(router.location.pathname).toBe('/pearl-op/w1');
    fireEvent.click(bar);
    expect(router.length).toBe(2);
    expect(router.location.pathname).toMatch(/^\/casualties\//);
  });
});

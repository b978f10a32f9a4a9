/*
 * Runs the muster screen and its summary against an in-memory backend, from stored incident,
 * roster and role documents to the text a warden reads, and back from a tap to the stored entry
 * and log line. Each test starts a backend with its documents before it renders, then looks at the
 * screen, the followed paths or the documents written. Holding the backend's answers makes loading
 * states visible, and a second device plays another warden.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/database/port';
import { musterDoc } from '../../core/paths';
import { setBackend } from '../platform/backend';
import { createMemoryBackend, type MemoryBackend } from '../platform/memory';
import { renderOnDevice } from '../test/incident';
import { configurePreferences } from '../Utility/Prefs';
import { Muster } from './Muster';
import { MusterSummary } from './MusterSummary';

/**
 * The site here differs from the incident's North Yard on purpose, so that the followed roster
 * path shows which of the two was used.
 */
const DEVICE = {
  company: 'ZL',
  iOrE: 'Incident',
  ref: 'inc1',
  name: 'Dee Warden',
  uid: 'dee',
  site: 'Own Site',
};
const INCIDENT = 'ZL - Incident/inc1';
const ROSTER = 'ZL - Sites/North Yard/Muster/Roster';

let backend: MemoryBackend;

/**
 * Must run before a screen is rendered, since this is where the test's backend is put in place.
 * The variable is kept so that a test can refuse reads, hold answers or inspect what was written.
 */
function startBackend(documents: Record<string, DocumentData>) {
  backend = createMemoryBackend({ documents });
  setBackend(backend);
}

beforeEach(() => {
  // Screens write through the incident context alone: no device storage to fall back on.
  configurePreferences(undefined);
});

/**
 * The router starts on a path that fits the muster route, with "v1" as its visit. A test passes
 * its own device when it needs another incident.
 */
async function renderScreen(ui: ReactNode, device = DEVICE) {
  await renderOnDevice(<MemoryRouter initialEntries={['/muster/v1']}>{ui}</MemoryRouter>, device);
}

/** What this device has followed live, documents by their path. */
const followed = () => backend.database.subscriptions.map((subscription) => subscription.target);

const ROSTER_DOC: DocumentData = {
  assemblyPoints: ['Gate A', 'Gate B'],
  people: [
    { id: 'b1', name: 'Ann Lee', team: 'Lab', badge: '101', point: 'Gate A' },
    { id: 'b2', name: 'Bo Berg', team: 'Yard', point: 'Gate B' },
  ],
};

describe('Muster', () => {
  it('reads the roster of the incident’s site, not the user’s own', async () => {
    startBackend({ [INCIDENT]: { site: 'North Yard' }, [ROSTER]: ROSTER_DOC });
    await renderScreen(<Muster />);
    await screen.findByText('Ann Lee');
    expect(screen.getByText('Bo Berg')).toBeInTheDocument();
    expect(followed()).toContain(ROSTER);
  });

  // "UNKNOWN" counts as no site, just like an absent or empty one, so rosterSite returns the
  // user's own. No roster is stored there, which gives both the empty roster and the missing
  // points.
  it('falls back to the user’s site when the incident names none, and says when its roster is empty', async () => {
    startBackend({ [INCIDENT]: { site: 'UNKNOWN' } });
    await renderScreen(<Muster />);
    await screen.findByText('The roster of this site is empty.');
    expect(followed()).toContain('ZL - Sites/Own Site/Muster/Roster');
    expect(
      screen.getByText('This site names no assembly points. Ask an administrator to add them to the roster.'),
    ).toBeInTheDocument();
  });

  it('says so when the muster cannot be read', async () => {
    startBackend({ [INCIDENT]: { site: 'North Yard' }, [ROSTER]: ROSTER_DOC });
    // Only the muster is refused while the roster stays available: a failed read must show as an
    // error, not as a list where nobody has been accounted for.
    backend.database.refuse(`${INCIDENT}/Muster`);
    await renderScreen(<Muster />);
    expect(await screen.findByRole('alert')).toHaveTextContent('The muster could not be loaded.');
  });

  it('shows a progress indicator until the first answer', async () => {
    startBackend({ [INCIDENT]: { site: 'North Yard' }, [ROSTER]: ROSTER_DOC });
    // Taken before rendering, so that the first answer cannot arrive before the loading indicator
    // is checked.
    const release = backend.hold();
    await renderScreen(<Muster />);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    // The awaited promise inside act lets the released answers and the state updates they cause
    // settle before the test goes on.
    await act(async () => {
      release();
      await Promise.resolve();
    });
    await screen.findByText('Ann Lee');
  });

  it('opens on the muster the first tab follows, without waiting for the server again, and stays live', async () => {
    startBackend({ [INCIDENT]: { site: 'North Yard' }, [ROSTER]: ROSTER_DOC });
    // Keeps the summary mounted while the muster opens beside it, so the summary's live data is
    // still there for the screen to start from.
    function FirstTab() {
      const [isOpen, setOpen] = useState(false);
      return (
        <>
          <MusterSummary />
          {isOpen ? (
            <Muster />
          ) : (
            <button
              type="button"
              onClick={() => {
                setOpen(true);
              }}
            >
              Open
            </button>
          )}
        </>
      );
    }
    await renderScreen(<FirstTab />);
    // Waiting for this text proves that the roster and the muster have arrived before the backend
    // is held.
    await screen.findByText('2 of 2 unaccounted');
    const release = backend.hold();
    fireEvent.click(screen.getByText('Open'));
    // Uses getByText, not findByText: the name has to be there directly after the click, while the
    // backend still holds its answers.
    expect(screen.getByText('Ann Lee')).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => {
      release();
      await Promise.resolve();
    });
    // Another warden's check-in still arrives on the opened screen.
    await act(async () => {
      // Written under "r-b2", the document id that rosterMusterId makes for Bo. The merge adds an
      // entry to the document instead of replacing it.
      await backend.database.otherDevice().setDoc(
        musterDoc('ZL', 'Incident', 'inc1', 'r-b2'),
        { checkIns: { '2027-01-02 10:00:01 0001': { status: 'accounted', point: 'Gate B', by: 'Al' } } },
        { merge: true },
      );
    });
    expect(await screen.findByText('1 of 2 unaccounted')).toBeInTheDocument();
    // The entry stores no time, so the status line has nothing between "at" and "by"; the pattern
    // allows for that.
    expect(screen.getByText(/^Accounted for at Gate B .*by Al$/)).toBeInTheDocument();
  });

  it('accounts for a person at the warden’s point with one tap, one entry and one sentence', async () => {
    startBackend({ [INCIDENT]: { site: 'North Yard' }, [ROSTER]: ROSTER_DOC });
    await renderScreen(<Muster />);
    // The region is kept so that "Gate B" is later clicked in the picker, not in some other text
    // that names the gate.
    const pick = await screen.findByRole('region', { name: 'Your assembly point' });
    // Without a point a tap records nothing.
    fireEvent.click(
      within(screen.getByText('Ann Lee').closest('li') as HTMLElement).getAllByRole(
        'button',
      )[0] as HTMLElement,
    );
    expect(backend.database.documents(`${INCIDENT}/Muster/`)).toEqual({});
    // Ann is expected at Gate A, so picking Gate B shows that the entry takes the warden's point
    // and not the person's.
    fireEvent.click(within(pick).getByText('Gate B'));
    await screen.findByText(/Your assembly point:/);
    fireEvent.click(screen.getByText('Ann Lee'));
    await screen.findByText(/^Accounted for at Gate B at \d\d:\d\d:\d\d by Dee Warden$/);
    await waitFor(() => {
      // Exactly one document, named after Ann's roster id, may come of the two taps: the one
      // without a point and this one.
      expect(Object.keys(backend.database.documents(`${INCIDENT}/Muster/`))).toEqual([
        `${INCIDENT}/Muster/r-b1`,
      ]);
    });
    const stored = backend.database.read(`${INCIDENT}/Muster/r-b1`) ?? {};
    // The person is copied into the document with their expected point. musterBoard reads this
    // copy to go on listing someone who later leaves the roster.
    expect(stored.person).toEqual({ id: 'b1', name: 'Ann Lee', team: 'Lab', badge: '101', point: 'Gate A' });
    expect(Object.values(stored.checkIns as DocumentData)).toEqual([
      expect.objectContaining({ status: 'accounted', point: 'Gate B', by: 'Dee Warden', byUid: 'dee' }),
    ]);
    const log = Object.values(backend.database.read(`${INCIDENT}/Log/Log`) ?? {});
    // One tap gives one log sentence, and the tap made without a point left none.
    expect(log).toEqual([{ message: 'Dee Warden has accounted for Ann Lee at Gate B.', flag: 'Muster' }]);
  });

  // The rows follow useHoldsSic. With an empty uid the holder is matched by name, so Dee counts as
  // SIC; with two different uids the equal name does not help, and she is treated as a warden.
  it.each<[string, Record<string, DocumentData>]>([
    ['the SIC role in the incident', { SIC: { latest: { name: 'Dee Warden', uid: 'dee' } } }],
    ['the SIC role, recorded without an account id', { SIC: { latest: { name: 'Dee Warden', uid: '' } } }],
    ['nothing of the incident', { SIC: { latest: { name: 'Dee Warden', uid: 'someone else' } } }],
  ])('asks for a point only of a user who holds %s', async (holding, roles) => {
    // The expected outcome is read from the row's label, so a new row for a SIC must also start
    // with "the SIC".
    const isSic = holding.startsWith('the SIC');
    // An incident of its own: the point chosen in another test stays chosen for its incident.
    const ref = holding.replace(/\W+/g, '-');
    const incident = `ZL - Incident/${ref}`;
    startBackend({
      [incident]: { site: 'North Yard' },
      [ROSTER]: ROSTER_DOC,
      ...Object.fromEntries(Object.entries(roles).map(([role, data]) => [`${incident}/Roles/${role}`, data])),
    });
    await renderScreen(<Muster />, { ...DEVICE, ref });
    await screen.findByText('Ann Lee');
    // The role holders may arrive after the roster, so the picker is checked until it settles. The
    // comparison covers both cases: it is absent for the SIC and present for anyone else.
    await waitFor(() => {
      expect(screen.queryByRole('region', { name: 'Your assembly point' }) === null).toBe(isSic);
    });
    // The SIC opens on who is missing, a warden on the search that checks people in.
    expect(screen.queryByRole('searchbox', { name: 'Search by name or badge' }) === null).toBe(isSic);
    // What follows is for the SIC alone, who is not asked for a point but can still choose one.
    if (!isSic) return;
    fireEvent.click(screen.getByText('Choose a point'));
    fireEvent.click(within(screen.getByRole('region', { name: 'Your assembly point' })).getByText('Gate A'));
    await screen.findByText(/Your assembly point:/);
  });
});

describe('MusterSummary', () => {
  // An injured person counts as accounted for, so one accounted and one injured entry give "All 2
  // accounted for".
  it.each<[string, Record<string, DocumentData>, string]>([
    ['nobody accounted for', {}, '2 of 2 unaccounted'],
    [
      'everyone accounted for',
      {
        [`${INCIDENT}/Muster/r-b1`]: {
          checkIns: { '2027-01-02 10:00:00 0001': { status: 'accounted', point: 'Gate A' } },
        },
        [`${INCIDENT}/Muster/r-b2`]: {
          checkIns: { '2027-01-02 10:00:01 0001': { status: 'injured', point: 'Gate B' } },
        },
      },
      'All 2 accounted for',
    ],
  ])('reads %s', async (_name, muster, text) => {
    startBackend({ [INCIDENT]: { site: 'North Yard' }, [ROSTER]: ROSTER_DOC, ...muster });
    await renderScreen(<MusterSummary />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // With no roster the expected total is 0, which must not read as everyone being accounted for.
  it('reads a site without a roster as nobody expected yet', async () => {
    startBackend({ [INCIDENT]: { site: 'North Yard' } });
    await renderScreen(<MusterSummary />);
    expect(await screen.findByText('Muster: nobody expected yet')).toBeInTheDocument();
  });
});

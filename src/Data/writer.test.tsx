/*
 * Runs the write hooks against an in-memory backend and checks where each write lands and whose
 * name it carries. A table of cases pairs a hook with the document it should reach; a one-button
 * component calls the hook while rendering and the write on a tap, and the test then reads the
 * document back by its path. The same table is run again with an empty incident id, where nothing
 * may be stored. Casualties have a test of their own, because that one checks a collection and the
 * log together.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { docFromPath } from '../../core/database/refs';
import { ADDITIONAL_INFO } from '../../core/paths';
import { setBackend } from '../platform/backend';
import { createMemoryBackend, type MemoryBackend } from '../platform/memory';
import { renderOnDevice, type StoredContext } from '../test/incident';
import { configurePreferences } from '../Utility/Prefs';
import { useChangeMap } from './annotations';
import { useCasualtyWrites } from './casualties';
import { useRecordTacResponses } from './checklists';
import { useSaveMethane } from './methane';
import { useRecordOpResponses } from './operational';
import { useRoleWrites } from './roles';

// Every write hook takes company, kind, incident, name and uid from the incident context alone.

const CONTEXT: StoredContext = { company: 'ZL', iOrE: 'Exercise', ref: 'inc9', name: 'Ann', uid: 'u1' };
/**
 * Built from the values in CONTEXT: company "ZL", kind "Exercise" and ref "inc9" give "ZL -
 * Exercise/inc9". Change the two together, or the reads look in the wrong place.
 */
const INCIDENT = 'ZL - Exercise/inc9';

let backend: MemoryBackend;

// A new backend for each test, set before anything renders. The last test lists all documents in
// the database, so one left by an earlier test would make it fail.
beforeEach(() => {
  backend = createMemoryBackend();
  setBackend(backend);
  // No device storage behind the context: a write that looked past it would have nothing to read.
  configurePreferences(undefined);
});

interface Case {
  readonly resource: string;
  /** Calls the hook and returns what a tap on its screen does. */
  readonly useWrite: () => () => void;
  /** The document the write lands in, and a field of it that names the writer. */
  readonly path: string;
  /**
   * Its result is compared with the entry of EXPECTED under the same `resource`, so a new case
   * needs an entry there too.
   */
  readonly written: (data: Record<string, unknown>) => unknown;
}

/**
 * A document without `latest` gives undefined here, so the comparison fails with a readable
 * difference instead of a thrown error.
 */
const latestName = (data: Record<string, unknown>) => (data.latest as { name?: string } | undefined)?.name;

const CASES: readonly Case[] = [
  {
    resource: 'METHANE',
    useWrite: () => {
      const save = useSaveMethane();
      return () => {
        save('Type', 'Fire', 'Fire');
      };
    },
    path: `${INCIDENT}/METHANE/Type`,
    written: latestName,
  },
  {
    resource: 'operational answers',
    useWrite: () => {
      const record = useRecordOpResponses();
      return () => {
        record({ [ADDITIONAL_INFO]: 'Tanker leaking' });
      };
    },
    path: `${INCIDENT}/Operational/${ADDITIONAL_INFO}`,
    written: latestName,
  },
  {
    resource: 'roles',
    useWrite: () => {
      const { take } = useRoleWrites();
      return () => {
        void take(['People Rep']);
      };
    },
    path: `${INCIDENT}/Roles/People Rep`,
    // Joins both parts so that one comparison covers them: "Ann u1" is expected, and a write that
    // lost the uid would give "Ann ".
    written: (data) => {
      const latest = data.latest as { name?: string; uid?: string } | undefined;
      return `${latest?.name ?? ''} ${latest?.uid ?? ''}`;
    },
  },
  {
    resource: 'checklists',
    // The expected path takes its collection from the role "People Rep" and its document from the
    // brief "Muster".
    useWrite: () => {
      const record = useRecordTacResponses();
      return () => {
        record({ Muster: 2 }, { 'People Rep': [{ Brief: 'Muster', Responses: ['No', 'N/A', 'Yes'] }] });
      };
    },
    path: `${INCIDENT}/People Rep Checklist/Muster`,
    written: latestName,
  },
  {
    resource: 'map annotations',
    useWrite: () => {
      const changeMap = useChangeMap();
      return () => {
        changeMap({ add: 'a drawing' });
      };
    },
    path: INCIDENT,
    // This write goes to the incident document itself and the check looks at the drawing, not at a
    // writer's name.
    written: (data) => data.annotations,
  },
];

const EXPECTED: Readonly<Record<string, unknown>> = {
  METHANE: 'Ann',
  'operational answers': 'Ann',
  roles: 'Ann u1',
  checklists: 'Ann',
  'map annotations': ['a drawing'],
};

/**
 * The hook has to run during render, so it is called here and its result is kept for the click.
 * Each test renders its own Tap, so the hook passed in stays the same for the component's life.
 */
function Tap({ useWrite }: Pick<Case, 'useWrite'>) {
  const write = useWrite();
  return (
    <button type="button" onClick={write}>
      Write
    </button>
  );
}

describe('the write hooks', () => {
  it.each(CASES)(
    'write $resource into the context’s incident, in its name',
    async ({ useWrite, path, resource, written }) => {
      await renderOnDevice(<Tap useWrite={useWrite} />, CONTEXT);
      fireEvent.click(screen.getByRole('button', { name: 'Write' }));
      // The click does not return the write's promise, so the document is polled for until it
      // appears.
      await waitFor(() => {
        expect(backend.database.read(path)).toBeDefined();
      });
      expect(written(backend.database.read(path) ?? {})).toEqual(EXPECTED[resource]);
    },
  );

  it('add a casualty into the context’s incident and log it in the user’s name', async () => {
    await renderOnDevice(
      <Tap
        useWrite={() => {
          const { add } = useCasualtyWrites();
          return () => {
            add({ Name: 'Bo', Location: 'Yard' });
          };
        }}
      />,
      CONTEXT,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Write' }));
    await waitFor(() => {
      expect(Object.values(backend.database.read(`${INCIDENT}/Log/Log`) ?? {})).toHaveLength(1);
    });
    // The new casualty's document path is not known to the test, so the values alone are compared.
    expect(Object.values(backend.database.documents(`${INCIDENT}/Casualties/`))).toEqual([
      { Name: 'Bo', Location: 'Yard' },
    ]);
    // Searched as text, so the test does not depend on the key or the shape of the log entry.
    expect(JSON.stringify(backend.database.read(`${INCIDENT}/Log/Log`))).toContain(
      'Ann has added Bo as a casualty',
    );
  });

  it.each(CASES)('write no $resource while the incident’s id is not known', async ({ useWrite }) => {
    await renderOnDevice(<Tap useWrite={useWrite} />, { ...CONTEXT, ref: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Write' }));
    // The database applies writes in order: once a later one has landed, an earlier one would have.
    const marker = docFromPath('Marker/m');
    await backend.database.setDoc(marker, { done: true });
    // Lists the whole database, not just the case's path, so a write that landed under some other
    // address fails the test as well.
    expect(Object.keys(backend.database.documents())).toEqual([marker.path]);
  });
});

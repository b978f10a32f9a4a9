/*
 * Checks how stored check-ins become one person's state and how those states add up to the board,
 * without any database. The helpers build documents in their stored shape, so checkInsOf, stateOf,
 * rosterOf and musterBoard run on the same input as in the app. The first group covers a single
 * person's entries; the second joins a roster to muster documents through rosterMusterId and
 * checks totals, points and order.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot, DocumentData } from '../../core/database/port';
import { docFromPath } from '../../core/database/refs';
import { checkInsOf, musterBoard, stateOf } from './musterState';
import { rosterMusterId, rosterOf } from './roster';

/**
 * Undefined data stands for a document that does not exist, so exists is derived from it and the
 * two cannot disagree.
 */
const snap = (id: string, data: DocumentData | undefined): DocSnapshot => ({
  id,
  ref: docFromPath(`ZL - Incident/i1/Muster/${id}`),
  exists: data !== undefined,
  data,
});

type Entry = [key: string, status: string, point: string, by: string, extra?: DocumentData];
/**
 * Builds the checkIns map from short tuples. The first 19 characters of a key are its "yyyy-MM-dd
 * HH:mm:ss" part, so time always agrees with the key. The extra fields are spread last and can add
 * at, undone or lastSeen, or replace a default.
 */
const entries = (...list: Entry[]): DocumentData => ({
  checkIns: Object.fromEntries(
    list.map(([key, status, point, by, extra]) => [
      key,
      { status, point, by, byUid: by, time: key.slice(0, 19), ...extra },
    ]),
  ),
});

const ANN = { id: 'a', name: 'Ann', team: 'Lab' };

describe('a person’s state', () => {
  // Each row gives the entries, then the expected status, the point of the check-in that counts,
  // and the points of the later ones. In the same-second row the keys alone would put "0001"
  // before "zzzz"; at decides instead, 1200 before 1800, so Gate A stands.
  it.each<[string, Entry[], string, string | undefined, string[]]>([
    ['nobody has tapped', [], 'unaccounted', undefined, []],
    ['one warden', [['2027-01-02 10:00:00 0001', 'accounted', 'Gate A', 'Dee']], 'accounted', 'Gate A', []],
    [
      'two wardens: the first time and point stand, the second is noted',
      [
        ['2027-01-02 10:00:05 0001', 'accounted', 'Gate B', 'Eve'],
        ['2027-01-02 10:00:01 0001', 'accounted', 'Gate A', 'Dee'],
      ],
      'accounted',
      'Gate A',
      ['Gate B'],
    ],
    [
      'two wardens in the same second: the earlier millisecond stands, whatever the keys',
      [
        ['2027-01-02 10:00:05 0001', 'accounted', 'Gate B', 'Eve', { at: 1_800 }],
        ['2027-01-02 10:00:05 zzzz', 'accounted', 'Gate A', 'Dee', { at: 1_200 }],
      ],
      'accounted',
      'Gate A',
      ['Gate B'],
    ],
    [
      'the first undone: the second counts',
      [
        ['2027-01-02 10:00:01 0001', 'accounted', 'Gate A', 'Dee', { undone: '2027-01-02 10:00:09' }],
        ['2027-01-02 10:00:05 0001', 'accounted', 'Gate B', 'Eve'],
      ],
      'accounted',
      'Gate B',
      [],
    ],
    [
      'reported missing after being seen',
      [
        ['2027-01-02 10:00:01 0001', 'accounted', 'Gate A', 'Dee'],
        ['2027-01-02 10:02:00 0001', 'missing', 'Gate A', 'Dee', { lastSeen: 'Tank 4' }],
      ],
      'missing',
      undefined,
      [],
    ],
    [
      'found again after the missing report',
      [
        ['2027-01-02 10:00:01 0001', 'accounted', 'Gate A', 'Dee'],
        ['2027-01-02 10:02:00 0001', 'missing', 'Gate A', 'Dee'],
        ['2027-01-02 10:05:00 0001', 'accounted', 'Gate B', 'Eve'],
      ],
      'accounted',
      'Gate B',
      [],
    ],
    [
      'injured at a later tap',
      [
        ['2027-01-02 10:00:01 0001', 'accounted', 'Gate A', 'Dee'],
        ['2027-01-02 10:01:00 0001', 'injured', 'Gate A', 'Dee'],
      ],
      'injured',
      'Gate A',
      ['Gate A'],
    ],
    [
      'an entry of an unknown status',
      [['2027-01-02 10:00:01 0001', 'teleported', 'Gate A', 'Dee']],
      'unaccounted',
      undefined,
      [],
    ],
  ])('%s', (_name, list, status, point, alsoSeen) => {
    // Goes through checkInsOf rather than handing entries straight to stateOf, because stateOf
    // relies on its input being sorted and free of undone or unknown entries. Some rows list the
    // later tap first to prove the sorting.
    const state = stateOf('r-a', ANN, false, checkInsOf(entries(...list)));
    expect(state.status).toBe(status);
    // A person who is missing or unaccounted has no first check-in, so the point is undefined even
    // if they were seen before the report.
    expect(state.first?.point).toBe(point);
    // Only check-ins after the last missing report are noted. In the "found again" row the slice
    // starts after index 1, so Gate B is first and the earlier Gate A appears nowhere. In the
    // injured row the second tap is the injury itself, which sets the status while the first tap
    // keeps its time and point.
    expect(state.alsoSeen.map((seen) => seen.point)).toEqual(alsoSeen);
  });

  it('keeps where a missing person was last seen', () => {
    const state = stateOf(
      'r-a',
      ANN,
      false,
      checkInsOf(entries(['2027-01-02 10:02:00 0001', 'missing', 'Gate A', 'Dee', { lastSeen: 'Tank 4' }])),
    );
    expect(state.missing).toMatchObject({ lastSeen: 'Tank 4', by: 'Dee' });
  });
});

describe('the muster board', () => {
  // Dot has no id and is known by badge 77; both Elis have neither and fall back to their name.
  // The blank name trims to nothing, which leaves six people.
  const roster = rosterOf(
    snap('Roster', {
      assemblyPoints: ['Gate A', 'Gate B'],
      people: [
        { id: 'b1', name: 'Cy', team: 'Lab', point: 'Gate A' },
        { id: 'b2', name: 'Ann', team: 'Lab', point: 'Gate A' },
        { id: 'b3', name: 'Bo', team: 'Yard', point: 'Gate B' },
        { name: 'Dot', team: 'Yard', badge: '77' },
        { name: 'Eli', team: 'Yard' },
        { name: 'Eli', team: 'Lab' },
        { name: '   ' },
      ],
    }),
  );

  it('reads the roster by name, keeps ids unique, and leaves out entries without a name', () => {
    const twice = rosterOf(
      snap('Roster', {
        people: [
          { id: 'x', name: 'Al' },
          { id: 'x', name: 'Al' },
        ],
      }),
    );
    // A repeated id gets a numbered suffix instead of replacing the first person, so both stay on
    // the list.
    expect(twice.people.map((person) => person.id)).toEqual(['x', 'x (2)']);
    // Suffixes are given in stored order, before the sort by name; equal names are then ordered by
    // id, which puts "Eli" before "Eli (2)".
    expect(roster.people.map((person) => [person.name, person.id])).toEqual([
      ['Ann', 'b2'],
      ['Bo', 'b3'],
      ['Cy', 'b1'],
      ['Dot', '77'],
      ['Eli', 'Eli'],
      ['Eli', 'Eli (2)'],
    ]);
  });

  it('counts per point and in total, visitors and people no longer on the roster included', () => {
    const board = musterBoard(roster, [
      snap(rosterMusterId('b2'), entries(['2027-01-02 10:00:01 0001', 'accounted', 'Gate B', 'Eve'])),
      snap(rosterMusterId('b3'), entries(['2027-01-02 10:00:02 0001', 'accounted', 'Gate B', 'Eve'])),
      snap('v-1', {
        visitor: true,
        person: { id: 'v-1', name: 'Vic', team: 'Visitor', company: 'Haulage' },
        ...entries(['2027-01-02 10:00:03 0001', 'accounted', 'Gate A', 'Dee']),
      }),
      // A visitor added by mistake and undone was never there.
      snap('v-2', {
        visitor: true,
        person: { id: 'v-2', name: 'Oops', team: 'Visitor' },
        ...entries(['2027-01-02 10:00:04 0001', 'accounted', 'Gate A', 'Dee', { undone: 'x' }]),
      }),
      snap(rosterMusterId('gone'), {
        person: { id: 'gone', name: 'Former', team: 'Lab' },
        ...entries(['2027-01-02 10:00:05 0001', 'missing', 'Gate A', 'Dee']),
      }),
    ]);
    // Six from the roster plus Vic and Former make 8 expected; Oops is left out. Ann, Bo and Vic
    // are accounted for, so 8 - 3 = 5 are missing.
    expect(board.total).toEqual({ accounted: 3, expected: 8, missing: 5 });
    // Ann is expected at Gate A but checked in at Gate B, so she adds to expected at one and
    // accounted at the other. Gate A expects Ann, Cy and the visitor Vic, and lacks only Cy. Dot,
    // the Elis and Former have no expected point and count in the total alone.
    expect(board.points).toEqual([
      { point: 'Gate A', accounted: 1, expected: 3, missing: 1 },
      { point: 'Gate B', accounted: 2, expected: 1, missing: 0 },
    ]);
    // Those reported missing first, then by name.
    expect(board.unaccounted.map((state) => state.person.name)).toEqual([
      'Former',
      'Cy',
      'Dot',
      'Eli',
      'Eli',
    ]);
  });

  it('names a point a check-in used that the site does not list', () => {
    const board = musterBoard(roster, [
      snap(rosterMusterId('b1'), entries(['2027-01-02 10:00:01 0001', 'accounted', 'Car park', 'Eve'])),
    ]);
    // Listed points are entered first and keep the site's order; an unlisted one is added when a
    // check-in first names it.
    expect(board.points.map((count) => count.point)).toEqual(['Gate A', 'Gate B', 'Car park']);
  });

  it('reads a site without a roster as nobody expected', () => {
    expect(musterBoard(rosterOf(snap('Roster', undefined)), []).total).toEqual({
      accounted: 0,
      expected: 0,
      missing: 0,
    });
  });
});

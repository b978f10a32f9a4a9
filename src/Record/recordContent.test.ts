/*
 * Puts one stored exercise through the data modules' decoders and checks the content the PDF is
 * built from: facts, tables and photographs. The snapshots and the muster board are made at module
 * load and gathered in one record, which is turned into content once for the whole block. The
 * tests read that shared result, and build another only where the kind or the company changes the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot, DocumentData } from '../../core/database/port';
import { docFromPath } from '../../core/database/refs';
import { casualtiesOf } from '../Data/casualties';
import { imagesOf } from '../Data/images';
import { incidentFactsOf } from '../Data/incident';
import type { StoredRecord } from '../Data/incidentRecord';
import { logRecordsOf } from '../Data/incidentLog';
import { methaneAnswersOf } from '../Data/methane';
import { roleRecordsOf } from '../Data/roles';
import { musterBoard } from '../Muster/musterState';
import { rosterOf } from '../Muster/roster';
import { recordContent } from './recordContent';
import type { RecordContent } from './recordPdf';

/**
 * Each snapshot gets the same parent path, whichever document it stands for, so the id and the
 * data tell them apart.
 */
const snap = (id: string, data: DocumentData): DocSnapshot => ({
  id,
  ref: docFromPath(`ZL - Exercise/drill/Any/${id}`),
  exists: true,
  data,
});

/**
 * One check-in under its own time key, so that several can be spread into one map; two with the
 * same time would overwrite each other. The extra fields come last and would win over the standard
 * ones.
 */
const checkIn = (status: string, point: string, by: string, time: string, extra: DocumentData = {}) => ({
  [`${time} 0001`]: { status, point, by, byUid: by, time, ...extra },
});

/**
 * Four people in all: three from the roster and a visitor who brings a person of his own. Ann is
 * accounted for twice, Bo is reported missing, and Cy has no document, which must still count as
 * missing.
 */
const MUSTER = musterBoard(
  rosterOf(
    snap('Roster', {
      assemblyPoints: ['Gate A', 'Gate B'],
      people: [
        { id: 'b1', name: 'Ann Lee', team: 'Maintenance', badge: '101' },
        { id: 'b2', name: 'Bo Berg', team: 'Lab', company: 'Nordbau' },
        { id: 'b3', name: 'Cy Dunn', team: 'Lab' },
      ],
    }),
  ),
  [
    snap('r-b1', {
      checkIns: {
        ...checkIn('accounted', 'Gate A', 'Dee', '2026-05-01 09:35:00'),
        ...checkIn('accounted', 'Gate B', 'Eve', '2026-05-01 09:36:00'),
      },
    }),
    snap('r-b2', {
      checkIns: checkIn('missing', 'Gate A', 'Dee', '2026-05-01 09:37:00', { lastSeen: 'Tank 4' }),
    }),
    snap('v-1', {
      visitor: true,
      person: { id: 'v-1', name: 'Vic Visitor', team: 'Visitor', company: 'Haulage' },
      checkIns: checkIn('accounted', 'Gate B', 'Eve', '2026-05-01 09:38:00'),
    }),
  ],
);

/**
 * The two image addresses differ in form: one has its whole path percent-encoded, the other keeps
 * its slashes and colons. Both hold the time in the file name and a token in the query.
 */
const INCIDENT = snap('i1', {
  code: 424242,
  startDate: '2026-05-01',
  startTime: '09:30:00',
  startedBy: 'Sam SIC',
  site: 'Main Gate',
  Images: [
    'https://files.test/o/ZL%2Fi1%2F2026-05-01%2009%3A35%3A00%20ab12?alt=media&token=secret-1',
    'https://files.test/api/files/ZL/i1/2026-05-01%2009:36:10%20cd34?token=secret-2',
  ],
});

// Built from stored shapes through the resource modules' decoders, as the export reads them.
const RECORD: StoredRecord = {
  incident: incidentFactsOf(INCIDENT),
  photographs: imagesOf(INCIDENT) ?? [],
  roles: roleRecordsOf([
    snap('People Rep', {
      '2026-05-01 09:40:00 0001': { name: 'Pat', uid: 'p' },
      '2026-05-01 09:50:00 0001': { name: 'UNASSIGNED', uid: 'UNASSIGNED' },
      latest: { name: 'UNASSIGNED', uid: 'UNASSIGNED', time: '2026-05-01 09:50:00' },
    }),
    snap('SIC', {
      '2026-05-01 09:30:02 0001': { name: 'Sam SIC', uid: 's' },
      latest: { name: 'Sam SIC', uid: 's', time: '2026-05-01 09:30:02' },
    }),
  ]),
  operational: [
    snap('Severity', { sections: ['General'], latest: { response: 'Potentially Major' } }),
    snap('Injuries', { sections: ['P', 'E'], latest: { response: 'Two injured' } }),
    snap('Additional Info', { sections: ['General'], latest: { response: 'Tanker leaking' } }),
  ],
  methane: methaneAnswersOf([
    snap('Major', { latest: { response: 'No' } }),
    snap('Number', { latest: { response: [1, 0] } }),
    snap('ERT', { latest: { response: [4, 1] } }),
  ]),
  checklists: new Map([
    [
      'People Rep',
      [
        snap('Muster', {
          latest: { statement: 'Muster complete' },
          Comments: { latest: { comment: 'all in' } },
        }),
      ],
    ],
    ['Reputation Rep', [snap('Press', { Comments: { latest: { comment: 'Press office told' } } })]],
  ]),
  casualties: casualtiesOf([
    snap('c1', { Name: 'Ann', Location: 'Yard', Informed: 'Yes' }),
    snap('c2', { Name: 'Bo' }),
  ]),
  log: logRecordsOf({
    '2026-05-01 09:31:00 0001': { message: 'second', flag: 'ROLES' },
    '2026-05-01 09:30:00 0001': { message: 'first', flag: 'OP' },
  }),
  muster: MUSTER,
};

/**
 * Throws with the title when a table is absent, so a renamed or dropped table fails by name
 * instead of as a property read on undefined.
 */
const table = (content: RecordContent, title: string) => {
  const found = content.tables.find((candidate) => candidate.title === title);
  if (!found) throw new Error(`No table "${title}"`);
  return found;
};

describe('recordContent', () => {
  // Built while the tests are being collected and shared by them, so they must only read it. No
  // pictures are passed.
  const content = recordContent(RECORD, { company: 'ZL', kind: 'Exercise' }, '2026-05-01 12:00:00');

  it('names an exercise as one, with its code, start and starter', () => {
    expect(content.isExercise).toBe(true);
    expect(content.kindLabel).toBe('EXERCISE');
    // Ann and Vic make the 2 accounted for; Bo and Cy make the 2 missing of 4. The start joins the
    // stored date and time.
    expect(content.facts).toEqual([
      ['Company', 'ZL'],
      ['Kind', 'EXERCISE'],
      ['Access code', '424242'],
      ['Started', '2026-05-01 09:30:00'],
      ['Started by', 'Sam SIC'],
      ['Site', 'Main Gate'],
      ['Muster', '2 accounted for of 4, 2 missing'],
    ]);
    // The same record under another address: the label follows the address, not the path the
    // snapshots came from.
    expect(recordContent(RECORD, { company: 'ZL', kind: 'Incident' }, '').kindLabel).toBe('INCIDENT');
  });

  it('lists the holders in the usual role order and every change of holder in time order', () => {
    // The fixture stores People Rep first, so this order comes from the role order. An UNASSIGNED
    // holder reads as given up, with the time it happened.
    expect(table(content, 'Roles').rows).toEqual([
      ['SIC', 'Sam SIC', '2026-05-01 09:30:02'],
      ['People Rep', '(given up)', '2026-05-01 09:50:00'],
    ]);
    // The dated entries of both roles are merged by time. The latest field repeats one of them and
    // must not add a fourth row.
    expect(table(content, 'Role changes').rows).toEqual([
      ['2026-05-01 09:30:02', 'SIC', 'Sam SIC'],
      ['2026-05-01 09:40:00', 'People Rep', 'Pat'],
      ['2026-05-01 09:50:00', 'People Rep', '(given up)'],
    ]);
  });

  it('gives the answers by area as the overview reads them, with the checklists of each area', () => {
    // Injuries is stored with two sections, so its answer appears under both People and
    // Environment. A checklist's statement and comment are joined by a dash, and a comment without
    // a statement stands alone.
    expect(table(content, 'Latest answers by area').rows).toEqual([
      ['Overview', 'POTENTIALLY MAJOR'],
      ['Overview', 'Tanker leaking'],
      ['People', 'Two injured'],
      ['People', 'Muster complete - all in'],
      ['Environment', 'Two injured'],
      ['Reputation', 'Press office told'],
    ]);
  });

  it('reads the METHANE sections as the summary does, the ERT only for the company that reports it', () => {
    // An ERT answer is stored in the record, yet it gives no row for this company.
    const rows = table(content, 'METHANE').rows;
    expect(rows.map(([section]) => section)).toEqual([
      'M – Major Incident',
      'E – Exact Location',
      'T – Type of Incident',
      'H – Hazards',
      'A – Access to Scene',
      'N – Number and Severity',
      'E – Emergency Services',
    ]);
    expect(rows[0]?.[1]).toBe('Not Major');
    // No location answer is stored, and the section still keeps its row.
    expect(rows[1]?.[1]).toBe('No response');
    // The stored pair [1, 0] gives the two treated counts, while the 2 in brackets is counted from
    // the casualty documents, so the two sources may differ.
    expect(rows[5]?.[1]).toBe('1 person treated on-site, 0 people treated in hospital (casualty list: 2)');
    // The same record with another company gains the ERT row at the end; its pair [4, 1] reads as
    // present, then required.
    const quenta = recordContent(RECORD, { company: 'Quenta', kind: 'Incident' }, '');
    expect(table(quenta, 'METHANE').rows.at(-1)).toEqual([
      'E – ERT',
      '4 ERT members present. 1 ERT member required.',
    ]);
  });

  it('holds the casualties, the photographs and the whole log oldest first', () => {
    // Bo has neither a location nor an informed answer: the first becomes an empty cell, the
    // second reads as not informed.
    expect(table(content, 'Casualties').rows).toEqual([
      ['Ann', 'Yard', 'Relatives HAVE been informed'],
      ['Bo', '', 'Relatives HAVE NOT been informed'],
    ]);
    // The pictures are printed with their time; their addresses, which carry tokens, never.
    expect(content.tables.map((shown) => shown.title)).not.toContain('Photographs');
    // The time taken is read out of each address, encoded or not. The image is undefined because
    // no picture was supplied for it.
    expect(content.photographs).toEqual([
      { taken: '2026-05-01 09:35:00', image: undefined },
      { taken: '2026-05-01 09:36:10', image: undefined },
    ]);
    // Searches the whole content as text, so a token left in a table or a fact would be found too.
    expect(JSON.stringify(content)).not.toContain('secret');
    // The fixture holds the later entry first, so the rows show that the log is sorted by its
    // keys.
    expect(table(content, 'Log').rows).toEqual([
      ['2026-05-01 09:30:00', 'OP', 'first'],
      ['2026-05-01 09:31:00', 'ROLES', 'second'],
    ]);
  });

  it('holds the muster: the still missing first, then who was accounted for where, when, by whom', () => {
    // Bo's report goes into the last column, and his place, time and witness stay empty because
    // those columns describe being accounted for. Ann's check-in at 09:35 fills her row, and the
    // one at 09:36 becomes a remark instead of replacing it.
    expect(table(content, 'Muster').rows).toEqual([
      [
        'Bo Berg – Lab, Nordbau',
        'Missing',
        '',
        '',
        '',
        'Reported missing by Dee at 2026-05-01 09:37:00, last seen at Tank 4',
      ],
      ['Cy Dunn – Lab', 'Missing', '', '', '', ''],
      [
        'Ann Lee – Maintenance, 101',
        'Accounted for',
        'Gate A',
        '2026-05-01 09:35:00',
        'Dee',
        'Also seen at Gate B by Eve at 2026-05-01 09:36:00',
      ],
      ['Vic Visitor – Visitor, Haulage', 'Accounted for', 'Gate B', '2026-05-01 09:38:00', 'Eve', 'Visitor'],
    ]);
  });
});

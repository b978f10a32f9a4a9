import { UNASSIGNED } from '../../core/paths';
import { informedOf, relativesLine } from '../Casualty/relativesLine';
import type { StoredRecord } from '../Data/incidentRecord';
import { isExercise as isExerciseKind } from '../Data/kinds';
import type { RoleRecord } from '../Data/roles';
import { musterRows } from '../Muster/musterRows';
import { totalOf } from '../METHANE/casualtyCounts';
import { getText } from '../METHANE/getText';
import { methaneCardsOf } from '../Operational/Methane';
import { AREA_ROLES, INCIDENT_ROLES, REDUCED_TEAM_ROLES } from '../Tactical/roleNames';
import { MethaneExtension, MethaneSection } from '../Utility/Enums';
import type { RecordContent, RecordImage, RecordPhotograph, RecordTable } from './recordPdf';
import { answerRowStyle, areaOfRole, checklistRowText, groupByArea, pairsInArea } from '../Widgets/tableRows';

// What the exported record says, as plain texts in tables; the PDF only lays it out.

const DATE_TIME_LENGTH = 'yyyy-MM-dd HH:mm:ss'.length;

const holderName = (name: string): string => (name === UNASSIGNED ? '(given up)' : name);

/** Plain code-unit order: the stored date-time texts sort in time order that way. */
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The fixed roles first in their usual order, then any other role found. */
function roleOrder(roles: readonly RoleRecord[]): readonly RoleRecord[] {
  const known = [...INCIDENT_ROLES, ...REDUCED_TEAM_ROLES.filter((role) => !INCIDENT_ROLES.includes(role))];
  const rank = (id: string) => {
    const index = known.indexOf(id);
    return index === -1 ? known.length : index;
  };
  return [...roles].sort((a, b) => rank(a.role) - rank(b.role) || byText(a.role, b.role));
}

function holdersTable(roles: readonly RoleRecord[]): RecordTable {
  const rows = roleOrder(roles).flatMap(({ role, holder, since }) =>
    holder ? [[role, holderName(holder.name ?? ''), since]] : [],
  );
  return {
    title: 'Roles',
    columns: [
      { header: 'Role', width: 0.32 },
      { header: 'Held by', width: 0.4 },
      { header: 'Since', width: 0.28 },
    ],
    rows,
    empty: 'Nobody has taken a role.',
  };
}

/** Every stored change of holder, oldest first: each is kept under its own date-time key. */
function roleChangesTable(roles: readonly RoleRecord[]): RecordTable {
  const changes = roles.flatMap(({ role, changes: ofRole }) => ofRole.map((change) => ({ ...change, role })));
  changes.sort((a, b) => byText(a.key, b.key) || byText(a.role, b.role));
  return {
    title: 'Role changes',
    columns: [
      { header: 'Time', width: 0.28 },
      { header: 'Role', width: 0.32 },
      { header: 'Holder', width: 0.4 },
    ],
    rows: changes.map((change) => [
      change.key.slice(0, DATE_TIME_LENGTH),
      change.role,
      holderName(change.name),
    ]),
    empty: 'No role has changed hands.',
  };
}

/** The overview's answers, then each area with its answers and its representative's checklist. */
function answersTable(record: StoredRecord): RecordTable {
  // Only the General group is taken from here; the other areas are collected one by one in the
  // loop below.
  const groups = groupByArea(record.operational);
  const rows: string[][] = groups.General.map((pair) => ['Overview', answerRowStyle(pair).text]);
  // The order of AREA_ROLES sets the order of the areas. The role is used twice: to find the
  // area's key and title, and as the key of its checklist. An answer filed under two areas gives a
  // row in both.
  for (const role of AREA_ROLES) {
    const area = areaOfRole(role);
    const answers = pairsInArea(record.operational, area.key).map((pair) => answerRowStyle(pair).text);
    // A role without a checklist counts as an empty one, and items with nothing to say are dropped
    // so that they leave no blank rows.
    const checklist = (record.checklists.get(role) ?? [])
      .map((snapshot) => checklistRowText(snapshot.data))
      .filter((text) => text !== '');
    for (const text of [...answers, ...checklist]) rows.push([area.title, text]);
  }
  return {
    title: 'Latest answers by area',
    columns: [
      { header: 'Area', width: 0.22 },
      { header: 'Answer', width: 0.78 },
    ],
    rows,
    empty: 'No answers have been recorded.',
  };
}

/** Each section's sentence as its summary card reads, with the casualty list's count where it differs. */
function methaneTable(record: StoredRecord, company: string): RecordTable {
  const listed = record.casualties.length;
  const rows = methaneCardsOf(company).map((card) => {
    const response = record.methane.get(MethaneExtension.getSection(card.section));
    let text = response === undefined ? 'No response' : getText(card.section, response);
    if (card.section === MethaneSection.number && listed !== totalOf(response))
      text += ` (casualty list: ${String(listed)})`;
    return [`${card.letter} – ${card.title}`, text];
  });
  return {
    title: 'METHANE',
    columns: [
      { header: 'Section', width: 0.34 },
      { header: 'Report', width: 0.66 },
    ],
    rows,
    empty: '',
  };
}

function casualtiesTable(record: StoredRecord): RecordTable {
  const rows = record.casualties.map((casualty) => {
    const line = relativesLine(informedOf(casualty.informed));
    const relatives = 'text' in line ? line.text : `${line.before}${line.middle}${line.after}`;
    return [casualty.name ?? '', casualty.location ?? '', relatives];
  });
  return {
    title: 'Casualties',
    columns: [
      { header: 'Name', width: 0.3 },
      { header: 'Location', width: 0.3 },
      { header: 'Relatives', width: 0.4 },
    ],
    rows,
    empty: 'No casualties are recorded.',
  };
}

/** Who was accounted for where, when and by whom, and who was still missing at the export. */
function musterTable(record: StoredRecord): RecordTable {
  return {
    title: 'Muster',
    columns: [
      { header: 'Name', width: 0.22 },
      { header: 'Status', width: 0.14 },
      { header: 'Point', width: 0.16 },
      { header: 'Time', width: 0.14 },
      { header: 'By', width: 0.14 },
      { header: 'Notes', width: 0.2 },
    ],
    rows: musterRows(record.muster).map(([name, team, company, badge, status, point, time, by, notes]) => [
      [name, [team, company, badge].filter(Boolean).join(', ')].filter(Boolean).join(' – '),
      status ?? '',
      point ?? '',
      time ?? '',
      by ?? '',
      notes ?? '',
    ]),
    empty: 'Nobody was expected and nobody was accounted for.',
  };
}

function musterFact({ muster }: StoredRecord): string {
  const { accounted, expected, missing } = muster.total;
  return `${String(accounted)} accounted for of ${String(expected)}, ${String(missing)} missing`;
}

const TAKEN_AT = /(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)/;

/** When a photograph was taken, from the date-time its stored name starts with; "" if it has none. */
export function takenAt(address: string): string {
  let decoded = address;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    // A malformed escape: the address is searched as it is.
  }
  return TAKEN_AT.exec(decoded.split('?')[0] ?? '')?.[1] ?? '';
}

function photographsOf(
  record: StoredRecord,
  pictures: ReadonlyMap<string, RecordImage>,
): readonly RecordPhotograph[] {
  return record.photographs.map((address) => ({
    taken: takenAt(address),
    image: pictures.get(address),
  }));
}

/**
 * Keeps the order of `record.log` and doesn't sort, so the oldest-first order has to be in place
 * when the record is read.
 */
function logTable(record: StoredRecord): RecordTable {
  return {
    title: 'Log',
    columns: [
      { header: 'Time', width: 0.24 },
      { header: 'Kind', width: 0.13 },
      { header: 'Sentence', width: 0.63 },
    ],
    rows: record.log.map((entry) => [entry.dateTime, entry.kind, entry.message]),
    empty: 'Nothing has been logged yet.',
  };
}

/**
 * The record of an incident (or exercise) of `company` as it stands, exported at `exportedAt`;
 * `pictures` are the photographs' pictures by address, as far as they could be had.
 */
export function recordContent(
  record: StoredRecord,
  { company, kind }: { readonly company: string; readonly kind: string },
  exportedAt: string,
  pictures: ReadonlyMap<string, RecordImage> = new Map(),
): RecordContent {
  const { incident } = record;
  const isExercise = isExerciseKind(kind);
  const started = [incident.startDate, incident.startTime].filter(Boolean);
  return {
    isExercise,
    kindLabel: isExercise ? 'EXERCISE' : 'INCIDENT',
    facts: [
      ['Company', company],
      ['Kind', isExercise ? 'EXERCISE' : 'INCIDENT'],
      ['Access code', incident.code === undefined ? '' : String(incident.code)],
      ['Started', started.join(' ')],
      ['Started by', incident.startedBy],
      ['Site', incident.site],
      ['Muster', musterFact(record)],
    ],
    tables: [
      holdersTable(record.roles),
      roleChangesTable(record.roles),
      answersTable(record),
      methaneTable(record, company),
      casualtiesTable(record),
      musterTable(record),
      logTable(record),
    ],
    photographs: photographsOf(record, pictures),
    exportedAt,
  };
}

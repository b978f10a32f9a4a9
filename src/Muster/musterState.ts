import type { DocSnapshot, DocumentData, Value } from '../../core/database/port';
import { isMap } from '../../core/database/semantics';
import { FIELD } from '../../core/paths';
import { byName, personOf, rosterMusterId, type Person, type Roster } from './roster';

// Who is accounted for, worked out from the stored check-ins alone. Every warden's tap is an entry
// of its own in the person's document, so offline taps arriving late never overwrite each other;
// every device reads the same entries in the same order and so comes to the same answer.

export type CheckInStatus = 'accounted' | 'missing' | 'injured';

export interface CheckIn {
  /** The entry's field name: its date-time text first, so that keys sort in time order. */
  readonly key: string;
  readonly status: CheckInStatus;
  readonly point: string;
  /** Where a missing person was last seen, as the warden wrote it. */
  readonly lastSeen?: string;
  readonly by: string;
  readonly byUid: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  readonly time: string;
  /** The device's clock in milliseconds: which of two taps in the same second came first. */
  readonly at?: number;
}

export type PersonStatus = 'unaccounted' | CheckInStatus;

export interface PersonState {
  /** The muster document's id. */
  readonly docId: string;
  readonly person: Person;
  readonly isVisitor: boolean;
  readonly status: PersonStatus;
  /**
   * The check-in that counts: the first one since the person was last marked missing. Its time,
   * point and warden stand, however many others account for the person after it.
   */
  readonly first?: CheckIn;
  /** Later check-ins of the same person, each noted but not counted again. */
  readonly alsoSeen: readonly CheckIn[];
  /** The latest mark as missing, while it stands. */
  readonly missing?: CheckIn;
  /** Every entry that was not undone, oldest first: the ones a warden may undo. */
  readonly entries: readonly CheckIn[];
}

const STATUSES: readonly string[] = ['accounted', 'missing', 'injured'];

const textOf = (value: Value | undefined): string => (typeof value === 'string' ? value : '');

function checkInOf(key: string, stored: DocumentData): CheckIn | undefined {
  const status = stored[FIELD.status];
  if (typeof status !== 'string' || !STATUSES.includes(status)) return undefined;
  if (typeof stored[FIELD.undone] === 'string') return undefined;
  const lastSeen = stored[FIELD.lastSeen];
  const at = stored[FIELD.at];
  return {
    key,
    status: status as CheckInStatus,
    point: textOf(stored[FIELD.point]),
    ...(typeof lastSeen === 'string' ? { lastSeen } : {}),
    by: textOf(stored[FIELD.by]),
    byUid: textOf(stored[FIELD.byUid]),
    time: textOf(stored[FIELD.time]),
    ...(typeof at === 'number' ? { at } : {}),
  };
}

const SECOND = 'yyyy-MM-dd HH:mm:ss'.length;
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Time order: the second each key starts with, then within one second the milliseconds of the
 * tapping devices, then the keys themselves, so every device orders the same entries alike.
 */
function inTimeOrder(a: CheckIn, b: CheckIn): number {
  const bySecond = byText(a.key.slice(0, SECOND), b.key.slice(0, SECOND));
  if (bySecond !== 0) return bySecond;
  if (a.at !== undefined && b.at !== undefined && a.at !== b.at) return a.at - b.at;
  return byText(a.key, b.key);
}

/** The entries that stand, oldest first. */
export function checkInsOf(data: DocumentData | undefined): readonly CheckIn[] {
  const stored = data?.[FIELD.checkIns];
  if (!isMap(stored)) return [];
  const entries: CheckIn[] = [];
  for (const [key, entry] of Object.entries(stored)) {
    const checkIn = isMap(entry) ? checkInOf(key, entry) : undefined;
    if (checkIn) entries.push(checkIn);
  }
  return entries.sort(inTimeOrder);
}

/** A person's state from their entries. */
export function stateOf(
  docId: string,
  person: Person,
  isVisitor: boolean,
  entries: readonly CheckIn[],
): PersonState {
  const last = entries.at(-1);
  const base = { docId, person, isVisitor, entries, alsoSeen: [] };
  if (last === undefined) return { ...base, status: 'unaccounted' };
  if (last.status === 'missing') return { ...base, status: 'missing', missing: last };
  const lastMissing = entries.findLastIndex((entry) => entry.status === 'missing');
  const [first, ...alsoSeen] = entries.slice(lastMissing + 1) as [CheckIn, ...CheckIn[]];
  const isInjured = first.status === 'injured' || alsoSeen.some((entry) => entry.status === 'injured');
  return { ...base, status: isInjured ? 'injured' : 'accounted', first, alsoSeen };
}

export const isAccounted = (state: PersonState): boolean =>
  state.status === 'accounted' || state.status === 'injured';

export interface PointCount {
  readonly point: string;
  readonly accounted: number;
  /** People the roster expects at this point, and visitors added here. */
  readonly expected: number;
  /** Of those expected here, the ones accounted for nowhere. */
  readonly missing: number;
}

export interface MusterBoard {
  /** Everyone: the roster, the visitors, and anyone with a muster document no longer on the roster. */
  readonly people: readonly PersonState[];
  readonly total: { readonly accounted: number; readonly expected: number; readonly missing: number };
  /** The site's assembly points in its order, then any other point a check-in names. */
  readonly points: readonly PointCount[];
  /** Not accounted for: those marked missing first, then by name. */
  readonly unaccounted: readonly PersonState[];
}

function storedPerson(snapshot: DocSnapshot): Person | undefined {
  const stored = snapshot.data?.[FIELD.person];
  return isMap(stored) ? personOf(stored, snapshot.id) : undefined;
}

/** Where a person is expected: the roster's point, or for a visitor the point they were added at. */
function expectedPoint(state: PersonState): string | undefined {
  return state.person.point ?? (state.isVisitor ? state.entries[0]?.point : undefined);
}

function countPoints(roster: Roster, people: readonly PersonState[]): PointCount[] {
  const counts = new Map<string, { accounted: number; expected: number; missing: number }>();
  const at = (point: string) => {
    let count = counts.get(point);
    if (!count) {
      count = { accounted: 0, expected: 0, missing: 0 };
      counts.set(point, count);
    }
    return count;
  };
  for (const point of roster.assemblyPoints) at(point);
  for (const state of people) {
    if (state.first) at(state.first.point).accounted += 1;
    const expected = expectedPoint(state);
    if (expected === undefined) continue;
    at(expected).expected += 1;
    if (!isAccounted(state)) at(expected).missing += 1;
  }
  return [...counts].map(([point, count]) => ({ point, ...count }));
}

const unaccountedOrder = (a: PersonState, b: PersonState): number =>
  Number(b.status === 'missing') - Number(a.status === 'missing') || byName(a.person, b.person);

// A roster person's state from the last board, kept while their stored document is the same
// object: at every tap only the tapped person's row is drawn again.
const lastStates = new WeakMap<
  Person,
  { readonly data: DocumentData | undefined; readonly state: PersonState }
>();

function rosterState(person: Person, docId: string, data: DocumentData | undefined): PersonState {
  const last = lastStates.get(person);
  if (last && last.data === data) return last.state;
  const state = stateOf(docId, person, false, checkInsOf(data));
  lastStates.set(person, { data, state });
  return state;
}

/** The muster as it stands, from the roster and the incident's muster documents. */
export function musterBoard(roster: Roster, docs: readonly DocSnapshot[]): MusterBoard {
  const byId = new Map(docs.map((snapshot) => [snapshot.id, snapshot]));
  const people: PersonState[] = [];
  for (const person of roster.people) {
    const docId = rosterMusterId(person.id);
    const snapshot = byId.get(docId);
    byId.delete(docId);
    people.push(rosterState(person, docId, snapshot?.data));
  }
  const others: PersonState[] = [];
  for (const snapshot of byId.values()) {
    const person = storedPerson(snapshot);
    if (!person) continue;
    const isVisitor = snapshot.data?.[FIELD.visitor] === true;
    const entries = checkInsOf(snapshot.data);
    // A visitor added by mistake and undone was never on site.
    if (isVisitor && entries.length === 0) continue;
    others.push(stateOf(snapshot.id, person, isVisitor, entries));
  }
  others.sort((a, b) => byName(a.person, b.person));
  const everyone = [...people, ...others];
  const accounted = everyone.filter(isAccounted).length;
  return {
    people: everyone,
    total: { accounted, expected: everyone.length, missing: everyone.length - accounted },
    points: countPoints(roster, everyone),
    unaccounted: everyone.filter((state) => !isAccounted(state)).sort(unaccountedOrder),
  };
}

import type { DocSnapshot, DocumentData, Value } from '../../core/database/port';
import { isMap } from '../../core/database/semantics';
import { FIELD } from '../../core/paths';
import { textList } from '../Data/storedValues';

// The people expected on a site, as its administrators keep them, and how a warden finds one.

export interface Person {
  /** Unique within the roster; a visitor's is made when they are added. */
  readonly id: string;
  readonly name: string;
  readonly team: string;
  /** A contractor's employer, or a visitor's company. */
  readonly company?: string;
  readonly badge?: string;
  /** The assembly point the person is expected at, if the site assigns one. */
  readonly point?: string;
}

export interface Roster {
  readonly assemblyPoints: readonly string[];
  /** By name, in the order the list shows them. */
  readonly people: readonly Person[];
}

export const EMPTY_ROSTER: Roster = { assemblyPoints: [], people: [] };

function text(value: Value | undefined): string | undefined {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A stored person, or undefined for an entry with no name; absent parts stay absent. */
export function personOf(stored: DocumentData, fallbackId: string): Person | undefined {
  const name = text(stored[FIELD.personName]);
  if (name === undefined) return undefined;
  const company = text(stored[FIELD.personCompany]);
  const badge = text(stored[FIELD.personBadge]);
  const point = text(stored[FIELD.point]);
  return {
    id: text(stored[FIELD.personId]) ?? badge ?? fallbackId,
    name,
    team: text(stored[FIELD.personTeam]) ?? '',
    ...(company === undefined ? {} : { company }),
    ...(badge === undefined ? {} : { badge }),
    ...(point === undefined ? {} : { point }),
  };
}

const textOf = (value: Value | undefined): string => text(value) ?? '';

// One collator for every comparison: localeCompare builds one per call, which a roster of
// thousands sorted on a slow phone notices.
const NAME_ORDER = new Intl.Collator('en');

export const byName = (a: Person, b: Person): number =>
  NAME_ORDER.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The roster as stored. A person without an id is known by their badge, else by their name, so a
 * roster imported again in another order still finds each person's check-ins. Nobody may drop out
 * of it quietly: an entry whose id repeats another's is kept under an id of its own, since a person
 * missing from the list is never looked for.
 */
export function rosterOf(snapshot: DocSnapshot): Roster {
  const stored = snapshot.data?.[FIELD.people];
  const people: Person[] = [];
  const ids = new Set<string>();
  if (Array.isArray(stored)) {
    for (const entry of stored) {
      const person = isMap(entry) ? personOf(entry, textOf(entry[FIELD.personName])) : undefined;
      if (person === undefined) continue;
      let id = person.id;
      for (let copy = 2; ids.has(id); copy += 1) id = `${person.id} (${String(copy)})`;
      ids.add(id);
      people.push(id === person.id ? person : { ...person, id });
    }
  }
  return { assemblyPoints: textList(snapshot, FIELD.assemblyPoints), people: people.sort(byName) };
}

/** Lower case without accents, so "jose" finds "José". */
export function folded(value: string): string {
  return value
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

export interface SearchEntry {
  readonly person: Person;
  readonly words: readonly string[];
  readonly badge: string;
}

/** Made once per roster, so that each keystroke only compares texts. */
export function searchIndex(people: readonly Person[]): readonly SearchEntry[] {
  return people.map((person) => ({
    person,
    words: folded(person.name)
      .split(/[\s,.'-]+/)
      .filter(Boolean),
    badge: folded(person.badge ?? ''),
  }));
}

const rosterIndexes = new WeakMap<readonly Person[], readonly SearchEntry[]>();

/** The roster's index, made the first time it is searched and kept while the roster stays the same. */
export function rosterIndex(people: readonly Person[]): readonly SearchEntry[] {
  const known = rosterIndexes.get(people);
  if (known) return known;
  const index = searchIndex(people);
  rosterIndexes.set(people, index);
  return index;
}

/**
 * People whose name has a word starting with every word typed ("ja smi" finds Jane Smith), or
 * whose badge starts with what was typed; everyone for an empty search. Roster order is kept.
 */
export function search(index: readonly SearchEntry[], query: string): readonly Person[] {
  const typed = folded(query).trim();
  if (typed === '') return index.map((entry) => entry.person);
  const tokens = typed.split(/[\s,.'-]+/).filter(Boolean);
  return index
    .filter(
      (entry) =>
        (entry.badge !== '' && entry.badge.startsWith(typed)) ||
        tokens.every((token) => entry.words.some((word) => word.startsWith(token))),
    )
    .map((entry) => entry.person);
}

/**
 * Whose roster an incident musters: its site, as its starter's profile named it, or the user's
 * own site when the incident names none.
 */
export function rosterSite(incident: DocumentData | undefined, ownSite: string): string {
  const site = incident?.[FIELD.site];
  return typeof site === 'string' && site !== '' && site !== 'UNKNOWN' ? site : ownSite;
}

/** The muster document of a roster person: a valid document id whatever the roster's ids hold. */
export function rosterMusterId(personId: string): string {
  return `r-${encodeURIComponent(personId)}`;
}

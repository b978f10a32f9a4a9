import type { DocSnapshot, Value } from '../../core/database/port';
import { FIELD, siteDoc } from '../../core/paths';
import { useDocOnce, type LiveData } from '../platform/database/hooks';
import { useConverted } from './current';
import { useIncident } from './IncidentContext';
import { displayText } from './storedValues';

// The site's contact numbers, kept by its administrators in the site document: read once when
// the screen opens.

export interface TeamContact {
  readonly name: string;
  readonly num: string;
  readonly alt?: string;
  /** The travel time in minutes, as the text of whatever is stored. */
  readonly time?: string;
}

export interface LocationContact {
  readonly name: string;
  readonly num: string;
}

/** One section of the list: the contacts under one team or location, in stored order. */
export interface ContactGroup<C> {
  readonly heading: string;
  readonly contacts: readonly C[];
}

export interface SiteContacts {
  readonly byTeam: readonly ContactGroup<TeamContact>[];
  readonly byLocation: readonly ContactGroup<LocationContact>[];
}

type StoredContact = Readonly<Record<string, Value>>;

function storedContacts(snapshot: DocSnapshot, field: string): StoredContact[] {
  const list = snapshot.data?.[field];
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is StoredContact => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

/** Groups in the order their first contact appears; each group keeps its contacts' order. */
function groupBy<C>(
  contacts: readonly StoredContact[],
  groupField: string,
  toContact: (stored: StoredContact) => C,
): ContactGroup<C>[] {
  const groups = new Map<string, C[]>();
  for (const stored of contacts) {
    const heading = displayText(stored[groupField]) ?? '';
    const members = groups.get(heading) ?? [];
    members.push(toContact(stored));
    groups.set(heading, members);
  }
  return [...groups].map(([heading, members]) => ({ heading, contacts: members }));
}

function teamContact(stored: StoredContact): TeamContact {
  const alt = displayText(stored.alt);
  const time = displayText(stored.time);
  return {
    name: displayText(stored.name) ?? '',
    num: displayText(stored.num) ?? '',
    ...(alt === undefined ? {} : { alt }),
    ...(time === undefined ? {} : { time }),
  };
}

function locationContact(stored: StoredContact): LocationContact {
  return { name: displayText(stored.name) ?? '', num: displayText(stored.num) ?? '' };
}

/** A missing site document, or one without the lists, gives no groups. */
export function siteContactsOf(snapshot: DocSnapshot): SiteContacts {
  return {
    byTeam: groupBy(storedContacts(snapshot, FIELD.contactsName), 'team', teamContact),
    byLocation: groupBy(storedContacts(snapshot, FIELD.contactsLocation), 'location', locationContact),
  };
}

/** The contacts of the user's site, by team and by location. */
export function useSiteContacts(): LiveData<SiteContacts> {
  const { company, site } = useIncident();
  return useConverted(useDocOnce(siteDoc(company, site)), siteContactsOf);
}

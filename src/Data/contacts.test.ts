/*
 * Checks how a site document's two contact lists become headed groups, calling siteContactsOf
 * directly on hand-made snapshots, so no database or screen is involved. One test covers order and
 * field conversion, the other the inputs that must yield no groups.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, DocSnapshot } from '../../core/database/port';
import { docFromPath } from '../../core/database/refs';
import { siteContactsOf } from './contacts';

const ref = docFromPath('ZN - Sites/North Works');

/**
 * Undefined data stands for a missing document, so exists and data cannot disagree.
 */
function site(data: DocumentData | undefined): DocSnapshot {
  return { id: ref.id, ref, exists: data !== undefined, data };
}

describe('siteContactsOf', () => {
  it('groups by team in the order teams first appear, each keeping the stored order', () => {
    // Both lists return to their first heading after another one, which tells grouping by first
    // appearance from merging neighbours only.
    const contacts = siteContactsOf(
      site({
        contactsName: [
          { team: 'Fire', name: 'Station', num: '01234 567890', alt: '999', time: 15 },
          { team: 'Security', name: 'Gatehouse', num: '2222' },
          { team: 'Fire', name: 'Officer', num: '3333', time: null },
        ],
        contactsLocation: [
          { location: 'Main Gate', name: 'Gate phone', num: '4444' },
          { location: 'Lab', name: 'Bench', num: '5555' },
          { location: 'Main Gate', name: 'Barrier', num: '6666' },
        ],
      }),
    );
    // The number 15 comes out as the text "15", while a null or absent time leaves the key out
    // altogether.
    expect(contacts.byTeam).toEqual([
      {
        heading: 'Fire',
        contacts: [
          { name: 'Station', num: '01234 567890', alt: '999', time: '15' },
          { name: 'Officer', num: '3333' },
        ],
      },
      { heading: 'Security', contacts: [{ name: 'Gatehouse', num: '2222' }] },
    ]);
    expect(contacts.byLocation.map((group) => [group.heading, group.contacts.map((c) => c.name)])).toEqual([
      ['Main Gate', ['Gate phone', 'Barrier']],
      ['Lab', ['Bench']],
    ]);
  });

  // The last case mixes text, a number, null and a nested array; each is filtered out before
  // grouping, so not even a group with an empty heading appears.
  it.each<[string, DocumentData | undefined]>([
    ['a missing site document', undefined],
    ['a site without the lists', { logEntry: ['Alarm'] }],
    ['lists that are null', { contactsName: null, contactsLocation: null }],
    ['entries that are not records', { contactsName: ['Fire', 3, null], contactsLocation: [['x']] }],
  ])('gives two empty groupings for %s', (_name, data) => {
    expect(siteContactsOf(site(data))).toEqual({ byTeam: [], byLocation: [] });
  });
});

/*
 * Checks `LogJournal` by letting several writers share one in-memory store, each standing for a
 * page of the app. One writer notes entries with `keep`, then another, under its own name, asks
 * with `leftByOthers` what it may send on. Results are judged by the maps handed over and by the
 * keys left in the store.
 */
import { describe, expect, it } from 'vitest';
import { LogJournal } from './journal';
import type { JournalStore } from './journal';
import { memoryJournalStore } from '../../test-support/journalStore';

const LOG = 'ZL - Incident/i1/Log';
const OTHER_LOG = 'ZL - Incident/i2/Log';
const entry = (message: string) => ({ message, flag: 'OP' });

describe('the journal of entries on their way to a first document', () => {
  it('hands another writer what is still on its way, and nothing once it is stored', () => {
    const store = memoryJournalStore();
    const closing = new LogJournal(store, 'closing', () => 'u1');
    closing.keep(LOG, { a: entry('A') });
    closing.keep(LOG, { b: entry('B') });
    closing.keep(OTHER_LOG, { c: entry('C') });
    closing.drop(LOG, { a: entry('A') });

    // This writer notes an entry of its own, so the result also shows that a writer's own key is
    // skipped.
    const later = new LogJournal(store, 'later', () => 'u1');
    later.keep(LOG, { d: entry('D') });
    const left = later.leftByOthers();
    expect(left.map(({ pending }) => Object.fromEntries(pending))).toEqual([
      { [LOG]: { b: entry('B') }, [OTHER_LOG]: { c: entry('C') } },
    ]);

    // The stored key goes only when its last log is emptied: after this drop, `OTHER_LOG` still
    // holds it.
    closing.drop(LOG, { b: entry('B') });
    closing.drop(OTHER_LOG, { c: entry('C') });
    expect(later.leftByOthers()).toEqual([]);
    expect([...store.kept.keys()]).toHaveLength(1);
  });

  it("hands over only the signed-in account's notes", () => {
    const store = memoryJournalStore();
    new LogJournal(store, 'closing', () => 'u2').keep(LOG, { a: entry('A') });
    new LogJournal(store, 'signed-out', () => '').keep(LOG, { b: entry('B') });
    // Notes are matched by a key prefix that ends with a space after the account, whatever the
    // writer's name.
    expect(new LogJournal(store, 'later', () => 'u1').leftByOthers()).toEqual([]);
    const other = new LogJournal(store, 'later', () => 'u2').leftByOthers();
    expect(other.map(({ pending }) => Object.fromEntries(pending))).toEqual([{ [LOG]: { a: entry('A') } }]);
  });

  it('lets go of what was sent on', () => {
    const store = memoryJournalStore();
    new LogJournal(store, 'closing', () => 'u1').keep(LOG, { a: entry('A') });
    const later = new LogJournal(store, 'later', () => 'u1');
    const [left] = later.leftByOthers();
    if (!left) throw new Error('Nothing was left');
    later.release(left.key);
    expect(later.leftByOthers()).toEqual([]);
    expect(store.kept.size).toBe(0);
  });

  it.each([
    ['not JSON', '{'],
    ['not a map', '[1, 2]'],
    ['a log that holds no map', '{"ZL - Incident/i1/Log": "x"}'],
  ])('reads a note that is %s as holding nothing', (_, text) => {
    const store = memoryJournalStore();
    // Must follow the journal's key format of prefix, account, space and writer, or the note would
    // not be found and the result would be `[]`, not `[0]`.
    store.setItem('quillmore-log-pending u1 closing', text);
    expect(
      new LogJournal(store, 'later', () => 'u1').leftByOthers().map(({ pending }) => pending.size),
    ).toEqual([0]);
  });

  it('lets the write go on when the store is full', () => {
    const store = memoryJournalStore();
    const full: JournalStore = {
      ...store,
      length: 0,
      // `keep` updates its map in memory before saving, and `save` swallows this error.
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => {
      new LogJournal(full, 'closing', () => 'u1').keep(LOG, { a: entry('A') });
    }).not.toThrow();
  });
});

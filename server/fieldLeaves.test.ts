/*
 * Runs a DocumentStore on a real temporary database and holds it against the whole-document
 * functions applyWrite and documentSize, which serve as the reference. A table of single writes
 * checks the result of each shape of merge and update. Two further tests push a document to its
 * size limit and its depth limit, where one byte or one map decides between acceptance and
 * refusal. The database is shared, but each case writes under its own path, so the order of the
 * tests does not matter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ArrayTransform } from '../core/database/port';
import type { DocumentData, WriteData } from '../core/database/port';
import { applyWrite, cloneValue, documentSize } from '../core/database/semantics';
import type { DocWrite } from '../core/database/semantics';
import { applyChanges } from '../core/wireChanges';
import { openDatabase } from './db';
import { DocumentStore } from './documents';

/**
 * Created while the module loads, because the store below needs an open database before any test
 * runs.
 */
const folder = mkdtempSync(join(tmpdir(), 'qm-leaves-'));
const db = openDatabase(folder);
const store = new DocumentStore(db);
// The database is closed before its folder goes, since some platforms refuse to delete a file that
// is still open.
afterAll(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Holds the kinds of leaf a write can meet: texts at the top and deep down, an array and an empty
 * map, which is a leaf of its own. The history keys contain spaces and colons, so names are not
 * plain identifiers.
 */
const STORED: DocumentData = {
  Question: 'Are there casualties?',
  History: {
    '2024-05-01 10:00:00': { answer: 'No', by: { name: 'Ann', uid: 'u1' } },
    '2024-05-01 10:05:00': { answer: 'Yes', tags: ['a', 'b'] },
  },
  Comments: 'none yet',
  empty: {},
  latest: { answer: 'Yes' },
};

const merge = (data: WriteData): DocWrite => ({ kind: 'set', data, merge: true });

// Each write lands on the document above; the store must agree with the whole-document
// semantics on the result, on the size it keeps and on the changes it tells subscribers.
const CASES: { name: string; write: DocWrite }[] = [
  { name: 'a new history entry', write: merge({ History: { '2024-05-01 10:10:00': { answer: 'Maybe' } } }) },
  {
    name: 'a key deep inside an existing entry',
    write: merge({ History: { '2024-05-01 10:00:00': { by: { name: 'Bob' } } } }),
  },
  { name: 'an entry replaced by a text', write: merge({ History: { '2024-05-01 10:05:00': 'withdrawn' } }) },
  { name: 'the whole map replaced by an empty one', write: merge({ History: {} }) },
  { name: 'a text turned into a map', write: merge({ Comments: { latest: { text: 'hi' } } }) },
  { name: 'an empty map filled', write: merge({ empty: { a: 1 } }) },
  {
    name: 'an array union below the top',
    write: merge({
      History: { '2024-05-01 10:05:00': { tags: new ArrayTransform('arrayUnion', ['c', 'a']) } },
    }),
  },
  { name: 'a new top-level map', write: merge({ fresh: { a: { b: [1, { c: null }] } } }) },
  { name: 'an update below a text', write: { kind: 'update', fields: { 'Comments.latest': 'x' } } },
  {
    name: 'an update of two nested paths',
    write: { kind: 'update', fields: { 'History.2024-05-01 10:00:00.answer': 'Later', 'latest.time': 't' } },
  },
  { name: 'an update through a missing map', write: { kind: 'update', fields: { 'a.b.c': true } } },
  { name: 'an empty merge', write: merge({}) },
  { name: 'a replace', write: { kind: 'set', data: { only: { one: 1 } }, merge: false } },
];

/**
 * Reads the size kept in the document's row instead of counting it anew. A missing row gives -1,
 * which no real size equals, so the comparison fails.
 */
function storedBytes(path: string): number {
  return (
    db.prepare<[string], { bytes: number }>('SELECT bytes FROM documents WHERE path = ?').get(path)?.bytes ??
    -1
  );
}

describe('a document stored as its leaves', () => {
  it.each(CASES)('applies $name as the whole document would, to the byte', ({ name, write }) => {
    const path = `ZL - Incident/i1/Operational/${name}`;
    store.write(path, { kind: 'set', data: STORED, merge: false });
    // The reference result is worked out on a clone because STORED is shared by every case and
    // must stay as it is.
    const expected = applyWrite(cloneValue(STORED), write) as DocumentData;
    const { change, error } = store.write(path, write);
    expect(error).toBeUndefined();
    expect(store.get(path)).toEqual(expected);
    expect(storedBytes(path)).toBe(documentSize(expected));
    // A subscriber holding the document before gets to the same document.
    const seen = cloneValue(STORED);
    // A change carries either a list of changes, replayed here on the old document, or the whole
    // new data. With no change at all, undefined is compared with the document and the test fails,
    // so even the empty merge has to report one.
    if (change?.changes) applyChanges(seen, change.changes);
    expect(change?.changes ? seen : change?.data).toEqual(expected);
  });

  it('keeps counting right over many nested writes, and refuses the one past the limit', () => {
    const path = 'ZL - Incident/i1/Operational/grows';
    let expected: DocumentData = { History: {} };
    store.write(path, { kind: 'set', data: expected, merge: false });
    // Each round adds an entry with two leaves and replaces "latest", so the size has to grow for
    // new names and also follow a value that is overwritten. Round 0 writes an empty text.
    for (let i = 0; i < 50; i++) {
      const write = merge({ History: { [`k${String(i)}`]: { answer: 'x'.repeat(i), n: i } }, latest: i });
      expected = applyWrite(expected, write) as DocumentData;
      store.write(path, write);
    }
    expect(store.get(path)).toEqual(expected);
    expect(storedBytes(path)).toBe(documentSize(expected));
    // Bytes left below 1 MiB. With the 7 bytes of overhead, a text of room - 7 lands exactly on
    // the limit, which is still accepted, and one character more is refused.
    const room = 1024 * 1024 - documentSize(expected);
    // The entry "big" adds its name (3 + 1), the key "t" (1 + 1) and the text's bytes and one.
    const over = merge({ History: { big: { t: 'y'.repeat(room - 7 + 1) } } });
    expect(store.write(path, over).error?.code).toBe('invalid-argument');
    const fits = merge({ History: { big: { t: 'y'.repeat(room - 7) } } });
    expect(store.write(path, fits).error).toBeUndefined();
  });

  it('refuses a nested write that makes the document too deep, counting from the top', () => {
    const path = 'ZL - Incident/i1/Operational/deep';
    // The innermost map and 17 wrappers make 18 maps; the map under "a" that holds "b" is the
    // nineteenth.
    let deep: DocumentData = { leaf: 1 };
    for (let i = 0; i < 17; i++) deep = { d: deep };
    store.write(path, { kind: 'set', data: { a: { b: deep } }, merge: false });
    // "a" holds maps 19 deep; a merge far below it may take it to 20, not to 21.
    const below = (inner: DocumentData): DocumentData => {
      // Seventeen "d" keys lead to the very map that holds "leaf", so `inner` is merged beside it
      // at depth 19.
      let tail = inner;
      for (let i = 0; i < 17; i++) tail = { d: tail };
      return { a: { b: tail } };
    };
    // The map under "x" is the twentieth and the one under "y" the twenty-first, one too many. In
    // the next write "y" is a plain number, so the depth stops at 20.
    expect(store.write(path, merge(below({ x: { y: { z: 1 } } }))).error?.code).toBe('invalid-argument');
    expect(store.write(path, merge(below({ x: { y: 1 } }))).error).toBeUndefined();
  });
});

/*
 * Checks that the changes derived from a write, replayed on a copy of the earlier document, give
 * the same document as the write itself. Each case computes the expected result from the whole
 * document, then derives the changes from the touched fields alone and replays them twice. A last
 * test fixes the shape of a single change.
 */
import { describe, expect, it } from 'vitest';
import { ArrayTransform } from './database/port';
import type { DocumentData } from './database/port';
import { applyWrite, cloneValue } from './database/semantics';
import type { DocWrite } from './database/semantics';
import { applyChanges, changesOf, touchedFields } from './wireChanges';

/**
 * No write below names `untouched`, so its survival shows that a replay leaves other fields alone.
 */
const BEFORE: DocumentData = {
  latest: 'Yes',
  History: { '2024-05-01 10:00:00': 'Yes' },
  roles: ['SIC'],
  text: 'plain',
  untouched: { deep: { n: 1 } },
};

describe('what a write changed', () => {
  // The number is how many changes the write must yield. Merging one entry into the existing
  // `History` map plus `latest` gives 2, while a map merged over the text replaces it whole and
  // gives 1.
  it.each<[string, DocWrite, number]>([
    [
      'a merge of a new history entry',
      { kind: 'set', merge: true, data: { History: { '2024-05-01 10:05:00': 'No' }, latest: 'No' } },
      2,
    ],
    [
      'a merge of an empty map, which replaces the map',
      { kind: 'set', merge: true, data: { History: {} } },
      1,
    ],
    ['a merge of a map over a text', { kind: 'set', merge: true, data: { text: { now: 'a map' } } }, 1],
    [
      'a merge that unions into an array',
      { kind: 'set', merge: true, data: { roles: new ArrayTransform('arrayUnion', ['Loggist', 'SIC']) } },
      1,
    ],
    [
      'an update of a nested path through a text',
      { kind: 'update', fields: { 'text.inner': 1, 'History.x': 'y' } },
      2,
    ],
    [
      'an update that removes from an array',
      { kind: 'update', fields: { roles: new ArrayTransform('arrayRemove', ['SIC']) } },
      1,
    ],
  ])('%s: applied to the document before, gives the document after', (_title, write, count) => {
    const after = applyWrite(BEFORE, write) as DocumentData;
    const names = touchedFields(write) ?? [];
    // Only the touched fields are read, as the server reads them.
    const partial = Object.fromEntries(
      names.filter((n) => n in BEFORE).map((n) => [n, cloneValue(BEFORE[n] ?? null)]),
    );
    const changes = changesOf(write, partial, applyWrite(partial, write) as DocumentData);
    expect(changes).toHaveLength(count);
    // `applyChanges` works in place, so each case needs its own copy of the shared `BEFORE`.
    const replayed = cloneValue(BEFORE);
    applyChanges(replayed, changes);
    expect(replayed).toEqual(after);
    // Applying them again changes nothing: a change that arrives twice is harmless.
    applyChanges(replayed, changes);
    expect(replayed).toEqual(after);
  });

  it('names a nested entry by its path, not the whole map it went into', () => {
    // The path is a list of names, so the spaces and colons in the time need no escaping.
    const write: DocWrite = { kind: 'set', merge: true, data: { History: { '2024-05-01 10:05:00': 'No' } } };
    expect(changesOf(write, BEFORE, applyWrite(BEFORE, write) as DocumentData)).toEqual([
      [['History', '2024-05-01 10:05:00'], 'No'],
    ]);
  });
});

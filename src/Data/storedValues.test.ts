/*
 * Checks how stored answers and configuration lists are read back, using hand-built document
 * snapshots in place of a database. Each table row names a case and gives the snapshot and the
 * expected result. Between them the rows cover absent documents, absent or null fields, and values
 * of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot, DocumentData, Value } from '../../core/database/port';
import { latestResponse, textList } from './storedValues';

/**
 * `exists` follows from `data`: undefined stands for a missing document, while an object, even an
 * empty one, makes an existing one.
 */
function snapshot(data: DocumentData | undefined): DocSnapshot {
  const ref = {
    type: 'document',
    path: 'ZL - Incident/abc/METHANE/Exact Location',
    id: 'Exact Location',
  } as const;
  return { id: ref.id, ref, exists: data !== undefined, data };
}

describe('latestResponse', () => {
  it.each<[string, DocSnapshot | undefined, Value | undefined]>([
    ['no snapshot yet', undefined, undefined],
    ['a missing document', snapshot(undefined), undefined],
    ['a document without "latest"', snapshot({ '12:00:00': { response: 'North Yard' } }), undefined],
    ['a null "latest"', snapshot({ latest: null }), undefined],
    ['"latest" without a response', snapshot({ latest: { name: 'Sam', time: '12:00:00' } }), undefined],
    ['a null response', snapshot({ latest: { response: null, name: 'Sam' } }), undefined],
    ['a text response', snapshot({ latest: { response: 'North Yard' } }), 'North Yard'],
    ['a list of counts', snapshot({ latest: { response: [1, 3] } }), [1, 3]],
    ['an empty text', snapshot({ latest: { response: '' } }), ''],
  ])('reads %s', (_case, given, expected) => {
    // `toEqual` compares lists by content and still tells null from undefined, so a null response
    // has to come back as undefined.
    expect(latestResponse(given)).toEqual(expected);
  });
});

describe('textList', () => {
  it.each<[string, DocSnapshot | undefined, string[]]>([
    ['a missing document', snapshot(undefined), []],
    ['a missing field', snapshot({ logEntry: ['Visit'] }), []],
    ['a field that is no list', snapshot({ sites: 'North Yard' }), []],
    [
      'a list in stored order',
      snapshot({ sites: ['South Dock', 'North Yard'] }),
      ['South Dock', 'North Yard'],
    ],
    ['a list with other values among the texts', snapshot({ sites: ['Quay', 7, null] }), ['Quay']],
  ])('gives the options of %s', (_case, given, expected) => {
    // The field asked for is fixed to `sites`, which is why a snapshot holding just `logEntry`
    // counts as a missing field.
    expect(textList(given, 'sites')).toEqual(expected);
  });
});

/*
 * Pins down, mostly with tables of cases, how the pure functions of the semantics module compare
 * values, apply writes, answer queries and check paths. Stored documents are plain objects written
 * here, so no server or database is involved. A row feeds one call, and either its result or the
 * code of the error it throws is checked. Some inputs are shared by several rows without being
 * rebuilt, so the cases rely on the functions leaving them unchanged. Value order underlies the
 * rest: it also decides which array elements count as equal and how a query sorts.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../../test-support/databaseError.js';
import type { DocumentData, Value, WriteData } from './port.js';
import { arrayRemove, arrayUnion } from './refs.js';
import {
  applyWrite,
  compareValues,
  readField,
  runQuery,
  validateCollectionPath,
  validateDocPath,
} from './semantics.js';
import type { DocWrite, StoredDoc } from './semantics.js';

describe('compareValues', () => {
  // Each value sorts strictly before the next one.
  const ascending: Value[] = [
    null,
    false,
    true,
    -5,
    0,
    1.5,
    2,
    10,
    '',
    '10',
    '2',
    'B',
    'a',
    'é',
    '\uffff',
    '😀',
    [],
    [1],
    [1, 2],
    [2],
    ['a'],
    {},
    { a: 1 },
    { a: 2 },
    { a: 2, b: 0 },
    { b: 0 },
  ];
  it.each(ascending.slice(1).map((value, i) => [ascending[i], value]))('%j < %j', (lower, higher) => {
    expect(compareValues(lower as Value, higher)).toBe(-1);
    // The swapped call catches a comparison that is right in one direction only, which would make
    // sorting unpredictable.
    expect(compareValues(higher, lower as Value)).toBe(1);
  });

  // Map keys are sorted before they are compared, so the order they were written in does not
  // matter. NaN has to equal itself, unlike with ===, because array transforms and equality
  // filters find their matches through this comparison.
  it.each<[Value, Value]>([
    [1, 1.0],
    [
      { b: [1, { c: 'x' }], a: null },
      { a: null, b: [1, { c: 'x' }] },
    ],
    [Number.NaN, Number.NaN],
  ])('%j equals %j', (a, b) => {
    expect(compareValues(a, b)).toBe(0);
  });

  // -Infinity is the lowest number there is, so sorting before it puts NaN before all the others.
  // It cannot be stored, but the comparison itself does not refuse it.
  it('sorts NaN before every other number', () => {
    expect(compareValues(Number.NaN, -Infinity)).toBe(-1);
  });
});

describe('applyWrite', () => {
  // Shared by several rows and spread into some expected results, so a write that changed it in
  // place would disturb the rows after it.
  const stored: DocumentData = {
    name: 'Ann',
    roles: ['SIC', 'People Rep'],
    latest: { response: 'Yes', name: 'Ann', time: 't1' },
    Comments: { latest: { comment: 'c', name: 'Ann' } },
  };

  // A row holds its title, the document before, the write and the document after. In the dotted
  // update, 'Comments.latest' is replaced whole, so its old name is gone, and 'Comments.t2' is
  // then added to the same copied map. An empty map behaves differently by position: as the whole
  // data of a merge it changes nothing, but under a named field it replaces the map stored there.
  it.each<[string, DocumentData | undefined, DocWrite, DocumentData | undefined]>([
    ['set overwrites', stored, { kind: 'set', data: { a: 1 }, merge: false }, { a: 1 }],
    [
      'merge keeps unnamed keys and merges nested maps key by key',
      { log: { t1: { m: 'one' } }, other: 1 },
      { kind: 'set', data: { log: { t2: { m: 'two' } } }, merge: true },
      { log: { t1: { m: 'one' }, t2: { m: 'two' } }, other: 1 },
    ],
    [
      'merge replaces arrays',
      { roles: ['a', 'b'] },
      { kind: 'set', data: { roles: ['c'] }, merge: true },
      { roles: ['c'] },
    ],
    [
      'merge replaces a non-map with a map',
      { latest: 'text' },
      { kind: 'set', data: { latest: { a: 1 } }, merge: true },
      { latest: { a: 1 } },
    ],
    [
      'merge creates a missing document',
      undefined,
      { kind: 'set', data: { a: { b: 1 } }, merge: true },
      { a: { b: 1 } },
    ],
    [
      'an empty merge leaves the document as it was',
      { a: 1 },
      { kind: 'set', data: {}, merge: true },
      { a: 1 },
    ],
    [
      'merge of an empty map replaces that map',
      { a: { b: 1 }, c: 2 },
      { kind: 'set', data: { a: {} }, merge: true },
      { a: {}, c: 2 },
    ],
    [
      'update replaces a dotted field and keeps its siblings',
      stored,
      { kind: 'update', fields: { 'Comments.latest': { comment: 'd' }, 'Comments.t2': { comment: 'd' } } },
      { ...stored, Comments: { latest: { comment: 'd' }, t2: { comment: 'd' } } },
    ],
    [
      'update replaces a named map whole',
      stored,
      { kind: 'update', fields: { latest: { response: 'No' } } },
      { ...stored, latest: { response: 'No' } },
    ],
    [
      'update creates intermediate maps',
      { a: 'text' },
      { kind: 'update', fields: { 'a.b.c': 1 } },
      { a: { b: { c: 1 } } },
    ],
    ['delete removes the document', stored, { kind: 'delete' }, undefined],
  ])('%s', (_name, existing, write, expected) => {
    expect(applyWrite(existing, write)).toEqual(expected);
  });

  // A transform starts from the stored array, or from an empty one when the field is missing, is
  // no array or is being overwritten. Union checks each value against the result so far, so
  // arrayUnion(1, 1) over the text 'SIC' drops the text and gives [1].
  it.each<[string, DocumentData | undefined, DocWrite, DocumentData]>([
    [
      'union appends only missing values, by deep equality',
      { roles: ['SIC', { a: [1] }] },
      { kind: 'update', fields: { roles: arrayUnion('SIC', { a: [1] }, 'People Rep', 'People Rep') } },
      { roles: ['SIC', { a: [1] }, 'People Rep'] },
    ],
    [
      'remove drops every equal element',
      { roles: ['SIC', 'x', 'SIC', { a: 1 }] },
      { kind: 'set', data: { roles: arrayRemove('SIC', { a: 1 }) }, merge: true },
      { roles: ['x'] },
    ],
    [
      'union on a missing field or a non-array gives the values',
      { roles: 'SIC' },
      { kind: 'set', data: { roles: arrayUnion(1, 1), more: arrayUnion(2) }, merge: true },
      { roles: [1], more: [2] },
    ],
    [
      'remove on a missing field gives an empty array',
      {},
      { kind: 'update', fields: { roles: arrayRemove('x') } },
      { roles: [] },
    ],
    [
      'a nested transform in a merge sees the stored array',
      { a: { list: [1], keep: true } },
      { kind: 'set', data: { a: { list: arrayUnion(2) } }, merge: true },
      { a: { list: [1, 2], keep: true } },
    ],
    [
      'a transform in an overwrite applies to nothing',
      { list: [1] },
      { kind: 'set', data: { list: arrayUnion(2) }, merge: false },
      { list: [2] },
    ],
    [
      'a transform under a dotted update path sees the stored array',
      { p: { roles: ['a'] } },
      { kind: 'update', fields: { 'p.roles': arrayUnion('b') } },
      { p: { roles: ['a', 'b'] } },
    ],
  ])('%s', (_name, existing, write, expected) => {
    expect(applyWrite(existing, write)).toEqual(expected);
  });

  // The missing document is refused before its fields are looked at. Overlapping paths are refused
  // because the outcome would depend on which was applied first: 'a' would set 1, while 'a.b'
  // needs a map there.
  it.each<[string, DocumentData | undefined, DocWrite, string]>([
    ['update of a missing document', undefined, { kind: 'update', fields: { a: 1 } }, 'not-found'],
    ['an empty field path segment', {}, { kind: 'update', fields: { 'a..b': 1 } }, 'invalid-argument'],
    ['overlapping update paths', {}, { kind: 'update', fields: { a: 1, 'a.b': 2 } }, 'invalid-argument'],
    [
      'a transform inside an array',
      {},
      { kind: 'set', data: { a: [arrayUnion(1)] } as unknown as WriteData, merge: false },
      'invalid-argument',
    ],
    [
      'the transform key as a field name',
      {},
      { kind: 'set', data: { __transform__: 1 }, merge: false },
      'invalid-argument',
    ],
    ['an infinite number', {}, { kind: 'set', data: { a: Infinity }, merge: false }, 'invalid-argument'],
    [
      'a reserved field name',
      {},
      { kind: 'set', data: { a: { __name__: 1 } }, merge: true },
      'invalid-argument',
    ],
    [
      'a reserved name in a field path',
      {},
      { kind: 'update', fields: { 'a.__proto__.b': 1 } },
      'invalid-argument',
    ],
  ])('refuses %s', (_name, existing, write, code) => {
    expect(codeOf(() => applyWrite(existing, write))).toBe(code);
  });

  // The input is not frozen, so the merge must copy even the field it does not name. Were the list
  // shared, the push would show up in the stored document too.
  it('does not share structure with its inputs', () => {
    const existing: DocumentData = { a: { list: [1] } };
    const result = applyWrite(existing, { kind: 'set', data: { b: 1 }, merge: true }) as DocumentData;
    ((result.a as DocumentData).list as Value[]).push(2);
    expect(existing).toEqual({ a: { list: [1] } });
  });

  it.each<[string, DocWrite]>([
    ['a merge', { kind: 'set', data: { History: { t3: { m: 'three' } } }, merge: true }],
    ['an update', { kind: 'update', fields: { 'History.t1.m': 'changed', 'History.t3': 'new' } }],
  ])('shares the frozen parts of what it leaves alone in %s, and changes none', (_name, write) => {
    // Freezes children as well as the object itself, since Object.freeze alone is shallow. The
    // write code looks only at the outermost frozen object before sharing it whole, so anything it
    // is given frozen has to be frozen all the way down.
    const freeze = <V>(value: V): V => {
      if (typeof value === 'object' && value !== null) Object.values(value).forEach(freeze);
      return Object.freeze(value);
    };
    const existing = freeze<DocumentData>({ History: { t1: { m: 'one' }, t2: { m: 'two' } }, other: [1] });
    // structuredClone gives unfrozen objects, so this serves both as a record of the original
    // content and as an input that takes the copying route.
    const copy = structuredClone(existing);
    const result = applyWrite(existing, write) as DocumentData;
    // Identity, not equality: t2 lies beside the path of both writes, so the very same object must
    // reappear in the result.
    expect((result.History as DocumentData).t2).toBe((existing.History as DocumentData).t2);
    expect(result.other).toBe(existing.other);
    expect(existing).toEqual(copy);
    // Sharing is only a saving: the frozen and the unfrozen input must lead to the same document.
    expect(result).toEqual(applyWrite(copy, write));
  });
});

describe('readField', () => {
  it.each<[string, Value | undefined]>([
    ['latest.time', 't'],
    ['latest', { time: 't' }],
    ['latest.missing', undefined],
    ['name.inner', undefined],
  ])('%s', (path, expected) => {
    // Stepping into the text 'x' gives undefined rather than an error, the same answer as for a
    // missing key.
    expect(readField({ latest: { time: 't' }, name: 'x' }, path)).toEqual(expected);
  });
});

describe('runQuery', () => {
  // Listed out of id order, with numbers and texts mixed in index, a tie at 2 and one document
  // without the field, so that sorting, tie-breaking and exclusion all show.
  const docs: StoredDoc[] = [
    { path: 'C - Incident/b/Operational/Nature', data: { index: 2, code: 111111 } },
    { path: 'C - Incident/b/Operational/Severity', data: { index: '01', code: 222222 } },
    { path: 'C - Incident/b/Operational/Additional Info', data: { index: '20' } },
    { path: 'C - Incident/b/Operational/Evacuation', data: { index: 2 } },
    { path: 'C - Incident/b/Operational/Plain', data: { other: true } },
    { path: 'C - Incident/b/Operational/Nested', data: { index: 1, latest: { time: 'b' } } },
  ];
  const ids = (result: StoredDoc[]): string[] => result.map((d) => d.path.split('/').pop() ?? '');

  // The cursor is applied before the limit. Starting after 1 drops Nested, whose index equals it,
  // and the limit of 3 then cuts Additional Info. A cursor of 2 alone would skip both documents at
  // 2; with the id Evacuation, Nature still follows.
  it.each<[string, Parameters<typeof runQuery>[1], string[]]>([
    ['all documents by id', {}, ['Additional Info', 'Evacuation', 'Nature', 'Nested', 'Plain', 'Severity']],
    [
      'ascending: integers before texts, ties by id, missing field excluded',
      { orderBy: { field: 'index', direction: 'asc' } },
      ['Nested', 'Evacuation', 'Nature', 'Severity', 'Additional Info'],
    ],
    [
      'descending, ties by id descending',
      { orderBy: { field: 'index', direction: 'desc' } },
      ['Additional Info', 'Severity', 'Nature', 'Evacuation', 'Nested'],
    ],
    ['equality with limit', { where: { field: 'code', value: 222222 }, limit: 1 }, ['Severity']],
    ['equality on a dotted path', { where: { field: 'latest.time', value: 'b' } }, ['Nested']],
    [
      'equality matches numbers numerically',
      { where: { field: 'index', value: 2.0 } },
      ['Evacuation', 'Nature'],
    ],
    [
      'start after a value, then limit',
      { orderBy: { field: 'index', direction: 'asc' }, startAfter: 1, limit: 3 },
      ['Evacuation', 'Nature', 'Severity'],
    ],
    [
      'start after a value descending',
      { orderBy: { field: 'index', direction: 'desc' }, startAfter: '01' },
      ['Nature', 'Evacuation', 'Nested'],
    ],
    [
      'start after a document ascending: its ties with later ids follow',
      { orderBy: { field: 'index', direction: 'asc' }, startAfter: 2, startAfterId: 'Evacuation' },
      ['Nature', 'Severity', 'Additional Info'],
    ],
    [
      'start after a document descending: its ties with earlier ids follow',
      { orderBy: { field: 'index', direction: 'desc' }, startAfter: 2, startAfterId: 'Nature', limit: 1 },
      ['Evacuation'],
    ],
    ['limit zero', { limit: 0 }, []],
  ])('%s', (_name, query, expected) => {
    expect(ids(runQuery(docs, query))).toEqual(expected);
  });

  // The id only breaks ties on the ordered value, so it means nothing without both an ordering and
  // a value. Such a query is refused before any document is examined.
  it.each<[string, Parameters<typeof runQuery>[1]]>([
    ['without an ordering', { startAfter: 'Nature', startAfterId: 'Nature' }],
    [
      'without a start-after value',
      { orderBy: { field: 'index', direction: 'asc' }, startAfterId: 'Nature' },
    ],
  ])('refuses a cursor id %s', (_name, query) => {
    expect(() => runQuery(docs, query)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('path validation', () => {
  // The last path sits exactly on the limit for one id: 'é' takes two bytes in UTF-8, so 750 of
  // them make 1500.
  it.each([['Users/abc'], ['C - Incident/x/Log/Log'], ['Email Lists/C Co'], [`a/${'é'.repeat(750)}`]])(
    'accepts document path %s',
    (path) => {
      expect(validateDocPath(path)).toEqual(path.split('/'));
    },
  );

  // 'Users/' and 'Users//a/b' have an even number of segments and fail only on the empty one. 751
  // times 'é' is 1502 bytes, which a count of characters would let through. The last path has
  // short ids and an even count, but its 9999 bytes exceed the 6144 allowed for a whole path.
  it.each([
    [''],
    ['Users'],
    ['Users/'],
    ['/Users/a'],
    ['Users//a/b'],
    ['Users/..'],
    ['Users/.'],
    ['Users/__id__'],
    [`Users/${'x'.repeat(1501)}`],
    [`Users/${'é'.repeat(751)}`],
    [Array.from({ length: 2000 }, () => 'abcd').join('/')],
  ])('refuses document path %j', (path) => {
    expect(codeOf(() => validateDocPath(path))).toBe('invalid-argument');
  });

  // Collections need an odd number of segments, the reverse of documents. The number 42 is there
  // because the validator takes unknown input and must refuse it with the same code instead of
  // failing on a text method.
  it.each<[unknown, boolean]>([
    ['Users', true],
    ['C - Incident/x/Log', true],
    ['Users/x', false],
    [42, false],
  ])('collection path %j valid: %s', (path, valid) => {
    expect(codeOf(() => validateCollectionPath(path))).toBe(valid ? undefined : 'invalid-argument');
  });
});

/*
 * Builds a view over a fixed set of fields through its three callbacks and checks that reading it
 * in the ordinary ways gives what a plain map would. Attempts to change it must throw and leave
 * the fields as they were.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, Value } from '../../../../core/database/port';
import { readOnlyView } from './readOnlyView';

/**
 * The field `constructor` shares its name with an inherited property of every plain object, so it
 * shows that a view's own field comes first.
 */
const FIELDS: DocumentData = { name: 'Tank 4', count: 2, nested: { deep: [1, 2] }, constructor: 'a field' };

function view(): DocumentData {
  return readOnlyView({
    // Own fields only: a bare lookup of `toString` would find the inherited function and report it
    // as data.
    get: (name) => (Object.hasOwn(FIELDS, name) ? FIELDS[name] : undefined),
    has: (name) => Object.hasOwn(FIELDS, name),
    names: () => Object.keys(FIELDS),
  });
}

describe('a read-only view of fields', () => {
  it.each<[string, (data: DocumentData) => unknown, unknown]>([
    ['a field', (data) => data.name, 'Tank 4'],
    ['a missing field', (data) => data.missing, undefined],
    ['a field named like an inherited one', (data) => data.constructor, 'a field'],
    ['keys', (data) => Object.keys(data), ['name', 'count', 'nested', 'constructor']],
    ['own keys', (data) => Reflect.ownKeys(data), ['name', 'count', 'nested', 'constructor']],
    ['entries', (data) => Object.entries(data).length, 4],
    ['a spread copy', (data) => ({ ...data }), FIELDS],
    ['JSON', (data) => JSON.parse(JSON.stringify(data)) as unknown, FIELDS],
    ['"in"', (data) => ['name' in data, 'missing' in data], [true, false]],
    ['own fields', (data) => [Object.hasOwn(data, 'count'), Object.hasOwn(data, 'toString')], [true, false]],
    ['inherited methods', (data) => typeof data.hasOwnProperty, 'function'],
  ])('reads %s as a plain map would', (_title, read, expected) => {
    expect(read(view())).toEqual(expected);
  });

  it('equals the plain map it shows', () => {
    expect(view()).toEqual(FIELDS);
    expect(view()).not.toEqual({ ...FIELDS, count: 3 });
  });

  it.each<[string, (data: DocumentData) => void]>([
    ['set a field', (data) => (data.count = 3)],
    ['add a field', (data) => (data.added = 1 as Value)],
    ['delete a field', (data) => delete data.name],
    ['freeze it', (data) => Object.freeze(data)],
  ])('throws when code tries to %s', (_title, change) => {
    const data = view();
    expect(() => {
      change(data);
    }).toThrow(TypeError);
    // Throwing is not enough by itself: the data is read again to show that nothing was changed
    // before the error.
    expect(data).toEqual(FIELDS);
  });
});

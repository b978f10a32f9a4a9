/*
 * Checks that write data survives the trip through its JSON form and that malformed data or
 * operations are turned away. Each refusal runs inside a closure given to codeOf, whose result is
 * compared with the expected error code; undefined stands for an operation that decodes without an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../test-support/databaseError.js';
import { ArrayTransform } from './database/port.js';
import type { WriteData } from './database/port.js';
import { arrayRemove, arrayUnion } from './database/refs.js';
import { decodeWriteData, decodeWriteOp, encodeWriteData } from './wireWrites.js';

describe('wire encoding', () => {
  it('round-trips transforms at any depth', () => {
    const data: WriteData = { a: arrayUnion('x'), b: { c: arrayRemove(1, { d: 2 }), e: [1, 'f'] }, g: null };
    // Going through real JSON text shows that the encoded form is plain data: a class instance
    // left in it would lose its class here.
    const wire = JSON.parse(JSON.stringify(encodeWriteData(data))) as unknown;
    const decoded = decodeWriteData(wire);
    // toEqual does not compare classes, so the instance check is what proves that a real transform
    // came back and not a map with the same fields.
    expect(decoded.a).toBeInstanceOf(ArrayTransform);
    expect(decoded).toEqual(data);
  });

  it.each<[string, unknown]>([
    ['a stored map using the transform key', { a: { __transform__: 'arrayUnion', values: [1], extra: 1 } }],
    ['an unknown transform', { a: { __transform__: 'increment', values: [1] } }],
    ['a transform inside an array', { a: [{ __transform__: 'arrayUnion', values: [1] }] }],
    [
      'a transform inside transform values',
      { a: { __transform__: 'arrayUnion', values: [{ __transform__: 'x' }] } },
    ],
    ['data that is not a map', [1, 2]],
    ['a "__proto__" field', JSON.parse('{"a":{"__proto__":{"polluted":true}}}')],
    ['a top-level "__proto__" field', JSON.parse('{"__proto__":{"polluted":true}}')],
  ])('refuses %s', (_name, wire) => {
    expect(codeOf(() => decodeWriteData(wire))).toBe('invalid-argument');
  });

  it('refuses to encode a map that uses the transform key', () => {
    // The encoder needs its own refusal: such a map, once sent, would look like a transform.
    expect(codeOf(() => encodeWriteData({ a: { __transform__: 'x' } }))).toBe('invalid-argument');
  });

  it.each<[unknown, string | undefined]>([
    [{ kind: 'set', path: 'A - Incident/x', data: {}, merge: false }, undefined],
    [{ kind: 'set', path: 'A - Incident/x', data: {} }, 'invalid-argument'],
    [{ kind: 'update', path: 'A - Incident', fields: {} }, 'invalid-argument'],
    [{ kind: 'delete', path: 'A - Incident/../x' }, 'invalid-argument'],
    [{ kind: 'drop', path: 'A - Incident/x' }, 'invalid-argument'],
  ])('decodes op %j: %s', (op, code) => {
    expect(codeOf(() => decodeWriteOp(op))).toBe(code);
  });
});

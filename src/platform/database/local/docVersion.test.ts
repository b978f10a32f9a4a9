/*
 * Checks that a document state keeps its contents while later states and layers are built from it.
 * Earlier states are read again after the newer ones exist, because `with` hands the fields on and
 * leaves the older state only its differences.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, Value } from '../../../../core/database/port';
import { DocVersion } from './docVersion';

const values = (entries: Record<string, Value>) => new Map(Object.entries(entries));

describe('states of a document', () => {
  it('keeps every state showing what it held while the document moves on', () => {
    const first = DocVersion.of({ a: 1, log: { x: 'one' } });
    const second = first.with(values({ b: 2 }));
    const third = second.with(values({ a: 3, log: { x: 'one', y: 'two' } }));
    expect(first.data).toEqual({ a: 1, log: { x: 'one' } });
    expect(second.data).toEqual({ a: 1, log: { x: 'one' }, b: 2 });
    expect(third.data).toEqual({ a: 3, log: { x: 'one', y: 'two' }, b: 2 });
    expect(Object.keys(first.data)).toEqual(['a', 'log']);
    expect(first.has('b')).toBe(false);
    // Neither `first` nor `second` holds fields by now: both reach the old `log` kept in the
    // differences of `second`, hence the same object.
    expect(second.data.log).toBe(first.data.log);
  });

  it('shows a layer on top of a state without moving the document on', () => {
    const base = DocVersion.of({ a: 1 });
    const layer = base.layered(values({ a: 2, c: 3 }));
    // This takes the fields away from `base`, yet `layer` still points at `base`, which now
    // records `b` as absent.
    const next = base.with(values({ b: 4 }));
    expect(layer.data).toEqual({ a: 2, c: 3 });
    expect(next.data).toEqual({ a: 1, b: 4 });
    // The base moved on after the layer was made: the layer still shows the base it was made on.
    expect(base.data).toEqual({ a: 1 });
  });

  it('names the fields two states of one line may differ in, and none for states of two lines', () => {
    const first = DocVersion.of({ a: 1, b: 1 });
    const layer = first.layered(values({ c: 1 }));
    const second = first.with(values({ a: 2 }));
    expect(DocVersion.changedNames(first, second)).toEqual(new Set(['a']));
    // The layer contributes `c` and, through `first`, `a`; `second` is the newest state and adds
    // nothing.
    expect(DocVersion.changedNames(layer, second)).toEqual(new Set(['a', 'c']));
    // Equal contents do not make one line: each `of` starts its own newest state.
    expect(DocVersion.changedNames(first, DocVersion.of({ a: 1, b: 1 }))).toBeUndefined();
  });

  it('freezes what it holds, so a shared part cannot carry one state or document into another', () => {
    const input: DocumentData = { shared: { list: [1] } };
    const one = DocVersion.of(input);
    const other = DocVersion.of(input);
    const later = one.with(values({ extra: true }));
    const shared = later.data.shared as DocumentData;
    expect(() => (shared.list as Value[]).push(2)).toThrow(TypeError);
    // Assigning to a frozen object throws only in strict mode, which ES modules always use.
    expect(() => {
      shared.added = 1;
    }).toThrow(TypeError);
    expect(() => {
      later.data.top = 1;
    }).toThrow(TypeError);
    // The caller's data stays its own to change; the states keep what they were given.
    (input.shared as DocumentData).list = [9];
    expect(one.data).toEqual({ shared: { list: [1] } });
    expect(other.data).toEqual({ shared: { list: [1] } });
  });
});

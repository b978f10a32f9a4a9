/*
 * Checks the map editor as a chain of pure operations: each takes a state and returns the next
 * one, with a change to the stored list when there is something to save. The helper run threads
 * the state through a sequence and collects the changes, so a test can compare both what the
 * editor remembers and what it would store. A change names records by value, so the tests also
 * check that each removal matches the record as last stored.
 */
import { describe, expect, it } from 'vitest';
import type { Value } from '../../core/database/port';
import { Mode } from '../Utility/Enums';
import type { MapChange } from '../Data/annotations';
import { circleRecord, lineRecord, type LatLng } from './annotations';
import * as editor from './editor';
import type { Adjustment, EditorState, Step } from './editor';

const A: LatLng = [51.5, -0.1];
const B: LatLng = [51.6, -0.2];
const C: LatLng = [51.7, -0.3];
const D: LatLng = [51.8, -0.4];

/** Runs the operations in turn and gives the last state with every change made. */
function run(start: EditorState, ...operations: ((state: EditorState) => Step)[]) {
  const changes: MapChange[] = [];
  let state = start;
  for (const operation of operations) {
    const step = operation(state);
    state = step.state;
    // Refused or purely visual steps carry no change and are left out, so an empty list means that
    // nothing would be saved.
    if (step.change) changes.push(step.change);
  }
  return { state, changes };
}

/**
 * These helpers fix an operation's arguments and leave the state open, which is the shape run
 * expects.
 */
const tap = (place: LatLng) => (state: EditorState) => editor.tapMap(state, place);
const adjust = (adjustment: Adjustment) => (state: EditorState) => editor.adjust(state, adjustment);
const selectCircle = (record: Value) => (state: EditorState) => editor.select(state, 'circle', record);
const selectLine = (record: Value) => (state: EditorState) => editor.select(state, 'line', record);
/**
 * Reads the added record, so it suits changes that add one; a pure removal has no add and would
 * throw here.
 */
const valuesOf = (changes: MapChange[], field: string) =>
  changes.map((change) => (change.add as Record<string, Value>)[field]);

describe('the map editor', () => {
  it('turns the mode from circles to routes to labels and back, forgetting a route begun', () => {
    const modes = [editor.INITIAL_EDITOR];
    // The list starts with one state, so the fallback after ?? is never reached and merely
    // satisfies the type of at().
    for (let i = 0; i < 3; i++) modes.push(editor.toggleMode(modes.at(-1) ?? editor.INITIAL_EDITOR).state);
    expect(modes.map((state) => state.mode)).toEqual([Mode.MARKER, Mode.ROUTE, Mode.TEXT, Mode.MARKER]);
    const begun = run(editor.INITIAL_EDITOR, editor.toggleMode, tap(A)).state;
    expect(editor.toggleMode(begun).state).toMatchObject({ lineStart: null, lineEnd: null });
  });

  it('adds a red circle of the current radius and opacity on a tap', () => {
    expect(run(editor.INITIAL_EDITOR, tap(A)).changes).toEqual([{ add: circleRecord(A, 1, 16) }]);
  });

  it('draws a route A→B→C as two segments, and after done starts afresh drawing nothing', () => {
    // The first tap in route mode just remembers the start. A segment needs two ends, so nothing
    // is stored yet, but the done button takes the place of the mode button.
    const route = run(editor.INITIAL_EDITOR, editor.toggleMode, tap(A));
    expect(route.changes).toEqual([]);
    expect(route.state).toMatchObject({ showMode: false, showDone: true });
    const drawn = run(route.state, tap(B), tap(C));
    // The end of one segment becomes the start of the next, which is why B appears in both.
    expect(drawn.changes).toEqual([{ add: lineRecord(A, B, 5, 1) }, { add: lineRecord(B, C, 5, 1) }]);
    // Finishing clears both ends but keeps route mode, so D begins a new route instead of being
    // joined to C.
    const after = run(drawn.state, editor.finishEditing, tap(D));
    expect(after.changes).toEqual([]);
    expect(after.state).toMatchObject({ lineStart: D, lineEnd: null, showDone: true });
  });

  // A step down needs a radius of at least 10: 16 gives 11, 11 gives 6, and 6 is refused.
  it('steps a new circle down to 11 and 6, then changes nothing and saves nothing', () => {
    const circle = circleRecord(A, 1, 16);
    const { state, changes } = run(
      editor.INITIAL_EDITOR,
      selectCircle(circle),
      editor.changeSize,
      adjust('sizeDown'),
      adjust('sizeDown'),
      adjust('sizeDown'),
    );
    expect(valuesOf(changes, 'radius')).toEqual([11, 6]);
    // The selection moves on to the adjusted record, so the second change removes what the first
    // one added; removing the original again would match nothing in the list.
    expect(changes[1]?.remove).toEqual(changes[0]?.add);
    expect(state.circleRadius).toBe(6);
  });

  it('steps a new line up to 20 and no further', () => {
    const line = lineRecord(A, B, 5, 1);
    // Two presses more than needed: 15 steps take the width from 5 to 20, and the last two are
    // refused because a step up needs a width below 20.
    const ups = Array.from({ length: 17 }, () => adjust('sizeUp'));
    const { changes, state } = run(editor.INITIAL_EDITOR, selectLine(line), ...ups);
    expect(valuesOf(changes, 'width')).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(state.lineWidth).toBe(20);
    expect(state.circleRadius).toBe(16);
  });

  it('gives the next circle a radius raised to 21, read from a radius stored as text', () => {
    // The text '16' must be read as a number before the step, giving 21 and not a joined string.
    // The removal still names the record with its text radius, since it has to equal what is
    // stored.
    const stored = { ...circleRecord(A, 1, 16), radius: '16' };
    const { state, changes } = run(editor.INITIAL_EDITOR, selectCircle(stored), adjust('sizeUp'), tap(B));
    expect(changes).toEqual([
      { remove: stored, add: { ...stored, radius: 21 } },
      { add: circleRecord(B, 1, 21) },
    ]);
    // toEqual ignores the order of keys, so the order is checked separately: replacing a field
    // must leave it in its place.
    expect(Object.keys(changes[0]?.add as object)).toEqual([
      'type',
      'geometry',
      'color',
      'opacity',
      'radius',
    ]);
    expect(state.selected?.record).toEqual({ ...stored, radius: 21 });
  });

  // An undefined expectation means the step is refused. The limits themselves are allowed: 0.9 may
  // still rise to 1 and 0.2 may still fall to 0.1, while 0.15 may not fall.
  it.each<[string, number, Adjustment, number | undefined]>([
    ['plus on an opaque circle', 1, 'opacityUp', undefined],
    ['plus at 0.9', 0.9, 'opacityUp', 1],
    ['minus at 0.2', 0.2, 'opacityDown', 0.2 - 0.1],
    ['minus below 0.2', 0.15, 'opacityDown', undefined],
  ])('opacity %s', (_case, opacity, adjustment, expected) => {
    const { changes } = run(
      editor.INITIAL_EDITOR,
      selectCircle(circleRecord(A, opacity, 16)),
      adjust(adjustment),
    );
    expect(valuesOf(changes, 'opacity')).toEqual(expected === undefined ? [] : [expected]);
  });

  it('keeps circle and line opacities apart for later drawings', () => {
    const { state } = run(editor.INITIAL_EDITOR, selectLine(lineRecord(A, B, 5, 1)), adjust('opacityDown'));
    expect([state.lineOpacity, state.circleOpacity]).toEqual([1 - 0.1, 1]);
  });

  it('does nothing with the buttons while nothing is selected', () => {
    // Without a selection each button returns the state as it was, with no change to save.
    const operations = (['sizeUp', 'sizeDown', 'opacityUp', 'opacityDown'] as const).map(adjust);
    expect(run(editor.INITIAL_EDITOR, ...operations, editor.removeSelected).changes).toEqual([]);
  });

  // The second pick must remove the record as the first pick left it. A picked colour is not
  // carried over to later circles, unlike an adjusted radius or opacity.
  it('recolours the selected circle with each pick, and new circles stay red', () => {
    const circle = circleRecord(A, 1, 16);
    const { changes } = run(
      editor.INITIAL_EDITOR,
      selectCircle(circle),
      (state) => editor.recolour(state, '#4caf50'),
      (state) => editor.recolour(state, '#9c27b0'),
      tap(B),
    );
    expect(changes).toEqual([
      { remove: circle, add: { ...circle, color: '#4caf50' } },
      { remove: { ...circle, color: '#4caf50' }, add: { ...circle, color: '#9c27b0' } },
      { add: circleRecord(B, 1, 16) },
    ]);
  });

  it('removes exactly the selected record and clears the selection', () => {
    const line = lineRecord(A, B, 5, 1);
    const { state, changes } = run(editor.INITIAL_EDITOR, selectLine(line), editor.removeSelected);
    expect(changes).toEqual([{ remove: line }]);
    expect(state.selected).toBeNull();
  });

  it('shows both button pairs when radius and opacity are both chosen, until done', () => {
    // Each choice sets its own flag and leaves the other alone, so both pairs of buttons can show
    // together.
    const both = run(editor.INITIAL_EDITOR, editor.changeSize, editor.changeOpacity).state;
    expect(both).toMatchObject({ showSize: true, showOpacity: true, showDone: true, showMode: false });
    expect(editor.finishEditing(both).state).toMatchObject({
      showSize: false,
      showOpacity: false,
      showDone: false,
      showMode: true,
    });
  });

  // Selection is matched by value against the stored list, so an equal record elsewhere in the
  // list keeps it, whatever the order.
  it('drops a selection another device has since changed or deleted, but not one of its own change on its way', () => {
    const circle = circleRecord(A, 1, 16);
    const raised = { ...circle, radius: 21 };
    const other = circleRecord(B, 1, 16);
    const selected = run(editor.INITIAL_EDITOR, selectCircle(circle)).state;
    expect(editor.reconcile(selected, [other, circle]).selected?.record).toEqual(circle);
    expect(editor.reconcile(selected, [other]).selected).toBeNull();
    const { state: afterOwn, changes } = run(selected, adjust('sizeUp'));
    // The list still holds the radius 16 circle that the own change removes, so the change has not
    // come back yet and the raised selection stands.
    expect(editor.reconcile(afterOwn, [circle], changes[0]).selected?.record).toEqual(raised);
    // Here neither the old nor the raised circle is stored, so the change can no longer be waiting
    // on its original and the selection goes.
    expect(editor.reconcile(afterOwn, [other], changes[0]).selected).toBeNull();
    const dropped = editor.reconcile(selected, [other]);
    // Once dropped, later presses save nothing, so a circle deleted elsewhere is not added again.
    expect(run(dropped, adjust('sizeUp'), editor.removeSelected).changes).toEqual([]);
  });
});

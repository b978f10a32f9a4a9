import type { Value } from '../../core/database/port';
import { valuesEqual } from '../../core/database/semantics';
import { Mode } from '../Utility/Enums';
import type { MapChange } from '../Data/annotations';
import {
  circleRecord,
  lineRecord,
  readAnnotations,
  textRecord,
  withField,
  type LatLng,
  type ScreenPoint,
} from './annotations';

// What the map editor's taps and buttons do, apart from drawing: the editor's state and the change
// each operation makes to the stored list. Changes name records by their stored value, so that a
// device changes only what it meant to and never writes back a list it may hold stale.

export interface Selection {
  readonly kind: 'circle' | 'line';
  /** The selected record exactly as stored. */
  readonly record: Value;
}

export interface EditorState {
  readonly mode: Mode;
  readonly lineStart: LatLng | null;
  readonly lineEnd: LatLng | null;
  readonly circleRadius: number;
  readonly circleOpacity: number;
  readonly lineWidth: number;
  readonly lineOpacity: number;
  readonly selected: Selection | null;
  readonly showMode: boolean;
  readonly showDone: boolean;
  readonly showSize: boolean;
  readonly showOpacity: boolean;
}

export interface Step {
  readonly state: EditorState;
  readonly change?: MapChange;
}

export const INITIAL_EDITOR: EditorState = {
  mode: Mode.MARKER,
  lineStart: null,
  lineEnd: null,
  circleRadius: 16,
  circleOpacity: 1,
  lineWidth: 5,
  lineOpacity: 1,
  selected: null,
  showMode: true,
  showDone: false,
  showSize: false,
  showOpacity: false,
};

const NEXT_MODE: Readonly<Record<Mode, Mode>> = {
  [Mode.MARKER]: Mode.ROUTE,
  [Mode.ROUTE]: Mode.TEXT,
  [Mode.TEXT]: Mode.MARKER,
};

export function toggleMode(state: EditorState): Step {
  return { state: { ...state, mode: NEXT_MODE[state.mode], lineStart: null, lineEnd: null } };
}

/** A new circle with the size and opacity the last adjusted one was given. */
export function addCircle(state: EditorState, place: LatLng): Step {
  return { state, change: { add: circleRecord(place, state.circleOpacity, state.circleRadius) } };
}

/** A tap on the map that hits nothing drawn, in MARKER or ROUTE mode (TEXT asks for the label first). */
export function tapMap(state: EditorState, place: LatLng): Step {
  if (state.mode === Mode.MARKER) return addCircle(state, place);
  if (state.mode !== Mode.ROUTE) return { state };
  if (state.lineStart === null) {
    return { state: { ...state, lineStart: place, showMode: false, showDone: true } };
  }
  const lineStart = state.lineEnd ?? state.lineStart;
  return {
    state: { ...state, lineStart, lineEnd: place },
    change: { add: lineRecord(lineStart, place, state.lineWidth, state.lineOpacity) },
  };
}

export function addLabel(place: LatLng, point: ScreenPoint, text: string): MapChange {
  return { add: textRecord(place, point, text) };
}

export function select(state: EditorState, kind: Selection['kind'], record: Value): Step {
  return { state: { ...state, selected: { kind, record } } };
}

export function changeSize(state: EditorState): Step {
  return { state: { ...state, showSize: true, showDone: true, showMode: false } };
}

export function changeOpacity(state: EditorState): Step {
  return { state: { ...state, showOpacity: true, showDone: true, showMode: false } };
}

export function finishEditing(state: EditorState): Step {
  return {
    state: {
      ...state,
      showDone: false,
      showSize: false,
      showOpacity: false,
      showMode: true,
      lineStart: null,
      lineEnd: null,
    },
  };
}

type Adjusted = 'radius' | 'width' | 'opacity';

interface Rule {
  readonly field: Adjusted;
  readonly step: number;
  readonly isAllowed: (current: number) => boolean;
}

const RULES = {
  increaseRadius: { field: 'radius', step: 5, isAllowed: (value) => value < 200 },
  decreaseRadius: { field: 'radius', step: -5, isAllowed: (value) => value >= 10 },
  increaseWidth: { field: 'width', step: 1, isAllowed: (value) => value < 20 },
  decreaseWidth: { field: 'width', step: -1, isAllowed: (value) => value >= 2 },
  increaseOpacity: { field: 'opacity', step: 0.1, isAllowed: (value) => value <= 0.9 },
  decreaseOpacity: { field: 'opacity', step: -0.1, isAllowed: (value) => value >= 0.2 },
} as const satisfies Record<string, Rule>;

export type Adjustment = 'sizeUp' | 'sizeDown' | 'opacityUp' | 'opacityDown';

function ruleFor(adjustment: Adjustment, kind: Selection['kind']): Rule {
  switch (adjustment) {
    case 'sizeUp':
      return kind === 'circle' ? RULES.increaseRadius : RULES.increaseWidth;
    case 'sizeDown':
      return kind === 'circle' ? RULES.decreaseRadius : RULES.decreaseWidth;
    case 'opacityUp':
      return RULES.increaseOpacity;
    case 'opacityDown':
      return RULES.decreaseOpacity;
  }
}

function currentValue(record: Value, field: Adjusted): number | undefined {
  const [annotation] = readAnnotations([record]);
  const drawing = annotation?.drawing;
  if (drawing?.type === 'Circle') return field === 'width' ? undefined : drawing[field];
  if (drawing?.type === 'Line') return field === 'radius' ? undefined : drawing[field];
  return undefined;
}

/** What the minus and plus buttons do to the selected circle or line; nothing while none is. */
export function adjust(state: EditorState, adjustment: Adjustment): Step {
  const { selected } = state;
  if (selected === null) return { state };
  const rule = ruleFor(adjustment, selected.kind);
  const current = currentValue(selected.record, rule.field);
  if (current === undefined || !rule.isAllowed(current)) return { state };
  const value = current + rule.step;
  const record = withField(selected.record, rule.field, value);
  const later: Partial<EditorState> =
    rule.field === 'radius'
      ? { circleRadius: value }
      : rule.field === 'width'
        ? { lineWidth: value }
        : selected.kind === 'circle'
          ? { circleOpacity: value }
          : { lineOpacity: value };
  return {
    state: { ...state, ...later, selected: { ...selected, record } },
    change: { remove: selected.record, add: record },
  };
}

/** A colour from the picker for the selected circle; new circles keep theirs. */
export function recolour(state: EditorState, colour: string): Step {
  const { selected } = state;
  if (selected?.kind !== 'circle') return { state };
  const record = withField(selected.record, 'color', colour);
  return {
    state: { ...state, selected: { ...selected, record } },
    change: { remove: selected.record, add: record },
  };
}

/**
 * The state with its selection dropped when another device has since changed or deleted the
 * selected record: acting on it then would bring back what the other device took away. The
 * selection made by this device's own last change stands while that change has not come back yet.
 */
export function reconcile(state: EditorState, stored: readonly Value[], ownLast?: MapChange): EditorState {
  const { selected } = state;
  const isStored = (record: Value | undefined) =>
    record !== undefined && stored.some((kept) => valuesEqual(kept, record));
  if (selected === null || isStored(selected.record)) return state;
  const isOwnPending =
    ownLast?.add !== undefined && valuesEqual(ownLast.add, selected.record) && isStored(ownLast.remove);
  return isOwnPending ? state : { ...state, selected: null };
}

export function removeSelected(state: EditorState): Step {
  if (state.selected === null) return { state };
  return { state: { ...state, selected: null }, change: { remove: state.selected.record } };
}

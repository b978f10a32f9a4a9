import type { DocumentData, Value } from '../../core/database/port';

// The drawings of an incident's shared map, as every device stores and reads them: one ordered
// list of records in the incident document, coordinates latitude first.

export type LatLng = readonly [latitude: number, longitude: number];

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export const CIRCLE_COLOUR = '#FF0000';
export const LINE_COLOUR = '#008000';

export interface CircleDrawing {
  readonly type: 'Circle';
  readonly centre: LatLng;
  readonly colour: string;
  readonly opacity: number;
  readonly radius: number;
}

export interface LineDrawing {
  readonly type: 'Line';
  readonly from: LatLng;
  readonly to: LatLng;
  readonly colour: string;
  readonly width: number;
  readonly opacity: number;
}

export interface LabelDrawing {
  readonly type: 'Text';
  readonly place: LatLng;
  readonly point: ScreenPoint;
  readonly text: string;
}

export type Drawing = CircleDrawing | LineDrawing | LabelDrawing;

/** A stored record with what it draws; `record` is kept exactly as stored, to remove it by value. */
export interface Annotation<D extends Drawing = Drawing> {
  readonly record: Value;
  readonly drawing: D;
}

/** Latitude clamped to the poles, longitude brought into [−180, 180). */
export function normalise(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // The arithmetic would nudge a longitude already in range by a rounding error.
  if (longitude >= -180 && longitude < 180) return [lat, longitude];
  const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return [lat, lng];
}

const isMap = (value: Value | undefined): value is DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored integer, real or numeric text, read as a real. */
function numberIn(value: Value | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function placeIn(value: Value | undefined): LatLng | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [latitude, longitude] = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return normalise(latitude, longitude);
}

function pointIn(value: Value | undefined): ScreenPoint {
  const x = isMap(value) ? numberIn(value.x) : undefined;
  const y = isMap(value) ? numberIn(value.y) : undefined;
  return { x: x ?? 0, y: y ?? 0 };
}

function drawingOf(record: DocumentData): Drawing | undefined {
  const colour = typeof record.color === 'string' ? record.color : undefined;
  const opacity = numberIn(record.opacity);
  switch (record.type) {
    case 'Circle': {
      const centre = placeIn(record.geometry);
      const radius = numberIn(record.radius);
      if (!centre || radius === undefined || opacity === undefined || colour === undefined) return undefined;
      return { type: 'Circle', centre, colour, opacity, radius };
    }
    case 'Line': {
      const from = placeIn(record.geometry1);
      const to = placeIn(record.geometry2);
      const width = numberIn(record.width);
      if (!from || !to || width === undefined || opacity === undefined || colour === undefined)
        return undefined;
      return { type: 'Line', from, to, colour, width, opacity };
    }
    case 'Text': {
      const place = placeIn(record.geometry);
      if (!place) return undefined;
      const text = typeof record.text === 'string' ? record.text : '';
      return { type: 'Text', place, point: pointIn(record.point), text };
    }
    default:
      return undefined;
  }
}

/** The stored list as it draws, in order; records of other kinds or that cannot be read are skipped. */
export function readAnnotations(stored: Value | undefined): Annotation[] {
  if (!Array.isArray(stored)) return [];
  const annotations: Annotation[] = [];
  for (const record of stored) {
    const drawing = isMap(record) ? drawingOf(record) : undefined;
    if (drawing) annotations.push({ record, drawing });
  }
  return annotations;
}

// New records keep the stored key order.

export function circleRecord(centre: LatLng, opacity: number, radius: number): DocumentData {
  return { type: 'Circle', geometry: [...centre], color: CIRCLE_COLOUR, opacity, radius };
}

export function lineRecord(from: LatLng, to: LatLng, width: number, opacity: number): DocumentData {
  return { type: 'Line', geometry1: [...from], geometry2: [...to], color: LINE_COLOUR, width, opacity };
}

export function textRecord(place: LatLng, point: ScreenPoint, text: string): DocumentData {
  return { type: 'Text', geometry: [...place], point: { x: point.x, y: point.y }, text };
}

/** A stored record with one field changed, its other keys and their order untouched. */
export function withField(
  record: Value,
  field: 'radius' | 'width' | 'opacity' | 'color',
  value: Value,
): Value {
  return isMap(record) ? { ...record, [field]: value } : record;
}

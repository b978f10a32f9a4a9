// The wire encoding of writes: write data with its array transforms as plain JSON, and the
// operations a client sends. Both ends use it, the client to send its queue and the server to take
// each write apart again.

import { ArrayTransform, DatabaseError } from './database/port.js';
import type { Value, WriteData, WriteValue, DocumentData } from './database/port.js';
import {
  MAX_NESTING,
  checkFieldName,
  checkText,
  isMap,
  tooDeep,
  validateDocPath,
} from './database/semantics.js';
import type { DocWrite } from './database/semantics.js';

/**
 * Data in a write, with array transforms encoded as `{ [TRANSFORM_KEY]: kind, values }`.
 * A stored map may not use TRANSFORM_KEY as a field name; the server refuses it.
 */
export const TRANSFORM_KEY = '__transform__';
export type WireWriteData = { [field: string]: unknown };

export type WireWriteOp =
  | { readonly kind: 'set'; readonly path: string; readonly data: WireWriteData; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly fields: WireWriteData }
  | { readonly kind: 'delete'; readonly path: string };

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

function encodeValue(value: WriteValue): unknown {
  if (value instanceof ArrayTransform) return { [TRANSFORM_KEY]: value.transform, values: value.values };
  if (Array.isArray(value)) return value.map((v) => encodeValue(v));
  if (isMap(value)) return encodeWriteData(value);
  return value;
}

export function encodeWriteData(data: WriteData): WireWriteData {
  const encoded: WireWriteData = {};
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    encoded[key] = encodeValue(value);
  }
  return encoded;
}

// `depth` counts the maps and arrays around a value, so data nested thousands deep is refused at
// the limit instead of being walked to the end of the stack.
function decodePlain(value: unknown, depth: number): Value {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    checkText(value);
    return value;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Numbers must be finite');
    return value;
  }
  if (depth >= MAX_NESTING) throw tooDeep();
  if (Array.isArray(value)) return value.map((v) => decodePlain(v, depth + 1));
  if (isMap(value)) {
    const map: DocumentData = {};
    for (const [key, v] of Object.entries(value)) {
      checkFieldName(key);
      map[key] = decodePlain(v, depth + 1);
    }
    return map;
  }
  throw invalid('Unsupported value');
}

function decodeValue(value: unknown, depth: number): WriteValue {
  if (isMap(value) && Object.hasOwn(value, TRANSFORM_KEY)) {
    const record = value as Record<string, unknown>;
    const kind = record[TRANSFORM_KEY];
    const values = record.values;
    if (
      (kind !== 'arrayUnion' && kind !== 'arrayRemove') ||
      !Array.isArray(values) ||
      Object.keys(record).length !== 2
    ) {
      throw invalid('Malformed array transform');
    }
    if (depth >= MAX_NESTING) throw tooDeep();
    return new ArrayTransform(
      kind,
      values.map((v) => decodePlain(v, depth + 1)),
    );
  }
  if (isMap(value)) return decodeWriteData(value, depth + 1);
  return decodePlain(value, depth);
}

/** Turns wire data back into write data; throws "invalid-argument" for anything malformed. */
export function decodeWriteData(data: unknown, depth = 0): WriteData {
  if (!isMap(data)) throw invalid('Write data must be a map');
  if (depth > MAX_NESTING) throw tooDeep();
  const decoded: WriteData = {};
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    decoded[key] = decodeValue(value, depth);
  }
  return decoded;
}

export function encodeWriteOp(path: string, write: DocWrite): WireWriteOp {
  switch (write.kind) {
    case 'set':
      return { kind: 'set', path, data: encodeWriteData(write.data), merge: write.merge };
    case 'update':
      return { kind: 'update', path, fields: encodeWriteData(write.fields) };
    case 'delete':
      return { kind: 'delete', path };
  }
}

/** Validates an operation from the wire: its path and its data. */
export function decodeWriteOp(op: unknown): { path: string; write: DocWrite } {
  if (!isMap(op)) throw invalid('A write must be a map');
  const record = op as Record<string, unknown>;
  const path = record.path;
  validateDocPath(path);
  switch (record.kind) {
    case 'set':
      if (typeof record.merge !== 'boolean') throw invalid('A set needs a merge flag');
      return {
        path: path as string,
        write: { kind: 'set', data: decodeWriteData(record.data), merge: record.merge },
      };
    case 'update':
      return { path: path as string, write: { kind: 'update', fields: decodeWriteData(record.fields) } };
    case 'delete':
      return { path: path as string, write: { kind: 'delete' } };
    default:
      throw invalid('Unknown write kind');
  }
}

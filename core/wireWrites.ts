// The wire encoding of writes: write data with its array transforms as plain JSON, and the
// operations a client sends. Both ends use it, the client to send its queue and the server to take
// each write apart again.

import * as v from 'valibot';
import { ArrayTransform, DatabaseError } from './database/port.js';
import type { DocumentData, Value, WriteData, WriteValue } from './database/port.js';
import {
  MAX_NESTING,
  checkFieldName,
  checkText,
  isMap,
  tooDeep,
  validateDocPath,
} from './database/semantics.js';
import type { DocWrite } from './database/semantics.js';
import { checkedBy, decode, fields, isPlainMap } from './wireSchema.js';

/**
 * Data in a write, with array transforms encoded as `{ [TRANSFORM_KEY]: kind, values }`.
 * A stored map may not use TRANSFORM_KEY as a field name; the server refuses it.
 */
export const TRANSFORM_KEY = '__transform__';
export type WireWriteData = { [field: string]: unknown };

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

function encodeValue(value: WriteValue): unknown {
  if (value instanceof ArrayTransform) return { [TRANSFORM_KEY]: value.transform, values: value.values };
  if (Array.isArray(value)) return value.map((item) => encodeValue(item));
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
  if (Array.isArray(value)) return value.map((item) => decodePlain(item, depth + 1));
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
      values.map((item) => decodePlain(item, depth + 1)),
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

/** A document's path as the database checks it, before anything else of the write is looked at. */
export const DocPath = checkedBy<string, string>((path) => validateDocPath(path).join('/'));

const WireData = checkedBy<WireWriteData, WriteData>((data) => decodeWriteData(data));

const NOT_A_WRITE = 'A write must be a map';

/** A write as the database applies it, with the document it goes to. */
export interface DecodedWriteOp {
  readonly path: string;
  readonly write: DocWrite;
}

// A write on the wire, by its kind; each decodes to the document's path and the write itself.
const WRITE_OPS = {
  set: v.pipe(
    fields(
      { kind: v.literal('set'), path: DocPath, merge: v.boolean('A set needs a merge flag'), data: WireData },
      NOT_A_WRITE,
    ),
    v.transform(({ path, data, merge }): DecodedWriteOp => ({ path, write: { kind: 'set', data, merge } })),
  ),
  update: v.pipe(
    fields({ kind: v.literal('update'), path: DocPath, fields: WireData }, NOT_A_WRITE),
    v.transform(({ path, fields }): DecodedWriteOp => ({ path, write: { kind: 'update', fields } })),
  ),
  delete: v.pipe(
    fields({ kind: v.literal('delete'), path: DocPath }, NOT_A_WRITE),
    v.transform(({ path }): DecodedWriteOp => ({ path, write: { kind: 'delete' } })),
  ),
};

type WriteKind = keyof typeof WRITE_OPS;

export type WireWriteOp = v.InferInput<(typeof WRITE_OPS)[WriteKind]>;

function isWriteKind(kind: unknown): kind is WriteKind {
  return typeof kind === 'string' && Object.hasOwn(WRITE_OPS, kind);
}

/** Validates an operation from the wire: its path, then its kind and data. */
export function decodeWriteOp(op: unknown): DecodedWriteOp {
  if (!isPlainMap(op)) throw invalid(NOT_A_WRITE);
  if (!isWriteKind(op.kind)) {
    validateDocPath(op.path);
    throw invalid('Unknown write kind');
  }
  const decoded = decode(WRITE_OPS[op.kind], op);
  if (!decoded.ok) throw new DatabaseError(decoded.error.code, decoded.error.message);
  return decoded.value;
}

/** A write on the wire, as a field of a message: decoded by `decodeWriteOp`. */
export const WriteOp = checkedBy<WireWriteOp, DecodedWriteOp>(decodeWriteOp);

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

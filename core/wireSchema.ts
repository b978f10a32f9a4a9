// The pieces every declaration of a message or a body is built of, and the one way they are
// checked. A refusal is a `WireError`: "invalid-argument" with the failed check's own message, or
// the code a check throws as a `CodedError` (the paths' and the stored values' own checks do).

import * as v from 'valibot';
import { CodedError } from './codedError.js';

export interface Refused {
  readonly code: string;
  readonly message: string;
}

export type Decoded<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: Refused };

// The first failed check decides, so later checks never run on what an earlier one refused.
const FIRST_ONLY = { abortEarly: true } as const;

/** Checks `value` against `schema`: the checked value, or the refusal of the first check it fails. */
export function decode<S extends v.GenericSchema>(schema: S, value: unknown): Decoded<v.InferOutput<S>> {
  try {
    const result = v.safeParse(schema, value, FIRST_ONLY);
    if (result.success) return { ok: true, value: result.output };
    return { ok: false, error: { code: 'invalid-argument', message: result.issues[0].message } };
  } catch (error) {
    if (error instanceof CodedError)
      return { ok: false, error: { code: error.code, message: error.message } };
    throw error;
  }
}

/** A map in the JSON sense: no array, no null. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const OPTIONAL = new Set(['optional', 'exact_optional', 'nullish']);

/**
 * A map with these fields, checked in the order given; unknown fields are dropped. A missing
 * field goes to its own check as an absent value, so that it is refused with the field's own
 * message rather than one about the map.
 */
export function fields<const E extends v.ObjectEntries>(entries: E, notAMap: string) {
  const object = v.object(entries, notAMap);
  const required = Object.keys(entries).filter((key) => !OPTIONAL.has(entries[key]?.type ?? ''));
  return v.pipe(
    v.custom<v.InferInput<typeof object>>(isPlainMap, notAMap),
    v.transform((map) =>
      required.every((key) => key in map)
        ? map
        : { ...Object.fromEntries(required.map((key) => [key, undefined])), ...map },
    ),
    object,
  );
}

/**
 * A value of type `I` on the wire that `check` takes apart, throwing a `CodedError` for what it
 * refuses: the checks the database itself runs on paths and values, kept in one place.
 */
export function checkedBy<I, O>(check: (value: unknown) => O) {
  return v.pipe(
    v.custom<I>(() => true),
    v.transform((value: I) => check(value)),
  );
}

/** `schema`, but refused with `code` and the check's message instead of "invalid-argument". */
export function refusedAs<S extends v.GenericSchema>(code: string, schema: S) {
  return checkedBy<v.InferInput<S>, v.InferOutput<S>>((value) => {
    const checked = decode(schema, value);
    if (!checked.ok) throw new CodedError(code, checked.error.message);
    return checked.value;
  });
}

/** The id a client chose for a write, request or subscription: a short, non-empty text. */
export function shortText(name: string, maxLength: number) {
  const message = `"${name}" must be a short text`;
  return v.pipe(v.string(message), v.minLength(1, message), v.maxLength(maxLength, message));
}

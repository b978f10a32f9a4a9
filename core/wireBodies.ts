// The JSON bodies of the embedded server's HTTP routes (listed in `wire.ts`), each declared once:
// the client sends what a request's type allows, the server checks it with the same schema, and
// the client reads each answer through the answer's schema.
//
// Where the cloud's own service refuses a field with a code of its own ("invalid-email",
// "weak-password"), the body refuses it with that code, so both backends answer alike.

import * as v from 'valibot';
import { WireError, WireUser } from './wire.js';
import { fields, refusedAs } from './wireSchema.js';

const NOT_AN_OBJECT = 'A JSON object is expected.';

/** A text, or nothing when the field is missing or holds anything else. */
const OptionalText = v.fallback(v.optional(v.string()), undefined);

const Email = refusedAs('invalid-email', v.string('The email address is badly formatted.'));

// ---------------------------------------------------------------------------------------------
// Requests

/**
 * Sign-in, and the check of the password again before a sensitive change. A password that is no
 * text is a wrong one: it is checked, and counted as a failed attempt, like any other.
 */
export const Credentials = fields({ email: Email, password: v.fallback(v.string(), '') }, NOT_AN_OBJECT);
export type Credentials = v.InferInput<typeof Credentials>;

export const PasswordResetRequest = fields({ email: Email }, NOT_AN_OBJECT);
export type PasswordResetRequest = v.InferInput<typeof PasswordResetRequest>;

export const NewPassword = fields(
  { newPassword: refusedAs('weak-password', v.string('Password should be at least 6 characters.')) },
  NOT_AN_OBJECT,
);
export type NewPassword = v.InferInput<typeof NewPassword>;

/** The form of the page a reset link opens; the page itself answers for what is missing. */
export const PasswordResetForm = fields(
  { token: OptionalText, password: OptionalText, repeated: OptionalText },
  NOT_AN_OBJECT,
);

/** The query of a link the server hands out, a reset page's or a file's: its token. */
export const LinkQuery = fields({ token: OptionalText }, NOT_AN_OBJECT);

/** A callable function's argument is the function's own business; only the envelope is checked. */
export const FunctionCall = fields({ data: v.unknown() }, NOT_AN_OBJECT);

function coordinate(name: string, bound: number) {
  const message = `"${name}" must be a number within ±${String(bound)}`;
  return v.pipe(
    v.number(message),
    v.finite(message),
    v.minValue(-bound, message),
    v.maxValue(bound, message),
  );
}

/** The argument of the wind function: where the wind is asked for. */
export const WindPlace = fields(
  { latitude: coordinate('latitude', 90), longitude: coordinate('longitude', 180) },
  // Without a place, the first coordinate is what is missing.
  '"latitude" must be a number within ±90',
);
export type WindPlace = v.InferInput<typeof WindPlace>;

/**
 * A crash report. Whatever a failing device managed to send is kept: a field of the wrong kind
 * is left out rather than the report refused.
 */
export const CrashReport = fields(
  {
    message: v.fallback(v.string(), '(no message)'),
    stack: OptionalText,
    url: OptionalText,
    userAgent: OptionalText,
  },
  NOT_AN_OBJECT,
);
export type CrashReport = v.InferInput<typeof CrashReport>;

// ---------------------------------------------------------------------------------------------
// Answers

export const SignInAnswer = v.object({ token: v.string(), user: WireUser });
export const UserAnswer = v.object({ user: WireUser });
export const UrlAnswer = v.object({ url: v.string() });
export const ResultAnswer = v.object({ result: v.unknown() });
/** A failed call's body. */
export const ErrorAnswer = v.object({ error: WireError });

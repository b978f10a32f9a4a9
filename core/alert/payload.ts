// The "sendEmail" payload, declared once for the app, the cloud function and the embedded server
// so that all accept exactly the same calls. No platform imports: each side raises its own error.

import * as v from 'valibot';
import { decode, fields } from '../wireSchema.js';

// One address, no display name, no line breaks: the recipient goes into a mail header, so anything
// looser would let a caller add headers or further recipients.
const PLAIN_ADDRESS = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;
const MAX_ADDRESS_LENGTH = 254;
// The app's codes are six-digit numbers, so never with a leading zero.
const ACCESS_CODE = /^[1-9][0-9]{5}$/;

const NOT_ONE_ADDRESS = '"email" must be one e-mail address';
const NOT_A_CODE = '"code" must be a six-digit access code';

/** What the app sends to "sendEmail", keys in the app's order. */
export const SendEmailPayload = v.pipe(
  fields(
    {
      email: v.pipe(
        v.string(NOT_ONE_ADDRESS),
        v.maxLength(MAX_ADDRESS_LENGTH, NOT_ONE_ADDRESS),
        v.regex(PLAIN_ADDRESS, NOT_ONE_ADDRESS),
      ),
      code: v.pipe(v.string(NOT_A_CODE), v.regex(ACCESS_CODE, NOT_A_CODE)),
      isIncident: v.boolean('"isIncident" must be true or false'),
    },
    'The payload must be an object',
  ),
  v.readonly(),
);
export type SendEmailPayload = v.InferOutput<typeof SendEmailPayload>;

/** The payload when it is well formed, otherwise why it is not. */
export function checkSendEmailPayload(
  data: unknown,
): { readonly payload: SendEmailPayload } | { readonly problem: string } {
  const checked = decode(SendEmailPayload, data);
  return checked.ok ? { payload: checked.value } : { problem: checked.error.message };
}

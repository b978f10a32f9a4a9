// The checks of a "sendEmail" payload, shared by the cloud function and the embedded server so
// that both accept exactly the same calls. No platform imports: each side raises its own error.

/** What the app sends to "sendEmail", keys in the app's order. */
export interface SendEmailPayload {
  readonly email: string;
  readonly code: string;
  readonly isIncident: boolean;
}

// One address, no display name, no line breaks: the recipient goes into a mail header, so anything
// looser would let a caller add headers or further recipients.
const PLAIN_ADDRESS = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;
const MAX_ADDRESS_LENGTH = 254;
// The app's codes are six-digit numbers, so never with a leading zero.
const ACCESS_CODE = /^[1-9][0-9]{5}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload when it is well formed, otherwise why it is not. */
export function checkSendEmailPayload(
  data: unknown,
): { readonly payload: SendEmailPayload } | { readonly problem: string } {
  if (!isRecord(data)) return { problem: 'The payload must be an object' };
  const { email, code, isIncident } = data;
  if (typeof email !== 'string' || email.length > MAX_ADDRESS_LENGTH || !PLAIN_ADDRESS.test(email)) {
    return { problem: '"email" must be one e-mail address' };
  }
  if (typeof code !== 'string' || !ACCESS_CODE.test(code)) {
    return { problem: '"code" must be a six-digit access code' };
  }
  if (typeof isIncident !== 'boolean') return { problem: '"isIncident" must be true or false' };
  return { payload: { email, code, isIncident } };
}

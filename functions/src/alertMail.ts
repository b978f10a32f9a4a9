import { HttpsError } from 'firebase-functions/https';

/** What the app sends to "sendEmail", keys in the app's order. */
export interface SendEmailPayload {
  readonly email: string;
  readonly code: string;
  readonly isIncident: boolean;
}

export interface AlertMessage {
  readonly from: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

// One address, no display name, no line breaks: the recipient goes into a mail header, so anything
// looser would let a caller add headers or further recipients.
const PLAIN_ADDRESS = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;
const MAX_ADDRESS_LENGTH = 254;
const ACCESS_CODE = /^[1-9][0-9]{5}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseSendEmailPayload(data: unknown): SendEmailPayload {
  if (!isRecord(data)) throw new HttpsError('invalid-argument', 'The payload must be an object');
  const { email, code, isIncident } = data;
  if (typeof email !== 'string' || email.length > MAX_ADDRESS_LENGTH || !PLAIN_ADDRESS.test(email)) {
    throw new HttpsError('invalid-argument', '"email" must be one e-mail address');
  }
  if (typeof code !== 'string' || !ACCESS_CODE.test(code)) {
    throw new HttpsError('invalid-argument', '"code" must be a six-digit access code');
  }
  if (typeof isIncident !== 'boolean')
    throw new HttpsError('invalid-argument', '"isIncident" must be true or false');
  return { email, code, isIncident };
}

export function buildAlertMessage(payload: SendEmailPayload, from: string): AlertMessage {
  const kind = payload.isIncident ? 'incident' : 'exercise';
  const subject = payload.isIncident
    ? `Quillmore Response: incident started, access code ${payload.code}`
    : `Quillmore Response: EXERCISE started, access code ${payload.code}`;
  const lines = [
    ...(payload.isIncident ? [] : ['THIS IS AN EXERCISE.', '']),
    `An ${kind} has been started in Quillmore Response.`,
    '',
    `Access code: ${payload.code}`,
    '',
    `To join, open Quillmore Response, choose the ongoing ${kind} and enter this code.`,
  ];
  return { from, to: payload.email, subject, text: `${lines.join('\n')}\n` };
}

/*
 * Checks the untyped data of a mail request and words the plain-text alert mail from the result.
 * Data that fails the check ends in an `invalid-argument` error carrying the problem found, so the
 * message is built from a typed payload. Nothing is sent from here.
 */
import { HttpsError } from 'firebase-functions/https';
import { joinInstruction } from '../../core/alert/joining.js';
import { checkSendEmailPayload } from '../../core/alert/payload.js';
import type { SendEmailPayload } from '../../core/alert/payload.js';

export interface AlertMessage {
  readonly from: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export function parseSendEmailPayload(data: unknown): SendEmailPayload {
  const checked = checkSendEmailPayload(data);
  if ('problem' in checked) throw new HttpsError('invalid-argument', checked.problem);
  return checked.payload;
}

export function buildAlertMessage(payload: SendEmailPayload, from: string): AlertMessage {
  const kind = payload.isIncident ? 'incident' : 'exercise';
  const subject = payload.isIncident
    ? `Quillmore Response: incident started, access code ${payload.code}`
    : `Quillmore Response: EXERCISE started, access code ${payload.code}`;
  // Each entry becomes one line. An exercise gets its warning and a blank line first; an incident
  // starts directly with the sentence.
  const lines = [
    ...(payload.isIncident ? [] : ['THIS IS AN EXERCISE.', '']),
    `An ${kind} has been started in Quillmore Response.`,
    '',
    `Access code: ${payload.code}`,
    '',
    joinInstruction(payload.isIncident),
  ];
  return { from, to: payload.email, subject, text: `${lines.join('\n')}\n` };
}

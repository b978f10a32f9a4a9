/*
 * Runs the mail handler against nodemailer's real message building and the real limit, with only
 * the directory and the delivery replaced in memory. A test makes a handler around a capturing
 * transport, calls it with a request, and then compares the answer or error code with the messages
 * captured. Handlers get a fresh limit unless one is passed in, so tests do not use up each
 * other's turns.
 */
import { describe, expect, it } from 'vitest';
import nodemailer from 'nodemailer';
import type { Transport } from 'nodemailer';
import { HttpsError } from 'firebase-functions/https';
import { makeSendEmailHandler } from '../src/handlers.js';
import type { CallerRequest } from '../src/handlers.js';
import type { RecipientDirectory } from '../../core/alert/recipients.js';
import { ALERT_CODES_PER_HOUR, AlertMailLimit } from '../../core/alert/mailLimit.js';

/**
 * `Control.Room` is stored in mixed case so that a request in lower case shows whether case
 * matters.
 */
const LISTS: Record<string, string[]> = {
  Fandor: ['duty@fandor.example', 'Control.Room@fandor.example'],
  Vostra: ['ops@vostra.example'],
};
/**
 * YOL has no mailing list of its own here, so what its caller may mail comes from the lists of the
 * others. A uid missing from this record, such as `stranger`, yields undefined, like a user
 * without a document.
 */
const COMPANIES: Record<string, string> = { starter: 'Fandor', admin: 'YOL' };

const directory: RecipientDirectory = {
  companyOf: (uid) => Promise.resolve(COMPANIES[uid]),
  mailingList: (company) => Promise.resolve(LISTS[company] ?? []),
  isOnAnyList: (address) => Promise.resolve(Object.values(LISTS).some((list) => list.includes(address))),
};

/** A nodemailer transport that builds the real MIME message and keeps it instead of sending it. */
function capturingTransport(failWith?: Error) {
  const sent: string[] = [];
  const transport: Transport<{ raw: string }> = {
    name: 'capture',
    version: '1',
    send: (mail, callback) => {
      // Fails before the message is built, so `sent` stays empty.
      if (failWith) {
        callback(failWith, { raw: '' });
        return;
      }
      // Composes headers and body as they would go over the wire, which lets the tests check real
      // header lines.
      mail.message.build((error, raw) => {
        sent.push(raw.toString());
        callback(error, { raw: raw.toString() });
      });
    },
  };
  return { sent, transporter: nodemailer.createTransport(transport) };
}

/**
 * Default values are evaluated on each call, so every handler made without arguments has its own
 * capture and its own limit.
 */
function handlerWith(capture = capturingTransport(), limit = new AlertMailLimit(Date.now)) {
  return makeSendEmailHandler({
    transport: () => capture.transporter,
    from: () => 'alerts@quillmore.example',
    directory,
    limit,
  });
}

/**
 * This address is on none of the lists above, so mail to it is allowed only because it is the
 * caller's own.
 */
const starter = { uid: 'starter', token: { email: 'sic@fandor.example' } };
/**
 * Passing undefined as `auth` would bring the default back, so the test for callers who are not
 * signed in writes its request by hand.
 */
const request = (data: unknown, auth: CallerRequest['auth'] = starter): CallerRequest => ({ auth, data });

/**
 * A promise that resolves leaves `error` undefined and fails the instance check, so a call that
 * wrongly succeeds cannot pass as a refusal.
 */
async function failureCode(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpsError);
  return (error as HttpsError).code;
}

describe('sendEmail', () => {
  it('refuses callers who are not signed in', async () => {
    const capture = capturingTransport();
    const call = handlerWith(capture)({
      data: { email: 'sic@fandor.example', code: '123456', isIncident: true },
    });
    expect(await failureCode(call)).toBe('unauthenticated');
    expect(capture.sent).toEqual([]);
  });

  it.each([
    ['no object', 'sic@fandor.example'],
    ['a missing address', { code: '123456', isIncident: true }],
    [
      'a header smuggled into the address',
      { email: 'sic@fandor.example\r\nBcc: x@y.example', code: '123456', isIncident: true },
    ],
    ['two addresses', { email: 'sic@fandor.example, x@y.example', code: '123456', isIncident: true }],
    ['a display name', { email: 'Eve <x@y.example>', code: '123456', isIncident: true }],
    ['a five-digit code', { email: 'sic@fandor.example', code: '12345', isIncident: true }],
    ['a code with a leading zero', { email: 'sic@fandor.example', code: '012345', isIncident: true }],
    ['a numeric code', { email: 'sic@fandor.example', code: 123456, isIncident: true }],
    [
      'a code with text after it',
      { email: 'sic@fandor.example', code: '123456 click here', isIncident: true },
    ],
    ['a textual kind', { email: 'sic@fandor.example', code: '123456', isIncident: 'true' }],
  ])('refuses a payload with %s', async (_case, data) => {
    const capture = capturingTransport();
    expect(await failureCode(handlerWith(capture)(request(data)))).toBe('invalid-argument');
    expect(capture.sent).toEqual([]);
  });

  it('mails the incident code to the starter', async () => {
    const capture = capturingTransport();
    const result = await handlerWith(capture)(
      request({ email: 'sic@fandor.example', code: '482913', isIncident: true }),
    );
    expect(result).toEqual({ sent: true });
    expect(capture.sent).toHaveLength(1);
    const raw = capture.sent[0] ?? '';
    // With the `m` flag the pattern has to match a whole header line, so a display name or a
    // second address would fail it.
    expect(raw).toMatch(/^From: alerts@quillmore\.example$/m);
    expect(raw).toMatch(/^To: sic@fandor\.example$/m);
    expect(raw).toMatch(/^Subject: Quillmore Response: incident started, access code 482913$/m);
    expect(raw).toContain('Access code: 482913');
    expect(raw).not.toContain('EXERCISE');
  });

  it('marks an exercise as an exercise in the subject and the body', async () => {
    const capture = capturingTransport();
    await handlerWith(capture)(request({ email: 'sic@fandor.example', code: '700001', isIncident: false }));
    const raw = capture.sent[0] ?? '';
    expect(raw).toMatch(/^Subject: Quillmore Response: EXERCISE started, access code 700001$/m);
    expect(raw).toContain('THIS IS AN EXERCISE.');
    expect(raw).toContain('An exercise has been started');
  });

  // Has no e-mail in the token, so a permission can come only from the company, not from being the
  // recipient.
  const admin = { uid: 'admin', token: {} };
  it.each([
    { recipient: 'the caller', auth: starter, email: 'SIC@fandor.example', allowed: true },
    {
      recipient: 'a list address in other case',
      auth: starter,
      email: 'control.room@fandor.example',
      allowed: true,
    },
    { recipient: 'another company list address', auth: starter, email: 'ops@vostra.example', allowed: false },
    { recipient: 'an address on no list', auth: starter, email: 'someone@elsewhere.example', allowed: false },
    { recipient: 'any list address, for YOL', auth: admin, email: 'ops@vostra.example', allowed: true },
    {
      recipient: 'an address on no list, for YOL',
      auth: admin,
      email: 'x@elsewhere.example',
      allowed: false,
    },
    {
      recipient: 'a list address, for a caller without user document',
      auth: { uid: 'stranger', token: {} },
      email: 'duty@fandor.example',
      allowed: false,
    },
  ])('mails $recipient: $allowed', async ({ auth, email, allowed }) => {
    // A refusal is checked on both sides: the caller gets the error code, and nothing reached the
    // transport.
    const capture = capturingTransport();
    const call = handlerWith(capture)(request({ email, code: '123456', isIncident: true }, auth));
    if (allowed) {
      await call;
      expect(capture.sent).toHaveLength(1);
    } else {
      expect(await failureCode(call)).toBe('permission-denied');
      expect(capture.sent).toEqual([]);
    }
  });

  it('reports a mail server that refuses the message as unavailable', async () => {
    const capture = capturingTransport(new Error('535 authentication failed'));
    const call = handlerWith(capture)(
      request({ email: 'sic@fandor.example', code: '123456', isIncident: true }),
    );
    expect(await failureCode(call)).toBe('unavailable');
  });

  describe('the per-account limit, as on the embedded server', () => {
    const mail = (code: string, email = 'sic@fandor.example') => request({ email, code, isIncident: true });

    it('answers a resend of a mail already sent as sent, without sending it again', async () => {
      const capture = capturingTransport();
      const send = handlerWith(capture);
      expect(await send(mail('100001'))).toEqual({ sent: true });
      expect(await send(mail('100001'))).toEqual({ sent: true });
      expect(await send(mail('100001', 'duty@fandor.example'))).toEqual({ sent: true });
      // Three calls make two mails: the repeated code to the same address is skipped, while the
      // same code to another address is a mail of its own.
      expect(capture.sent).toHaveLength(2);
    });

    it('refuses codes past the hour\'s share with "resource-exhausted", yet finishes a code under way', async () => {
      const capture = capturingTransport();
      const send = handlerWith(capture);
      // Counts up from 200001, which keeps every code distinct, six digits long and without a
      // leading zero, as the payload check wants.
      const codes = Array.from({ length: ALERT_CODES_PER_HOUR }, (_, i) => String(200001 + i));
      for (const code of codes) await send(mail(code));
      expect(await failureCode(send(mail('299999')))).toBe('resource-exhausted');
      // The first code already has its place in the hour's share, so a further address for it
      // still goes out. That one mail is the `+ 1` in the count below.
      expect(await send(mail(codes[0] ?? '', 'duty@fandor.example'))).toEqual({ sent: true });
      expect(capture.sent).toHaveLength(ALERT_CODES_PER_HOUR + 1);
    });

    it('gives the turn back when the mail server refuses, so a retry sends', async () => {
      // Both handlers must share this limit: with one each, the retry would succeed even if the
      // failed attempt had kept its turn.
      const limit = new AlertMailLimit(Date.now);
      const refused = handlerWith(capturingTransport(new Error('451 try later')), limit);
      expect(await failureCode(refused(mail('300001')))).toBe('unavailable');
      const capture = capturingTransport();
      expect(await handlerWith(capture, limit)(mail('300001'))).toEqual({ sent: true });
      expect(capture.sent).toHaveLength(1);
    });
  });
});

/*
 * Makes the callable handlers for alert mails and wind from the dependencies passed in, so they
 * can run without a deployment. Both turn away callers without `auth` before reading the data. A
 * mail then passes the payload check, the recipient check and the limit, in that order, before it
 * is sent.
 */
import { HttpsError } from 'firebase-functions/https';
import { logger } from 'firebase-functions';
import type { Transporter } from 'nodemailer';
import { buildAlertMessage, parseSendEmailPayload } from './alertMail.js';
import type { AlertMailLimit } from '../../core/alert/mailLimit.js';
import { mayReceiveAlert } from '../../core/alert/recipients.js';
import type { RecipientDirectory } from '../../core/alert/recipients.js';
import { currentWeatherUrl, fetchWind, parseWindRequest } from './wind.js';
import type { Wind } from './wind.js';

/** The part of a callable request the handlers read; the platform's request has it all. */
export interface CallerRequest {
  readonly auth?:
    { readonly uid: string; readonly token: { readonly email?: string | undefined } } | undefined;
  readonly data: unknown;
}

function signedInCaller(request: CallerRequest) {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first');
  return { uid: request.auth.uid, email: request.auth.token.email };
}

export interface SendEmailDependencies {
  /**
   * Called only when a mail is about to go out, so making the handler needs no secret or parameter
   * value yet.
   */
  readonly transport: () => Transporter;
  readonly from: () => string;
  readonly directory: RecipientDirectory;
  /** The embedded server's limit; kept in the instance, which the deployment keeps to one. */
  readonly limit: AlertMailLimit;
}

export function makeSendEmailHandler(dependencies: SendEmailDependencies) {
  return async (request: CallerRequest): Promise<{ sent: true }> => {
    const caller = signedInCaller(request);
    const payload = parseSendEmailPayload(request.data);
    if (!(await mayReceiveAlert(dependencies.directory, caller, payload.email))) {
      throw new HttpsError('permission-denied', 'That address is not on your company mailing list');
    }
    // Taken after the other checks, so a malformed or forbidden request uses up no turn.
    const turn = dependencies.limit.take(caller.uid, payload);
    if (turn === 'refused') {
      throw new HttpsError('resource-exhausted', 'Too many access codes mailed within the hour');
    }
    // A resend of a mail already sent (a retried outbox) is answered as sent, and not sent twice.
    if (turn === 'sent-already') return { sent: true };
    try {
      await dependencies.transport().sendMail(buildAlertMessage(payload, dependencies.from()));
    } catch (error) {
      // The turn was taken before sending. Unless it is given back, a retry of the same mail would
      // be answered as sent though none went out.
      dependencies.limit.release(caller.uid, payload);
      logger.error('Alert mail not sent', { reason: error instanceof Error ? error.message : String(error) });
      throw new HttpsError('unavailable', 'The mail server did not accept the message');
    }
    return { sent: true };
  };
}

export interface GetWindDependencies {
  readonly baseUrl: () => string;
  readonly key: () => string;
  readonly fetch?: typeof fetch;
}

export function makeGetWindHandler(dependencies: GetWindDependencies) {
  return async (request: CallerRequest): Promise<Wind> => {
    // Called for its exception alone; the wind does not depend on who asks.
    signedInCaller(request);
    const place = parseWindRequest(request.data);
    return fetchWind(
      currentWeatherUrl(dependencies.baseUrl(), place, dependencies.key()),
      dependencies.fetch,
    );
  };
}

/*
 * Serves the callable functions behind a single route, POST /api/functions/:name, where a switch
 * on the name chooses between mailing an access code and asking for the wind. A call first needs a
 * session and a well-formed body, and then its data is checked by the chosen function. Failures
 * are thrown as ApiError, while successes come back wrapped in a result field. The mail limit is
 * the one piece of state kept between calls.
 */
import type { FastifyInstance } from 'fastify';
import { joinInstruction } from '../core/alert/joining';
import { checkSendEmailPayload } from '../core/alert/payload';
import type { SendEmailPayload } from '../core/alert/payload';
import type { Wind } from '../core/ports/weather';
import type { Accounts } from './accounts';
import { AlertMailLimit } from '../core/alert/mailLimit';
import type { DocumentStore } from './documents';
import { FunctionCall, WindPlace } from '../core/wireBodies';
import { ApiError, checked, requireSession } from './http';
import type { Mailer, MailMessage } from './mail';
import { mayMail } from './recipients';
import type { ServerSettings } from './settings';

/**
 * Covers the connection, the reply and the reading of its body together, since the abort signal
 * stays attached until the JSON has been read.
 */
const WEATHER_TIMEOUT_MS = 10_000;

export function parseSendEmail(data: unknown): SendEmailPayload {
  const checked = checkSendEmailPayload(data);
  if ('problem' in checked) throw new ApiError('invalid-argument', checked.problem);
  return checked.payload;
}

export function accessCodeMessage(payload: SendEmailPayload): MailMessage {
  const subject = payload.isIncident
    ? `Quillmore Response: incident started, access code ${payload.code}`
    : `EXERCISE - Quillmore Response: exercise started, access code ${payload.code}`;
  const text = [
    payload.isIncident
      ? 'An incident has been started.'
      : 'THIS IS AN EXERCISE. A training exercise has been started.',
    `${joinInstruction(payload.isIncident)} The access code is ${payload.code}.`,
  ].join('\n\n');
  return { to: payload.email, subject, text };
}

/**
 * Checks the place before the settings, so bad coordinates are refused as such even where no
 * weather service is set up.
 */
export async function fetchWind(settings: ServerSettings, data: unknown): Promise<Wind> {
  const { latitude, longitude } = checked(WindPlace, data);
  if (!settings.weatherBaseUrl || !settings.weatherKey)
    throw new ApiError('unavailable', 'The weather service is not set up');
  const query = `lat=${encodeURIComponent(String(latitude))}&lon=${encodeURIComponent(String(longitude))}&appid=${encodeURIComponent(settings.weatherKey)}`;
  let reply: unknown;
  // A network error, the timeout and a body that is not JSON all end in the same answer. The HTTP
  // status is not looked at: an error reply in JSON passes this step and is caught below for
  // lacking wind.
  try {
    const response = await fetch(`${settings.weatherBaseUrl}/data/2.5/weather?${query}`, {
      signal: AbortSignal.timeout(WEATHER_TIMEOUT_MS),
    });
    reply = await response.json();
  } catch {
    throw new ApiError('unavailable', 'The weather service did not answer');
  }
  const wind = (reply as { wind?: { deg?: unknown; speed?: unknown } } | null)?.wind;
  // The cast above checks nothing at run time, so both values are tested here. A null reply or one
  // without wind leaves wind undefined and is refused as well.
  if (typeof wind?.deg !== 'number' || typeof wind.speed !== 'number') {
    throw new ApiError('unavailable', 'The weather service gave no wind');
  }
  return { deg: wind.deg, speed: wind.speed };
}

export function registerFunctions(
  app: FastifyInstance,
  deps: {
    accounts: Accounts;
    store: DocumentStore;
    mailer: Mailer;
    settings: ServerSettings;
    now: () => number;
  },
): void {
  // Created once per registration and not per request, because the count has to span calls.
  const alertMails = new AlertMailLimit(deps.now);
  app.post('/api/functions/:name', async (request) => {
    const session = requireSession(deps.accounts, request);
    const { data } = checked(FunctionCall, request.body);
    switch ((request.params as { name: string }).name) {
      case 'sendEmail': {
        const payload = parseSendEmail(data);
        // Comes before the limit, so an address the user may not mail uses up none of the hour's
        // codes.
        if (!(await mayMail(deps.store, session, payload.email))) {
          throw new ApiError('permission-denied', 'That address is not on your company mailing list');
        }
        // The turn is taken before the mail is awaited. Taken afterwards, identical calls arriving
        // together would all find the code unsent and each mail it.
        const turn = alertMails.take(session.uid, payload);
        if (turn === 'refused') {
          throw new ApiError('resource-exhausted', 'Too many access codes mailed within the hour');
        }
        // A resend of a mail already sent (a retried queue) is answered as sent, and not sent twice.
        if (turn === 'sent-already') return { result: { sent: true } };
        // A failed send gives the turn back before the error goes out; otherwise a retry would be
        // answered as sent although nothing was mailed.
        await deps.mailer.send(accessCodeMessage(payload)).catch(() => {
          alertMails.release(session.uid, payload);
          throw new ApiError('unavailable', 'The e-mail could not be sent');
        });
        return { result: { sent: true } };
      }
      case 'getWind':
        return { result: await fetchWind(deps.settings, data) };
      default:
        throw new ApiError('not-found', 'No such function');
    }
  });
}

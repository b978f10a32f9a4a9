import type { SendEmailPayload } from '../../../core/alert/payload';
import { generateId } from '../../../core/database/refs';
import { emailListDoc, FIELD } from '../../../core/paths';
import { deviceStorage } from '../../Utility/Prefs';
import { reportError } from '../../Utility/writes';
import { backend } from '../backend';
import { PendingCount } from '../database/pendingWrites';
import { deviceOutbox } from '.';
import type { OutboxData, OutboxEntry, OutboxStore } from './port';
import { isPermanentFailure, RetryTimer } from './retryPolicy';

// The access-code mails of a new incident are kept in the outbox until each has been sent, as
// writes are: an incident started without a connection still gets its code to the team, once the
// connection returns. Each address of a round is mailed once; a refused mail is not tried again.

/** Where the build before the outbox kept the rounds: JSON in the device's preferences. */
const EARLIER_KEY = 'pendingAlertMails';
const EMAIL_TIMEOUT_MS = 60_000;
const MAIL_BACKOFF = { initialMs: 15_000, maxMs: 5 * 60_000 };

/** The mails of one creation: the starter, then the company's mailing list. */
interface Round {
  readonly id: string;
  readonly company: string;
  readonly starter: string;
  readonly code: string;
  readonly isIncident: boolean;
  /** The list's addresses once read; the list is read when the round is first sent. */
  readonly listed?: readonly string[];
  readonly sent: readonly string[];
}

function isRound(value: unknown): value is Round {
  if (typeof value !== 'object' || value === null) return false;
  const round = value as Record<string, unknown>;
  return (
    typeof round.id === 'string' &&
    typeof round.company === 'string' &&
    typeof round.starter === 'string' &&
    typeof round.code === 'string' &&
    typeof round.isIncident === 'boolean' &&
    Array.isArray(round.sent)
  );
}

const entryOf = (round: Round, order: number): OutboxEntry => ({
  id: round.id,
  queue: 'mail',
  order,
  data: round as unknown as OutboxData,
});

/** Rounds an earlier build kept in the preferences move into the outbox, losing none. */
async function moveEarlierRounds(outbox: OutboxStore): Promise<void> {
  const storage = deviceStorage();
  const stored = await storage.get(EARLIER_KEY);
  if (stored === null || stored === '[]') return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    parsed = [];
  }
  const rounds = Array.isArray(parsed) ? parsed.filter(isRound) : [];
  const base = Date.now();
  await outbox.put(rounds.map((round, index) => entryOf(round, base + index)));
  // The preferences cannot delete a key; the empty list marks the move as done.
  await storage.set(EARLIER_KEY, '[]');
}

async function listOf(company: string): Promise<readonly string[]> {
  const snapshot = await backend().database.getDoc(emailListDoc(company));
  if (!snapshot.exists) return [];
  const addresses = snapshot.data?.[FIELD.emailList];
  if (!Array.isArray(addresses)) {
    reportError(new Error(`The mailing list of ${company} has no "Email List"`));
    return [];
  }
  return addresses.filter((address): address is string => typeof address === 'string');
}

function send(round: Round, address: string): Promise<unknown> {
  const payload: SendEmailPayload = { email: address, code: round.code, isIncident: round.isIncident };
  return backend().functions.call('sendEmail', payload, { timeoutMs: EMAIL_TIMEOUT_MS });
}

/** Sends what is left of one round; false when it must wait for a better connection. */
async function sendRound(round: Round, keep: (round: Round) => Promise<void>): Promise<boolean> {
  let current = round;
  if (current.listed === undefined) {
    try {
      current = { ...current, listed: await listOf(current.company) };
    } catch {
      return false;
    }
    await keep(current);
  }
  for (const address of [current.starter, ...(current.listed ?? [])]) {
    if (current.sent.includes(address)) continue;
    try {
      await send(current, address);
    } catch (error) {
      if (!isPermanentFailure(error)) return false;
      reportError(error);
    }
    current = { ...current, sent: [...current.sent, address] };
    await keep(current);
  }
  return true;
}

/** Rounds not sent in full yet, for the user to see. */
export const waitingMails = new PendingCount();

let flushing: Promise<void> = Promise.resolve();
/** The outbox the earlier rounds were moved into; tests give the device a fresh one. */
let movedInto: { readonly outbox: OutboxStore; readonly done: Promise<void> } | undefined;
const retry = new RetryTimer(MAIL_BACKOFF);

async function flushOnce(): Promise<void> {
  const outbox = deviceOutbox();
  if (movedInto?.outbox !== outbox) movedInto = { outbox, done: moveEarlierRounds(outbox) };
  await movedInto.done;
  const rounds = await outbox.entries('mail');
  waitingMails.set(rounds.length);
  for (const [index, entry] of rounds.entries()) {
    if (!isRound(entry.data)) {
      await outbox.remove([entry.id]);
      continue;
    }
    const isDone = await sendRound(entry.data, (changed) => outbox.put([entryOf(changed, entry.order)]));
    if (!isDone) {
      if (!retry.isWaiting) retry.failedOnce(() => void flushAlertMails());
      return;
    }
    await outbox.remove([entry.id]);
    waitingMails.set(rounds.length - index - 1);
  }
  retry.reset();
}

/** Sends every waiting mail, one at a time, so that no address of a round is mailed twice. */
export function flushAlertMails(): Promise<void> {
  flushing = flushing.then(flushOnce).catch(reportError);
  return flushing;
}

/** Keeps the mails of a new incident in the outbox and starts sending them. */
export function queueAlertMails(company: string, starter: string, code: string, isIncident: boolean): void {
  const round: Round = { id: generateId(), company, starter, code, isIncident, sent: [] };
  flushing = flushing
    .then(async () => {
      await deviceOutbox().put([entryOf(round, Date.now())]);
      waitingMails.set(waitingMails.count() + 1);
    })
    .catch(reportError);
  void flushAlertMails();
}

import { emailListDoc, FIELD } from '../../core/paths';
import type { SendEmailPayload } from '../../core/alert/payload';
import { FunctionsError } from '../../core/ports/functions';
import { generateId } from '../../core/database/refs';
import { backend } from '../platform/backend';
import { deviceStorage } from './Prefs';
import { reportError } from './writes';

// The access-code mails of a new incident are kept on the device until each has been sent, as
// writes are: an incident started without a connection still gets its code to the team, once the
// connection returns. Each address of a round is mailed once; a refused mail is not tried again.

const STORAGE_KEY = 'pendingAlertMails';
const EMAIL_TIMEOUT_MS = 60_000;
const FIRST_RETRY_MS = 15_000;
const LAST_RETRY_MS = 5 * 60_000;
/** Answers that another try would only repeat. */
const REFUSALS = new Set(['invalid-argument', 'permission-denied', 'not-found', 'failed-precondition']);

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

async function loadRounds(): Promise<Round[]> {
  const stored = await deviceStorage().get(STORAGE_KEY);
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isRound) : [];
  } catch {
    return [];
  }
}

function saveRounds(rounds: readonly Round[]): Promise<void> {
  return deviceStorage().set(STORAGE_KEY, JSON.stringify(rounds));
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
      if (!(error instanceof FunctionsError && REFUSALS.has(error.code))) return false;
      reportError(error);
    }
    current = { ...current, sent: [...current.sent, address] };
    await keep(current);
  }
  return true;
}

let flushing: Promise<void> = Promise.resolve();
let retryDelay = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

async function flushOnce(): Promise<void> {
  for (const round of await loadRounds()) {
    const keep = async (changed: Round) => {
      const rounds = await loadRounds();
      await saveRounds(rounds.map((stored) => (stored.id === changed.id ? changed : stored)));
    };
    const isDone = await sendRound(round, keep);
    if (!isDone) {
      scheduleRetry();
      return;
    }
    await saveRounds((await loadRounds()).filter((stored) => stored.id !== round.id));
  }
  retryDelay = FIRST_RETRY_MS;
}

function scheduleRetry(): void {
  if (retryTimer !== undefined) return;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    retryDelay = Math.min(retryDelay * 2, LAST_RETRY_MS);
    void flushAlertMails();
  }, retryDelay);
}

/** Sends every waiting mail, one at a time, so that no address of a round is mailed twice. */
export function flushAlertMails(): Promise<void> {
  flushing = flushing.then(flushOnce).catch(reportError);
  return flushing;
}

/** Keeps the mails of a new incident on the device and starts sending them. */
export function queueAlertMails(company: string, starter: string, code: string, isIncident: boolean): void {
  const round: Round = { id: generateId(), company, starter, code, isIncident, sent: [] };
  flushing = flushing
    .then(async () => {
      await saveRounds([...(await loadRounds()), round]);
    })
    .catch(reportError);
  void flushAlertMails();
}

/** Sends what waits at start and whenever the device is back online. */
export function installAlertMailRetry(): () => void {
  const onOnline = () => void flushAlertMails();
  window.addEventListener('online', onOnline);
  void flushAlertMails();
  return () => {
    window.removeEventListener('online', onOnline);
  };
}

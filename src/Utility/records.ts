import type { DocumentData } from '../../core/database/port';
import { FIELD } from '../../core/paths';

// The shapes shared by every recorded answer and every log sentence.

const SUFFIX_LENGTH = 4;
const SUFFIX_RANGE = 36 ** SUFFIX_LENGTH;
/** The most a later key of the same second steps past the one before it. */
const STEP_RANGE = 1024;

let previous: { readonly dateTime: string; readonly suffix: number } | undefined;

function randomBelow(bound: number): number {
  const [random = 0] = crypto.getRandomValues(new Uint32Array(1));
  return random % bound;
}

/**
 * A field name for an entry: the date-time text, a space and four base-36 characters. Entries
 * written in the same second (by one operation or by two devices) would otherwise replace each
 * other. The date-time prefix keeps the keys in time order, and within one second this device's
 * keys keep the order they were made in, so one operation's sentences read in the order written.
 */
export function uniqueKey(dateTime: string): string {
  const follows = previous?.dateTime === dateTime ? previous.suffix : undefined;
  let suffix = follows === undefined ? randomBelow(SUFFIX_RANGE / 2) : follows + 1 + randomBelow(STEP_RANGE);
  if (suffix >= SUFFIX_RANGE) suffix = randomBelow(SUFFIX_RANGE);
  previous = { dateTime, suffix };
  return `${dateTime} ${suffix.toString(36).padStart(SUFFIX_LENGTH, '0')}`;
}

/**
 * One answer in the history pattern: the entry under its own unique key, and the same entry plus
 * "time" as "latest". Written with a merge, so earlier entries stay as the audit trail.
 */
export function historyEntry(dateTime: string, entry: DocumentData): DocumentData {
  return { [uniqueKey(dateTime)]: entry, [FIELD.latest]: { ...entry, [FIELD.time]: dateTime } };
}

export type LogFlag = 'OP' | 'TAC' | 'METHANE' | 'ROLES' | 'Casualty' | 'Muster';

/** What one log write merges into the log. */
export function logEntry(dateTime: string, message: string, flag: LogFlag): DocumentData {
  return { [uniqueKey(dateTime)]: { [FIELD.message]: message, [FIELD.flag]: flag } };
}

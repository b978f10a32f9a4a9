import type { DocumentData, WriteData } from '../../core/database/port';
import { FIELD } from '../../core/paths';

// The shapes shared by every recorded answer and every log sentence.

/**
 * One answer in the history pattern: the entry under its own key, and the same entry plus "time"
 * as "latest". Written with a merge, so earlier entries stay as the audit trail.
 */
export function historyEntry(key: string, entry: DocumentData, time: string = key): DocumentData {
  return { [key]: entry, [FIELD.latest]: { ...entry, [FIELD.time]: time } };
}

export type LogFlag = 'OP' | 'TAC' | 'METHANE' | 'ROLES' | 'Casualty';

const SUFFIX_LENGTH = 4;
const SUFFIX_RANGE = 36 ** SUFFIX_LENGTH;

/**
 * A log field name: the date-time text, a space and four base-36 characters. Sentences written in
 * the same second (by one operation or by two devices) would otherwise replace each other; the
 * date-time prefix keeps the keys in time order.
 */
export function logKey(dateTime: string): string {
  const [random = 0] = crypto.getRandomValues(new Uint32Array(1));
  return `${dateTime} ${(random % SUFFIX_RANGE).toString(36).padStart(SUFFIX_LENGTH, '0')}`;
}

/** What one log write merges into "Log"/"Log". */
export function logEntry(dateTime: string, message: string, flag: LogFlag): WriteData {
  return { [logKey(dateTime)]: { [FIELD.message]: message, [FIELD.flag]: flag } };
}

import type { LogRecord } from '../Data/incidentLog';

// How the reader narrows and shows the log; kept apart from the screen so that it can be tested.

export const ALL_KINDS = 'All';

/** The entries of `kind` (or every kind) whose sentence holds `search`, ignoring case; newest first. */
export function visibleEntries(
  log: readonly LogRecord[],
  kind: string,
  search: string,
): readonly LogRecord[] {
  const needle = search.trim().toLocaleLowerCase();
  const shown: LogRecord[] = [];
  for (let index = log.length - 1; index >= 0; index -= 1) {
    const entry = log[index];
    if (!entry) continue;
    if (kind !== ALL_KINDS && entry.kind !== kind) continue;
    if (needle !== '' && !entry.message.toLocaleLowerCase().includes(needle)) continue;
    shown.push(entry);
  }
  return shown;
}

/**
 * "hh:mm:ss" for an entry of `today` (a date text of `getDate`, worked out once for all the
 * entries of a drawing), the date before it for any other day.
 */
export function entryTime(dateTime: string, today: string): string {
  const [date = '', time = ''] = dateTime.split(' ');
  return date === today ? time : `${date} ${time}`;
}

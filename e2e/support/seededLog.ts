import type { DocumentData } from '../../core/database/port';

export interface StoredLogEntry {
  readonly key: string;
  readonly flag: string;
  readonly message: string;
}

/** `count` log entries a second apart from `start`, with the sentences `sentenceOf` gives, in time order. */
export function seededLog(
  count: number,
  start: Date,
  sentenceOf: (index: number) => string,
): StoredLogEntry[] {
  const pad = (value: number) => String(value).padStart(2, '0');
  const kinds = ['OP', 'TAC', 'METHANE', 'ROLES', 'Casualty'];
  return Array.from({ length: count }, (_, index) => {
    const t = new Date(start.getTime() + index * 1000);
    const date = `${String(t.getFullYear())}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
    const time = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
    return {
      key: `${date} ${time} ${pad(index % 100)}zz`,
      flag: kinds[index % kinds.length] ?? 'OP',
      message: sentenceOf(index),
    };
  });
}

/** The log document that holds `entries`. */
export function logDocument(entries: readonly StoredLogEntry[]): DocumentData {
  return Object.fromEntries(entries.map(({ key, flag, message }) => [key, { flag, message }]));
}

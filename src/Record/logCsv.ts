import { stringify } from 'csv-stringify/browser/esm/sync';
import type { LogRecord } from '../Data/incidentLog';

/** Rows as RFC 4180 text, lines ended by CRLF, with the mark that tells spreadsheets it is UTF-8. */
export function csvOf(rows: readonly (readonly string[])[]): string {
  return stringify(
    rows.map((row) => [...row]),
    { bom: true, record_delimiter: 'windows', quoted_match: /[\r\n]/ },
  );
}

/** The log as CSV: a header, then one row per entry in time order. */
export function logCsv(log: readonly LogRecord[]): string {
  return csvOf([
    ['Time', 'Kind', 'Sentence'],
    ...log.map((entry) => [entry.dateTime, entry.kind, entry.message]),
  ]);
}

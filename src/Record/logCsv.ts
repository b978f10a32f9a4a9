import { stringify } from 'csv-stringify/browser/esm/sync';
import type { LogRecord } from '../Data/incidentLog';

/** The log as RFC 4180 text: a header, then one row per entry in time order, lines ended by CRLF. */
export function logCsv(log: readonly LogRecord[]): string {
  return stringify(
    [['Time', 'Kind', 'Sentence'], ...log.map((entry) => [entry.dateTime, entry.kind, entry.message])],
    { bom: true, record_delimiter: 'windows', quoted_match: /[\r\n]/ },
  );
}

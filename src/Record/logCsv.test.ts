import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { LogRecord } from '../Data/incidentLog';
import { logCsv } from './logCsv';

describe('logCsv', () => {
  it('parses back to the same entries, a sentence with a comma, a quote and a line break included', () => {
    const log: LogRecord[] = [
      { key: 'a', dateTime: '2026-05-01 09:00:00', kind: 'OP', message: 'Incident recording started by Sam' },
      {
        key: 'b',
        dateTime: '2026-05-01 09:01:00',
        kind: 'METHANE',
        message: 'Sam said "go", then,\n Hazards: Gas',
      },
      { key: 'c', dateTime: '2026-05-01 09:02:00', kind: 'Casualty', message: 'Zoë – Ωμέγα\r\nsecond line' },
      { key: 'd', dateTime: '2026-05-01 09:03:00', kind: 'ROLES', message: '' },
    ];
    const text = logCsv(log);
    // RFC 4180: every record ends in CRLF, and a field with a quote doubles it inside quotes.
    expect(text.split('\r\n')[1]).toBe('2026-05-01 09:00:00,OP,Incident recording started by Sam');
    expect(text).toContain('"Sam said ""go"", then,\n Hazards: Gas"');
    expect(text.endsWith('\r\n')).toBe(true);
    // A byte-order mark, so that spreadsheet programs read the text as UTF-8.
    expect(text.startsWith('\uFEFFTime,Kind,Sentence\r\n')).toBe(true);
    const rows: string[][] = parse(text, { bom: true });
    expect(rows).toEqual([
      ['Time', 'Kind', 'Sentence'],
      ...log.map((entry) => [entry.dateTime, entry.kind, entry.message]),
    ]);
  });
});

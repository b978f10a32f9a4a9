/*
 * Checks how the log is narrowed, ordered and dated for the reader by calling the functions
 * directly, without drawing a screen. The sample log runs oldest first, so the expected times
 * check the filter and the reversal together.
 */
import { describe, expect, it } from 'vitest';
import type { LogRecord } from '../Data/incidentLog';
import { getDate } from '../Utility/dateTexts';
import { ALL_KINDS, entryTime, visibleEntries } from './logView';

/**
 * The first 19 characters of a key are its date and time; the digits after them stay in the key
 * alone.
 */
const entry = (key: string, kind: string, message: string): LogRecord => ({
  key,
  dateTime: key.slice(0, 19),
  kind,
  message,
});

const LOG = [
  entry('2026-05-01 09:00:00 0001', 'OP', 'Incident recording started by Sam'),
  entry('2026-05-01 09:00:02 0001', 'ROLES', 'Sam is assuming the role of SIC'),
  entry('2026-05-01 09:05:00 0001', 'METHANE', 'Sam has updated the METHANE message:\n Hazards: Gas'),
  entry('2026-05-01 09:06:00 0001', 'ROLES', 'Pat is assuming the role of People Rep'),
];

describe('visibleEntries', () => {
  it.each<[string, string, string, string[]]>([
    ['every kind, newest first', ALL_KINDS, '', ['09:06:00', '09:05:00', '09:00:02', '09:00:00']],
    ['one kind', 'ROLES', '', ['09:06:00', '09:00:02']],
    ['a search, whatever its case', ALL_KINDS, '  HAZARDS ', ['09:05:00']],
    ['a kind and a search together', 'ROLES', 'pat', ['09:06:00']],
    ['a search nothing holds', ALL_KINDS, 'fire', []],
    ['a kind nothing is of', 'Casualty', '', []],
  ])('narrows to %s', (_, kind, search, times) => {
    // Position 11 is just past the date and its space, which leaves "09:06:00".
    expect(visibleEntries(LOG, kind, search).map((shown) => shown.dateTime.slice(11))).toEqual(times);
  });
});

describe('entryTime', () => {
  // Months count from zero, so 4 is May.
  const now = new Date(2026, 4, 1, 18, 30, 0);
  it.each([
    ['2026-05-01 09:05:03', '09:05:03'],
    ['2026-04-30 23:59:59', '2026-04-30 23:59:59'],
    ['2025-05-01 09:05:03', '2025-05-01 09:05:03'],
  ])('shows %s as %s on the first of May 2026', (dateTime, shown) => {
    expect(entryTime(dateTime, getDate(now))).toBe(shown);
  });
});

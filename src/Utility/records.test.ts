/*
 * Pins down the texts and names that records are stored under: date-time texts, entry keys,
 * history entries, document paths and access codes. The key tests run on real random numbers, so
 * they check shape, count and order instead of exact values. uniqueKey remembers its last
 * date-time and suffix between calls, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { getDate, getDateTime, getTime } from './dateTexts';
import { drawAccessCode } from './firebase';
import { checklistIdOfRole, imagePath, incidentCollection, logDoc, siteDoc } from '../../core/paths';
import { historyEntry, logEntry, uniqueKey } from './records';

describe('date-time texts', () => {
  // Date counts months from zero, so month 2 is March and 10 is November. The single-digit parts
  // in the first row show that each is padded to two digits.
  it.each([
    [new Date(2026, 2, 5, 9, 7, 3), '2026-03-05 09:07:03', '2026-03-05', '09:07:03'],
    [new Date(2031, 10, 28, 23, 59, 59), '2031-11-28 23:59:59', '2031-11-28', '23:59:59'],
    [new Date(2026, 0, 1, 13, 0, 0), '2026-01-01 13:00:00', '2026-01-01', '13:00:00'],
  ])('formats %s as %j, %j and %j', (moment, dateTime, date, time) => {
    expect([getDateTime(moment), getDate(moment), getTime(moment)]).toEqual([dateTime, date, time]);
  });
});

describe('entry keys', () => {
  it('are the date-time text, a space and four base-36 characters', () => {
    expect(uniqueKey('2026-12-19 22:10:05')).toMatch(/^2026-12-19 22:10:05 [0-9a-z]{4}$/);
  });

  it('differ for sentences written in the same second', () => {
    const [first, second] = [
      logEntry('2026-12-19 22:10:05', 'a', 'OP'),
      logEntry('2026-12-19 22:10:05', 'b', 'OP'),
    ];
    // Spreading both entries into one object acts like the merge in the database: equal keys would
    // collapse and leave a length of 1.
    expect(Object.keys({ ...first, ...second })).toHaveLength(2);
    expect(Object.values(first)).toEqual([{ message: 'a', flag: 'OP' }]);
  });

  it('keep the order they were made in within one second', () => {
    // The first suffix of a round is below half of 36^4, that is 839808, and two later steps add
    // at most 1024 each, so these three keys can never run past the end of the range and lose
    // their order.
    for (let round = 0; round < 200; round += 1) {
      const dateTime = `2026-12-19 22:10:${String(round % 60).padStart(2, '0')}`;
      const keys = [uniqueKey(dateTime), uniqueKey(dateTime), uniqueKey(dateTime)];
      // A plain sort compares character codes, where digits come before lowercase letters. With
      // suffixes padded to four characters, text order is therefore number order.
      expect([...keys].sort()).toEqual(keys);
      uniqueKey('2026-12-19 23:00:00');
    }
  });
});

describe('history entries', () => {
  it('hold the entry under a unique key of its time and, with "time", as "latest"', () => {
    const entry = historyEntry('09:07:03', { response: 'North Yard', name: 'Ann' });
    // With "latest" filtered out, exactly one name may remain, so the rest must be empty.
    const [key, ...others] = Object.keys(entry).filter((name) => name !== 'latest');
    expect(others).toEqual([]);
    expect(key).toMatch(/^09:07:03 [0-9a-z]{4}$/);
    expect(entry).toEqual({
      [key ?? '']: { response: 'North Yard', name: 'Ann' },
      latest: { response: 'North Yard', name: 'Ann', time: '09:07:03' },
    });
  });

  it('of one item written in the same second are both kept', () => {
    const first = historyEntry('2026-12-19 22:10:05', { response: 'Completed', name: 'Ann' });
    const second = historyEntry('2026-12-19 22:10:05', { response: 'N/A', name: 'Bob' });
    const merged = { ...first, ...second };
    // Two unique keys and one shared "latest" make three; the later spread wins "latest", which is
    // why Bob's answer is expected there.
    expect(Object.keys(merged)).toHaveLength(3);
    expect(merged.latest).toEqual({ response: 'N/A', name: 'Bob', time: '2026-12-19 22:10:05' });
  });
});

describe('stored names', () => {
  // "Reputation Rep" contains "Rep" twice, and its expected id loses only the last word. A role
  // without a checklist gives undefined.
  it.each([
    ['People Rep', 'People'],
    ['Reputation Rep', 'Reputation'],
    ['Emergency Controller', 'EmergencyController'],
    ['Site Main Controller', 'MainController'],
    ['SIC', undefined],
  ])('finds the checklist of %j at %j', (role, id) => {
    expect(checklistIdOfRole(role)).toBe(id);
  });

  it('joins company, kind and site exactly as stored', () => {
    expect(incidentCollection('Vostra', 'Exercise').path).toBe('Vostra - Exercise');
    // The trailing space in the site name is intended: trimming it would address a different
    // document.
    expect(siteDoc('Vostra', 'North Yard ').path).toBe('Vostra - Sites/North Yard ');
    expect(logDoc('Acme', 'Incident', 'abc').path).toBe('Acme - Incident/abc/Log/Log');
    expect(imagePath('Acme', 'abc', '2026-03-05 09:07:03', 'u1')).toBe('Acme/abc/2026-03-05 09:07:03 u1');
  });
});

describe('access codes', () => {
  it('are six-digit integers from 100000 to 999999', () => {
    const codes = Array.from({ length: 5000 }, drawAccessCode);
    for (const code of codes) {
      expect(Number.isInteger(code)).toBe(true);
      expect(code).toBeGreaterThanOrEqual(100000);
      expect(code).toBeLessThanOrEqual(999999);
    }
    // 5000 draws from 900000 possible codes should give only about 14 repeats, so more than 4900
    // distinct codes leaves ample room for chance yet fails if the draw covers a much narrower
    // range.
    expect(new Set(codes).size).toBeGreaterThan(4900);
  });
});

/*
 * Checks the exact sentence produced for each kind of stored answer. The table pairs a section and
 * a raw value with its wording, covering singular and plural, empty values and lists that are too
 * short. One further case fixes how a fraction is worded.
 */
import { describe, expect, it } from 'vitest';
import type { Value } from '../../core/database/port';
import { MethaneSection } from '../Utility/Enums';
import { getText } from './getText';

describe('getText', () => {
  // Missing and null counts must read as unknown, not as 0: [3, 2] for `emergency` has no third
  // entry, so police cars are unknown, while [1, 0, 1] really says 0 ambulances. The misspelt
  // 'yes' shows that the match is case-sensitive.
  it.each<[MethaneSection, Value, string]>([
    [MethaneSection.major, 'Yes', 'Major'],
    [MethaneSection.major, 'No', 'Not Major'],
    [MethaneSection.major, 'yes', 'No response'],
    [MethaneSection.major, 'Maybe', 'No response'],
    [MethaneSection.major, '', 'No response'],
    [MethaneSection.exact, 'North Yard', 'North Yard'],
    [MethaneSection.type, 'Fire, Gas', 'Fire, Gas'],
    [MethaneSection.type, '', ''],
    [MethaneSection.access, 'Gate 2 via the ring road', 'Gate 2 via the ring road'],
    [MethaneSection.hazard, ['Fire', 'Gas'], 'Fire, Gas'],
    [MethaneSection.hazard, 'Fire, Gas', 'Fire, Gas'],
    [MethaneSection.hazard, ['Asbestos'], 'Asbestos'],
    [MethaneSection.hazard, [], ''],
    [MethaneSection.number, [1, 3], '1 person treated on-site, 3 people treated in hospital'],
    [MethaneSection.number, [0, 0], '0 people treated on-site, 0 people treated in hospital'],
    [MethaneSection.number, [2, 1], '2 people treated on-site, 1 person treated in hospital'],
    [
      MethaneSection.number,
      [1, null],
      '1 person treated on-site, Unknown number of people treated in hospital',
    ],
    [
      MethaneSection.number,
      [],
      'Unknown number of people treated on-site, Unknown number of people treated in hospital',
    ],
    [MethaneSection.emergency, [2, 1, 0], '2 fire engines, 1 ambulance, 0 police cars'],
    [MethaneSection.emergency, [1, 0, 1], '1 fire engine, 0 ambulances, 1 police car'],
    [MethaneSection.emergency, [3, 2], '3 fire engines, 2 ambulances, Unknown number of police cars'],
    [MethaneSection.ert, [4, 1], '4 ERT members present. 1 ERT member required.'],
    [MethaneSection.ert, [1, 0], '1 ERT member present. 0 ERT members required.'],
  ])('%s with %j reads "%s"', (section, response, sentence) => {
    expect(getText(section, response)).toBe(sentence);
  });

  it('counts a real 1.5 in the plural, since only the integer 1 is singular', () => {
    // 1.5 passes the finite-number check, so it is printed as it stands, and it fails the
    // comparison with 1.
    expect(getText(MethaneSection.ert, [1.5, 1])).toBe('1.5 ERT members present. 1 ERT member required.');
  });
});

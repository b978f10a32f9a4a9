/*
 * Checks the text of each methane section, and that an undefined section gives "Unknown" instead
 * of failing.
 */
import { MethaneExtension, MethaneSection } from './Enums';

describe('getSection', () => {
  it.each([
    [MethaneSection.major, 'Major'],
    [MethaneSection.exact, 'Exact Location'],
    [MethaneSection.type, 'Type'],
    [MethaneSection.hazard, 'Hazards'],
    [MethaneSection.access, 'Access'],
    [MethaneSection.number, 'Number'],
    [MethaneSection.emergency, 'Emergency'],
    [MethaneSection.ert, 'ERT'],
    [undefined, 'Unknown'],
  ])('%s → %s', (section, text) => {
    expect(MethaneExtension.getSection(section)).toBe(text);
  });
});

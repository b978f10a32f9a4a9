/*
 * Checks that assuming a role appends it and leaving one takes out a single entry, and that the
 * code boxes get their size from the screen width. The role steps run in sequence on one list, so
 * each expected text depends on the steps before it.
 */
import { describe, expect, it } from 'vitest';
import { parseRoles } from '../Data/IncidentContext';
import { boxSize } from './EnterCode';
import { rolesAfterAssuming, rolesAfterLeaving } from './roleNames';

describe('the stored roles as roles are assumed and left', () => {
  it('follow the sequence of assuming two roles and leaving both', () => {
    const steps: [(roles: readonly string[]) => readonly string[], string][] = [
      [(roles) => rolesAfterAssuming(roles, 'People Rep'), 'People Rep'],
      [(roles) => rolesAfterAssuming(roles, 'Assets Rep'), 'People Rep, Assets Rep'],
      [(roles) => rolesAfterLeaving(roles, 'People Rep'), 'Assets Rep'],
      [(roles) => rolesAfterLeaving(roles, 'Assets Rep'), ''],
    ];
    let roles = parseRoles('');
    for (const [step, stored] of steps) {
      roles = step(roles);
      expect(roles.join(', ')).toBe(stored);
    }
  });

  // With the role listed twice only its first entry goes, so "People Rep" stays behind "SIC"; a
  // role that is not held changes nothing.
  it.each([
    [['People Rep', 'SIC', 'People Rep'], 'People Rep', ['SIC', 'People Rep']],
    [['SIC'], 'Assets Rep', ['SIC']],
  ])('leaving from %j the role %j keeps %j', (roles, role, left) => {
    expect(rolesAfterLeaving(roles, role)).toEqual(left);
  });
});

describe('the code boxes', () => {
  // Widths 500 and 820 expect the same box, so growth has stopped by 500. One digit of closeness
  // accepts a difference below 0.05.
  it.each([
    [390, 49, 52.4],
    [820, 67.33, 74.4],
    [500, 67.33, 74.4],
    [300, 40, 40],
  ])('on a screen %d wide are about %d by %d', (width, boxWidth, boxHeight) => {
    const size = boxSize(width);
    expect(size.width).toBeCloseTo(boxWidth, 1);
    expect(size.height).toBeCloseTo(boxHeight, 1);
  });
});

import type { Value } from '../../core/database/port';

/** The most a count picker holds. */
const MOST = 100;

const countAt = (response: Value | undefined, position: number): number => {
  const count = Array.isArray(response) ? response[position] : undefined;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
};

/** The casualties a stored "Number" answer counts, on-site and in hospital together; 0 when unanswered. */
export function totalOf(response: Value | undefined): number {
  return countAt(response, 0) + countAt(response, 1);
}

/**
 * The counts [on-site, hospital] that make `listed` casualties in all: the hospital count stays
 * where it fits, the rest are treated on-site.
 */
export function countsFor(listed: number, [, hospital = 0]: readonly number[]): number[] {
  const inHospital = Math.min(hospital, listed, MOST);
  return [Math.min(listed - inHospital, MOST), inHospital];
}

import type { MusterBoard, PersonState } from './musterState';

// The muster as a table of texts, for the exported record and the CSV: one row per person.

export const MUSTER_COLUMNS = [
  'Name',
  'Team',
  'Company',
  'Badge',
  'Status',
  'Point',
  'Time',
  'By',
  'Notes',
] as const;

const STATUS_TEXT: Readonly<Record<PersonState['status'], string>> = {
  unaccounted: 'Missing',
  missing: 'Missing',
  accounted: 'Accounted for',
  injured: 'Injured',
};

function notes(state: PersonState): string {
  const parts: string[] = [];
  if (state.isVisitor) parts.push('Visitor');
  if (state.missing) {
    const seen = state.missing.lastSeen ? `last seen at ${state.missing.lastSeen}` : 'last seen: not known';
    parts.push(`Reported missing by ${state.missing.by} at ${state.missing.time}, ${seen}`);
  }
  for (const seen of state.alsoSeen) parts.push(`Also seen at ${seen.point} by ${seen.by} at ${seen.time}`);
  return parts.join('; ');
}

/** The still missing first, as they are the ones asked about; then those accounted for. */
export function musterRows(board: MusterBoard): string[][] {
  const accounted = board.people.filter((state) => state.first !== undefined);
  return [...board.unaccounted, ...accounted].map((state) => [
    state.person.name,
    state.person.team,
    state.person.company ?? '',
    state.person.badge ?? '',
    STATUS_TEXT[state.status],
    state.first?.point ?? '',
    state.first?.time ?? '',
    state.first?.by ?? '',
    notes(state),
  ]);
}

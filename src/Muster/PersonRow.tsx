import { memo } from 'react';
import type { CheckIn, PersonState } from './musterState';

const clock = (time: string): string => time.slice('yyyy-MM-dd '.length);

function where(checkIn: CheckIn): string {
  return `${checkIn.point} at ${clock(checkIn.time)} by ${checkIn.by}`;
}

/** The line under a person's name that says where they stand. */
export function statusLine(state: PersonState): string {
  switch (state.status) {
    case 'unaccounted':
      return 'Not yet accounted for';
    case 'missing': {
      const mark = state.missing;
      const seen = mark?.lastSeen ? `last seen at ${mark.lastSeen}` : 'last seen: not known';
      return mark ? `Missing, ${seen} (reported by ${mark.by} at ${clock(mark.time)})` : 'Missing';
    }
    case 'accounted':
    case 'injured': {
      const first = state.first;
      const lead = state.status === 'injured' ? 'Injured, accounted for' : 'Accounted for';
      return first ? `${lead} at ${where(first)}` : lead;
    }
  }
}

function details(state: PersonState): string {
  const { person } = state;
  return [person.team, person.company, person.badge === undefined ? undefined : `Badge ${person.badge}`]
    .filter((part) => part !== undefined && part !== '')
    .join(' · ');
}

interface PersonRowProps {
  readonly state: PersonState;
  readonly onTap: (state: PersonState) => void;
  readonly onMore: (state: PersonState) => void;
}

/**
 * One person: a tap accounts for them at the warden's point; the other button offers the rest.
 * Drawn again only when the person's own state changes, not at every other warden's tap.
 */
export const PersonRow = memo(function PersonRow({ state, onTap, onMore }: PersonRowProps) {
  const { person } = state;
  return (
    <li className={`qm-muster-person qm-muster-${state.status}`} data-testid="muster-person">
      <button
        type="button"
        className="qm-muster-tap"
        onClick={() => {
          onTap(state);
        }}
      >
        <span className="qm-muster-name">{person.name}</span>
        <span className="qm-muster-details">{details(state)}</span>
        <span className="qm-muster-status">{statusLine(state)}</span>
        {state.alsoSeen.map((seen) => (
          <span key={seen.key} className="qm-muster-also">
            Also seen at {where(seen)}
          </span>
        ))}
      </button>
      <button
        type="button"
        className="qm-muster-more"
        aria-label={`More for ${person.name}`}
        title="Missing, injured or undo"
        onClick={() => {
          onMore(state);
        }}
      >
        {/* Drawn inline: fifty icon components cost a slow phone more than the rows themselves. */}
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <circle cx="5" cy="12" r="2.2" fill="currentColor" />
          <circle cx="12" cy="12" r="2.2" fill="currentColor" />
          <circle cx="19" cy="12" r="2.2" fill="currentColor" />
        </svg>
      </button>
    </li>
  );
});

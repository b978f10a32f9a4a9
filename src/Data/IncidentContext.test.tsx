/*
 * Checks the incident context from both sides: through a small component that prints the state and
 * can call update, and through the device store underneath. A change made on either side has to
 * appear on the other.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderOnDevice } from '../test/incident';
import { parseRoles, useIncident, type IncidentChange } from './IncidentContext';

/**
 * Roles are joined with "|" here, so the printed text cannot be confused with the ", " used in
 * storage.
 */
function Shown({ change = {} }: { change?: IncidentChange }) {
  const incident = useIncident();
  const shown = [incident.company, incident.kind, incident.incidentId, incident.roles.join('|')];
  return (
    <>
      <button
        type="button"
        onClick={() => {
          incident.update(change);
        }}
      >
        Change
      </button>
      <p data-testid="shown">{[...shown, String(incident.isReducedTeam)].join(' / ')}</p>
    </>
  );
}

describe('the incident context', () => {
  it('reads a fresh device as empty, an incident, no roles', async () => {
    await renderOnDevice(<Shown />);
    // Empty values leave only their separators, and the anchors rule out any further text.
    expect(screen.getByTestId('shown')).toHaveTextContent(/^\/ Incident \/ \/ \/ false$/);
  });

  it('keeps a change under the device keys and redraws every reader at once', async () => {
    const { store } = await renderOnDevice(
      <Shown change={{ kind: 'Exercise', incidentId: 'inc9', roles: ['People Rep', 'Assets Rep'] }} />,
      { company: 'ZL', ref: 'old' },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    // The company is not part of the change, so "ZL" must survive while "old" gives way to "inc9".
    expect(screen.getByTestId('shown')).toHaveTextContent(
      'ZL / Exercise / inc9 / People Rep|Assets Rep / false',
    );
    expect([store.get('iOrE'), store.get('ref'), store.get('roles')]).toEqual([
      'Exercise',
      'inc9',
      'People Rep, Assets Rep',
    ]);
  });

  it('follows a write made outside any screen, such as the data layer storing a new id', async () => {
    const { store } = await renderOnDevice(<Shown />, { company: 'Vostra' });
    // The write happens outside a React event, so act is needed to flush the redraw before the
    // check.
    act(() => {
      store.set('ref', 'new-id');
    });
    expect(screen.getByTestId('shown')).toHaveTextContent('Vostra / Incident / new-id / / true');
  });

  // The empty text is a case of its own, because splitting '' would give one role with an empty
  // name.
  it.each([
    ['', []],
    ['SIC', ['SIC']],
    ['People Rep, Assets Rep', ['People Rep', 'Assets Rep']],
  ])('reads the stored roles %j as %j', (text, roles) => {
    expect(parseRoles(text)).toEqual(roles);
  });
});

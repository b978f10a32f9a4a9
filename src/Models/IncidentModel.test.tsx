/*
 * Covers the one-way switch to the reduced team with its notice to listeners, and the identity of
 * the shared model inside and outside the provider.
 */
import { render, screen } from '@testing-library/react';
import { getIncidentModel, IncidentModel, IncidentModelProvider, useIncidentModel } from './IncidentModel';

describe('IncidentModel', () => {
  it('starts as a full team and switches once to the reduced team, telling its listeners', () => {
    // A model of its own, because the switch cannot be undone and would carry over into later
    // tests through the shared one.
    const model = new IncidentModel();
    const listener = vi.fn();
    model.subscribe(listener);
    expect(model.isReducedTeam).toBe(false);
    model.setReducedTeam();
    expect(model.isReducedTeam).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is one instance for the whole tree, the same one found outside it', () => {
    function Probe() {
      return <span>{useIncidentModel() === getIncidentModel() ? 'shared' : 'separate'}</span>;
    }
    render(
      <IncidentModelProvider>
        <Probe />
      </IncidentModelProvider>,
    );
    expect(screen.getByText('shared')).toBeInTheDocument();
  });
});

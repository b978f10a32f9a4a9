/*
 * Checks that a component showing one preference redraws when the key is written from elsewhere,
 * and that a store which cannot be opened ends in an error text. The store is configured before
 * rendering because usePrefs loads once, on mount.
 */
import { act, render, screen } from '@testing-library/react';
import { memoryStore } from '../platform/preferences/memory';
import { configurePreferences, loadPrefs, type Prefs } from './Prefs';
import { usePreference, usePrefs } from './usePrefs';

/**
 * A component of its own because usePreference needs loaded preferences and a hook cannot be
 * called conditionally; Screen mounts it only once they are there.
 */
function Level({ prefs }: { prefs: Prefs }) {
  return <span data-testid="level">{usePreference(prefs, 'level')}</span>;
}

function Screen() {
  const { prefs, isLoading, error } = usePrefs();
  if (error) return <p>{error.message}</p>;
  if (isLoading || !prefs) return <p>Loading</p>;
  return <Level prefs={prefs} />;
}

describe('usePrefs and usePreference', () => {
  afterEach(() => {
    configurePreferences(undefined);
  });

  it('redraws the part that follows a key when any record writes it', async () => {
    configurePreferences(memoryStore({ level: 'Operational' }));
    render(<Screen />);
    expect(await screen.findByTestId('level')).toHaveTextContent('Operational');
    // The write goes through a separate loadPrefs call, not through the object the screen holds.
    const elsewhere = await loadPrefs();
    act(() => {
      elsewhere.level.setValue('Tactical');
    });
    expect(screen.getByTestId('level')).toHaveTextContent('Tactical');
  });

  it('reports a store that cannot be opened', async () => {
    configurePreferences(undefined);
    render(<Screen />);
    expect(await screen.findByText('The preferences storage is not available')).toBeInTheDocument();
  });
});

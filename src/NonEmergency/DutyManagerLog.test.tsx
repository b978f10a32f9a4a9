/*
 * Takes the log screen from a refused read, through its retry button, to a successful read of an
 * empty log.
 */
import { fireEvent, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { setBackend } from '../platform/backend';
import { createMemoryBackend } from '../platform/memory';
import { renderOnDevice } from '../test/incident';
import { DutyManagerLog } from './DutyManagerLog';

describe('DutyManagerLog', () => {
  it('says the log could not be read, and reads it again when asked', async () => {
    const backend = createMemoryBackend();
    // `refuse` hands back the function that lifts the refusal.
    const allow = backend.database.refuse('ZN - DM Log', 'unavailable');
    setBackend(backend);
    // The screen calls `useHistory`, so it needs a router around it.
    await renderOnDevice(
      <MemoryRouter>
        <DutyManagerLog />
      </MemoryRouter>,
      { company: 'ZN' },
    );
    expect(await screen.findByText('The log could not be read.')).toBeInTheDocument();
    // Must come before the click, or the retry would be refused as well.
    allow();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No documents found')).toBeInTheDocument();
  });
});

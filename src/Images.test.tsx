/*
 * Renders the pictures screen on an in-memory backend and upload queue, and checks what it shows
 * for an empty incident, for stored pictures and for one being uploaded. Each test installs its
 * backend and queue before rendering, since the screen looks them up through module-level setters
 * rather than props.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../core/database/port';
import { allOf } from '../core/database/refs';
import { incidentCollection } from '../core/paths';
import { Images } from './Images';
import { setBackend } from './platform/backend';
import { createMemoryBackend, type MemoryBackend } from './platform/memory';
import { createMemoryOutbox } from './platform/outbox/memory';
import { renderRouted } from './test/incident';
import { createImageUploads, setImageUploads } from './platform/outbox/imageUploads';

const INCIDENT = 'ZP - Incident/i1';
const DEVICE = { company: 'ZP', iOrE: 'Incident', ref: 'i1' };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Calls no React hook: it installs a backend holding the given incident document, or an empty
 * database when none is given.
 */
function useIncident(incident?: DocumentData): MemoryBackend {
  const backend = createMemoryBackend({ documents: incident ? { [INCIDENT]: incident } : {} });
  setBackend(backend);
  return backend;
}

describe('Images', () => {
  // A missing document, a missing field and a null field must all end in the same empty view, not
  // in a spinner or an error.
  it.each<[string, DocumentData | undefined]>([
    ['no incident document', undefined],
    ['no "Images"', { code: 1 }],
    ['a null "Images"', { Images: null }],
  ])('shows "No images to display" and the plus button for %s', async (_case, incident) => {
    useIncident(incident);
    setImageUploads(createImageUploads(createMemoryOutbox()));
    await renderRouted(<Images />, DEVICE);
    expect(await screen.findByText('No images to display')).toBeInTheDocument();
    expect(document.querySelector('ion-fab-button[title="Add a picture"]')).toBeInTheDocument();
  });

  it('shows the stored pictures in order', async () => {
    useIncident({ Images: ['data:image/png;base64,AA==', 'data:image/png;base64,AQ=='] });
    setImageUploads(createImageUploads(createMemoryOutbox()));
    await renderRouted(<Images />, DEVICE);
    const grid = await screen.findByRole('list', { name: 'Images' });
    expect(
      within(grid)
        .getAllByRole('button')
        .map((cell) => cell.getAttribute('aria-label')),
    ).toEqual(['Picture 1', 'Picture 2']);
  });

  it('shows a waiting picture as uploading on its device, then as stored once its address is listed', async () => {
    const backend = useIncident({ code: 1 });
    const queue = createImageUploads(createMemoryOutbox());
    setImageUploads(queue);
    await renderRouted(<Images />, DEVICE);
    // Holding the backend keeps the upload unfinished long enough for the "Uploading" cell to be
    // seen; without it the picture could be stored before the check.
    const release = backend.hold();
    await act(() => queue.add(new Blob([PNG], { type: 'image/png' }), 'ZP', 'Incident', 'i1'));
    const waiting = await screen.findByTestId('queued-image');
    expect(within(waiting).getByText('Uploading')).toBeInTheDocument();

    // Yielding once inside `act` lets the released work start and its state updates be applied
    // before the next checks.
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(await screen.findByRole('button', { name: 'Picture 1' })).toBeInTheDocument();
    // The queued cell must go when the stored one appears, or the same picture would be shown
    // twice.
    expect(screen.queryByTestId('queued-image')).toBeNull();
    // Reads the database itself, to show that the address was listed exactly once.
    const { docs } = await backend.database.getDocs(allOf(incidentCollection('ZP', 'Incident')));
    expect(docs[0]?.data?.Images).toHaveLength(1);
  });
});

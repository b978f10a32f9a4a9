/*
 * Draws the contact screen on a device set to one company and site, over an in-memory database,
 * and checks its two notes: one for a site with no numbers, one for a read that fails.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/database/port';
import { setBackend } from '../platform/backend';
import { createMemoryBackend } from '../platform/memory';
import { renderOnDevice } from '../test/incident';
import { ContactNumbers } from './ContactNumbers';

/**
 * The collection and the document name joined by a slash; both must agree with `DEVICE`, or the
 * screen would look elsewhere.
 */
const SITE = 'ZN - Sites/North Works';
const DEVICE = { company: 'ZN', site: 'North Works' };

async function draw(documents: Record<string, DocumentData>, refused?: string): Promise<void> {
  const backend = createMemoryBackend({ documents });
  if (refused !== undefined) backend.database.refuse(refused, 'unavailable');
  // Set before drawing, so that the screen's first read meets these documents and the refusal.
  setBackend(backend);
  await renderOnDevice(<ContactNumbers />, DEVICE);
}

describe('ContactNumbers', () => {
  it.each<[string, Record<string, DocumentData>]>([
    ['a missing site document', {}],
    ['a site without contacts', { [SITE]: { logEntry: ['Alarm'] } }],
    [
      'another site only',
      { 'ZN - Sites/South Works': { contactsName: [{ team: 'Fire', name: 'x', num: '1' }] } },
    ],
  ])('says there are no numbers for %s', async (_name, documents) => {
    await draw(documents);
    expect(await screen.findByText('No contact numbers for this site.')).toBeInTheDocument();
  });

  it('says the numbers could not be read when the site cannot be read', async () => {
    // The document exists here with an empty list, so the expected note can come only from the
    // refused read.
    await draw({ [SITE]: { contactsName: [] } }, SITE);
    expect(await screen.findByText('The contact numbers could not be read.')).toBeInTheDocument();
  });
});

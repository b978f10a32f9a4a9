/*
 * Draws the documents screen over an in-memory database and checks what a user sees for a company
 * list, the demo fallback, no list and a failed read. Each test installs its own backend through
 * `useDocuments` before rendering. The last test follows a tap through to the viewer's route.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../core/database/port';
import { Docs } from './Docs';
import { setBackend } from './platform/backend';
import { createMemoryBackend } from './platform/memory';
import { renderOnDevice, renderRouted } from './test/incident';

/**
 * The company must match the `Documents/ZK` key used in the tests, otherwise the screen would look
 * for a different entry.
 */
const DEVICE = { company: 'ZK' };
/**
 * Builds a stored document from titles: `list('Plan')` gives one entry with the title `Plan` and
 * the address `/Plan.pdf`.
 */
const list = (...titles: string[]) => ({
  Documents: titles.map((Title) => ({ Title, Url: `/${Title}.pdf` })),
});

/**
 * Must run before the screen is drawn, since it replaces the backend the screen reads from. A path
 * in `refused` makes access to that document fail with `unavailable`.
 */
function useDocuments(documents: Record<string, DocumentData>, refused?: string): void {
  const backend = createMemoryBackend({ documents });
  if (refused !== undefined) backend.database.refuse(refused, 'unavailable');
  setBackend(backend);
}

describe('Docs', () => {
  it.each<[string, Record<string, DocumentData>, string[]]>([
    [
      'its own list',
      { 'Documents/ZK': list('Plan', 'Register'), 'Documents/Demo': list('Demo Plan') },
      ['Plan', 'Register'],
    ],
    ['the demo list without an entry', { 'Documents/Demo': list('Demo Plan') }, ['Demo Plan']],
    [
      'the demo list when its entry has no list',
      { 'Documents/ZK': { other: 1 }, 'Documents/Demo': list('Demo Plan') },
      ['Demo Plan'],
    ],
    [
      'only entries with an address',
      {
        'Documents/ZK': { Documents: [{ Title: 'No address' }, 'text', { Title: 'Plan', Url: '/plan.pdf' }] },
      },
      ['Plan'],
    ],
  ])('shows %s', async (_case, documents, titles) => {
    useDocuments(documents);
    await renderOnDevice(<Docs />, DEVICE);
    const shown = await screen.findByRole('list', { name: 'Documents' });
    // Comparing the whole array checks the order too, and fails if an unusable entry slips in.
    expect([...shown.querySelectorAll('button')].map((button) => button.textContent)).toEqual(titles);
  });

  it('says so when neither the company nor the demo has a list', async () => {
    useDocuments({});
    await renderOnDevice(<Docs />, DEVICE);
    expect(await screen.findByText('No documents to display')).toBeInTheDocument();
  });

  it('says so when the list cannot be read', async () => {
    // The list is present, so the message can come only from the refused read and not from an
    // empty result.
    useDocuments({ 'Documents/ZK': list('Plan') }, 'Documents/ZK');
    await renderOnDevice(<Docs />, DEVICE);
    expect(await screen.findByText('The list of documents could not be read.')).toBeInTheDocument();
  });

  it('opens a document in the viewer by its address', async () => {
    useDocuments({ 'Documents/ZK': list('Plan') });
    const device = await renderRouted(<Docs />, DEVICE);
    fireEvent.click(await screen.findByRole('button', { name: 'Plan' }));
    // `[^/]+` demands a single path segment, so the slash in `/Plan.pdf` has to be encoded in the
    // route.
    expect(device.lastPath()).toMatch(/^\/pdf\/[^/]+$/);
  });
});

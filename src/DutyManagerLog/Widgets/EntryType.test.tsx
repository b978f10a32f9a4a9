/*
 * Exercises the card that picks a log entry's type, with the site document served from memory. It
 * covers the choices offered while the site is loading, after it is read and after a failure, and
 * then the free-text field behind "Other". `drawCard` renders the card with spy callbacks and
 * returns helpers that read and change the selection.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../core/database/port';
import { setBackend } from '../../platform/backend';
import { createMemoryBackend, type MemoryBackend } from '../../platform/memory';
import { renderOnDevice } from '../../test/incident';
import { EntryTypeCard } from './EntryType';

/**
 * This path joins the company and site of `DEVICE`; the two must change together or the card reads
 * a document that is not there.
 */
const SITE = 'ZN - Sites/North Works';
const DEVICE = { company: 'ZN', site: 'North Works', name: 'Dee Duty' };

let backend: MemoryBackend;

/**
 * Called without data, it leaves the site document missing altogether, which is a different case
 * from a document lacking `logEntry`.
 */
function useSite(data?: DocumentData): void {
  backend = createMemoryBackend({ documents: data ? { [SITE]: data } : {} });
  setBackend(backend);
}

async function drawCard() {
  const typeCallback = vi.fn<(type: string) => void>();
  const otherCallback = vi.fn<(text: string) => void>();
  const drawn = await renderOnDevice(
    <EntryTypeCard typeCallback={typeCallback} otherCallback={otherCallback} />,
    DEVICE,
  );
  const select = drawn.container.querySelector('ion-select') as HTMLElement;
  const choices = () =>
    [...drawn.container.querySelectorAll('ion-select-option')].map((option) => option.textContent);
  // Sends the event the card listens for directly, so no action sheet has to open. `act` lets the
  // resulting state change reach the page before the next check.
  const choose = (type: string) => {
    act(() => {
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: type } }));
    });
  };
  return { typeCallback, otherCallback, choices, choose };
}

describe('EntryTypeCard', () => {
  // A default site for the tests that do not set their own; the table below replaces it by calling
  // `useSite` again before drawing.
  beforeEach(() => {
    useSite({ logEntry: ['Alarm', 'Visitor'] });
  });

  it.each<[string, DocumentData | undefined, string[]]>([
    [
      'the site types between "None selected" and "Other"',
      { logEntry: ['Alarm', 'Visitor'] },
      ['Alarm', 'Visitor'],
    ],
    ['only "None selected" and "Other" for a site without types', { accessRoutes: ['Gate 1'] }, []],
    ['only "None selected" and "Other" for a missing site document', undefined, []],
  ])('offers %s', async (_name, site, types) => {
    useSite(site);
    const card = await drawCard();
    // The first drawing offers "None selected" alone, so the full list has to be waited for.
    await waitFor(() => {
      expect(card.choices()).toEqual(['None selected', ...types, 'Other']);
    });
  });

  it('offers "None selected" alone while the site is being read, with its progress indicator', async () => {
    // The hold must come before drawing, so that the read is still pending when the first checks
    // run.
    const letGo = backend.hold();
    const card = await drawCard();
    expect(card.choices()).toEqual(['None selected']);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    act(() => {
      letGo();
    });
    await waitFor(() => {
      expect(card.choices()).toEqual(['None selected', 'Alarm', 'Visitor', 'Other']);
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('offers "None selected" alone, and says why, when the site cannot be read', async () => {
    backend.database.refuse(SITE, 'unavailable');
    const card = await drawCard();
    await screen.findByText("The site's types of report could not be read.");
    // "Other" is missing here too, because it is added only when the site's list has arrived.
    expect(card.choices()).toEqual(['None selected']);
  });

  it('asks to specify only while "Other" is chosen, and keeps what was typed meanwhile', async () => {
    const card = await drawCard();
    await waitFor(() => {
      expect(card.choices()).toContain('Other');
    });
    // The label is in the page from the start and merely hidden, so the checks ask about
    // visibility, not presence.
    const label = screen.getByText('Please specify');
    expect(label).not.toBeVisible();

    card.choose('Other');
    expect(label).toBeVisible();
    // A query by role skips hidden elements, so finding the field also shows that it has been
    // revealed.
    const field = screen.getByRole('textbox', { name: 'Type of report' });
    fireEvent.change(field, { target: { value: 'Gas smell' } });
    expect(card.otherCallback).toHaveBeenLastCalledWith('Gas smell');

    card.choose('Alarm');
    expect(label).not.toBeVisible();
    card.choose('Other');
    expect(screen.getByRole('textbox', { name: 'Type of report' })).toHaveValue('Gas smell');
    // One call per choice: typing "Gas smell" went to the other callback and added nothing here.
    expect(card.typeCallback.mock.calls.map(([type]) => type)).toEqual(['Other', 'Alarm', 'Other']);
  });
});

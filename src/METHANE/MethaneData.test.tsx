/*
 * Mounts one section's answer against an in-memory backend and checks the text it settles on. The
 * stored answer is fixed at [1, 3] while the number of casualty records varies, so its total of 4
 * either agrees with the list or does not. A backend must be set before `renderFor` mounts the
 * component. The hook before each test sets one with four casualties, and a test may replace it
 * first.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBackend } from '../platform/backend';
import { createMemoryBackend } from '../platform/memory';
import { MethaneSection } from '../Utility/Enums';
import { renderOnDevice } from '../test/incident';
import { MethaneData } from './MethaneData';

const CASUALTY = { Name: 'Ann', Location: 'Gate 1', Informed: 'Yes' };

/**
 * Keys run c0, c1 and so on, so a count of 0 stores no casualty document at all while the answer
 * stays in place.
 */
function storeCasualties(count: number) {
  const casualties = Object.fromEntries(
    Array.from({ length: count }, (_unused, n) => [`ZL - Incident/inc1/Casualties/c${String(n)}`, CASUALTY]),
  );
  setBackend(
    createMemoryBackend({
      documents: {
        'ZL - Incident/inc1/METHANE/Number': { latest: { response: [1, 3], name: 'Pat', time: 't' } },
        ...casualties,
      },
    }),
  );
}

beforeEach(() => {
  storeCasualties(4);
});

async function renderFor(ref: string) {
  await renderOnDevice(<MethaneData section={MethaneSection.number} />, {
    company: 'ZL',
    iOrE: 'Incident',
    ref,
  });
}

describe('MethaneData', () => {
  it('shows the stored answer as its sentence', async () => {
    await renderFor('inc1');
    expect(
      await screen.findByText('1 person treated on-site, 3 people treated in hospital'),
    ).toBeInTheDocument();
  });

  it.each([
    { listed: 4, shown: '1 person treated on-site, 3 people treated in hospital' },
    { listed: 2, shown: '1 person treated on-site, 3 people treated in hospital (casualty list: 2)' },
    { listed: 0, shown: '1 person treated on-site, 3 people treated in hospital (casualty list: 0)' },
  ])('with $listed casualties on the list, reads "$shown"', async ({ listed, shown }) => {
    storeCasualties(listed);
    await renderFor('inc1');
    const data = await screen.findByTestId('methane-data-number');
    // Every answer the memory backend owes, the casualty list's included, has come once the
    // pending tasks have run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Compares the element's whole text, so four listed against 1 + 3 stored also proves that no
    // bracketed remark follows.
    expect(data.textContent).toBe(shown);
  });

  it('waits, rather than saying "No response", while the incident id is not yet known', async () => {
    await renderFor('');
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(screen.queryByText('No response')).toBeNull();
  });
});

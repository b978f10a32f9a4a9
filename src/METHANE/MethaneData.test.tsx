import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBackend } from '../platform/backend';
import { createMemoryBackend } from '../platform/memory';
import { MethaneSection } from '../Utility/Enums';
import { renderOnDevice } from '../test/incident';
import { MethaneData } from './MethaneData';

beforeEach(() => {
  setBackend(
    createMemoryBackend({
      documents: {
        'ZL - Incident/inc1/METHANE/Number': { latest: { response: [1, 3], name: 'Pat', time: 't' } },
      },
    }),
  );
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

  it('waits, rather than saying "No response", while the incident id is not yet known', async () => {
    await renderFor('');
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(screen.queryByText('No response')).toBeNull();
  });
});

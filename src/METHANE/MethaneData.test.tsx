import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBackend, type Backend } from '../platform/backend';
import type { Database, DocRef, DocumentData } from '../../core/database/port';
import { MethaneSection } from '../Utility/Enums';
import { renderOnDevice } from '../test/incident';
import { MethaneData } from './MethaneData';

/** A database whose documents answer at once, by path. */
function storedDocuments(documents: Record<string, DocumentData>): Pick<Database, 'onDoc'> {
  return {
    onDoc: (ref: DocRef, onNext) => {
      const data = documents[ref.path];
      onNext({ id: ref.id, ref, exists: data !== undefined, data });
      return () => undefined;
    },
  };
}

beforeEach(() => {
  setBackend({
    database: storedDocuments({
      'ZL - Incident/inc1/METHANE/Number': { latest: { response: [1, 3], name: 'Pat', time: 't' } },
    }),
  } as unknown as Backend);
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

import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBackend, type Backend } from '../platform/backend';
import type { Database, DocRef, DocumentData } from '../../core/database/port';
import { docFromPath } from '../../core/database/refs';
import { MethaneSection } from '../Utility/Enums';
import { renderOnDevice } from '../test/incident';
import { MethaneData } from './MethaneData';

/** A database whose documents and collections answer at once, by path. */
function storedDocuments(documents: Record<string, DocumentData>): Pick<Database, 'onDoc' | 'onQuery'> {
  const snapshotOf = (ref: DocRef) => {
    const data = documents[ref.path];
    return { id: ref.id, ref, exists: data !== undefined, data };
  };
  return {
    onDoc: (ref: DocRef, onNext) => {
      onNext(snapshotOf(ref));
      return () => undefined;
    },
    onQuery: (query, onNext) => {
      const inCollection = Object.keys(documents).filter(
        (path) => path.slice(0, path.lastIndexOf('/')) === query.collection.path,
      );
      onNext({ docs: inCollection.sort().map((path) => snapshotOf(docFromPath(path))) });
      return () => undefined;
    },
  };
}

const CASUALTY = { Name: 'Ann', Location: 'Gate 1', Informed: 'Yes' };

function storeCasualties(count: number) {
  const casualties = Object.fromEntries(
    Array.from({ length: count }, (_unused, n) => [`ZL - Incident/inc1/Casualties/c${String(n)}`, CASUALTY]),
  );
  setBackend({
    database: storedDocuments({
      'ZL - Incident/inc1/METHANE/Number': { latest: { response: [1, 3], name: 'Pat', time: 't' } },
      ...casualties,
    }),
  } as unknown as Backend);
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
    expect(data.textContent).toBe(shown);
  });

  it('waits, rather than saying "No response", while the incident id is not yet known', async () => {
    await renderFor('');
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(screen.queryByText('No response')).toBeNull();
  });
});

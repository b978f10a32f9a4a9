/*
 * Renders a METHANE card over an in-memory backend holding one stored answer, and checks that the
 * card's accessible name is built from its visible text.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setBackend } from '../platform/backend';
import { createMemoryBackend } from '../platform/memory';
import { MethaneSection } from '../Utility/Enums';
import { renderRouted } from '../test/incident';
import { METHANECard } from './METHANECard';

describe('METHANECard', () => {
  it('is named by what it shows: its title, its guidance and its current answer', async () => {
    // The answer sits under latest.response as [on-site, hospital], so [2, 0] must read as 2
    // on-site and 0 in hospital.
    setBackend(
      createMemoryBackend({
        documents: {
          'ZL - Incident/inc1/METHANE/Number': { latest: { response: [2, 0], name: 'Pat', time: 't' } },
        },
      }),
    );
    await renderRouted(
      <METHANECard
        letter="N"
        title="Number and Severity"
        guidance="How many casualties?"
        section={MethaneSection.number}
        editor={() => null}
      />,
      { company: 'ZL', iOrE: 'Incident', ref: 'inc1' },
    );
    // The pattern is anchored only at the start, because a casualty list note may follow the
    // counts.
    expect(
      await screen.findByRole('button', {
        name: /^Number and Severity How many casualties\? 2 people treated on-site, 0 people treated in hospital/,
      }),
    ).toBeInTheDocument();
  });
});

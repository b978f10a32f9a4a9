/*
 * Renders the log screen against an in-memory backend and checks what the reader finds in the DOM:
 * the loading, empty and failed states, the order, the paging, live additions and the exercise
 * mark. A test that needs stored entries replaces the empty backend through startBackend before it
 * renders. Later changes are written as another device of the same backend, so they reach the open
 * page as live updates.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../core/database/port';
import { docFromPath } from '../../core/database/refs';
import { setBackend } from '../platform/backend';
import { createMemoryBackend, type MemoryBackend } from '../platform/memory';
import { renderRouted } from '../test/incident';
import { FIRST_DRAWN, IncidentLog, LOG_PAGE_SIZE } from './IncidentLog';

const DEVICE = { company: 'ZL', iOrE: 'Incident', ref: 'inc1', name: 'Sam SIC' };
const LOG = 'ZL - Incident/inc1/Log/Log';

/**
 * The backend the page reads. Tests also write through this variable, so it must stay the same
 * object that setBackend was given.
 */
let backend: MemoryBackend;

/**
 * Call this before rendering, so that the page's first read already finds the documents.
 */
function startBackend(documents: Record<string, DocumentData> = {}) {
  backend = createMemoryBackend({ documents });
  setBackend(backend);
}

// A new backend for each test keeps one test's documents, held answers and refusals out of the
// next.
beforeEach(() => {
  startBackend();
});

// The scrollable kind filter scrolls its chosen button into view, which jsdom cannot do.
beforeAll(() => {
  Element.prototype.scrollTo = function scrollTo() {
    return undefined;
  };
});

/**
 * Reads the entries from top to bottom, so index 0 is the newest. It queries the page again at
 * each call, which lets waitFor retry it, and gives an empty array rather than throwing while
 * nothing is drawn.
 */
const drawn = () =>
  screen.queryAllByTestId('log-entry').map((entry) => ({
    time: entry.querySelector('time')?.textContent,
    kind: entry.querySelector('.qm-incident-log-kind')?.textContent,
    text: entry.querySelector('p')?.textContent,
  }));

/** `count` entries, one a second, on a day long gone. */
function entries(count: number): DocumentData {
  const log: DocumentData = {};
  for (let index = 0; index < count; index += 1) {
    // Index 249 becomes 10:04:09. The minutes stay valid up to 3600 entries.
    const minute = String(Math.floor(index / 60)).padStart(2, '0');
    const second = String(index % 60).padStart(2, '0');
    log[`2020-01-01 10:${minute}:${second} 0000`] = { message: `Entry ${String(index)}`, flag: 'OP' };
  }
  return log;
}

describe('IncidentLog', () => {
  it('shows a progress indicator until the log arrives, then says when nothing has been logged', async () => {
    // Held before rendering, so the first drawing has neither data nor an error and falls to the
    // spinner.
    const release = backend.hold();
    await renderRouted(<IncidentLog />, DEVICE);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(await screen.findByText('Nothing has been logged yet.')).toBeInTheDocument();
    expect(screen.queryByRole('note', { name: 'This is an exercise' })).toBeNull();
  });

  it('says so when the log cannot be read', async () => {
    // The refusal names the collection that holds the log document, and is set before the page
    // starts reading.
    backend.database.refuse('ZL - Incident/inc1/Log');
    await renderRouted(<IncidentLog />, DEVICE);
    expect(await screen.findByRole('alert')).toHaveTextContent('The log could not be loaded.');
  });

  it('draws the newest first with its kind, and a sentence another device adds at the top', async () => {
    startBackend({
      [LOG]: {
        '2020-01-01 10:00:00 0000': { message: 'Incident recording started by Sam SIC', flag: 'OP' },
        '2020-01-01 10:00:02 0000': { message: 'Sam SIC is assuming the role of SIC', flag: 'ROLES' },
      },
    });
    await renderRouted(<IncidentLog />, { ...DEVICE, iOrE: 'Incident' });
    await waitFor(() => {
      // The fixture is stored oldest first, so this order shows the reversal. The date stays in
      // the time because the entries are not of today.
      expect(drawn()).toEqual([
        { time: '2020-01-01 10:00:02', kind: 'ROLES', text: 'Sam SIC is assuming the role of SIC' },
        { time: '2020-01-01 10:00:00', kind: 'OP', text: 'Incident recording started by Sam SIC' },
      ]);
    });
    // The merge keeps the two stored entries; without it the write would replace the document and
    // one entry would remain.
    await act(() =>
      backend.database.otherDevice().setDoc(
        docFromPath(LOG),
        {
          '2020-01-01 10:05:00 0000': {
            message: 'Pat has updated the METHANE message:\n Hazards: Gas',
            flag: 'METHANE',
          },
        },
        { merge: true },
      ),
    );
    await waitFor(() => {
      expect(drawn()[0]).toEqual({
        time: '2020-01-01 10:05:00',
        kind: 'METHANE',
        text: 'Pat has updated the METHANE message:\n Hazards: Gas',
      });
    });
    expect(drawn()).toHaveLength(3);
  });

  it('draws a long log a page at a time, and keeps what is drawn when newer entries arrive', async () => {
    // Entries 0 to 249 are stored, so the first page of 100 runs from 249 down to 150.
    startBackend({ [LOG]: entries(250) });
    await renderRouted(<IncidentLog />, DEVICE);
    await waitFor(() => {
      expect(drawn()).toHaveLength(LOG_PAGE_SIZE);
    });
    expect(drawn()[0]?.text).toBe('Entry 249');
    expect(drawn().at(-1)?.text).toBe('Entry 150');
    await act(() =>
      backend.database
        .otherDevice()
        .setDoc(
          docFromPath(LOG),
          { '2020-01-02 00:00:00 0000': { message: 'Later', flag: 'TAC' } },
          { merge: true },
        ),
    );
    await waitFor(() => {
      expect(drawn()[0]?.text).toBe('Later');
    });
    // The page grew by the new entry instead of dropping the oldest one drawn.
    expect(drawn()).toHaveLength(LOG_PAGE_SIZE + 1);
    // Entry 150 was pinned as the oldest shown. With the later entry above, it sits at index 100,
    // so the boundary count is 101 and wins over the page count of 100.
    expect(drawn().at(-1)?.text).toBe('Entry 150');
  });

  it('draws a screenful first and the rest of the first page only after that frame', async () => {
    // The frames are let through by hand, so that what the first one holds is seen.
    const frames: FrameRequestCallback[] = [];
    // Must be in place before rendering, or the first frame would run by itself and the short
    // first drawing could be missed.
    const requestFrame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      startBackend({ [LOG]: entries(250) });
      await renderRouted(<IncidentLog />, DEVICE);
      await waitFor(() => {
        expect(drawn()).toHaveLength(FIRST_DRAWN);
      });
      expect(drawn()[0]?.text).toBe('Entry 249');
      await act(async () => {
        // The queue is emptied before the callbacks run, so a frame requested by one of them waits
        // for another round.
        for (const frame of frames.splice(0)) frame(performance.now());
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      await waitFor(() => {
        expect(drawn()).toHaveLength(LOG_PAGE_SIZE);
      });
      expect(drawn().at(-1)?.text).toBe('Entry 150');
    } finally {
      // Restored even when an expectation fails, since the later tests need frames that run.
      requestFrame.mockRestore();
    }
  });

  it('draws the older entries that arrive after a first answer holding only newer ones', async () => {
    // As on a device that joined: its cache holds only the sentence it wrote itself.
    startBackend({
      [LOG]: {
        '2020-01-01 10:05:00 0000': {
          message: 'Pat People is assuming the role of People Rep',
          flag: 'ROLES',
        },
      },
    });
    await renderRouted(<IncidentLog />, DEVICE);
    await waitFor(() => {
      expect(drawn()).toHaveLength(1);
    });
    // The pinned entry stays at index 0, giving a boundary count of 1, while the page count rises
    // to 3. The larger one decides, so both older entries are drawn below.
    await act(() =>
      backend.database.otherDevice().setDoc(
        docFromPath(LOG),
        {
          '2020-01-01 10:00:00 0000': { message: 'Incident recording started by Sam SIC', flag: 'OP' },
          '2020-01-01 10:00:02 0000': { message: 'Sam SIC is assuming the role of SIC', flag: 'ROLES' },
        },
        { merge: true },
      ),
    );
    await waitFor(() => {
      expect(drawn().map((entry) => entry.text)).toEqual([
        'Pat People is assuming the role of People Rep',
        'Sam SIC is assuming the role of SIC',
        'Incident recording started by Sam SIC',
      ]);
    });
  });

  it('marks an exercise under the title bar', async () => {
    startBackend({ ['ZL - Exercise/inc1/Log/Log']: entries(1) });
    await renderRouted(<IncidentLog />, { ...DEVICE, iOrE: 'Exercise' });
    expect(await screen.findByRole('note', { name: 'This is an exercise' })).toHaveTextContent('EXERCISE');
    await waitFor(() => {
      // The entry is stored under the exercise path alone, so drawing it shows that the log is
      // read by kind as well.
      expect(drawn()).toHaveLength(1);
    });
  });
});

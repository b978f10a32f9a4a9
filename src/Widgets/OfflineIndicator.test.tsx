import { act, render, screen } from '@testing-library/react';
import { setBackend } from '../platform/backend';
import { createMemoryBackend } from '../platform/memory';
import { waitingMails } from '../platform/outbox/alertMails';
import { createImageUploads, setImageUploads } from '../platform/outbox/imageUploads';
import { createMemoryOutbox } from '../platform/outbox/memory';
import { OfflineIndicator, offlineText } from './OfflineIndicator';

function goOnline(isOnline: boolean) {
  // `onLine` is read-only by assignment, so an own property shadows it; `configurable` lets the
  // next call define it again. Changing it fires nothing, hence the event dispatched by hand.
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: isOnline });
  window.dispatchEvent(new Event(isOnline ? 'online' : 'offline'));
}

/** The indicator on a device whose backend and photo queue are in memory. */
async function shown() {
  const backend = createMemoryBackend();
  setBackend(backend);
  const uploads = createImageUploads(createMemoryOutbox());
  setImageUploads(uploads);
  render(<OfflineIndicator />);
  // Waits for the queue to be ready, inside `act` so that any redraw this causes is finished
  // before the test looks.
  await act(() => uploads.ready);
  return { backend, uploads };
}

// `navigator` outlives each test, so a test that ended offline would otherwise pass that state on.
afterEach(() => {
  goOnline(true);
});

describe('offline indicator', () => {
  it.each([
    [false, 0, ''],
    [true, 0, 'Offline'],
    [false, 1, '1 change waiting'],
    [false, 3, '3 changes waiting'],
    [true, 2, 'Offline · 2 changes waiting'],
  ])('offline %s with %i waiting says "%s"', (isOffline, waiting, text) => {
    expect(offlineText(isOffline, waiting)).toBe(text);
  });

  it('follows the connection and the waiting writes live, and is empty once all are stored', async () => {
    const { backend } = await shown();
    const status = screen.getByRole('status');
    // An anchored pattern demands truly empty text, where a plain string would match as a
    // substring.
    expect(status).toHaveTextContent(/^$/);
    act(() => {
      goOnline(false);
      backend.pendingWrites.set(2);
    });
    expect(status).toHaveTextContent('Offline · 2 changes waiting');
    act(() => {
      goOnline(true);
      backend.pendingWrites.set(1);
    });
    expect(status).toHaveTextContent('1 change waiting');
    act(() => {
      backend.pendingWrites.set(0);
    });
    expect(status).toHaveTextContent(/^$/);
  });

  it('counts the photographs and alert mails waiting in the outbox with the writes', async () => {
    const { backend, uploads } = await shown();
    const status = screen.getByRole('status');
    // Held back so that the photograph stays queued: one photograph, one write and one mail make
    // 3.
    const release = backend.hold();
    await act(() => uploads.add(new Blob(['x'], { type: 'image/png' }), 'ZO', 'Incident', 'i1'));
    act(() => {
      backend.pendingWrites.set(1);
      waitingMails.set(1);
    });
    expect(status).toHaveTextContent('3 changes waiting');
    act(() => {
      waitingMails.set(0);
      backend.pendingWrites.set(0);
    });
    expect(status).toHaveTextContent('1 change waiting');
    await act(async () => {
      // Subscribes before releasing, so the notification that the queue has emptied cannot be
      // missed.
      const stored = new Promise<void>((resolve) => {
        uploads.subscribe(() => {
          if (uploads.pending().length === 0) resolve();
        });
      });
      release();
      await stored;
    });
    expect(status).toHaveTextContent(/^$/);
  });
});

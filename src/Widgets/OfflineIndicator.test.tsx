/*
 * Checks the wording of the offline line by itself, then the mounted component as the connection
 * and the count of waiting writes change. The second part drives a memory backend and the
 * browser's own online and offline events.
 */
import { act, render, screen } from '@testing-library/react';
import { setBackend } from '../platform/backend';
import { createMemoryBackend } from '../platform/memory';
import { OfflineIndicator, offlineText } from './OfflineIndicator';

/**
 * The property is set before the event goes out, so a listener that reads it sees the new state.
 * "configurable" lets the next call define it again.
 */
function goOnline(isOnline: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: isOnline });
  window.dispatchEvent(new Event(isOnline ? 'online' : 'offline'));
}

afterEach(() => {
  // The redefined property outlives a test, so it is put back to online.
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
    const backend = createMemoryBackend();
    setBackend(backend);
    render(<OfflineIndicator />);
    // Lets the connection type, which arrives through a promise, settle before the first check.
    await act(() => Promise.resolve());
    const status = screen.getByRole('status');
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
});

/*
 * Checks how `lazyScreen` shares, reuses and retries its fetch, using loaders that count their
 * calls or resolve at once.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

function Loaded() {
  return <p>Loaded</p>;
}

describe('lazyScreen', () => {
  it('fetches the code once, however often the screen is preloaded or drawn', async () => {
    let fetches = 0;
    const Screen = lazyScreen(() => {
      fetches += 1;
      return Promise.resolve(Loaded);
    });
    // Both calls are made before the first promise settles, so they must share the fetch in
    // flight.
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(
      <>
        <Screen />
        <Screen />
      </>,
    );
    expect(await screen.findAllByText('Loaded')).toHaveLength(2);
    expect(fetches).toBe(1);
  });

  it('draws a screen whose code has arrived in its first drawing, without suspending', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Loaded));
    await Screen.preload();
    render(<Screen />);
    // `getByText` does not wait, so a screen that suspended first would fail here.
    expect(screen.getByText('Loaded')).toBeInTheDocument();
  });

  it('fetches again when drawn after a fetch that failed', async () => {
    let fetches = 0;
    const Screen = lazyScreen(() => {
      fetches += 1;
      // Only the first fetch fails. The rejection must clear the remembered promise, or drawing
      // the screen would meet the same error again.
      return fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Loaded);
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    render(<Screen />);
    expect(await screen.findByText('Loaded')).toBeInTheDocument();
    expect(fetches).toBe(2);
  });
});

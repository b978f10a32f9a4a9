import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route } from 'react-router-dom';
import { IncidentProvider } from '../Data/IncidentContext';
import { memoryStore } from '../platform/preferences/memory';
import { PrefsStore, type PrefKey } from '../Utility/Prefs';

/** The device's stored context for a test, by the keys the device keeps it under. */
export type StoredContext = Partial<Record<PrefKey, string>>;

/** Draws `ui` as a screen of a device whose stored context is `stored`. */
export async function renderOnDevice(
  ui: ReactNode,
  stored: StoredContext = {},
): Promise<RenderResult & { readonly store: PrefsStore }> {
  const store = await PrefsStore.load(memoryStore(stored));
  const result = render(<IncidentProvider store={store}>{ui}</IncidentProvider>);
  // The backend answers after a microtask, as a real one does: let what it has answered by then
  // draw inside act, so the screen is in the state a user would first see.
  await act(() => Promise.resolve());
  return { ...result, store };
}

/** Draws `ui` on a device inside a router starting at `path`, and tells where it navigated last. */
export async function renderRouted(
  ui: ReactNode,
  stored: StoredContext = {},
  path = '/screen',
): Promise<RenderResult & { readonly store: PrefsStore; readonly lastPath: () => string }> {
  const visited: string[] = [];
  const device = await renderOnDevice(
    <MemoryRouter initialEntries={[path]}>
      {ui}
      <Route
        path="*"
        render={({ location }) => {
          visited.push(location.pathname);
          return null;
        }}
      />
    </MemoryRouter>,
    stored,
  );
  return { ...device, lastPath: () => visited.at(-1) ?? '' };
}

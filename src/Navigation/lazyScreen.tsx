import {
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

/** A screen whose code is fetched when it is first opened, or earlier through `preload`. */
export type LazyScreen = (() => ReactNode) & {
  /** Starts fetching the screen's code; resolves once it has arrived. */
  readonly preload: () => Promise<unknown>;
};

/**
 * The screen `load` resolves to, fetched only when first needed, so that a start loads just the
 * screen it shows. Until the code arrives the screen draws nothing: the page beneath stays in view,
 * and the page transition runs once the new page is there. A fetch that failed (offline before the
 * code was kept) is tried again when the screen is drawn again, for instance by its "Try again".
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<ComponentType> | undefined;
  let current: LazyExoticComponent<ComponentType> | undefined;
  // Code already here is drawn as it is: even a loaded lazy screen suspends on its first drawing,
  // and React then holds the page back for up to 300 ms after the empty fallback.
  let loaded: ComponentType | undefined;

  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        current = undefined;
        throw error;
      },
    );
    return loading;
  };
  const component = () => {
    current ??= lazy(async () => ({ default: await preload() }));
    return current;
  };

  function Screen() {
    const [Loaded] = useState(() => loaded ?? component());
    return (
      <Suspense fallback={null}>
        <Loaded />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

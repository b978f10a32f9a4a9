// The code of every other screen is fetched ahead so that the app opens any screen offline, but on a
// slow connection it must not compete with what the first screen still needs: it waits until that
// screen is drawn, the page has loaded and nothing has arrived for a while, and where the browser
// asks to save data it is not fetched ahead at all.

/** How long no resource may have arrived before the network counts as quiet. */
export const QUIET_MS = 500;
/** A page that never goes quiet (a backend that polls) gets the fetch this long after its load. */
export const LONGEST_WAIT_MS = 5_000;

/** What the browser tells about the start. */
export interface StartSignals {
  /** Whether the user asked the browser to save data. */
  readonly savesData: boolean;
  /** Resolves once the screen just committed is drawn and the page's own load has ended. */
  settled(): Promise<void>;
  /** Calls `listener` whenever a resource finishes arriving; returns the unsubscribe. */
  onResource(listener: () => void): () => void;
  /** Runs `task` when the device is next idle. */
  whenIdle(task: () => void): void;
}

/** The part of the browser's connection information that tells whether to save data. */
interface DataSaving {
  readonly saveData?: boolean;
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });

const pageLoaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else
      window.addEventListener(
        'load',
        () => {
          resolve();
        },
        { once: true },
      );
  });

function browserSignals(): StartSignals {
  const connection = (navigator as { connection?: DataSaving }).connection;
  return {
    savesData: connection?.saveData === true,
    // The second frame comes after the one that drew the screen.
    settled: () => nextFrame().then(nextFrame).then(pageLoaded),
    onResource(listener) {
      if (!PerformanceObserver.supportedEntryTypes.includes('resource')) return () => undefined;
      const observer = new PerformanceObserver(listener);
      observer.observe({ type: 'resource' });
      return () => {
        observer.disconnect();
      };
    },
    whenIdle(task) {
      if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 1_000 });
      else setTimeout(task, 200);
    },
  };
}

/**
 * Runs `task` once the screen just shown is drawn and the network has gone quiet; where the browser
 * asks to save data it calls `onSkipped` instead, at once. Call it after the first screen has been
 * committed. Returns a cancel.
 */
export function afterStartSettles(
  task: () => void,
  onSkipped: () => void = () => undefined,
  signals: StartSignals = browserSignals(),
): () => void {
  let isCancelled = false;
  let stopListening: () => void = () => undefined;
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  let longestTimer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    isCancelled = true;
    stopListening();
    clearTimeout(quietTimer);
    clearTimeout(longestTimer);
  };
  if (signals.savesData) {
    onSkipped();
    return cancel;
  }

  const start = () => {
    cancel();
    signals.whenIdle(task);
  };
  const waitForQuiet = () => {
    clearTimeout(quietTimer);
    quietTimer = setTimeout(start, QUIET_MS);
  };
  void signals.settled().then(() => {
    if (isCancelled) return;
    stopListening = signals.onResource(waitForQuiet);
    waitForQuiet();
    longestTimer = setTimeout(start, LONGEST_WAIT_MS);
  });
  return cancel;
}

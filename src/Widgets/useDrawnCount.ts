import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a list's `wanted` items to draw: `first` (a screenful) at the first drawing, and all
 * of them once those have been shown, so that opening a long list costs what the screen shows.
 */
export function useDrawnCount(wanted: number, first: number): number {
  const [isFirstShown, setFirstShown] = useState(false);
  const hasItems = wanted > 0;
  useEffect(() => {
    if (!hasItems || isFirstShown) return;
    // After the frame that shows the first items; the rest is drawn where it does not hold up input.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        startTransition(() => {
          setFirstShown(true);
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasItems, isFirstShown]);
  return isFirstShown ? wanted : Math.min(wanted, first);
}

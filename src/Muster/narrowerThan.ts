import { useCallback, useEffect, useState } from 'react';

// Whether a box is narrower than so many of its own letters. A phone's text-size setting grows
// the letters but not the screen, and a CSS query cannot see that: the box is measured instead.

/** The ref to put on the box, and whether it is narrower than `ems` of its text. */
export function useNarrowerThan(ems: number): [(element: HTMLElement | null) => void, boolean] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [isNarrower, setNarrower] = useState(false);
  const ref = useCallback((next: HTMLElement | null) => {
    setElement(next);
  }, []);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const measure = () => {
      const fontSize = parseFloat(getComputedStyle(element).fontSize);
      setNarrower(element.clientWidth < ems * fontSize);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element, ems]);
  return [ref, isNarrower];
}

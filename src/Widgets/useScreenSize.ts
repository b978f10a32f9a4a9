import { useEffect, useState } from 'react';

export interface ScreenExtent {
  readonly width: number;
  readonly height: number;
}

const current = (): ScreenExtent => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's size, redrawing the caller when it changes (a rotation, a split screen). */
export function useScreenSize(): ScreenExtent {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const onResize = () => {
      setSize(current());
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return size;
}

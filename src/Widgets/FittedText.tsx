import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * Text drawn at its own size unless its longest word would not fit across its box, as with the
 * phone's largest text sizes: then it is drawn just small enough to fit, never cut off or split.
 */
export function FittedText({ className, children }: { className: string; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const fit = () => {
      element.style.fontSize = '';
      if (element.scrollWidth <= element.clientWidth) return;
      const size = parseFloat(getComputedStyle(element).fontSize);
      element.style.fontSize = `${String(Math.floor((size * element.clientWidth) / element.scrollWidth))}px`;
    };
    fit();
    // Its box is as wide as the screen allows: it changes with the window, as when the phone turns.
    window.addEventListener('resize', fit);
    return () => {
      window.removeEventListener('resize', fit);
    };
  }, [children]);
  return (
    <span ref={ref} className={className}>
      {children}
    </span>
  );
}

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './FittedText.css';

// Smaller than this a word is no longer read at arm's length; it would rather run over.
const SMALLEST_PX = 10;

const fits = (element: HTMLElement) => element.scrollWidth <= element.clientWidth;

/**
 * Draws the element's text at its own size, or, where its longest word is wider than its box, at
 * the largest whole size at which every word fits. A size set here is scaled again by the phone's
 * text size, as every other size is: the sizes tried are divided by that scale.
 */
function fitWords(element: HTMLElement): void {
  element.style.fontSize = '';
  if (fits(element)) return;
  const natural = parseFloat(getComputedStyle(element).fontSize);
  // The width measured gives the first guess; the words' shapes do not shrink quite in proportion.
  let size = Math.floor((natural * element.clientWidth) / element.scrollWidth);
  element.style.fontSize = `${String(natural)}px`;
  const scale = parseFloat(getComputedStyle(element).fontSize) / natural;
  for (; size > SMALLEST_PX; size -= 1) {
    element.style.fontSize = `${String(size / scale)}px`;
    if (fits(element)) return;
  }
}

/**
 * Text drawn at its own size unless its longest word would not fit across its box, as with the
 * phone's largest text sizes: then it is drawn just small enough to fit, never cut off or split.
 */
export function FittedText({ className, children }: { className?: string; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const fit = () => {
      fitWords(element);
    };
    // Measured whenever the box it is in changes: once that is first laid out (a page is put
    // together before it is shown, at another width), when the phone turns, and when the app's
    // font has come, whose letters are wider than the fallback's. Its own box shrinks with its
    // text, so would not tell of more room. A DOM without layout, as in component tests, has none.
    const resized = 'ResizeObserver' in window ? new ResizeObserver(fit) : undefined;
    const fonts = 'fonts' in document ? document.fonts : undefined;
    fit();
    if (element.parentElement) resized?.observe(element.parentElement);
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      resized?.disconnect();
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [children]);
  return (
    <span ref={ref} className={className ? `${className} qm-fitted` : 'qm-fitted'}>
      {children}
    </span>
  );
}

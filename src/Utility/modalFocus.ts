import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Makes everything in the body but `layer` inert while `isActive`: the page behind a dialog can be
 * neither tabbed to nor read. Returns the undo.
 */
function makeRestInert(layer: Element): () => void {
  const made: Element[] = [];
  for (const element of document.body.children) {
    if (element === layer || element.contains(layer) || element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    made.push(element);
  }
  return () => {
    for (const element of made) element.removeAttribute('inert');
  };
}

/**
 * Focus management of a modal dialog: focus moves to its first action when it opens and back to
 * where it was when it closes, Tab and Shift+Tab stay inside, and Escape calls `onEscape`.
 * `layer` is the element in the body that holds the dialogs; everything else goes inert.
 */
export function useModalFocus(
  dialog: RefObject<HTMLElement | null>,
  layer: RefObject<HTMLElement | null>,
  isTop: boolean,
  onEscape: () => void,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const element = dialog.current;
    const host = layer.current;
    if (!isTop || !element || !host) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const undoInert = makeRestInert(host);
    const focusable = () => [...element.querySelectorAll<HTMLElement>(FOCUSABLE)];
    focusable()[0]?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusable();
      const first = stops[0];
      const last = stops.at(-1);
      if (!first || !last) return;
      const active = document.activeElement;
      const outside = !(active instanceof Node && element.contains(active));
      if (event.shiftKey && (active === first || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      undoInert();
      if (before?.isConnected) before.focus();
    };
  }, [isTop, dialog, layer]);
}

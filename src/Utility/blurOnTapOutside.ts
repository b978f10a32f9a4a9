const TEXT_FIELDS = 'input, textarea, [contenteditable="true"]';
const CONTROLS = `${TEXT_FIELDS}, button, select, a[href], label, [role="button"], ion-button, ion-input, ion-textarea, ion-select, ion-checkbox, ion-toggle, ion-segment-button`;

/** A tap that no control takes closes the on-screen keyboard by leaving the focused text field. */
export function installBlurOnTapOutside(root: Document = document): () => void {
  const onPointerDown = (event: PointerEvent) => {
    const focused = root.activeElement;
    if (!(focused instanceof HTMLElement) || !focused.matches(TEXT_FIELDS)) return;
    const target = event.target;
    if (target instanceof Element && target.closest(CONTROLS)) return;
    focused.blur();
  };
  root.addEventListener('pointerdown', onPointerDown);
  return () => {
    root.removeEventListener('pointerdown', onPointerDown);
  };
}

/*
 * Checks which taps take the focus from a text field: plain text does, while a button or another
 * field does not.
 */
import { installBlurOnTapOutside } from './blurOnTapOutside';

describe('a tap outside a focused text field', () => {
  let uninstall: () => void;
  beforeEach(() => {
    document.body.innerHTML =
      '<input id="field" /><textarea id="notes"></textarea><button id="submit">Go</button><p id="text">Hello</p>';
    // The listener sits on the shared document, so it must be removed after each test or listeners
    // would pile up.
    uninstall = installBlurOnTapOutside();
  });
  afterEach(() => {
    uninstall();
  });

  it.each([
    { focused: 'field', tapped: 'text', staysFocused: false },
    { focused: 'notes', tapped: 'text', staysFocused: false },
    { focused: 'field', tapped: 'submit', staysFocused: true },
    { focused: 'field', tapped: 'notes', staysFocused: true },
  ])(
    'on #$tapped with #$focused focused keeps the focus: $staysFocused',
    ({ focused, tapped, staysFocused }) => {
      const field = document.getElementById(focused);
      field?.focus();
      // The event must bubble to reach the listener on the document. A dispatched event moves no
      // focus by itself, so a blur can come only from that listener.
      document.getElementById(tapped)?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      expect(document.activeElement === field).toBe(staysFocused);
    },
  );
});

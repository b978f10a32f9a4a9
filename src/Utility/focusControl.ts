/** Ionic's button takes the focus on its inner native control. */
export function focusControl(button: HTMLIonButtonElement | null | undefined): void {
  button?.shadowRoot?.querySelector('button')?.focus();
}

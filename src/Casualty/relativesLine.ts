import { GREEN, RED } from '../Questions/palette';

/**
 * How a record without "Informed" reads, in the list and in the editor alike: the list says the
 * relatives have not been informed, so the editor must not offer anything else as the answer.
 */
const INFORMED_WHEN_MISSING = 'No';

export function informedOf(informed: string | undefined): string {
  return informed ?? INFORMED_WHEN_MISSING;
}

/** The relatives line of a casualty: plain text, or a middle phrase in bold and colour. */
export type RelativesLine =
  | { readonly text: string }
  | { readonly before: string; readonly middle: string; readonly after: string; readonly colour: string };

export function relativesLine(informed: string): RelativesLine {
  if (informed === 'Unsure') return { text: 'Uncertain whether relatives have been informed' };
  // Anything but a plain "Yes" counts as not informed.
  return informed === 'Yes'
    ? { before: 'Relatives', middle: ' HAVE ', after: 'been informed', colour: GREEN }
    : { before: 'Relatives', middle: ' HAVE NOT ', after: 'been informed', colour: RED };
}

import { GREEN, RED } from '../Questions/palette';

/** The relatives line of a casualty: plain text, or a middle phrase in bold and colour. */
export type RelativesLine =
  | { readonly text: string }
  | { readonly before: string; readonly middle: string; readonly after: string; readonly colour: string };

export function relativesLine(informed: string | undefined): RelativesLine {
  if (informed === 'Unsure') return { text: 'Uncertain whether relatives have been informed' };
  // Anything but a plain "Yes", a missing answer included, counts as not informed.
  return informed === 'Yes'
    ? { before: 'Relatives', middle: ' HAVE ', after: 'been informed', colour: GREEN }
    : { before: 'Relatives', middle: ' HAVE NOT ', after: 'been informed', colour: RED };
}

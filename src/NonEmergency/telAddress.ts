/**
 * The "tel:" address that dials `number`. The number is the address's path, so what an address
 * may not hold travels percent-encoded: "01234 567890" gives "tel:01234%20567890", and a "#" or "?"
 * stays part of the number instead of starting a fragment or a query.
 */
export function telAddress(number: string): string {
  const path = encodeURI(number).replace(/[#?]/g, (character) => encodeURIComponent(character));
  return new URL(`tel:${path}`).href;
}

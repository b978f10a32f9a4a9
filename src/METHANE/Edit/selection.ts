/** The selection with `item` switched: added when it was not selected, removed when it was. */
export function toggled(selection: ReadonlySet<string>, item: string): ReadonlySet<string> {
  const next = new Set(selection);
  if (!next.delete(item)) next.add(item);
  return next;
}

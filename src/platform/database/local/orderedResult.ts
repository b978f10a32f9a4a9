import { matchesQuery, queryOrdering, runQuery } from '../../../../core/database/semantics';
import type { QueryOrdering, QueryPlace, QuerySpec, StoredDoc } from '../../../../core/database/semantics';

// The answer of a query without a limit, kept in the query's order as documents change one by
// one: a change finds the document's old and new place by binary search, so it costs the log of
// the answer's length (and moving the entries after it), not a new run and sort of the whole.
// What listeners are shown of each document is kept beside it, so a new answer is one copy.
export class OrderedResult<D extends StoredDoc, S> {
  private readonly ordering: QueryOrdering;
  private items: D[] = [];
  private places: QueryPlace[] = [];
  private shown: S[] = [];
  private readonly placeByPath = new Map<string, QueryPlace>();

  constructor(
    private readonly query: QuerySpec,
    private readonly show: (doc: D) => S,
  ) {
    if (query.limit !== undefined) throw new Error('A limited query is run whole');
    this.ordering = queryOrdering(query);
  }

  /** Runs the query whole over `docs`. */
  reset(docs: readonly D[]): void {
    this.items = runQuery(docs, this.query);
    this.places = this.items.map((doc) => this.ordering.placeOf(doc));
    this.shown = this.items.map((doc) => this.show(doc));
    this.placeByPath.clear();
    this.items.forEach((doc, i) => this.placeByPath.set(doc.path, this.places[i] as QueryPlace));
  }

  get docs(): readonly D[] {
    return this.items;
  }

  /** What listeners are shown, in order: a copy that later changes leave as it is. */
  showing(): S[] {
    return this.shown.slice();
  }

  get(path: string): D | undefined {
    const place = this.placeByPath.get(path);
    return place === undefined ? undefined : this.items[this.indexOf(place)];
  }

  /**
   * Puts the document where the query places it now, or takes it out (undefined: it is gone or
   * no longer a candidate). Returns whether the answer changed: another item or another position.
   */
  put(path: string, doc: D | undefined): boolean {
    const oldPlace = this.placeByPath.get(path);
    const oldIndex = oldPlace === undefined ? -1 : this.indexOf(oldPlace);
    const isIn = doc !== undefined && matchesQuery(doc, this.query);
    const place = isIn ? this.ordering.placeOf(doc) : undefined;
    if (doc === undefined || place === undefined || !this.ordering.isAfterCursor(place)) {
      if (oldIndex < 0) return false;
      this.removeAt(oldIndex, path);
      return true;
    }
    if (oldIndex >= 0) {
      if (this.items[oldIndex] === doc && this.ordering.compare(oldPlace as QueryPlace, place) === 0)
        return false;
      // Most changes leave a document between the same neighbours: it changes where it stands.
      if (this.fitsAt(oldIndex, place)) {
        this.items[oldIndex] = doc;
        this.places[oldIndex] = place;
        this.shown[oldIndex] = this.show(doc);
        this.placeByPath.set(path, place);
        return true;
      }
      this.removeAt(oldIndex, path);
    }
    const index = this.insertionIndex(place);
    this.items.splice(index, 0, doc);
    this.places.splice(index, 0, place);
    this.shown.splice(index, 0, this.show(doc));
    this.placeByPath.set(path, place);
    return true;
  }

  private removeAt(index: number, path: string): void {
    this.items.splice(index, 1);
    this.places.splice(index, 1);
    this.shown.splice(index, 1);
    this.placeByPath.delete(path);
  }

  private fitsAt(index: number, place: QueryPlace): boolean {
    const before = this.places[index - 1];
    const after = this.places[index + 1];
    return (
      (before === undefined || this.ordering.compare(before, place) < 0) &&
      (after === undefined || this.ordering.compare(place, after) < 0)
    );
  }

  /** The first index whose place sorts after `place`. */
  private insertionIndex(place: QueryPlace): number {
    let low = 0;
    let high = this.places.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.ordering.compare(this.places[middle] as QueryPlace, place) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Places are unique (the id decides ties), so the one before the insertion index is it. */
  private indexOf(place: QueryPlace): number {
    const index = this.insertionIndex(place) - 1;
    return index >= 0 && this.ordering.compare(this.places[index] as QueryPlace, place) === 0 ? index : -1;
  }
}

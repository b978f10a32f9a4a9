/** Where a viewer stands in its document: pages are counted from 1. */
export interface PagePosition {
  readonly current: number;
  readonly count: number;
}

/** The page before `current`, never below the first. */
export function previousPage(current: number): number {
  return current >= 2 ? current - 1 : 1;
}

/** The page after `current`, never past the last. */
export function nextPage(current: number, count: number): number {
  return current < count ? current + 1 : Math.max(count, 1);
}

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 6;

/** Zoom is relative to the page width fitting the view (1); kept within what stays readable. */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * The page a reader is on: the last one whose top has passed a line a third down the view, or the
 * last page once the view is scrolled to the end (short last pages never reach the line).
 */
export function pageAtScroll(
  pageTops: readonly number[],
  view: { readonly scrollTop: number; readonly height: number; readonly scrollHeight: number },
): number {
  if (pageTops.length === 0) return 1;
  if (view.scrollTop + view.height >= view.scrollHeight - 1 && view.scrollTop > 0) return pageTops.length;
  const line = view.scrollTop + view.height / 3;
  let page = 1;
  for (let index = 0; index < pageTops.length; index++) {
    if ((pageTops[index] ?? 0) <= line) page = index + 1;
  }
  return page;
}

/** The scroll offset that keeps a point of the content under the same point of the view. */
export function anchoredScroll(scroll: number, pointInView: number, ratio: number): number {
  return Math.max(0, (scroll + pointInView) * ratio - pointInView);
}

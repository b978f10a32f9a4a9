/*
 * Shows a PDF as one scrolling column of pages that can be zoomed by buttons, wheel or pinch. The
 * url is opened into a document with its page sizes, and these, the view's width and the zoom give
 * a layout of boxes and tops. Each page holds its box in the column and mounts a canvas only while
 * near the view. Zooming goes through zoomTo, which notes the point to hold still before the zoom
 * changes; a layout effect then corrects the scroll position. Long-lived handlers read current
 * values through refs, so they need not be attached again at every render.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add, alertCircleOutline, remove } from 'ionicons/icons';
import { getDocument, PDFWorker, RenderingCancelledException } from 'pdfjs-dist';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { CentredSpinner } from '../../Widgets/Loading';
import { anchoredScroll, clampZoom, MAX_ZOOM, MIN_ZOOM, pageAtScroll } from './pagePosition';
import type { PdfViewerProps } from './PdfViewer';
import './PdfViewer.css';

// One worker for the page's life: documents opened later, also offline, need not fetch it again.
// Given to each document rather than set as the default port, so that closing one document does
// not take the worker down while the next one, opened in the same moment, is starting on it.
const pdfWorker = PDFWorker.create({ port: new Worker(workerUrl, { type: 'module' }) });

/** Space around and between pages, in CSS pixels; unchanged by zoom. */
const GAP = 8;
/** Beyond this a canvas costs more memory than a phone can spare; larger zooms draw softer. */
const MAX_CANVAS_PIXELS = 16_777_216;
/**
 * Steps multiply, so zooming in from 1 gives 1.25 and then 1.5625, and the same number of steps
 * out leads back unless a limit cut one short.
 */
const ZOOM_STEP = 1.25;

interface PageSize {
  readonly width: number;
  readonly height: number;
}

interface OpenDocument {
  readonly pdf: PDFDocumentProxy;
  /** Sizes at scale 1, known up front so the scroll height is right before pages are drawn. */
  readonly sizes: readonly PageSize[];
}

type Opening =
  | { readonly state: 'opening' }
  | { readonly state: 'open'; readonly document: OpenDocument }
  | { readonly state: 'failed' };

/**
 * A promise can reject with anything, while the screen's onError is handed an Error.
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The callback as last given, so effects need not restart when a screen passes a new function. */
function useLatest<Value>(value: Value): { readonly current: Value } {
  const ref = useRef(value);
  // Without a dependency list this runs after every commit, and as a layout effect it runs before
  // ordinary effects, so those already read the value of the render on screen.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function useOpenDocument(url: string, onError: { readonly current: PdfViewerProps['onError'] }): Opening {
  // The url is kept beside the result so that a result can be matched to the document it belongs
  // to.
  const [opening, setOpening] = useState<{ url: string; value: Opening }>({
    url,
    value: { state: 'opening' },
  });
  useEffect(() => {
    let isLive = true;
    const task = getDocument({ url, worker: pdfWorker });
    task.promise
      .then(async (pdf) => {
        // The document counts as open only when all pages have been measured; one page that fails
        // to load rejects the whole and leads to the failed state.
        const sizes = await Promise.all(
          Array.from({ length: pdf.numPages }, async (_, index) => {
            // pdf.js numbers pages from 1, while the array index starts at 0.
            const viewport = (await pdf.getPage(index + 1)).getViewport({ scale: 1 });
            return { width: viewport.width, height: viewport.height };
          }),
        );
        if (isLive) setOpening({ url, value: { state: 'open', document: { pdf, sizes } } });
      })
      .catch((error: unknown) => {
        if (!isLive) return;
        setOpening({ url, value: { state: 'failed' } });
        onError.current?.(asError(error));
      });
    return () => {
      // Cleared before the task is destroyed: destroying it can reject work still under way, and
      // that rejection must not be shown or reported as a failure.
      isLive = false;
      void task.destroy();
    };
  }, [url, onError]);
  // In the first render after a url change the state still holds the previous document. Reporting
  // "opening" here keeps its pages from being shown under the new url.
  return opening.url === url ? opening.value : { state: 'opening' };
}

/** The width of an element, followed as it changes (rotation, a tablet's split view). */
function useWidth(element: HTMLElement | null): number {
  // Stays 0 until the observer's first report, and no layout is made while it is 0.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return;
    const observer = new ResizeObserver(() => {
      setWidth(element.clientWidth);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return width;
}

/**
 * Boxes and tops are indexed by page number minus one. Tops are distances from the start of the
 * content in CSS pixels, with the gaps included.
 */
interface Layout {
  readonly scale: number;
  readonly boxes: readonly PageSize[];
  readonly tops: readonly number[];
}

/** At zoom 1 the widest page fills the view's width. */
function layoutPages(sizes: readonly PageSize[], viewWidth: number, zoom: number): Layout {
  const widest = Math.max(...sizes.map((size) => size.width));
  // The gap on both sides is taken off first: a 616 px view and a widest page of 600 give (616 -
  // 16) / 600 = 1 at zoom 1. The minimum of 1 keeps the scale positive in a view narrower than its
  // gaps.
  const scale = (Math.max(viewWidth - 2 * GAP, 1) / widest) * zoom;
  const boxes = sizes.map((size) => ({
    width: Math.floor(size.width * scale),
    height: Math.floor(size.height * scale),
  }));
  const tops: number[] = [];
  // Adds up the rounded heights, the same ones the page elements get, so rounding does not build
  // up into an offset. Pages 800 and 400 high get tops 8 and 8 + 800 + 8 = 816.
  let top = GAP;
  for (const box of boxes) {
    tops.push(top);
    top += box.height + GAP;
  }
  return { scale, boxes, tops };
}

/** True while the element is within a couple of screens of the view: only those pages are drawn. */
function useIsNear(element: HTMLElement | null, root: HTMLElement | null): boolean {
  const [isNear, setIsNear] = useState(false);
  useEffect(() => {
    if (!element || !root) return;
    // The margin is a share of the view and extends it on each side: in a view 800 px high, pages
    // up to 1,200 px above or below count as near.
    const observer = new IntersectionObserver(
      (entries) => {
        // Several changes can arrive in one call, oldest first, so the last one decides.
        for (const entry of entries) setIsNear(entry.isIntersecting);
      },
      { root, rootMargin: '150% 50%' },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element, root]);
  return isNear;
}

interface PageProps {
  readonly pdf: PDFDocumentProxy;
  readonly number: number;
  readonly count: number;
  readonly box: PageSize;
  readonly scale: number;
  readonly root: HTMLElement | null;
  readonly onError: { readonly current: PdfViewerProps['onError'] };
}

/**
 * The holder has its full size with or without a canvas, so scrolling past pages never changes the
 * column's height. It is kept in state because the observer can start only once the element
 * exists.
 */
function PdfPage({ pdf, number, count, box, scale, root, onError }: PageProps) {
  const [holder, setHolder] = useState<HTMLDivElement | null>(null);
  const isNear = useIsNear(holder, root);
  return (
    <div
      ref={setHolder}
      className="qm-pdf-page"
      role="img"
      aria-label={`Page ${number} of ${count}`}
      style={{ width: box.width, height: box.height }}
    >
      {/* A new canvas per scale: pdf.js refuses a canvas that an earlier drawing still holds. */}
      {isNear && <PageCanvas key={scale} pdf={pdf} number={number} scale={scale} onError={onError} />}
    </div>
  );
}

function PageCanvas({
  pdf,
  number,
  scale,
  onError,
}: Pick<PageProps, 'pdf' | 'number' | 'scale' | 'onError'>) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let isLive = true;
    let task: RenderTask | undefined;
    pdf
      .getPage(number)
      .then((page) => {
        const canvas = canvasRef.current;
        // The page may arrive after this canvas was unmounted or its effect replaced; drawing then
        // would start a task that no cleanup cancels.
        if (!isLive || !canvas) return;
        const viewport = page.getViewport({ scale });
        const wanted = window.devicePixelRatio || 1;
        // Takes the screen's pixel ratio unless the canvas would exceed the limit. A page of 4,096
        // by 4,096 CSS pixels reaches the limit at ratio 1, so a screen with ratio 2 still gets 1;
        // a page of 1,000 by 1,000 may go up to about 4.
        const ratio = Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)));
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        // The viewport stays in CSS pixels; the transform enlarges the drawing to fill the
        // canvas's own pixels.
        task = page.render({ canvas, viewport, transform: [ratio, 0, 0, ratio, 0, 0] });
        // Returned so that a failure while drawing also reaches the catch below.
        return task.promise;
      })
      .catch((error: unknown) => {
        // A cancelled drawing is the normal result of the cleanup. Other failures are reported,
        // but the viewer stays open and the other pages go on drawing.
        if (isLive && !(error instanceof RenderingCancelledException)) onError.current?.(asError(error));
      });
    return () => {
      isLive = false;
      task?.cancel();
    };
  }, [pdf, number, scale, onError]);
  return <canvas ref={canvasRef} className="qm-pdf-canvas" />;
}

/**
 * What a pinch started from stays fixed; only the factor changes with each move. It is always
 * relative to the starting zoom, so small errors do not add up.
 */
interface Pinch {
  readonly distance: number;
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
  factor: number;
}

/**
 * Gives the fingers' distance and midpoint, measured from the view's top left corner as zoomTo
 * expects. With fewer than two touches there is no result; with more, the first two count.
 */
function touchGeometry(
  touches: TouchList,
  view: HTMLElement,
): { distance: number; x: number; y: number } | undefined {
  const [a, b] = [touches[0], touches[1]];
  if (!a || !b) return undefined;
  const rect = view.getBoundingClientRect();
  return {
    distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
    x: (a.clientX + b.clientX) / 2 - rect.left,
    y: (a.clientY + b.clientY) / 2 - rect.top,
  };
}

export default function PdfPages({ url, label = 'Document', onPosition, onError, ref }: PdfViewerProps) {
  // The element in a ref for the handlers that scroll it, and in state for the observers that
  // must start once it exists.
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Must stay the same function: React calls a changed ref callback with null and then with the
  // element, which would set this state again after each render.
  const attachScroller = useCallback((element: HTMLDivElement | null) => {
    scrollerRef.current = element;
    setScroller(element);
  }, []);
  const contentRef = useRef<HTMLDivElement>(null);
  const onErrorRef = useLatest(onError);
  const onPositionRef = useLatest(onPosition);
  const opening = useOpenDocument(url, onErrorRef);
  const width = useWidth(scroller);
  const [zoom, setZoom] = useState(1);
  const [current, setCurrent] = useState(1);
  const zoomRef = useLatest(zoom);
  /** Where the view was and which point to hold still while the zoom changes. */
  const anchor = useRef<{ x: number; y: number; left: number; top: number; ratio: number } | null>(null);
  /** A page asked for by goToPage: it stays current while the view rests where it was put. */
  const requested = useRef<{ page: number; scrollTop: number } | null>(null);

  // Within this component the name hides the browser's global document.
  const document = opening.state === 'open' ? opening.document : undefined;
  const count = document?.sizes.length ?? 0;
  const layout = useMemo(
    () => (document && width > 0 ? layoutPages(document.sizes, width, zoom) : undefined),
    [document, width, zoom],
  );
  const layoutRef = useLatest(layout);

  useEffect(() => {
    // The current page can be left over from a longer document: 9 is reported as 4 when the new
    // one has 4 pages.
    if (count > 0) onPositionRef.current?.({ current: Math.min(current, count), count });
  }, [current, count, onPositionRef]);

  const readPosition = () => {
    const view = scrollerRef.current;
    const tops = layoutRef.current?.tops;
    if (!view || !tops) return;
    // Setting the scroll position in goToPage also causes a scroll event. While the view rests
    // within 2 px of that position the requested page stands; from 2,400, a move to 2,401 keeps it
    // and one to 2,402 lets the position decide again.
    if (requested.current && Math.abs(view.scrollTop - requested.current.scrollTop) < 2) return;
    requested.current = null;
    setCurrent(
      pageAtScroll(tops, {
        scrollTop: view.scrollTop,
        height: view.clientHeight,
        scrollHeight: view.scrollHeight,
      }),
    );
  };

  // The point is in view coordinates and stays under the finger or pointer. zoomRef changes only
  // on commit, so several calls before a render all measure from the zoom on screen, and the last
  // one wins.
  const zoomTo = (wanted: number, x: number, y: number) => {
    const view = scrollerRef.current;
    const next = clampZoom(wanted);
    // An unchanged zoom would not run the layout effect below, and the stored anchor would then
    // wait there and be applied to some later zoom.
    if (!view || next === zoomRef.current) return;
    anchor.current = { x, y, left: view.scrollLeft, top: view.scrollTop, ratio: next / zoomRef.current };
    setZoom(next);
  };
  const zoomToRef = useLatest(zoomTo);

  // Runs when the pages already have their new sizes but nothing has been painted. Earlier, the
  // browser would limit the scroll position to the old content; later, the jump would be visible.
  useLayoutEffect(() => {
    const view = scrollerRef.current;
    const held = anchor.current;
    if (!view || !held) return;
    anchor.current = null;
    // The remembered scroll position belongs to the old layout and means nothing at the new sizes.
    requested.current = null;
    view.scrollLeft = anchoredScroll(held.left, held.x, held.ratio);
    view.scrollTop = anchoredScroll(held.top, held.y, held.ratio);
  }, [zoom]);

  useImperativeHandle(
    ref,
    () => ({
      goToPage(page) {
        const view = scrollerRef.current;
        const tops = layoutRef.current?.tops;
        if (!view || !tops || tops.length === 0) return;
        // Rounds and limits the request: in a document of 12 pages, 2.6 becomes 3, 0 becomes 1 and
        // 99 becomes 12.
        const target = Math.min(Math.max(Math.round(page), 1), tops.length);
        view.scrollTop = (tops[target - 1] ?? GAP) - GAP;
        // Reads the position back because the browser limits it to the scroll range: asked for
        // 5,000 where 4,600 is the end, it holds 4,600, and readPosition has to compare with that.
        requested.current = { page: target, scrollTop: view.scrollTop };
        setCurrent(target);
      },
    }),
    [layoutRef],
  );

  // Ctrl + wheel (and a trackpad's pinch, which browsers send as one) zooms instead of the page.
  useEffect(() => {
    if (!scroller) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const rect = scroller.getBoundingClientRect();
      // An exponential makes wheel steps multiply, so turning back by the same amount restores the
      // zoom within the limits. A deltaY of 100 gives a factor of about 0.72, and -100 gives about
      // 1.4.
      zoomToRef.current(
        zoomRef.current * Math.exp(-event.deltaY / 300),
        event.clientX - rect.left,
        event.clientY - rect.top,
      );
    };
    // Attached directly because preventDefault has no effect in a passive listener, and React
    // registers its own wheel listeners as passive.
    scroller.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      scroller.removeEventListener('wheel', onWheel);
    };
  }, [scroller, zoomRef, zoomToRef]);

  // Two fingers scale the drawn pages at once; the pages are drawn afresh when the fingers lift.
  useEffect(() => {
    const content = contentRef.current;
    if (!scroller || !content) return;
    let pinch: Pinch | null = null;
    const onStart = (event: TouchEvent) => {
      const geometry = touchGeometry(event.touches, scroller);
      // A third finger leaves a running pinch as it is. A distance of 0 is refused because later
      // distances are divided by it.
      if (event.touches.length !== 2 || !geometry || geometry.distance === 0) return;
      pinch = { ...geometry, zoom: zoomRef.current, factor: 1 };
      // Adding the scroll offsets turns a point in the view into one in the content, so the
      // preview grows around the fingers' midpoint.
      content.style.transformOrigin = `${geometry.x + scroller.scrollLeft}px ${geometry.y + scroller.scrollTop}px`;
    };
    const onMove = (event: TouchEvent) => {
      const geometry = touchGeometry(event.touches, scroller);
      if (!pinch || !geometry) return;
      event.preventDefault();
      // Limiting the zoom before dividing keeps the preview within what zoomTo will accept. From
      // zoom 2, fingers moving from 100 to 150 px apart ask for zoom 3, a factor of 1.5 if that is
      // within the limits.
      pinch.factor = clampZoom(pinch.zoom * (geometry.distance / pinch.distance)) / pinch.zoom;
      content.style.transform = `scale(${pinch.factor})`;
    };
    const onEnd = (event: TouchEvent) => {
      // Lifting a third finger does not end the pinch; it ends when fewer than two remain.
      if (!pinch || event.touches.length >= 2) return;
      // The preview scale has to go before the pages are laid out at the new zoom, or both would
      // apply together. The starting midpoint is passed on, the same point the preview grew
      // around.
      content.style.transform = '';
      zoomToRef.current(pinch.zoom * pinch.factor, pinch.x, pinch.y);
      pinch = null;
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    // A pinch the system interrupts keeps the zoom reached so far, and its preview scale is
    // removed as well.
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, zoomRef, zoomToRef, document]);

  const zoomByStep = (factor: number) => {
    const view = scrollerRef.current;
    if (!view) return;
    // The buttons have no pointer position, so the middle of the view is held still.
    zoomTo(zoom * factor, view.clientWidth / 2, view.clientHeight / 2);
  };

  return (
    <div className="qm-pdf-viewer" data-testid="pdf-viewer">
      <div
        ref={attachScroller}
        className="qm-pdf-scroller"
        role="region"
        aria-label={label}
        // The arrow keys scroll the pages once the keyboard is on them.
        tabIndex={0}
        onScroll={readPosition}
      >
        <div ref={contentRef} className="qm-pdf-content">
          {document &&
            layout?.boxes.map((box, index) => (
              <PdfPage
                key={index}
                pdf={document.pdf}
                number={index + 1}
                count={count}
                box={box}
                scale={layout.scale}
                root={scroller}
                onError={onErrorRef}
              />
            ))}
        </div>
      </div>
      {opening.state === 'opening' && (
        <div className="qm-pdf-overlay">
          <CentredSpinner />
        </div>
      )}
      {opening.state === 'failed' && (
        <div className="qm-pdf-overlay qm-centred" role="alert">
          <div className="qm-pdf-failure">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <p>This document cannot be shown.</p>
          </div>
        </div>
      )}
      {count > 0 && (
        <>
          <p className="qm-pdf-position" aria-live="polite">
            Page {Math.min(current, count)} of {count}
          </p>
          <div className="qm-pdf-zoom">
            <IonButton
              shape="round"
              color="light"
              aria-label="Zoom in"
              title="Zoom in"
              disabled={zoom >= MAX_ZOOM}
              onClick={() => {
                zoomByStep(ZOOM_STEP);
              }}
            >
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
            <IonButton
              shape="round"
              color="light"
              aria-label="Zoom out"
              title="Zoom out"
              disabled={zoom <= MIN_ZOOM}
              onClick={() => {
                // The exact inverse of zooming in: 1.25 * 0.8 = 1.
                zoomByStep(1 / ZOOM_STEP);
              }}
            >
              <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
            </IonButton>
          </div>
        </>
      )}
    </div>
  );
}

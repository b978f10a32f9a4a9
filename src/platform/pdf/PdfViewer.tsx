import { lazy, Suspense, type ReactNode, type Ref } from 'react';
import { CentredSpinner } from '../../Widgets/Loading';
import type { PagePosition } from './pagePosition';

export type { PagePosition } from './pagePosition';
export { nextPage, previousPage } from './pagePosition';

/** What a screen may ask of a shown document. */
export interface PdfViewerHandle {
  /** Scrolls to a page (counted from 1); pages outside the document are brought within it. */
  goToPage(page: number): void;
}

export interface PdfViewerProps {
  /** Address of the PDF: http(s), a blob: address, or a device file the web view can read. */
  readonly url: string;
  /** The name the pages are announced by. */
  readonly label?: string;
  /** Called once the document is open and whenever the reader reaches another page. */
  readonly onPosition?: (position: PagePosition) => void;
  /** Called when the document cannot be read or drawn. */
  readonly onError?: (error: Error) => void;
  readonly ref?: Ref<PdfViewerHandle>;
}

// pdf.js and its worker are large and most sessions never open a document: they load with the
// first viewer shown.
const PdfPages = lazy(() => import('./PdfPages'));

/**
 * The pages of a PDF in a scrolling, zoomable view: pinch on touch, the zoom buttons, or
 * ctrl + wheel (also a trackpad's pinch) on a desktop.
 */
export function PdfViewer(props: PdfViewerProps): ReactNode {
  return (
    <Suspense fallback={<CentredSpinner />}>
      <PdfPages {...props} />
    </Suspense>
  );
}

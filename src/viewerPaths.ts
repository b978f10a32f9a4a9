import { freshPath } from './Operational/screenPaths';

// The full screens of a document and of a picture. What they show travels in their own address,
// so a reload shows it again.

export const PDF_SCREEN_ROUTE = '/pdf/:visit';
export const FULL_SCREEN_IMAGE_ROUTE = '/image/:visit';

export function pdfScreenPath(url: string): string {
  return `${freshPath(PDF_SCREEN_ROUTE)}?url=${encodeURIComponent(url)}`;
}

export function fullScreenImagePath(url: string): string {
  return `${freshPath(FULL_SCREEN_IMAGE_ROUTE)}?src=${encodeURIComponent(url)}`;
}

/** The address a full screen was opened with. */
export function addressIn(search: string, key: 'url' | 'src'): string {
  return new URLSearchParams(search).get(key) ?? '';
}

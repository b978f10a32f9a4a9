import { useState } from 'react';
import { useLocation } from 'react-router-dom';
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

/**
 * The address this full screen was opened with, kept for its life. While the screen leaves, the
 * location is already the next screen's, which has none: reading it then would load the page of
 * the app itself into the viewer.
 */
export function useOpenedAddress(key: 'url' | 'src'): string {
  const { search } = useLocation();
  const [address] = useState(() => addressIn(search, key));
  return address;
}

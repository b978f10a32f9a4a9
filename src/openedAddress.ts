import { useState } from 'react';
import { useLocation } from 'react-router-dom';

// The full screens of a document and of a picture take what they show from their own address.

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

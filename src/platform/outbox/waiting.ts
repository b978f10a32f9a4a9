/*
 * Adds up three live counts, so a component using the hook renders again when one of them changes.
 * Photographs are subscribed to by their number, a plain value React can compare between renders.
 */
import { useSyncExternalStore } from 'react';
import { backend } from '../backend';
import { waitingMails } from './alertMails';
import { imageUploads } from './imageUploads';

/** Everything the device holds for the backend: writes, photographs and alert-mail rounds. */
export function useOutboxWaiting(): number {
  const { pendingWrites } = backend();
  const uploads = imageUploads();
  const writes = useSyncExternalStore(pendingWrites.subscribe, pendingWrites.count);
  const photos = useSyncExternalStore(uploads.subscribe, () => uploads.pending().length);
  const mails = useSyncExternalStore(waitingMails.subscribe, waitingMails.count);
  return writes + photos + mails;
}

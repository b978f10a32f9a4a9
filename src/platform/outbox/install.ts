import { flushAlertMails } from './alertMails';
import { imageUploads } from './imageUploads';

/**
 * Starts delivering what the outbox holds from earlier sessions, and tries again whenever the
 * device is back online: it knows before any back-off does that the network has returned.
 */
export function installOutbox(): () => void {
  const onOnline = () => {
    imageUploads().resume();
    void flushAlertMails();
  };
  window.addEventListener('online', onOnline);
  imageUploads();
  void flushAlertMails();
  return () => {
    window.removeEventListener('online', onOnline);
  };
}

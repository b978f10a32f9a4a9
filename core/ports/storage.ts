import { CodedError } from '../codedError.js';

/** A failed upload or address: "not-found", "permission-denied", "unsupported-media-type", ... */
export class StorageError extends CodedError {
  override name = 'StorageError';
}

export interface FileStorage {
  /**
   * Uploads to a slash-separated path and resolves once the upload is complete. Uploading the
   * same bytes to a path again changes nothing, so its address stays the same: a retried upload
   * is stored once. `onProgress` hears the share sent so far, 0 to 1.
   */
  upload(path: string, file: Blob, contentType: string, onProgress?: (sent: number) => void): Promise<void>;
  /** An address an image element can show, for a path uploaded before. */
  downloadUrl(path: string): Promise<string>;
}

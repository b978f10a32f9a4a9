import { CodedError } from '../codedError.js';

/** A failed upload or address: "not-found", "permission-denied", "unsupported-media-type", ... */
export class StorageError extends CodedError {
  override name = 'StorageError';
}

export interface FileStorage {
  /** Uploads to a slash-separated path and resolves once the upload is complete. */
  upload(path: string, file: Blob, contentType: string): Promise<void>;
  /** An address an image element can show, for a path uploaded before. */
  downloadUrl(path: string): Promise<string>;
}

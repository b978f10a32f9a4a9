/** A picture kept on the device until the server has stored it and its address is recorded. */
export interface PendingImage {
  readonly id: string;
  readonly company: string;
  /** "Incident" or "Exercise". */
  readonly kind: string;
  readonly incidentId: string;
  /** Where it is uploaded, fixed when it was picked so that every retry goes to the same place. */
  readonly path: string;
  readonly contentType: string;
  readonly file: Blob;
  /** Why the server refused it; a refused picture waits for the user's "Retry". */
  readonly refusal?: string;
}

export interface UploadStore {
  /** Every kept picture, oldest first. */
  all(): Promise<PendingImage[]>;
  put(image: PendingImage): Promise<void>;
  remove(id: string): Promise<void>;
}

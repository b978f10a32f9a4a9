/**
 * A picture as the build before the outbox kept it, in a store of its own. Those stores are only
 * read now, at start-up, to move what they hold into the outbox.
 */
export interface PendingImage {
  readonly id: string;
  readonly company: string;
  /** "Incident" or "Exercise". */
  readonly kind: string;
  readonly incidentId: string;
  readonly path: string;
  readonly contentType: string;
  readonly file: Blob;
  readonly refusal?: string;
}

export interface EarlierPictures {
  /** Every kept picture, oldest first. */
  all(): Promise<PendingImage[]>;
  remove(id: string): Promise<void>;
}

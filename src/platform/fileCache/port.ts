/** A file kept on the device, at an address the web view can read. */
export interface CachedFile {
  readonly url: string;
  /** The screen is done with it; the kept copy stays. */
  release(): void;
}

export interface FileCache {
  /** Downloads the file the first time; afterwards, also offline, gives the kept copy. */
  open(address: string): Promise<CachedFile>;
}

/** A file made on the device, handed to the user: the share sheet on a phone, a download on the web. */
export interface FileHandOver {
  shareFile(file: {
    readonly name: string;
    readonly type: string;
    readonly bytes: Uint8Array;
  }): Promise<void>;
}

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileStorage } from '../../../core/ports/storage';

export interface StorageContractSetup {
  /** Signed in as an account that may upload where `pathFor` points. */
  readonly storage: FileStorage;
  /** A path the account may upload to, ending in `name` (a date-time text, as photographs have). */
  pathFor(name: string): string;
  cleanup(): Promise<void>;
}

/** The smallest well-formed PNG signature and header: the servers check what an upload holds. */
function png(marker: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    13,
    0x49,
    0x48,
    0x44,
    0x52,
    marker,
  ]);
}

async function served(url: string): Promise<{ bytes: Uint8Array; type: string | null }> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return { bytes: new Uint8Array(await response.arrayBuffer()), type: response.headers.get('content-type') };
}

/** What every adapter of the file storage port must do: photographs up, and addresses that show them. */
export function storageContract(name: string, setup: () => Promise<StorageContractSetup>): void {
  describe(`file storage contract: ${name}`, () => {
    let context: StorageContractSetup;

    beforeAll(async () => {
      context = await setup();
    });

    afterAll(async () => {
      await context.cleanup();
    });

    it('uploads an image and gives an address that serves it, with its type', async () => {
      const path = context.pathFor('2024-05-01 10:15:00');
      await context.storage.upload(path, new Blob([png(1)]), 'image/png');
      const file = await served(await context.storage.downloadUrl(path));
      expect(file.bytes).toEqual(png(1));
      expect(file.type).toMatch(/^image\/png/);
    });

    it('replaces the file when a path is uploaded again', async () => {
      const path = context.pathFor('2024-05-01 10:16:00');
      await context.storage.upload(path, new Blob([png(1)]), 'image/png');
      await context.storage.upload(path, new Blob([png(2)]), 'image/png');
      expect((await served(await context.storage.downloadUrl(path))).bytes).toEqual(png(2));
    });

    it('keeps the address when the same bytes are uploaded to a path again', async () => {
      const path = context.pathFor('2024-05-01 10:18:00');
      const sent: number[] = [];
      await context.storage.upload(path, new Blob([png(3)]), 'image/png', (share) => sent.push(share));
      const first = await context.storage.downloadUrl(path);
      await context.storage.upload(path, new Blob([png(3)]), 'image/png');
      expect(await context.storage.downloadUrl(path)).toBe(first);
      expect((await served(first)).bytes).toEqual(png(3));
      expect(sent.at(-1)).toBe(1);
    });

    it('gives no address for a path never uploaded', async () => {
      await expect(context.storage.downloadUrl(context.pathFor('2024-05-01 10:17:00'))).rejects.toThrow();
    });
  });
}

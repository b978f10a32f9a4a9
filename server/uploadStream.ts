import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** What an upload's body turned out to be, once it is on disk. */
export interface ReceivedFile {
  readonly bytes: number;
  /** The first bytes, enough to tell the image type by. */
  readonly head: Buffer;
  /** SHA-256 of the whole body, hex. */
  readonly digest: string;
}

const HEAD_BYTES = 16;

/**
 * Streams `body` into `file` (created for the owner alone), never holding more than a chunk in
 * memory. `admit(total)` is asked as bytes arrive and throws to stop the upload, for a size or a
 * quota passed; the partly written file is then the caller's to remove.
 */
export async function receiveToFile(
  body: Readable,
  file: string,
  admit: (total: number) => void,
): Promise<ReceivedFile> {
  const hash = createHash('sha256');
  const heads: Buffer[] = [];
  let bytes = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      try {
        admit(bytes);
      } catch (error) {
        done(error as Error);
        return;
      }
      if (bytes - chunk.length < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES));
      hash.update(chunk);
      done(null, chunk);
    },
  });
  await pipeline(body, counter, createWriteStream(file, { mode: 0o600 }));
  return { bytes, head: Buffer.concat(heads).subarray(0, HEAD_BYTES), digest: hash.digest('hex') };
}

/** SHA-256 of a stored file, read in chunks; undefined when there is no such file. */
export async function digestOfFile(file: string): Promise<string | undefined> {
  const hash = createHash('sha256');
  try {
    for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  } catch {
    return undefined;
  }
  return hash.digest('hex');
}

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Accounts } from './accounts';
import type { Sql } from './db';
import type { DocumentStore } from './documents';
import { IMAGE_UPLOAD } from '../core/access/table';
import type { FileOperation, ImageType } from '../core/access/table';
import { LinkQuery } from '../core/wireBodies';
import { ApiError, checked, requireSession } from './http';
import { mayUseFile, principalOf } from './policy';
import type { UploadLimits } from './uploadLimits';
import { digestOfFile, receiveToFile } from './uploadStream';

const MAX_UPLOAD_BYTES = IMAGE_UPLOAD.maxBytes;
/**
 * Counted on the decoded segment, so "%20" adds one character and not three.
 */
const MAX_SEGMENT_LENGTH = 200;

// One signature for each type the access table accepts.
const SIGNATURES: Readonly<Record<ImageType, (b: Buffer) => boolean>> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** The image type the bytes really are, whatever the client said. */
function detectImageType(bytes: Buffer): ImageType | undefined {
  // A buffer shorter than a signature yields a shorter slice, which equals none of them, so an
  // empty or cut-off upload gives undefined.
  return IMAGE_UPLOAD.types.find((type) => SIGNATURES[type](bytes));
}

/**
 * Splits the part of the raw URL after `prefix` into decoded segments: company, incident id and
 * date-time text. Decoding per segment keeps an encoded "/" from adding a segment.
 */
export function fileSegments(rawUrl: string, prefix: string): string[] {
  const path = rawUrl.slice(prefix.length).split('?')[0] ?? '';
  const segments = path.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw new ApiError('invalid-argument', 'Malformed file path');
    }
  });
  checkFileSegments(segments);
  return segments;
}

/** Throws unless the segments are company, incident id and date-time text, none of them a way out. */
export function checkFileSegments(segments: readonly string[]): void {
  if (segments.length !== 3) throw new ApiError('invalid-argument', 'A file path has three parts');
  for (const segment of segments) {
    if (
      segment.length === 0 ||
      segment.length > MAX_SEGMENT_LENGTH ||
      segment === '.' ||
      segment === '..' ||
      /[/\\]/.test(segment) ||
      hasControlCharacter(segment)
    ) {
      throw new ApiError('invalid-argument', 'Malformed file path');
    }
  }
}

/**
 * The name a file is kept under in the files folder: derived from its path, never taken from
 * outside, so no stored row can point anywhere else.
 */
export function storedNameOf(path: string): string {
  return createHash('sha256').update(path).digest('hex');
}

export function isImageType(type: unknown): type is ImageType {
  return IMAGE_UPLOAD.types.some((known) => known === type);
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

const companyOf = (path: string): string => path.split('/')[0] ?? '';

function tooLarge(): ApiError {
  return new ApiError(
    'payload-too-large',
    `A picture may be at most ${String(MAX_UPLOAD_BYTES / (1024 * 1024))} MB.`,
  );
}

/**
 * timingSafeEqual throws when the lengths differ. Hashing both sides first gives it 32 bytes each,
 * whatever length the client sent.
 */
function tokensEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export function registerFiles(
  app: FastifyInstance,
  deps: {
    db: Sql;
    store: DocumentStore;
    accounts: Accounts;
    dataDir: string;
    /** The configured public address; empty answers with the server's own path. */
    publicUrl: string;
    now: () => number;
    limits: UploadLimits;
  },
): void {
  const folder = join(deps.dataDir, 'files');
  mkdirSync(folder, { recursive: true });
  const upsert = deps.db.prepare<[string, string, string, string, number, string, number]>(
    `INSERT INTO files (path, stored_name, token, content_type, size, uid, time) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
       size = excluded.size, uid = excluded.uid, time = excluded.time`,
  );
  const select = deps.db.prepare<[string], { stored_name: string; token: string; content_type: string }>(
    'SELECT stored_name, token, content_type FROM files WHERE path = ?',
  );

  /** Checks the session and the access table; before any body is read. */
  function authorise(
    request: FastifyRequest,
    prefix: string,
    operation: FileOperation,
  ): { uid: string; path: string } {
    const session = requireSession(deps.accounts, request);
    const segments = fileSegments(request.raw.url ?? '', prefix);
    if (!mayUseFile(principalOf(deps.store, session.uid), operation, segments)) {
      throw new ApiError('permission-denied', 'Missing or insufficient permissions.');
    }
    return { uid: session.uid, path: segments.join('/') };
  }

  // The body stays a stream: the route writes it to disk as it arrives.
  app.addContentTypeParser(/^image\/[\w.+-]+$/i, (_request, payload, done) => {
    done(null, payload);
  });

  const uploads = new WeakMap<FastifyRequest, { uid: string; path: string }>();
  app.put(
    '/api/files/*',
    {
      onRequest: async (request, reply) => {
        const target = authorise(request, '/api/files/', 'write');
        // Refused on the size the client declares, before any of the body is read, so the client
        // hears why; the body is measured as it arrives all the same.
        const declared = Number(request.headers['content-length'] ?? 0);
        if (declared > MAX_UPLOAD_BYTES) throw tooLarge();
        deps.limits.checkRoom(companyOf(target.path), declared);
        // Given back however the request ends, answered or cut off.
        reply.raw.once('close', deps.limits.start(target.uid));
        uploads.set(request, target);
        return Promise.resolve();
      },
    },
    async (request) => {
      const target = uploads.get(request);
      if (!target) throw new ApiError('unauthenticated');
      const body = request.body;
      if (!(body instanceof Readable)) throw new ApiError('unsupported-media-type', 'Images only');
      const storedName = storedNameOf(target.path);
      const temporary = join(folder, `${storedName}.${randomBytes(6).toString('hex')}.tmp`);
      const quota = deps.limits.follow(companyOf(target.path));
      try {
        const received = await receiveToFile(body, temporary, (total) => {
          if (total > MAX_UPLOAD_BYTES) throw tooLarge();
          quota.admit(total);
        });
        const type = detectImageType(received.head);
        if (!type)
          throw new ApiError('unsupported-media-type', 'Only PNG, JPEG, GIF and WebP images are accepted');
        // A retried upload of the same picture changes nothing, so the address handed out after
        // the first attempt stays valid and is not added a second time.
        const existing = select.get(target.path);
        if (
          existing?.content_type === type &&
          (await digestOfFile(join(folder, existing.stored_name))) === received.digest
        ) {
          return {};
        }
        await rename(temporary, join(folder, storedName));
        upsert.run(
          target.path,
          storedName,
          randomBytes(32).toString('base64url'),
          type,
          received.bytes,
          target.uid,
          deps.now(),
        );
        return {};
      } finally {
        quota.end();
        await rm(temporary, { force: true });
      }
    },
  );

  app.get('/api/files-url/*', (request) => {
    const { path } = authorise(request, '/api/files-url/', 'read');
    const row = select.get(path);
    if (!row) throw new ApiError('not-found', 'No such file');
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    // Never from the request's Host header, which the client writes. Without a public address the
    // path alone goes back, and the client resolves it against the server it talks to.
    return { url: `${deps.publicUrl}/files/${encoded}?token=${row.token}` };
  });

  app.get('/files/*', (request, reply) => {
    const path = fileSegments(request.raw.url ?? '', '/files/').join('/');
    const { token } = checked(LinkQuery, request.query);
    const row = select.get(path);
    // A row that names another file than its own, or a type no upload may have, answers nothing.
    if (
      !row ||
      typeof token !== 'string' ||
      !tokensEqual(token, row.token) ||
      row.stored_name !== storedNameOf(path) ||
      !isImageType(row.content_type)
    ) {
      throw new ApiError('not-found', 'No such file');
    }
    return reply
      .header('Content-Type', row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(readFileSync(join(folder, row.stored_name)));
  });
}

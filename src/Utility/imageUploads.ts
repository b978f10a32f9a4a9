import { useMemo, useSyncExternalStore } from 'react';
import { CodedError } from '../../core/codedError';
import { arrayUnion, generateId } from '../../core/database/refs';
import * as paths from '../../core/paths';
import { FIELD } from '../../core/paths';
import { backend } from '../platform/backend';
import { chooseUploadStore, type PendingImage, type UploadStore } from '../platform/uploadStore';
import { getDateTime } from './dateTexts';
import { reportError } from './writes';

// A picked photograph is kept on the device until the server has stored it and its address is in
// the incident's "Images": a picture taken on flaky Wi-Fi is never lost, and a reload resumes it.
// Every attempt uploads to the path chosen at picking, and the storage keeps the address of the
// same bytes, so however often it is retried the picture is listed once.

const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;
/** Failed attempts after which the picture shows as not uploaded; it is still retried. */
const ATTEMPTS_SHOWN_AS_UPLOADING = 3;
/** Answers a later try may not repeat: the connection or the server's state, not the picture. */
const PASSING_FAILURES = new Set([
  'network-request-failed',
  'unavailable',
  'internal',
  'unknown',
  'deadline-exceeded',
  'aborted',
  // Too many of the account's pictures at once: this one follows when others are done.
  'resource-exhausted',
  // Signed out or a session ended: the picture goes once someone signs in again.
  'unauthenticated',
  'storage/unauthenticated',
  'storage/retry-limit-exceeded',
  'storage/unknown',
]);
const NO_CONNECTION = 'The connection failed.';

export type UploadProgress =
  | { readonly status: 'uploading'; /** 0 to 1 */ readonly sent: number }
  | { readonly status: 'failed'; readonly reason: string };

export interface QueuedImage {
  readonly id: string;
  readonly file: Blob;
  readonly progress: UploadProgress;
  /** Known once stored: the grid shows the stored picture from then on. */
  readonly url?: string;
}

interface Entry {
  readonly image: PendingImage;
  progress: UploadProgress;
  url?: string;
  failures: number;
  isRunning: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/** Coded answers of either backend ("permission-denied", "storage/unauthorized") are refusals. */
function isRefusal(error: unknown): boolean {
  const code = error instanceof CodedError ? error.code : (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && !PASSING_FAILURES.has(code);
}

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'The server refused the picture.';
}

const isOnline = () => typeof navigator === 'undefined' || navigator.onLine;

export interface ImageUploads {
  /** Keeps the picture and starts uploading it. */
  add(file: Blob, company: string, kind: string, incidentId: string): Promise<void>;
  retry: (id: string) => void;
  /** Tries every waiting picture now; the connection has returned. */
  resume(): void;
  readonly pending: () => readonly (QueuedImage & { readonly incident: string })[];
  readonly subscribe: (listener: () => void) => () => void;
  /** Resolves once the kept pictures have been read back. */
  readonly ready: Promise<void>;
}

const incidentKey = (company: string, kind: string, incidentId: string) =>
  paths.incidentDoc(company, kind, incidentId).path;

export function createImageUploads(store: UploadStore): ImageUploads {
  const entries = new Map<string, Entry>();
  const listeners = new Set<() => void>();
  let snapshot: ReturnType<ImageUploads['pending']> = [];

  const publish = () => {
    snapshot = [...entries.values()].map(({ image, progress, url }) => ({
      id: image.id,
      file: image.file,
      progress,
      incident: incidentKey(image.company, image.kind, image.incidentId),
      ...(url === undefined ? {} : { url }),
    }));
    for (const listener of listeners) listener();
  };

  const schedule = (entry: Entry) => {
    const delay = Math.min(FIRST_RETRY_MS * 2 ** (entry.failures - 1), LAST_RETRY_MS);
    entry.timer = setTimeout(() => void run(entry.image.id), delay);
  };

  async function upload(entry: Entry): Promise<void> {
    const { image } = entry;
    const { storage, database } = backend();
    await storage.upload(image.path, image.file, image.contentType, (sent) => {
      entry.progress = { status: 'uploading', sent };
      publish();
    });
    const url = await storage.downloadUrl(image.path);
    entry.url = url;
    publish();
    await database.setDoc(
      paths.incidentDoc(image.company, image.kind, image.incidentId),
      { [FIELD.images]: arrayUnion(url) },
      { merge: true },
    );
  }

  async function run(id: string): Promise<void> {
    const entry = entries.get(id);
    if (!entry || entry.isRunning) return;
    clearTimeout(entry.timer);
    entry.timer = undefined;
    // Offline, the picture waits for the connection to return.
    if (!isOnline()) return;
    entry.isRunning = true;
    try {
      await upload(entry);
      await store.remove(id);
      entries.delete(id);
    } catch (error) {
      if (isRefusal(error)) {
        entry.progress = { status: 'failed', reason: reasonOf(error) };
        await store.put({ ...entry.image, refusal: entry.progress.reason }).catch(reportError);
      } else {
        entry.failures += 1;
        entry.progress =
          entry.failures < ATTEMPTS_SHOWN_AS_UPLOADING
            ? { status: 'uploading', sent: 0 }
            : { status: 'failed', reason: NO_CONNECTION };
        schedule(entry);
      }
    } finally {
      entry.isRunning = false;
      publish();
    }
  }

  const ready = store
    .all()
    .then((images) => {
      for (const image of images) {
        entries.set(image.id, {
          image,
          progress:
            image.refusal === undefined
              ? { status: 'uploading', sent: 0 }
              : { status: 'failed', reason: image.refusal },
          failures: 0,
          isRunning: false,
        });
      }
      publish();
      for (const image of images) if (image.refusal === undefined) void run(image.id);
    })
    .catch(reportError);

  return {
    ready,
    async add(file, company, kind, incidentId) {
      await ready;
      const id = generateId();
      const image: PendingImage = {
        id,
        company,
        kind,
        incidentId,
        path: paths.imagePath(company, incidentId, getDateTime(new Date()), id),
        contentType: file.type || 'image/jpeg',
        file,
      };
      await store.put(image);
      entries.set(image.id, {
        image,
        progress: { status: 'uploading', sent: 0 },
        failures: 0,
        isRunning: false,
      });
      publish();
      void run(image.id);
    },
    retry(id) {
      const entry = entries.get(id);
      if (!entry || entry.isRunning) return;
      entry.failures = 0;
      entry.progress = { status: 'uploading', sent: 0 };
      publish();
      const { refusal: _refusal, ...image } = entry.image;
      void store
        .put(image)
        .catch(reportError)
        .then(() => run(id));
    },
    resume() {
      for (const entry of entries.values()) {
        if (entry.progress.status === 'uploading' || entry.progress.reason === NO_CONNECTION)
          void run(entry.image.id);
      }
    },
    pending: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

let uploads: ImageUploads | undefined;

/** The device's queue, made on first use from the device's own store. */
export function imageUploads(): ImageUploads {
  uploads ??= createImageUploads(chooseUploadStore());
  return uploads;
}

/** For tests, which give the queue a store of their own. */
export function setImageUploads(queue: ImageUploads): void {
  uploads = queue;
}

/** Resumes what waits at start, and tries again whenever the device is back online. */
export function installImageUploads(): () => void {
  const queue = imageUploads();
  const onOnline = () => {
    queue.resume();
  };
  window.addEventListener('online', onOnline);
  return () => {
    window.removeEventListener('online', onOnline);
  };
}

/** This device's pictures of the incident that are not stored yet, oldest first. */
export function useQueuedImages(company: string, kind: string, incidentId: string): readonly QueuedImage[] {
  const queue = imageUploads();
  const all = useSyncExternalStore(queue.subscribe, queue.pending);
  return useMemo(() => {
    const key = incidentKey(company, kind, incidentId);
    return all.filter((image) => image.incident === key);
  }, [all, company, kind, incidentId]);
}

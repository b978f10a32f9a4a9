import { useMemo, useSyncExternalStore } from 'react';
import { arrayUnion, generateId } from '../../../core/database/refs';
import * as paths from '../../../core/paths';
import { FIELD } from '../../../core/paths';
import { getDateTime } from '../../Utility/dateTexts';
import { reportError } from '../../Utility/writes';
import { backend } from '../backend';
import { chooseUploadStore, type EarlierPictures } from './earlierPictures';
import { deviceOutbox } from '.';
import type { OutboxData, OutboxStore } from './port';
import { isPermanentFailure, RetryTimer } from './retryPolicy';

// A picked photograph is kept in the outbox until the server has stored it and its address is in
// the incident's "Images": a picture taken on flaky Wi-Fi is never lost, and a reload resumes it.
// Every attempt uploads to the path chosen at picking, and the storage keeps the address of the
// same bytes, so however often it is retried the picture is listed once.

const PHOTO_BACKOFF = { initialMs: 2_000, maxMs: 60_000 };
/** Failed attempts after which the picture shows as not uploaded; it is still retried. */
const ATTEMPTS_SHOWN_AS_UPLOADING = 3;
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

/** What the outbox keeps of a picture beside its bytes. */
interface Picture {
  readonly company: string;
  /** "Incident" or "Exercise". */
  readonly kind: string;
  readonly incidentId: string;
  /** Where it is uploaded, fixed when it was picked so that every retry goes to the same place. */
  readonly path: string;
  readonly contentType: string;
  /** Why the server refused it; a refused picture waits for the user's "Retry". */
  readonly refusal?: string;
}

interface Entry {
  readonly id: string;
  readonly order: number;
  readonly file: Blob;
  picture: Picture;
  progress: UploadProgress;
  url?: string;
  readonly retry: RetryTimer;
  isRunning: boolean;
}

function isPicture(data: OutboxData): data is OutboxData & Picture {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const picture = data as Record<string, unknown>;
  return ['company', 'kind', 'incidentId', 'path', 'contentType'].every(
    (key) => typeof picture[key] === 'string',
  );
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

const progressOf = (picture: Picture): UploadProgress =>
  picture.refusal === undefined
    ? { status: 'uploading', sent: 0 }
    : { status: 'failed', reason: picture.refusal };

/** Pictures an earlier build kept in a store of their own move into the outbox, losing none. */
async function moveEarlierPictures(outbox: OutboxStore, earlier: EarlierPictures): Promise<void> {
  const images = await earlier.all();
  if (images.length === 0) return;
  const base = Date.now();
  await outbox.put(
    images.map(({ id, file, ...picture }, index) => ({
      id,
      queue: 'photo',
      order: base + index,
      data: { ...picture },
      file,
    })),
  );
  for (const image of images) await earlier.remove(image.id);
}

export function createImageUploads(outbox: OutboxStore, earlier?: EarlierPictures): ImageUploads {
  const entries = new Map<string, Entry>();
  const listeners = new Set<() => void>();
  let snapshot: ReturnType<ImageUploads['pending']> = [];

  const publish = () => {
    snapshot = [...entries.values()].map(({ id, file, picture, progress, url }) => ({
      id,
      file,
      progress,
      incident: incidentKey(picture.company, picture.kind, picture.incidentId),
      ...(url === undefined ? {} : { url }),
    }));
    for (const listener of listeners) listener();
  };

  const keep = (entry: Entry): Promise<void> =>
    outbox.put([
      { id: entry.id, queue: 'photo', order: entry.order, data: { ...entry.picture }, file: entry.file },
    ]);

  async function upload(entry: Entry): Promise<void> {
    const { picture } = entry;
    const { storage, database } = backend();
    await storage.upload(picture.path, entry.file, picture.contentType, (sent) => {
      entry.progress = { status: 'uploading', sent };
      publish();
    });
    const url = await storage.downloadUrl(picture.path);
    entry.url = url;
    publish();
    await database.setDoc(
      paths.incidentDoc(picture.company, picture.kind, picture.incidentId),
      { [FIELD.images]: arrayUnion(url) },
      { merge: true },
    );
  }

  async function run(id: string): Promise<void> {
    const entry = entries.get(id);
    if (!entry || entry.isRunning) return;
    entry.retry.cancel();
    // Offline, the picture waits for the connection to return.
    if (!isOnline()) return;
    entry.isRunning = true;
    try {
      await upload(entry);
      await outbox.remove([id]);
      entries.delete(id);
    } catch (error) {
      if (isPermanentFailure(error)) {
        entry.picture = { ...entry.picture, refusal: reasonOf(error) };
        entry.progress = progressOf(entry.picture);
        await keep(entry).catch(reportError);
      } else {
        entry.retry.failedOnce(() => void run(id));
        entry.progress =
          entry.retry.failed < ATTEMPTS_SHOWN_AS_UPLOADING
            ? { status: 'uploading', sent: 0 }
            : { status: 'failed', reason: NO_CONNECTION };
      }
    } finally {
      entry.isRunning = false;
      publish();
    }
  }

  const track = (id: string, order: number, picture: Picture, file: Blob): Entry => {
    const entry: Entry = {
      id,
      order,
      file,
      picture,
      progress: progressOf(picture),
      retry: new RetryTimer(PHOTO_BACKOFF),
      isRunning: false,
    };
    entries.set(entry.id, entry);
    return entry;
  };

  const ready = (async () => {
    if (earlier) await moveEarlierPictures(outbox, earlier);
    const kept = await outbox.entries('photo');
    const started: string[] = [];
    for (const stored of kept) {
      if (!stored.file || !isPicture(stored.data)) continue;
      const entry = track(stored.id, stored.order, stored.data, stored.file);
      if (entry.picture.refusal === undefined) started.push(entry.id);
    }
    publish();
    for (const id of started) void run(id);
  })().catch(reportError);

  return {
    ready,
    async add(file, company, kind, incidentId) {
      await ready;
      const id = generateId();
      const picture: Picture = {
        company,
        kind,
        incidentId,
        path: paths.imagePath(company, incidentId, getDateTime(new Date()), id),
        contentType: file.type || 'image/jpeg',
      };
      const entry = track(id, Date.now(), picture, file);
      try {
        await keep(entry);
      } catch (error) {
        entries.delete(id);
        throw error;
      }
      publish();
      void run(id);
    },
    retry(id) {
      const entry = entries.get(id);
      if (!entry || entry.isRunning) return;
      entry.retry.reset();
      const { refusal: _refusal, ...picture } = entry.picture;
      entry.picture = picture;
      entry.progress = progressOf(picture);
      publish();
      void keep(entry)
        .catch(reportError)
        .then(() => run(id));
    },
    resume() {
      for (const entry of entries.values()) {
        if (entry.progress.status === 'uploading' || entry.progress.reason === NO_CONNECTION)
          void run(entry.id);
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

/** The device's queue, made on first use on the device's outbox. */
export function imageUploads(): ImageUploads {
  uploads ??= createImageUploads(deviceOutbox(), chooseUploadStore());
  return uploads;
}

/** For tests, which give the queue an outbox of their own. */
export function setImageUploads(queue: ImageUploads): void {
  uploads = queue;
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

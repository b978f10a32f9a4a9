/*
 * Plants queued work in a device's storage in the layout of an earlier build, then starts the
 * present app and checks that the server receives each piece exactly once. The order is essential:
 * the page must be on the app's origin but the app not yet running when the queues are written,
 * and sign-in follows. A second start at the end shows that delivered work is not sent again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { imagePath } from '../core/paths';
import { HomePageModel } from './pages/HomePage';
import { waitForIndicator } from './pages/offlineIndicator';
import { startHarness, type Harness } from './support/harness';

const SIC = {
  email: 'sic@zu.test',
  password: 'correct horse 9',
  company: 'ZU',
  name: 'Ula SIC',
  site: 'Quay',
};
/**
 * The last segment must equal the `incidentId` of the queued picture, since the test looks for
 * both the note and the picture in this one document.
 */
const INCIDENT = 'ZU - Incident/upgraded';
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 7];

/** What the build before the outbox left on a device: a queued write, a picture, a round of mails. */
interface EarlierQueues {
  readonly write: Record<string, unknown>;
  /**
   * The bytes travel as plain numbers because a Blob cannot be passed into the page. It is built
   * there instead.
   */
  readonly picture: Record<string, unknown> & { readonly bytes: number[] };
  readonly mails: string;
}

/** Writes the three queues where and as that build kept them, before the app is loaded. */
function keepAsEarlierBuild(page: Page, queues: EarlierQueues): Promise<void> {
  return page.evaluate(async ({ write, picture: { bytes, ...picture }, mails }) => {
    // `shape` runs only when the database is new or has a lower version, so this relies on a
    // device that has not opened the app before.
    const opened = (name: string, version: number, shape: (db: IDBDatabase) => void) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        request.onupgradeneeded = () => {
          shape(request.result);
        };
        request.onsuccess = () => {
          resolve(request.result);
        };
        request.onerror = () => {
          reject(request.error ?? new Error(`${name} cannot be opened`));
        };
      });
    const documents = await opened('quillmore-documents', 3, (db) => {
      db.createObjectStore('docs');
      db.createObjectStore('fields');
      // The put belongs to the upgrade transaction, so the write is already stored when `opened`
      // resolves.
      db.createObjectStore('writes', { keyPath: 'id' }).put(write);
    });
    // A connection left open could block the app from upgrading or deleting this database.
    documents.close();
    const file = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
    const uploads = await opened('quillmore-uploads', 1, (db) => {
      db.createObjectStore('images', { keyPath: 'id' });
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = uploads.transaction('images', 'readwrite');
      transaction.objectStore('images').put({ ...picture, file });
      // Resolves on completion of the transaction, not on success of the put, because only then is
      // the picture committed.
      transaction.oncomplete = () => {
        resolve();
      };
      transaction.onerror = () => {
        reject(transaction.error ?? new Error('The picture was not kept'));
      };
    });
    uploads.close();
    localStorage.setItem('CapacitorStorage.pendingAlertMails', mails);
  }, queues);
}

describe('an upgrade of a device with queued work', () => {
  let harness: Harness;
  let uid: string;

  beforeAll(async () => {
    harness = await startHarness();
    // The queued write names its user, so the account has to exist before the write can be
    // planted.
    uid = await harness.server.createUser({ ...SIC, level: 'Operational' });
    harness.server.seed(INCIDENT, { code: 567890 });
    harness.server.seed('Email Lists/ZU', { 'Email List': ['duty@zu.test'] });
  });

  afterAll(async () => {
    await harness.close();
  });

  it('delivers the write, the picture and the mails the earlier build kept, once each', async () => {
    const device = await harness.newDevice('phone');
    // Loads a plain file from the app's origin. Storage belongs to the origin, so the app will
    // find the queues, yet none of its code has run.
    await device.page.goto('/manifest.webmanifest');
    await keepAsEarlierBuild(device.page, {
      write: {
        seq: 1,
        id: 'kept-write',
        uid,
        op: { kind: 'set', path: INCIDENT, data: { note: 'kept offline' }, merge: true },
      },
      picture: {
        id: 'kept-picture',
        company: 'ZU',
        kind: 'Incident',
        incidentId: 'upgraded',
        path: imagePath('ZU', 'upgraded', '2026-12-31 23:59:00', 'kept-picture'),
        contentType: 'image/png',
        order: 1,
        bytes: PNG,
      },
      mails: JSON.stringify([
        { id: 'kept-round', company: 'ZU', starter: SIC.email, code: '567890', isIncident: true, sent: [] },
      ]),
    });
    await harness.signIn(device, SIC, { company: 'ZU', iOrE: 'Incident', name: SIC.name, site: SIC.site });
    await new HomePageModel(device.page).waitUntilShown();

    // Sorted, because the order in which the two recipients are served does not matter.
    const mailed = () =>
      harness.server
        .outbox()
        .filter((mail) => String(mail.subject).includes('567890'))
        .map((mail) => String(mail.to))
        .sort();
    // The write merges, so the note joins the seeded document.
    await expect.poll(() => harness.server.read(INCIDENT)?.note).toBe('kept offline');
    await expect.poll(() => (harness.server.read(INCIDENT)?.Images as unknown[] | undefined)?.length).toBe(1);
    await expect.poll(mailed).toEqual(['duty@zu.test', SIC.email]);
    await waitForIndicator(device.page, '');

    // A second start finds nothing left to deliver.
    await harness.open(device);
    await new HomePageModel(device.page).waitUntilShown();
    await waitForIndicator(device.page, '');
    // Two recipients, two mails: a round sent again would raise the count.
    expect(mailed()).toHaveLength(2);
    expect(harness.server.read(INCIDENT)?.Images).toHaveLength(1);
  });
});

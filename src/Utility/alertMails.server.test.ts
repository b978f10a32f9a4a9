/*
 * Runs the mail queue against a test server that can be stopped and started, with an in-memory
 * store as the device. The tests look at both ends: what is still kept on the device and what the
 * server has mailed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectTestClient, type TestClient } from '../../test-support/localClient';
import { startTestServer, type TestServer } from '../../test-support/server';
import { setBackend } from '../platform/backend';
import { memoryStore } from '../platform/preferences/memory';
import { flushAlertMails, queueAlertMails } from './alertMails';
import { configurePreferences } from './Prefs';

const PASSWORD = 'a long test password';

describe('the alert mails of a new incident', () => {
  let server: TestServer;
  let client: TestClient;
  const device = memoryStore();

  beforeAll(async () => {
    server = await startTestServer();
    await server.createUser({ email: 'sic@acme.test', password: PASSWORD, company: 'Acme' });
    server.seed('Email Lists/Acme', { 'Email List': ['duty@acme.test', 'board@acme.test'] });
    client = await connectTestClient(server, { email: 'sic@acme.test', password: PASSWORD });
    // Crash reporting is stubbed because the queue reports refused mails through it.
    setBackend({
      ...client,
      crash: { setCollectionEnabled: () => Promise.resolve(), recordError: () => Promise.resolve() },
    });
    configurePreferences(device);
  });

  afterAll(async () => {
    await client.close();
    await server.close();
  });

  // Recipients of the mails with this code, sorted so that sending order does not matter. The
  // outbox is shared, so each test uses a code of its own.
  const mailed = (code: string) =>
    (server.outbox() as { to: string; subject: string }[])
      .filter((mail) => mail.subject.includes(code))
      .map((mail) => mail.to)
      .sort();

  it('wait on the device while the server cannot be reached, and go once each when it can', async () => {
    await server.stop();
    queueAlertMails('Acme', 'sic@acme.test', '234567', true);
    // Queueing and flushing run on one promise chain, so this also waits until the round has been
    // stored.
    await flushAlertMails();
    expect(device.saved.get('pendingAlertMails')).toContain('234567');

    await server.start();
    client.database.retryNow();
    // Each try stands for the device coming back online.
    await expect
      .poll(async () => {
        await flushAlertMails();
        return mailed('234567');
      })
      .toEqual(['board@acme.test', 'duty@acme.test', 'sic@acme.test']);
    expect(JSON.parse(device.saved.get('pendingAlertMails') ?? 'null')).toEqual([]);

    // The round has left the device, so another flush adds no fourth mail.
    await flushAlertMails();
    expect(mailed('234567')).toHaveLength(3);
  });

  it('drop a mail the server refuses, and send the rest of the round', async () => {
    // The starter comes first in a round, so its refusal happens before the two listed addresses
    // are tried.
    queueAlertMails('Acme', 'not an address', '345678', false);
    await flushAlertMails();
    expect(mailed('345678')).toEqual(['board@acme.test', 'duty@acme.test']);
    expect(JSON.parse(device.saved.get('pendingAlertMails') ?? 'null')).toEqual([]);
  });
});

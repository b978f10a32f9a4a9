/*
 * Runs the alert mail queue against a started test server, with the outbox and preferences held in
 * memory. Rounds are queued and flushed through the real client, then checked at both ends: what
 * the server mailed and what is still waiting on the device. The first two tests share one server,
 * outbox and preferences, so each leaves the outbox empty; the last swaps in its own stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectTestClient, type TestClient } from '../../../test-support/localClient';
import { startTestServer, type TestServer } from '../../../test-support/server';
import { configurePreferences } from '../../Utility/Prefs';
import { setBackend } from '../backend';
import { memoryStore } from '../preferences/memory';
import { flushAlertMails, queueAlertMails, waitingMails } from './alertMails';
import { setDeviceOutbox } from '.';
import { createMemoryOutbox } from './memory';

const PASSWORD = 'a long test password';

describe('the alert mails of a new incident', () => {
  let server: TestServer;
  let client: TestClient;
  const device = memoryStore();
  const outbox = createMemoryOutbox();
  const waiting = async () => (await outbox.entries('mail')).map((entry) => entry.data);

  beforeAll(async () => {
    server = await startTestServer();
    await server.createUser({ email: 'sic@acme.test', password: PASSWORD, company: 'Acme' });
    server.seed('Email Lists/Acme', { 'Email List': ['duty@acme.test', 'board@acme.test'] });
    client = await connectTestClient(server, { email: 'sic@acme.test', password: PASSWORD });
    setBackend({
      ...client,
      crash: { setCollectionEnabled: () => Promise.resolve(), recordError: () => Promise.resolve() },
    });
    configurePreferences(device);
    setDeviceOutbox(outbox);
  });

  afterAll(async () => {
    await client.close();
    await server.close();
  });

  // The server's mails pile up across the tests, so each test uses its own code and filters by it.
  // Sorting makes the result independent of sending order, which starts with the starter.
  const mailed = (code: string) =>
    (server.outbox() as { to: string; subject: string }[])
      .filter((mail) => mail.subject.includes(code))
      .map((mail) => mail.to)
      .sort();

  it('wait on the device while the server cannot be reached, and go once each when it can', async () => {
    await server.stop();
    queueAlertMails('Acme', 'sic@acme.test', '234567', true);
    // Queueing returns no promise. This flush is chained behind the put and the flush that
    // queueing started, so once it resolves the round is stored.
    await flushAlertMails();
    expect(await waiting()).toEqual([expect.objectContaining({ code: '234567', sent: [] })]);
    expect(waitingMails.count()).toBe(1);

    await server.start();
    client.database.retryNow();
    // Each try stands for the device coming back online.
    await expect
      .poll(async () => {
        await flushAlertMails();
        return mailed('234567');
      })
      .toEqual(['board@acme.test', 'duty@acme.test', 'sic@acme.test']);
    expect(await waiting()).toEqual([]);
    expect(waitingMails.count()).toBe(0);

    await flushAlertMails();
    expect(mailed('234567')).toHaveLength(3);
  });

  // The starter is tried first, so its refusal comes before the listed addresses. A permanent
  // failure is reported and the address is marked as sent, which lets the loop go on and the round
  // be removed.
  it('drop a mail the server refuses, and send the rest of the round', async () => {
    queueAlertMails('Acme', 'not an address', '345678', false);
    await flushAlertMails();
    expect(mailed('345678')).toEqual(['board@acme.test', 'duty@acme.test']);
    expect(await waiting()).toEqual([]);
  });

  it('that an earlier build kept in the preferences go on from where they stopped, once', async () => {
    // With `listed` present the mailing list is not read again, and of the three addresses the
    // starter is already in `sent`, which leaves two to mail.
    const kept = {
      id: 'kept-before',
      company: 'Acme',
      starter: 'sic@acme.test',
      code: '456789',
      isIncident: true,
      listed: ['duty@acme.test', 'board@acme.test'],
      sent: ['sic@acme.test'],
    };
    const upgraded = memoryStore({ pendingAlertMails: JSON.stringify([kept]) });
    // The move from the preferences runs once per outbox object, so only a new outbox makes the
    // flush read them again.
    const fresh = createMemoryOutbox();
    configurePreferences(upgraded);
    setDeviceOutbox(fresh);
    try {
      await flushAlertMails();
      expect(mailed('456789')).toEqual(['board@acme.test', 'duty@acme.test']);
      expect(await fresh.entries('mail')).toEqual([]);
      expect(upgraded.saved.get('pendingAlertMails')).toBe('[]');
      await flushAlertMails();
      expect(mailed('456789')).toHaveLength(2);
    } finally {
      // Both settings outlive the test, so they are put back even when an expectation fails.
      configurePreferences(device);
      setDeviceOutbox(outbox);
    }
  });
});

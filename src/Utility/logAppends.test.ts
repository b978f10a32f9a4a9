import { afterEach, describe, expect, it } from 'vitest';
import { LogJournal } from '../../core/log/journal';
import { mergedLog } from '../../core/log/documents';
import { logCollection } from '../../core/paths';
import { setBackend } from '../platform/backend';
import { createMemoryBackend } from '../platform/memory';
import { sendOnLeftLogEntries } from './logAppends';

// What a closed page left on its way to a log's first document, in the browser's own store, is
// sent on once someone signs in on a backend that would drop its refusal unheard.

const ACCOUNT = { email: 'sic@zl.example', password: 'sic-secret-1', uid: 'u1' };
const LOG = logCollection('ZL', 'Incident', 'i1');
const OTHERS = { '2027-01-02 06:00:02 cd34': { message: 'Made under another account.', flag: 'OP' } };
const LEFT = { '2027-01-02 06:00:01 ab12': { message: 'A sentence made before the reload.', flag: 'OP' } };

function logDocuments(backend: ReturnType<typeof createMemoryBackend>) {
  return Object.entries(backend.database.documents(`${LOG.path}/`)).map(([path, data]) => ({
    id: path.slice(LOG.path.length + 1),
    data,
  }));
}

describe('entries a closed page left on their way to a first document', () => {
  afterEach(() => {
    localStorage.clear();
  });

  it("are sent on, to a document of the writer's own, once someone signs in", async () => {
    new LogJournal(localStorage, 'closed-page', () => ACCOUNT.uid).keep(LOG.path, LEFT);
    new LogJournal(localStorage, 'other-account', () => 'u2').keep(LOG.path, OTHERS);
    const backend = createMemoryBackend({ accounts: [ACCOUNT] });
    setBackend({ ...backend, dropsRefusedReplays: true });
    const stop = sendOnLeftLogEntries();
    expect(logDocuments(backend)).toEqual([]);

    await backend.auth.signIn(ACCOUNT.email, ACCOUNT.password);
    await expect.poll(() => mergedLog(logDocuments(backend))).toEqual(LEFT);
    expect(logDocuments(backend).map(({ id }) => id)).not.toContain('Log');
    // Another account's entries wait for that account, as its queued writes do.
    await expect.poll(() => localStorage.length).toBe(1);
    expect(mergedLog(logDocuments(backend))).toEqual(LEFT);
    stop();
  });
});

/*
 * Runs four shared contract suites on the memory backend. Each suite gets a setup function that
 * builds a new backend at every call and returns the parts the suite works with, so nothing stored
 * in one setup reaches the next. Only the constants at the top are shared, and `cleanup` has
 * nothing to release.
 */
import { checkSendEmailPayload } from '../../../core/alert/payload';
import { FunctionsError } from '../../../core/ports/functions';
import { authContract } from '../auth/contract';
import { databaseContract } from '../database/contract';
import { functionsContract } from '../functions/contract';
import { storageContract } from '../storage/contract';
import { createMemoryBackend } from './index';
import type { MemoryFunction } from './index';

// The memory backend against the same suites as the embedded server and the cloud adapters.

const ACCOUNT = { email: 'sic@zt.example', password: 'correct-horse-1', uid: 'u-sic' };
const WIND = { deg: 200, speed: 4 };

databaseContract('memory', () => {
  // Both clients work on the same documents and the same delivery queue, but each has its own
  // cache.
  const { database } = createMemoryBackend();
  return Promise.resolve({
    clientA: database,
    clientB: database.otherDevice(),
    cleanup: () => Promise.resolve(),
  });
});

authContract('memory', () => {
  const { auth } = createMemoryBackend({ accounts: [ACCOUNT] });
  return Promise.resolve({
    auth,
    account: ACCOUNT,
    // Compares the address exactly as it was sent, although the account lookup ignores case.
    resetMailsTo: (email) => Promise.resolve(auth.resetEmails.filter((sent) => sent === email).length),
    cleanup: () => Promise.resolve(),
  });
});

storageContract('memory', () => {
  const { storage } = createMemoryBackend({ user: ACCOUNT });
  return Promise.resolve({
    storage,
    pathFor: (name) => `ZT/incident-1/${name}`,
    cleanup: () => Promise.resolve(),
  });
});

functionsContract('memory', () => {
  const mailed: string[] = [];
  // The callable functions as a component test would give them: on the shared payload check.
  const functions: Record<string, MemoryFunction> = {
    sendEmail(payload) {
      const checked = checkSendEmailPayload(payload);
      // Has to be a FunctionsError: any other error would reach the caller as "internal".
      if ('problem' in checked) throw new FunctionsError('invalid-argument', checked.problem);
      mailed.push(checked.payload.code);
      return { sent: true };
    },
    getWind: () => ({ ...WIND, gust: 9 }),
  };
  // Two backends with the same handlers, so both would write to the one `mailed` list; they differ
  // only in who is signed in.
  const signedIn = createMemoryBackend({ user: ACCOUNT, functions });
  const signedOut = createMemoryBackend({ functions });
  return Promise.resolve({
    functions: signedIn.functions,
    signedOut: signedOut.functions,
    mailTo: ACCOUNT.email,
    // Hands out a copy, so mail sent afterwards does not change a list already returned.
    mailedCodes: () => Promise.resolve([...mailed]),
    wind: WIND,
    cleanup: () => Promise.resolve(),
  });
});

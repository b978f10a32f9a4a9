// The server under load, in its own process so that its memory and CPU are its own. It seeds one
// incident and the accounts of the load clients, then prints one JSON line with what they need.
// Started by load.ts; not meant to be run by hand.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocRef } from '../../core/database/port';
import { incidentDoc, operationalDoc, userDocument, usersDoc } from '../../core/paths';
import { startServer } from '../app';
import { resolveSettings } from '../settings';

export const LOAD_COMPANY = 'ZL';
export const LOAD_KIND = 'Incident';
export const LOAD_INCIDENT = 'load-incident';
export const LOAD_PASSWORD = 'load-password-1';

export function loadEmail(index: number): string {
  return `load-${index}@zl.example`;
}

/** The one document each client writes: its own answer, with a history entry per write. */
export function answerDoc(index: number): DocRef {
  return operationalDoc(LOAD_COMPANY, LOAD_KIND, LOAD_INCIDENT, `Load question ${index}`);
}

export function entryKey(seq: number): string {
  return `s${String(seq).padStart(6, '0')}`;
}

async function main(): Promise<void> {
  const [clients, port] = [Number(process.argv[2]), Number(process.argv[3] ?? 0)];
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-load-'));
  const settings = resolveSettings({
    port,
    host: '127.0.0.1',
    dataDir,
    distDir: join(dataDir, 'no-dist'),
    // Every load client connects from loopback; a reconnecting one may hold a second socket a while.
    maxSocketsPerAddress: Math.max(256, 2 * clients),
  });
  const server = await startServer({ settings, log: (line) => process.stderr.write(`${line}\n`) });
  for (let i = 0; i < clients; i++) {
    const uid = await server.accounts.createAccount(loadEmail(i), LOAD_PASSWORD);
    server.store.write(usersDoc(uid).path, {
      kind: 'set',
      data: userDocument({ company: LOAD_COMPANY, level: 'Operational', name: `Load ${i}` }),
      merge: false,
    });
  }
  server.store.write(incidentDoc(LOAD_COMPANY, LOAD_KIND, LOAD_INCIDENT).path, {
    kind: 'set',
    data: { active: true, code: '123456', site: 'Load site', startedBy: 'Load 0' },
    merge: false,
  });
  process.stdout.write(`${JSON.stringify({ url: server.url, dataDir })}\n`);
  const stop = (): void => {
    // The data folder stays: the runner reads what was stored, then removes it.
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (process.argv[1]?.endsWith('serve.ts')) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}

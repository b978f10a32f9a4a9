// The server of the sockets benchmark, in its own process so that its memory is its own, with
// the default settings a site runs with. It creates the accounts the benchmark signs in with and
// prints one JSON line with its address. Started by sockets.ts; not meant to be run by hand.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { userDocument, usersDoc } from '../../core/paths';
import { startServer } from '../app';
import { resolveSettings } from '../settings';

export const SITE_COMPANY = 'ZS';
export const SITE_PASSWORD = 'site-password-1';

export function siteEmail(index: number): string {
  return `site-${String(index)}@zs.example`;
}

async function main(): Promise<void> {
  const accounts = Number(process.argv[2] ?? 0);
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-sockets-'));
  const settings = resolveSettings({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: join(dataDir, 'no-dist'),
  });
  const server = await startServer({ settings, log: (line) => process.stderr.write(`${line}\n`) });
  for (let i = 0; i < accounts; i++) {
    const uid = await server.accounts.createAccount(siteEmail(i), SITE_PASSWORD);
    server.store.write(usersDoc(uid).path, {
      kind: 'set',
      data: userDocument({ company: SITE_COMPANY, level: 'Operational', name: `Site ${String(i)}` }),
      merge: false,
    });
  }
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  const stop = (): void => {
    void server.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (process.argv[1]?.endsWith('siteServer.ts')) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}

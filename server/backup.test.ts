import Sqlite from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '../core/database/refs';
import { connectTestClient } from '../test-support/localClient';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { runAdmin } from './admin';
import { openDatabase } from './db';
import { DocumentStore } from './documents';
import { resolveSettings } from './settings';

const SIC = { email: 'sic@zb.example', password: 'secret-backup-1', company: 'ZB' };
const LOG = collection('ZB - Incident/i1/Log');

function admin(dataDir: string, ...argv: string[]): Promise<string[]> {
  const printed: string[] = [];
  return runAdmin(argv, resolveSettings({ dataDir }), (line) => printed.push(line)).then(() => printed);
}

function exported(file: string): Array<{ document?: string; version?: number; data?: unknown }> {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { document?: string });
}

describe('admin get, export and import', () => {
  let server: TestServer;
  const folders: string[] = [];
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'qm-backup-'));
    folders.push(made);
    return made;
  };

  beforeAll(async () => {
    server = await startTestServer();
    await server.createUser(SIC);
  });
  afterAll(async () => {
    await server.close();
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  });

  it('copies the database while clients write, and the copy serves the same documents', async () => {
    const writers = [await connectTestClient(server, SIC), await connectTestClient(server, SIC)];
    let isWriting = true;
    const writing = writers.map(async (client, w) => {
      for (let n = 0; isWriting; n++) {
        await client.database.setDoc(
          doc(LOG, 'Log'),
          { [`entry ${String(w)}-${String(n)}`]: { n } },
          { merge: true },
        );
        await client.database.setDoc(doc(LOG, `w${String(w)}`), { n }, { merge: true });
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const file = join(folder(), 'export.jsonl');
    const said = await admin(server.dataDir, 'export', '--out', file);
    isWriting = false;
    await Promise.all(writing);
    await Promise.all(writers.map((client) => client.close()));

    const lines = exported(file) as Array<{ document?: string; table?: string; data?: unknown }>;
    const docs = lines.filter((line) => line.document !== undefined);
    const rowsOf = (table: string) => lines.filter((line) => line.table === table).length;
    expect(rowsOf('accounts')).toBeGreaterThan(0);
    // What it says it wrote is what the file holds.
    expect(said).toEqual([
      `Exported ${String(docs.length)} documents, ${String(rowsOf('accounts'))} accounts and ` +
        `${String(rowsOf('files'))} file records to ${file}.`,
    ]);
    const log = docs.find((line) => line.document === `${LOG.path}/Log`);
    // Each writer's log entry n is stored before its count n: a copy of one moment never has a
    // count ahead of the log, though the log is read first.
    const entries = Object.keys(log?.data ?? {});
    for (const w of [0, 1]) {
      const count = docs.find((line) => line.document === `${LOG.path}/w${String(w)}`)?.data as { n: number };
      const logged = entries.filter((key) => key.startsWith(`entry ${String(w)}-`)).length;
      expect(count.n).toBeGreaterThan(2);
      expect([logged - 1, logged - 2]).toContain(count.n);
    }

    const restored = folder();
    expect(await admin(restored, 'import', file)).toEqual([`Imported ${String(docs.length)} documents.`]);
    const copy = await startTestServer({ dataDir: restored });
    try {
      for (const line of docs) expect(copy.read(line.document ?? '')).toEqual(line.data);
      // The accounts came along: the same person signs in on the copy and reads the same log.
      const reader = await connectTestClient(copy, SIC);
      expect((await reader.database.getDoc(doc(LOG, 'Log'))).data).toEqual(log?.data);
      await reader.close();
      const printed = await admin(restored, 'get', `${LOG.path}/Log`);
      expect(JSON.parse(printed.join('\n'))).toEqual(log?.data);
    } finally {
      await copy.stop();
    }
  });

  it('lists the outbox with each message, so a reset link sent without SMTP can be found', async () => {
    const dir = folder();
    const text = 'Open this link within one hour: http://127.0.0.1/reset?token=abc\n\nIgnore it otherwise.';
    writeFileSync(
      join(dir, 'outbox.jsonl'),
      `${JSON.stringify({ time: 't1', to: 'ann@zb.example', subject: 'Reset your password', text })}\n`,
    );
    expect(await admin(dir, 'outbox')).toEqual([
      't1 to ann@zb.example: Reset your password',
      '    Open this link within one hour: http://127.0.0.1/reset?token=abc\n\n    Ignore it otherwise.',
    ]);
  });

  it('refuses to import into a folder that holds documents, and changes nothing there', async () => {
    const file = join(folder(), 'export.jsonl');
    await admin(server.dataDir, 'export', '--out', file);
    const target = folder();
    const db = openDatabase(target);
    new DocumentStore(db).write('ZB - Incident/kept', { kind: 'set', data: { kept: true }, merge: false });
    db.close();
    await expect(admin(target, 'import', file)).rejects.toThrow(/empty/);
    expect(await admin(target, 'get', 'ZB - Incident/kept')).toEqual([
      JSON.stringify({ kept: true }, null, 2),
    ]);
  });

  it.each([
    [
      'a column the table does not have',
      '{"table":"accounts","row":{"uid":"u","x; DROP TABLE documents":1}}',
    ],
    ['a malformed path', '{"document":"ZB - Incident","version":1,"data":{}}'],
    ['an unknown table', '{"table":"sessions","row":{}}'],
  ])('refuses an export line with %s and imports none of the file', async (_title, bad) => {
    const dir = folder();
    const file = join(dir, 'bad.jsonl');
    const good = '{"document":"ZB - Incident/a","version":3,"data":{"n":1}}';
    writeFileSync(file, `${good}\n${bad}\n`);
    const target = folder();
    await expect(admin(target, 'import', file)).rejects.toThrow();
    const sqlite = new Sqlite(join(target, 'quillmore.sqlite'), { readonly: true });
    expect(sqlite.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual({ n: 0 });
    sqlite.close();
  });
});

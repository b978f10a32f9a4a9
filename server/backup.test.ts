/*
 * Runs the admin commands for export, import, get and outbox on real data folders, partly while a
 * server has the same folder open. One server and one account are shared by the tests, while
 * import targets are fresh temporary folders removed at the end. The tests follow a copy from a
 * database under load into a second server, then try files and folders that import must refuse.
 * The last one writes a row straight into SQLite, past the import checks, to see what the server
 * does with it.
 */
import Sqlite from 'better-sqlite3';
import { createHash } from 'node:crypto';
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

/**
 * Resolves to the printed strings once the command has finished. A failing command rejects, which
 * the refusal tests rely on. One string may hold several lines.
 */
function admin(dataDir: string, ...argv: string[]): Promise<string[]> {
  const printed: string[] = [];
  return runAdmin(argv, resolveSettings({ dataDir }), (line) => printed.push(line)).then(() => printed);
}

function exported(file: string): Array<{ document?: string; version?: number; data?: unknown }> {
  // The file ends with a line break, so splitting leaves an empty last piece that JSON.parse would
  // throw on; the filter drops it.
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
    // Clearing this lets each writer finish the round it is in, so the writes can be awaited and
    // none is cut off halfway.
    let isWriting = true;
    const writing = writers.map(async (client, w) => {
      for (let n = 0; isWriting; n++) {
        // Both writers share this document; merging keeps the earlier entries and those of the
        // other writer.
        await client.database.setDoc(
          doc(LOG, 'Log'),
          { [`entry ${String(w)}-${String(n)}`]: { n } },
          { merge: true },
        );
        await client.database.setDoc(doc(LOG, `w${String(w)}`), { n }, { merge: true });
      }
    });
    // Gives the writers time for several rounds, so that the counts compared below are more than a
    // first write.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const file = join(folder(), 'export.jsonl');
    const said = await admin(server.dataDir, 'export', '--out', file);
    // Cleared only after the export has returned, so writing went on for the whole of it.
    isWriting = false;
    await Promise.all(writing);
    await Promise.all(writers.map((client) => client.close()));

    const lines = exported(file) as Array<{ document?: string; table?: string; data?: unknown }>;
    const docs = lines.filter((line) => line.document !== undefined);
    const rowsOf = (table: string) => lines.filter((line) => line.table === table).length;
    // Makes sure that the comparison below does not pass on an export without accounts.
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
      // The closing dash in the prefix ends the writer's number, so each writer's entries are
      // counted apart.
      const logged = entries.filter((key) => key.startsWith(`entry ${String(w)}-`)).length;
      expect(count.n).toBeGreaterThan(2);
      // Entries are numbered from 0, so six logged entries end with entry 5. The count is then 5
      // if its write came before the copy, or 4 if the copy fell between the two writes.
      expect([logged - 1, logged - 2]).toContain(count.n);
    }

    const restored = folder();
    // The number printed covers documents only; the account rows restored with them are not
    // counted.
    expect(await admin(restored, 'import', file)).toEqual([`Imported ${String(docs.length)} documents.`]);
    const copy = await startTestServer({ dataDir: restored });
    try {
      for (const line of docs) expect(copy.read(line.document ?? '')).toEqual(line.data);
      // The accounts came along: the same person signs in on the copy and reads the same log.
      const reader = await connectTestClient(copy, SIC);
      expect((await reader.database.getDoc(doc(LOG, 'Log'))).data).toEqual(log?.data);
      await reader.close();
      // Read from the folder while the copy's server is still running on it.
      const printed = await admin(restored, 'get', `${LOG.path}/Log`);
      expect(JSON.parse(printed.join('\n'))).toEqual(log?.data);
    } finally {
      // Stops the copy even when an expectation fails, before its folder is deleted.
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
    // Each message gives two strings, a heading and the text. The text is indented by four spaces,
    // but its blank line stays blank.
    expect(await admin(dir, 'outbox')).toEqual([
      't1 to ann@zb.example: Reset your password',
      '    Open this link within one hour: http://127.0.0.1/reset?token=abc\n\n    Ignore it otherwise.',
    ]);
  });

  it('refuses to import into a folder that holds documents, and changes nothing there', async () => {
    const file = join(folder(), 'export.jsonl');
    // The file is a valid export, so the refusal below can only come from the state of the target
    // folder.
    await admin(server.dataDir, 'export', '--out', file);
    const target = folder();
    const db = openDatabase(target);
    new DocumentStore(db).write('ZB - Incident/kept', { kind: 'set', data: { kept: true }, merge: false });
    // Closed before the commands run, as they work on the folder themselves.
    db.close();
    await expect(admin(target, 'import', file)).rejects.toThrow(/empty/);
    expect(await admin(target, 'get', 'ZB - Incident/kept')).toEqual([
      JSON.stringify({ kept: true }, null, 2),
    ]);
  });

  // Gives a files row that import accepts, with single cells replaced by the overrides. The stored
  // name has to be the SHA-256 of the path in hex, so 64 letters "a" have the right length and
  // still fail. An override of undefined is dropped by JSON.stringify, which makes the cell
  // missing.
  const fileRow = (overrides: Record<string, unknown>) =>
    JSON.stringify({
      table: 'files',
      row: {
        path: 'ZB/i1/2026-12-19 21:00:00',
        stored_name: createHash('sha256').update('ZB/i1/2026-12-19 21:00:00').digest('hex'),
        token: 't',
        content_type: 'image/png',
        size: 8,
        uid: 'u1',
        time: 1,
        ...overrides,
      },
    });
  const documentLine = (data: unknown) => JSON.stringify({ document: 'ZB - Incident/b', version: 1, data });
  let nested: unknown = 'deep';
  // Wraps the text in 30 maps, well past the 20 levels allowed.
  for (let depth = 0; depth < 30; depth++) nested = { next: nested };

  // Each case holds a title, the bad line and the reason expected in the message. Unknown columns
  // are looked for before missing ones, so the accounts row fails on its column name although
  // other cells are absent. The "__proto__" line is written as raw text, because in an object
  // literal that key would set the prototype and never reach the JSON.
  it.each([
    [
      'a column the table does not have',
      '{"table":"accounts","row":{"uid":"u","x; DROP TABLE documents":1}}',
      /no column/,
    ],
    ['a malformed path', '{"document":"ZB - Incident","version":1,"data":{}}', /path/],
    ['an unknown table', '{"table":"sessions","row":{}}', /known table/],
    [
      'a file stored outside the files folder',
      fileRow({ stored_name: '../quillmore.sqlite' }),
      /stored_name/,
    ],
    ['a file stored under a name of another path', fileRow({ stored_name: 'a'.repeat(64) }), /stored_name/],
    ['a file of a type no upload may have', fileRow({ content_type: 'text/html' }), /content_type/],
    ['a file path that climbs out', fileRow({ path: '../x/y' }), /path/],
    ['a file row without its token', fileRow({ token: undefined }), /token/],
    ['a document over 1 MiB', documentLine({ text: 'x'.repeat(1024 * 1024) }), /1 MiB/],
    ['a document nested 30 deep', documentLine({ nested }), /nested at most 20/],
    [
      'a "__proto__" field',
      '{"document":"ZB - Incident/b","version":1,"data":{"__proto__":{"x":1}}}',
      /reserved/,
    ],
    [
      "the wire's transform key",
      documentLine({ a: { __transform__: 'arrayUnion', values: [] } }),
      /reserved/,
    ],
  ])(
    'refuses an export line with %s, names it, and imports none of the file',
    async (_title, bad, reason) => {
      const dir = folder();
      const file = join(dir, 'bad.jsonl');
      const good = '{"document":"ZB - Incident/a","version":3,"data":{"n":1}}';
      writeFileSync(file, `${good}\n${fileRow({})}\n${bad}\n`);
      const target = folder();
      // The import runs once; both expectations look at the same rejected promise.
      const refusal = admin(target, 'import', file);
      await expect(refusal).rejects.toThrow(/^Line 3: /);
      await expect(refusal).rejects.toThrow(reason);
      // Opened directly and read-only, so the counts come from what is really stored.
      const sqlite = new Sqlite(join(target, 'quillmore.sqlite'), { readonly: true });
      expect(sqlite.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual({ n: 0 });
      expect(sqlite.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual({ n: 0 });
      sqlite.close();
    },
  );

  it('serves no file whose row names another stored file or a type no upload has', async () => {
    const path = 'ZB/i1/2026-12-19 21:00:00';
    // A second connection to the database that the running server uses.
    const db = new Sqlite(join(server.dataDir, 'quillmore.sqlite'));
    const insert = db.prepare(
      'INSERT INTO files (path, stored_name, token, content_type, size, uid, time) VALUES (?, ?, ?, ?, 1, ?, 1)',
    );
    // Import would refuse this row for its stored name and its type. The request below uses the
    // row's own token, so the 404 does not come from a wrong one.
    insert.run(path, '../quillmore.sqlite', 'token-1', 'text/html', 'u1');
    // The segments are encoded one by one, so the slashes stay separators while the last part
    // becomes 2026-12-19%2021%3A00%3A00.
    const address = `${server.url}/files/${path.split('/').map(encodeURIComponent).join('/')}?token=token-1`;
    const answer = await fetch(address);
    // Removed before the expectations, so a failure does not leave the row in the shared server.
    db.prepare('DELETE FROM files WHERE path = ?').run(path);
    db.close();
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).not.toMatch(/html/);
  });
});

/*
 * Builds a data folder with an older table layout by hand, holding one log past the limit and one
 * small one, and opens it with the current code, which splits the large log on the way. The first
 * test checks the sizes, order and completeness of the result through a running server, then
 * appends through a real client. The second works on the database directly to show that a repeated
 * split finds nothing to do.
 */
import Sqlite from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../core/database/port';
import { MAX_DOCUMENT_BYTES, documentSize } from '../core/database/semantics';
import { CONTINUATION_BYTES, FIRST_LOG_BYTES, FIRST_LOG_ID } from '../core/log/documents';
import { LogWriter } from '../core/log/writer';
import { logCollection } from '../core/paths';
import { openDatabase } from './db';
import { splitOversizedLogs } from './logSplit';
import { connectTestClient, type TestClient } from '../test-support/localClient';
import { entryOf, expectedLines, readBack, runSentence, type LogLine } from '../test-support/logRun';
import { startTestServer, type TestServer } from '../test-support/server';

// A data folder of a version that kept the whole log in one document, grown past the limit.

const LONG = logCollection('ZL', 'Incident', 'long');
const SHORT = logCollection('ZL', 'Incident', 'short');

function logOf(lines: readonly LogLine[]): DocumentData {
  return Object.fromEntries(lines.map(({ key, message }) => [key, { message, flag: 'OP' }]));
}

/** Sentences made out of order, as devices' clocks and queues deliver them. */
function shuffledSentences(count: number, length: number): LogLine[] {
  // The second argument cycles through 0 to 6, so neighbouring sentences differ in more than their
  // index.
  const lines = Array.from({ length: count }, (_, index) => runSentence(index, index % 7, length));
  // Stepping by 7,919 modulo the count visits each line once as long as the two share no factor,
  // so nothing is dropped or doubled. With 5 lines the order is 0, 4, 3, 2, 1; with 7,001 the
  // second line taken is number 918. A count that is a multiple of 7,919 would repeat the first
  // line throughout.
  return lines.map((line, index) => lines[(index * 7_919) % count] ?? line);
}

function earlierFolder(long: DocumentData, short: DocumentData): string {
  const folder = mkdtempSync(join(tmpdir(), 'qm-long-log-'));
  const db = new Sqlite(join(folder, 'quillmore.sqlite'));
  // This table has no `bytes` column, though the split selects logs by it, so opening the folder
  // has to add and fill that column before the split can find the long log.
  db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL);
    CREATE INDEX documents_parent ON documents (parent);`);
  const insert = db.prepare('INSERT INTO documents (path, parent, data, version) VALUES (?, ?, ?, ?)');
  insert.run(`${LONG.path}/${FIRST_LOG_ID}`, LONG.path, JSON.stringify(long), 41);
  insert.run(`${SHORT.path}/${FIRST_LOG_ID}`, SHORT.path, JSON.stringify(short), 3);
  // Closed so that the code under test opens the finished file on its own connection.
  db.close();
  return folder;
}

describe('a log stored past the limit by an earlier version', () => {
  let server: TestServer | undefined;
  let client: TestClient | undefined;
  afterEach(async () => {
    // The client disconnects before its server stops; the calls are optional because a test can
    // end before either was started.
    await client?.close();
    await server?.close();
  });

  it('is split when the server starts, with nothing lost, and takes new sentences again', async () => {
    const long = shuffledSentences(7_001, 180);
    const short = shuffledSentences(5, 40);
    // Without this the log might fit in one document, and the test would pass with no split at
    // all.
    expect(documentSize(logOf(long))).toBeGreaterThan(MAX_DOCUMENT_BYTES);
    server = await startTestServer({ dataDir: earlierFolder(logOf(long), logOf(short)) });

    const stored = server.readAll(LONG.path);
    for (const { data } of stored) expect(documentSize(data)).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);
    const first = server.read(`${LONG.path}/${FIRST_LOG_ID}`) ?? {};
    expect(documentSize(first)).toBeLessThanOrEqual(FIRST_LOG_BYTES);
    // The first document keeps the start of the log, as a reader of it alone expects.
    const oldest = expectedLines(long).slice(0, Object.keys(first).length);
    // Compares keys, not just counts: if the first document holds n entries, they must be the
    // first n lines of the whole log in reading order, although they were stored shuffled.
    expect(Object.keys(first).sort()).toEqual(oldest.map(({ key }) => key));
    for (const { path, data } of stored)
      if (!path.endsWith(`/${FIRST_LOG_ID}`))
        expect(documentSize(data)).toBeLessThanOrEqual(CONTINUATION_BYTES);
    // The small log must keep its single document with the same content, since only documents past
    // the limit are split.
    expect(server.readAll(SHORT.path).map(({ path, data }) => ({ path, data }))).toEqual([
      { path: `${SHORT.path}/${FIRST_LOG_ID}`, data: logOf(short) },
    ]);

    const account = { email: 'sic@zl.example', password: 'sic-secret-1' };
    await server.createUser({ ...account, company: 'ZL', level: 'Operational' });
    client = await connectTestClient(server, account);
    // Throws so that a failed append cannot go by unnoticed.
    const writer = new LogWriter(client.database, (error) => {
      throw error;
    });
    const later = runSentence(8_000, 1, 180);
    await writer.append(LONG, entryOf(later));
    const back = await readBack(client.database, LONG);
    expect(back.lines).toEqual(expectedLines([...long, later]));
    // 7,001 old sentences and the new one make 7,002; a higher count would mean an entry was left
    // in one document and also copied to another.
    expect(back.storedEntries).toBe(long.length + 1);
    writer.close();
  });

  it('is split once: opening the folder again changes nothing', async () => {
    const folder = earlierFolder(logOf(shuffledSentences(7_001, 180)), {});
    // Opening already performs the split, so `after` records the folder in its split state.
    const db = openDatabase(folder);
    const documents = () => db.prepare('SELECT path, version, bytes FROM documents ORDER BY path').all();
    const after = documents();
    // No first document is over the limit any more, so the query yields nothing and the function
    // returns before it writes.
    expect(splitOversizedLogs(db)).toBe(0);
    expect(documents()).toEqual(after);
    db.close();
    server = await startTestServer({ dataDir: folder });
    // `after` also lists the short log's one document, which is not under the long log's path,
    // hence one less.
    expect(server.readAll(LONG.path)).toHaveLength(after.length - 1);
  });
});

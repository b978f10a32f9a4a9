/*
 * Runs admin commands in this process against throwaway data folders, then reads the result
 * through a separate connection. A command opens and closes its own database, so what a test
 * counts afterwards is what reached the file. The list of folders is the only state shared between
 * tests, and the folders are deleted once after the last one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { openDatabase } from './db';
import { resolveSettings } from './settings';

const folders: string[] = [];
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'qm-admin-'));
  folders.push(made);
  return made;
}
afterAll(() => {
  for (const made of folders) rmSync(made, { recursive: true, force: true });
});

/**
 * Resolves to the lines the command printed; a failing command rejects, and its lines are then
 * lost.
 */
function admin(dataDir: string, ...argv: string[]): Promise<string[]> {
  const printed: string[] = [];
  return runAdmin(argv, resolveSettings({ dataDir }), (line) => printed.push(line)).then(() => printed);
}

/**
 * Passing a password keeps the command from generating and printing one, so a successful run
 * prints exactly one line, which the length checks rely on.
 */
const addUser = (dataDir: string, email: string, company: string) =>
  admin(
    dataDir,
    'add-user',
    '--email',
    email,
    '--company',
    company,
    '--level',
    'Tactical',
    '--name',
    'N',
    '--site',
    'S',
    '--password',
    'secret-admin-1',
  );

function countAccounts(dataDir: string): number {
  const db = openDatabase(dataDir);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('admin add-user', () => {
  it('refuses a company name with the separator of collection names, and creates nothing', async () => {
    const dir = folder();
    await expect(addUser(dir, 'b@alpha.example', 'Alpha - B')).rejects.toThrow(/" - "/);
    expect(countAccounts(dir)).toBe(0);
    await expect(addUser(dir, 'a@alpha.example', 'Alpha')).resolves.toHaveLength(1);
  });
});

describe('admin add-user with a database that refuses or is busy', () => {
  function countProfiles(dataDir: string): number {
    const db = openDatabase(dataDir);
    try {
      return (db.prepare("SELECT COUNT(*) AS n FROM documents WHERE parent = 'Users'").get() as { n: number })
        .n;
    } finally {
      db.close();
    }
  }

  it('stores neither the account nor its profile when the profile cannot be stored, so a retry works', async () => {
    const dir = folder();
    // Opening a new folder creates the tables the trigger needs. The trigger is stored in the
    // database file, so it also acts on the connection the command opens later.
    const db = openDatabase(dir);
    // The database refuses the profile as a full disk or a failing write would.
    db.exec(`CREATE TRIGGER refuse_profiles BEFORE INSERT ON documents WHEN NEW.parent = 'Users'
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    db.close();
    await expect(addUser(dir, 'first@zq.example', 'ZQ')).rejects.toThrow(/disk I\/O/);
    expect(countAccounts(dir)).toBe(0);

    const again = openDatabase(dir);
    again.exec('DROP TRIGGER refuse_profiles');
    again.close();
    await expect(addUser(dir, 'first@zq.example', 'ZQ')).resolves.toHaveLength(1);
    expect([countAccounts(dir), countProfiles(dir)]).toEqual([1, 1]);
  });

  // The 20-second limit covers the six seconds the lock is held, which would outlast Vitest's
  // default limit.
  it('waits for another process that holds the write lock, then stores both', async () => {
    const dir = folder();
    // Creates the tables first, because the worker opens the file with plain better-sqlite3 and
    // inserts into an existing one.
    openDatabase(dir).close();
    // A separate thread is needed: better-sqlite3 blocks its thread while it waits, so a timer in
    // this one could not fire to release the lock.
    const holder = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
       const Database = require('better-sqlite3');
       const db = new Database(workerData);
       db.exec('BEGIN IMMEDIATE');
       db.prepare("INSERT INTO meta (key, value) VALUES ('held', '1')").run();
       parentPort.postMessage('locked');
       // Held past the server's own five seconds of waiting, well within the command's.
       setTimeout(() => { db.exec('COMMIT'); db.close(); parentPort.postMessage('released'); }, 6000);`,
      { eval: true, workerData: join(dir, 'quillmore.sqlite') },
    );
    const messages: string[] = [];
    const released = new Promise<void>((resolve) => {
      holder.on('message', (message: string) => {
        messages.push(message);
        if (message === 'released') resolve();
      });
    });
    await new Promise<void>((resolve) =>
      holder.once('message', () => {
        resolve();
      }),
    );
    await expect(addUser(dir, 'busy@zq.example', 'ZQ')).resolves.toHaveLength(1);
    // The command can finish before this thread has handled the message, so the list is complete
    // only after this wait.
    await released;
    await holder.terminate();
    expect(messages).toEqual(['locked', 'released']);
    expect([countAccounts(dir), countProfiles(dir)]).toEqual([1, 1]);
  }, 20_000);
});

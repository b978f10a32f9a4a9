import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

function admin(dataDir: string, ...argv: string[]): Promise<string[]> {
  const printed: string[] = [];
  return runAdmin(argv, resolveSettings({ dataDir }), (line) => printed.push(line)).then(() => printed);
}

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

/*
 * Runs write id pruning against a real database in a temporary folder, on a clock the test sets by
 * hand. The store and the pruner read the same clock, so a month passes with one assignment, while
 * the pruning timer itself ticks in real milliseconds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sql } from './db';
import { openDatabase } from './db';
import { DocumentStore } from './documents';
import { startWriteIdPruning } from './retention';

const DAY = 24 * 60 * 60 * 1000;
const PATH = 'ZL - Incident/d1';

describe('write id retention', () => {
  let dataDir: string;
  let db: Sql;
  let clock: number;
  let store: DocumentStore;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'qm-retention-'));
    db = openDatabase(dataDir);
    clock = 0;
    store = new DocumentStore(db, () => clock);
  });
  afterEach(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** An update of a document that does not exist yet: its first outcome is "not-found". */
  const update = (id: string) =>
    store.write(PATH, { kind: 'update', fields: { seen: id } }, { writeId: { uid: 'u1', id } }).error?.code;
  const remembered = () =>
    db
      .prepare<[], { id: string }>('SELECT id FROM applied_writes ORDER BY id')
      .all()
      .map((row) => row.id);

  it('forgets ids older than thirty days at start-up and daily after, and keeps newer ones', async () => {
    expect(update('old')).toBe('not-found');
    clock = 20 * DAY;
    expect(update('recent')).toBe('not-found');
    // From here on the document exists, so a "not-found" for an update can only be a remembered
    // outcome.
    store.write(PATH, { kind: 'set', data: {}, merge: false });

    clock = 31 * DAY;
    // The first pruning runs before this call returns. Its cutoff is day 31 - 30 = 1, so the id of
    // day 0 goes and that of day 20 stays.
    const pruning = startWriteIdPruning(store, () => clock, 20);
    try {
      expect(remembered()).toEqual(['recent']);
      // A forgotten id applies again; a remembered one still answers with its first outcome.
      expect(update('old')).toBeUndefined();
      expect(update('recent')).toBe('not-found');
      expect(store.get(PATH)).toEqual({ seen: 'old' });

      // The cutoff moves to day 32, past day 20 and past day 31, when "old" was applied again.
      // Polling waits for the 20 ms timer.
      clock = 62 * DAY;
      await expect.poll(remembered).toEqual([]);
    } finally {
      // The timer has to end before afterEach closes the database it prunes.
      pruning.stop();
    }
  });
});

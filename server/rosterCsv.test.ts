/*
 * Checks the roster import in two steps: first the conversion of CSV text alone, then the whole
 * command against a real database in a temporary folder. The second part reads the stored document
 * back through rosterOf, the app's own reader, so writer and reader are tested to agree.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { docFromPath } from '../core/database/refs';
import { rosterDoc } from '../core/paths';
import { rosterOf } from '../src/Muster/roster';
import { importRoster } from './admin';
import { openDatabase } from './db';
import { DocumentStore } from './documents';
import { rosterFromCsv } from './rosterCsv';

describe('a roster from CSV', () => {
  it('reads the columns in any case and order, and the points the rows name', () => {
    const csv =
      '\uFEFFBadge,NAME,Team,Company,Point\r\n101,Ann Lee,Lab,,Gate A\r\n,"Berg, Bo",Yard,Nordbau,Gate B\r\n\r\n102,Cy,Lab,,Gate A\r\n';
    // Empty cells leave their key out altogether, so Ann has no company and Bo no badge. The
    // quoted comma stays inside the name, the blank line yields no person, and Gate A, named
    // twice, is listed once.
    expect(rosterFromCsv(csv)).toEqual({
      assemblyPoints: ['Gate A', 'Gate B'],
      people: [
        { badge: '101', name: 'Ann Lee', team: 'Lab', point: 'Gate A' },
        { name: 'Berg, Bo', team: 'Yard', company: 'Nordbau', point: 'Gate B' },
        { badge: '102', name: 'Cy', team: 'Lab', point: 'Gate A' },
      ],
    });
    expect(rosterFromCsv('Name\nAnn\n', ['North', 'South']).assemblyPoints).toEqual(['North', 'South']);
  });

  it.each([
    ['an empty file', ''],
    ['no name column', 'Team,Badge\nLab,1\n'],
    ['an unknown column', 'Name,Shoe size\nAnn,5\n'],
    ['a row without a name', 'Name,Team\nAnn,Lab\n,Yard\n'],
    ['a row of another length', 'Name,Team\nAnn,Lab,extra\n'],
  ])('refuses %s', (_name, csv) => {
    // Only the refusal is checked, not its wording; the row of another length is refused by the
    // CSV parser itself.
    expect(() => rosterFromCsv(csv)).toThrow();
  });
});

describe('import-roster', () => {
  const folder = mkdtempSync(join(tmpdir(), 'qm-roster-'));
  const db = openDatabase(folder);
  const store = new DocumentStore(db);
  afterAll(() => {
    // The database is closed first because some systems refuse to delete a file that is still
    // open.
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('stores the roster where the app reads it, replacing the one before', () => {
    const file = join(folder, 'roster.csv');
    const ref = rosterDoc('ZL', 'Main Gate');
    // This first roster exists only to be replaced: Old One must be missing from the people read
    // back below.
    writeFileSync(file, 'Name,Team\nOld One,Lab\n');
    importRoster(store, db, ['--company', 'ZL', '--site', 'Main Gate', file]);
    writeFileSync(file, 'Name,Team,Badge\nAnn Lee,Lab,101\nBo Berg,Yard,\n');
    expect(
      importRoster(store, db, ['--company', 'ZL', '--site', 'Main Gate', '--points', 'Gate A, Gate B', file]),
    ).toBe(2);
    const roster = rosterOf({
      id: ref.id,
      ref: docFromPath(ref.path),
      exists: true,
      data: store.get(ref.path),
    });
    expect(roster.assemblyPoints).toEqual(['Gate A', 'Gate B']);
    // The badge serves as the person's id where there is one; Bo's cell is empty, so his name
    // takes its place.
    expect(roster.people.map((person) => [person.id, person.name])).toEqual([
      ['101', 'Ann Lee'],
      ['Bo Berg', 'Bo Berg'],
    ]);
  });
});

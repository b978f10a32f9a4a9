/*
 * Loads the demo data into a running test server's folder and checks what a client would find
 * there: accounts that can sign in, the configuration documents, and linked files that are served
 * as PDFs. A second group checks the PDF writer's byte offsets without a server. The first group
 * shares one load, done before its tests, and keeps that result because only the first load
 * returns passwords.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { Accounts } from './accounts';
import { openDatabase } from './db';
import type { Sql } from './db';
import { loadDemo } from './demo';
import { makeTextPdf } from './demo/pdf';
import { DocumentStore } from './documents';
import { api, signIn } from './test/helpers';

describe('demo data', () => {
  let server: TestServer;
  let db: Sql;
  let first: Awaited<ReturnType<typeof loadDemo>>;

  beforeAll(async () => {
    server = await startTestServer();
    // A second connection to the file the server already has open, so what is loaded here shows up
    // in the server's reads.
    db = openDatabase(server.dataDir);
    const deps = {
      db,
      store: new DocumentStore(db),
      accounts: new Accounts(db, { send: () => Promise.resolve() }, () => ''),
      password: '',
    };
    first = await loadDemo(deps);
    // The second load finds the mark left by the first and returns the stored list, which has no
    // passwords.
    expect((await loadDemo(deps)).accounts.every((a) => a.password === undefined)).toBe(true);
  }, 120_000);
  afterAll(async () => {
    db.close();
    await server.close();
  });

  it('creates an Operational and a Tactical account per company with distinct passwords', async () => {
    expect(first.created).toBe(true);
    const zl = first.accounts.filter((a) => a.company === 'ZL').map((a) => a.level);
    expect(zl).toEqual(['Operational', 'Tactical']);
    const passwords = new Set(first.accounts.map((a) => a.password));
    expect(passwords.size).toBe(first.accounts.length);
    const sic = first.accounts.find((a) => a.email === 'sic@zl.example');
    const token = await signIn(server.url, 'sic@zl.example', sic?.password ?? '');
    const me = (await api(server.url, '/api/auth/me', { token })).body.user as { uid: string };
    // `toEqual` allows no further fields, and the site is the first in the company's list.
    expect(server.read(`Users/${me.uid}`)).toEqual({
      Company: 'ZL',
      Level: 'Operational',
      Name: 'ZL SIC',
      Site: 'Main Works',
    });
  });

  it('gives every company its sites, checklists, hazards, mailing list and documents', () => {
    const sites = server.read('Vostra - Sites/All Sites')?.sites as string[];
    expect(sites).toContain('North Yard');
    expect(server.read('Vostra - Sites/North Yard')).toMatchObject({
      contactsName: expect.any(Array) as unknown,
      maps: expect.any(Array) as unknown,
    });
    for (const id of [
      'People',
      'Environment',
      'Assets',
      'Reputation',
      'EmergencyController',
      'MainController',
    ]) {
      const questions = server.read(`ZL - Checklists/${id}`)?.Questions as Array<Record<string, unknown>>;
      expect(questions.length).toBeGreaterThan(0);
      for (const question of questions) expect(question.Responses).toHaveLength(3);
    }
    // Only a company with a reduced team has a `Section` on its controller questions, one for each
    // area.
    const reduced = server.read('Vostra - Checklists/EmergencyController')?.Questions as Array<
      Record<string, unknown>
    >;
    expect(reduced.map((q) => q.Section)).toEqual(['People', 'Environment', 'Assets', 'Reputation']);
    expect(server.read('ZL - Checklists/METHANE')?.hazards).toContain('Fire');
    expect(server.read('Email Lists/Quenta')?.['Email List']).toEqual(['alerts@quenta.example']);
    expect(server.read('Documents/Demo')?.Documents).toHaveLength(2);
  });

  it('serves the documents it links as PDFs', async () => {
    const documents = server.read('Documents/ZL')?.Documents as Array<{ Url: string }>;
    // The stored links are paths, so the server's address goes in front. The request carries no
    // token, just as a plain link would.
    for (const { Url } of documents) {
      const response = await fetch(`${server.url}${Url}`);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
  });
});

describe('makeTextPdf', () => {
  it('writes a cross-reference table whose offsets point at their objects', () => {
    // Latin-1 turns each byte into one character, so string positions equal the byte offsets
    // written in the PDF.
    const pdf = makeTextPdf('Title (with brackets)', ['Line one', 'Ünïcode ✓']).toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // In-use entries have a ten-digit offset and end in `n`; the free entry of the table ends in
    // `f` and is not matched.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    // Entries are in object order, so the first offset must lead to object 1, the second to object
    // 2, and so on.
    offsets.forEach((offset, i) => {
      expect(pdf.startsWith(`${i + 1} 0 obj\n`, offset)).toBe(true);
    });
    expect(pdf).toContain('(Title \\(with brackets\\)) Tj');
    // Letters within Latin-1 survive, while the tick has no code there and becomes a question
    // mark.
    expect(pdf).toContain('(\u00dcn\u00efcode ?) Tj');
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
    // The 7 skips the word `stream` and its line break. The line break before `endstream` is not
    // part of the declared length.
    const stream = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'));
    expect(stream.length).toBe(length);
  });
});

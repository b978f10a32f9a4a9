/*
 * Runs the incident-recording functions against a test server through connected clients and
 * compares what reaches that server, such as documents, log sentences and mails, with what is
 * expected. A test signs a company's user in as the backend, fills the preferences the functions
 * read, calls a function and then polls the server until its writes arrive. The server, the
 * signed-in accounts and the list of crash reports are shared by the tests and not reset between
 * them. Tests therefore keep apart by company name or by a fresh incident id. The backend is one
 * global setting, so work one account still has under way should finish before another signs in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../test-support/server';
import type { TestServer } from '../../test-support/server';
import { connectTestClient } from '../../test-support/localClient';
import { backend, setBackend } from '../platform/backend';
import type { DocumentData } from '../../core/database/port';
import { allOf, docFromPath, generateId } from '../../core/database/refs';
import { memoryStore } from '../platform/preferences/memory';
import {
  addCasualty,
  addDMLogEntry,
  addImage,
  addRoles,
  createIncident,
  deleteCasualty,
  removeRoleIfHeld,
  removeRoles,
  updateCasualty,
  updateMapData,
  whenMapChangesIssued,
  updateMethane,
  updateOpResponses,
  updateReducedTeamResponses,
  updateTacResponses,
} from './firebase';
import type { ChecklistItem } from './firebase';
import { casualtiesCollection, dmLogCollection } from '../../core/paths';
import { configurePreferences, loadPrefs } from './Prefs';

/**
 * Derived from the helper's result, so it follows any change in what `connectTestClient` resolves
 * to.
 */
type Client = Awaited<ReturnType<typeof connectTestClient>>;

const NAME = 'Ann Smith';
const SITE = 'North Yard';
const PASSWORD = 'a long test password';
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const TIME = /^\d\d:\d\d:\d\d$/;
/**
 * The group captures the date-time without the suffix: "2026-12-19 21:00:00 k3f9" gives
 * "2026-12-19 21:00:00".
 */
const LOG_KEY = /^(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d) [0-9a-z]{4}$/;

/**
 * Assigned in `beforeAll`, so it can be used inside tests and hooks but not while the describe
 * blocks and case tables are being built.
 */
let server: TestServer;
/**
 * Keyed by company. An account and its connection live until `afterAll`, so a company has one user
 * however many tests sign in to it.
 */
const accounts = new Map<string, { client: Client; uid: string; email: string }>();
/**
 * Grows through the whole run and is not emptied between tests, so a test must note the length
 * first and look at the difference.
 */
const crashReports: unknown[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // Clients close before the server does, so none of them is still connected when it goes away.
  for (const { client } of accounts.values()) await client.close();
  await server.close();
});

/** Signs in a user of the company (once) and makes it the backend, with crash reports collected. */
async function signIn(company: string): Promise<{ client: Client; uid: string; email: string }> {
  // A known company skips user creation and connection but still reaches `setBackend` below,
  // because another company's account may have become the backend in the meantime.
  let account = accounts.get(company);
  if (!account) {
    const email = `sic.${company.toLowerCase()}@example.test`;
    const uid = await server.createUser({
      email,
      password: PASSWORD,
      company,
      level: 'Operational',
      name: NAME,
      site: SITE,
    });
    // The user has to exist on the server before the client can sign in with the same address and
    // password.
    account = { client: await connectTestClient(server, { email, password: PASSWORD }), uid, email };
    accounts.set(company, account);
  }
  // The spread comes first so that the collecting `crash` below wins over one the client may
  // bring.
  setBackend({
    ...account.client,
    crash: {
      setCollectionEnabled: () => Promise.resolve(),
      recordError: (error: unknown) => {
        // Pushed before the promise is returned, so the count is already right when the reporting
        // call comes back.
        crashReports.push(error);
        return Promise.resolve();
      },
    },
  });
  return account;
}

/**
 * Hands over a new memory store built from these values alone, so a test must list each preference
 * its functions need; nothing is carried over from the previous test's store.
 */
function setPrefs(values: Record<string, string>): void {
  configurePreferences(memoryStore(values));
}

/**
 * Probes about every 25 ms. Only `undefined` means "not yet": null, false, 0 and '' end the wait
 * as results. A probe that rejects ends it too, with its own error in place of the timeout.
 */
async function waitFor<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    // Checked after the probe, so there is at least one probe even with a limit of 0, and a value
    // found late is still returned.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Wider than `LOG_KEY`: it also takes keys that hold a time without a date, which the METHANE
 * entries of a new incident use.
 */
const UNIQUE_ENTRY_KEY = /^(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d|\d\d:\d\d:\d\d) [0-9a-z]{4}$/;

/**
 * Arrays are excluded because `byEntryTime` rebuilds what passes here as a plain object, which
 * would turn a list of roles or drawings into an object with index keys.
 */
function isMap(value: unknown): value is DocumentData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The document with each unique entry key cut back to its time, so expectations can name the time. */
function byEntryTime(data: DocumentData): DocumentData {
  // Nested maps are handled too, so entries under "Comments" also lose their suffix, while keys
  // such as "latest" stay as they are. Two entries of the same second end up under one key and the
  // later one replaces the earlier, so whoever needs both must use `readRaw`.
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      UNIQUE_ENTRY_KEY.exec(key)?.[1] ?? key,
      isMap(value) ? byEntryTime(value) : value,
    ]),
  );
}

/**
 * Turns null into undefined, the value `waitFor` takes as "not yet" and the absence checks expect.
 */
function readRaw(path: string): DocumentData | undefined {
  return server.read(path) ?? undefined;
}

/**
 * Reads once without waiting. That suits checks made after the writes are known to have arrived;
 * otherwise use `stored`.
 */
function read(path: string): DocumentData | undefined {
  const data = readRaw(path);
  return data && byEntryTime(data);
}

/** The stored document once it exists and passes `until`. */
function stored(
  path: string,
  until: (data: DocumentData) => boolean = () => true,
  readAs: (path: string) => DocumentData | undefined = read,
): Promise<DocumentData> {
  // `until` is not called while the document is missing, so it may use the data directly. If it
  // throws on a half-filled document, the wait ends with that error instead of probing again.
  return waitFor(() => {
    const data = readAs(path);
    return Promise.resolve(data && until(data) ? data : undefined);
  }, path);
}

interface LogLine {
  readonly dateTime: string;
  readonly message: string;
  readonly flag: string;
}

/** The incident log once it holds `count` sentences, each checked for its key shape. */
async function logOf(incidentPath: string, count: number): Promise<LogLine[]> {
  // Must read raw: with keys cut back to their time, two sentences of one second would count as
  // one and the wait could run out. More sentences than `count` are returned as well, so that the
  // caller's comparison fails on them.
  const log = await stored(`${incidentPath}/Log/Log`, (data) => Object.keys(data).length >= count, readRaw);
  // Sorted by message in the end, since sentences of one second differ only in a key suffix that
  // no expectation can name. Expected lists must therefore be in message order too.
  return Object.entries(log)
    .map(([key, value]) => {
      const match = LOG_KEY.exec(key);
      // The key is passed as the failure message, so a malformed one shows up in the output.
      expect(match, key).not.toBeNull();
      const { message, flag } = value as { message: string; flag: string };
      expect(Object.keys(value as object).sort()).toEqual(['flag', 'message']);
      return { dateTime: match?.[1] ?? '', message, flag };
    })
    .sort((a, b) => (a.message < b.message ? -1 : a.message > b.message ? 1 : 0));
}

/** Checks the history pattern: the entry under its date-time key and, with "time", as "latest". */
function history(key: string, entry: DocumentData): DocumentData {
  // With the key "21:00:00" and { response: 'Major' } this gives { "21:00:00": { response: 'Major'
  // }, latest: { response: 'Major', time: "21:00:00" } }. The dated entry itself carries no
  // "time".
  return { [key]: entry, latest: { ...entry, time: key } };
}

interface Mail {
  readonly to: string;
  readonly subject: string;
}

async function mailsWithCode(code: number, count: number): Promise<Mail[]> {
  // The outbox also holds mails of earlier incidents, so the incident code in the subject picks
  // out the right ones. Surplus mails are returned too, which lets the caller's comparison notice
  // them.
  return waitFor(() => {
    const mails = (server.outbox() as unknown as Mail[]).filter((mail) =>
      mail.subject.includes(String(code)),
    );
    return Promise.resolve(mails.length >= count ? mails : undefined);
  }, `${count} mails with ${code}`);
}

describe('createIncident', () => {
  // Paths of the starter's role records for incidents created in the running test. A test that
  // calls `createIncident` directly has to add its own.
  const started: string[] = [];

  // The starter's role record is the creation's last wait on the "Info" read; let it land before
  // the next test changes the preferences it reads.
  afterEach(async () => {
    // `splice(0)` hands over the paths and empties the list in one go, so the next test begins
    // with none.
    await Promise.all(started.splice(0).map((path) => stored(path)));
  });

  // `starter.roles` is the preference the device holds, while `starter.recorded` is the role the
  // test expects to be stored. The latter does not influence the creation; it only names the
  // record to wait for.
  async function create(
    company: string,
    kind: 'Incident' | 'Exercise',
    answers: Record<string, string>,
    drawCode?: () => number,
    starter: { roles: string; recorded: string } = { roles: '', recorded: 'SIC' },
  ): Promise<{ id: string; path: string; uid: string; email: string }> {
    const { uid, email } = await signIn(company);
    setPrefs({
      company,
      name: NAME,
      uid,
      email,
      iOrE: kind,
      site: SITE,
      ref: 'earlier incident',
      roles: starter.roles,
    });
    let id: string | undefined;
    // The promise resolves before the new id is known. The id arrives later through the callback,
    // hence the wait on the variable that the callback fills.
    await createIncident(answers, company, NAME, uid, (newId) => (id = newId), email, drawCode);
    const newId = await waitFor(() => Promise.resolve(id), 'the new id');
    const path = `${company} - ${kind}/${newId}`;
    started.push(`${path}/Roles/${starter.recorded}`);
    return { id: newId, path, uid, email };
  }

  it('creates "Info", the incident, its answers and METHANE, mails everyone and records the SIC with them', async () => {
    // Two addresses on the list plus the starter make the three mails awaited below. The list
    // stays on the server, so later Acme incidents are mailed to three as well.
    server.seed('Email Lists/Acme', { 'Email List': ['duty@acme.test', 'board@acme.test'] });
    const { id, path, uid, email } = await create('Acme', 'Incident', {
      Severity: 'Major',
      Injuries: 'People have been injured',
    });
    expect((await loadPrefs()).ref.getValue()).toBe(id);

    const incident = await stored(path);
    // The code and the start time cannot be known beforehand, so they are taken out and checked by
    // shape, which leaves the rest open to an exact comparison.
    const { code, startDate, startTime, ...rest } = incident as DocumentData & {
      code: number;
      startDate: string;
      startTime: string;
    };
    expect(rest).toEqual({ startedBy: NAME, active: true, site: SITE, incidentName: 'New Incident' });
    expect(startTime).toMatch(TIME);
    expect(startDate).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(Number.isInteger(code) && code >= 100000 && code <= 999999).toBe(true);
    // One moment serves the whole creation: the date and time stored on the incident, joined, are
    // the key of its answers, its role record and its log sentences.
    const dateTime = `${startDate} ${startTime}`;

    // Exact lists of one code and one id hold only while this is the first Acme incident of the
    // run, so a test creating another must come after this one.
    expect(await stored('Acme - Incident/Info')).toEqual({ incidentCodes: [code], activeIncidents: [id] });
    expect(await stored(`${path}/Operational/Severity`)).toEqual({
      ...history(dateTime, { response: 'Major', name: NAME }),
      index: 1,
      sections: ['General'],
    });
    expect(await stored(`${path}/Operational/Injuries`)).toMatchObject({
      latest: { response: 'People have been injured' },
      index: 7,
      sections: ['P'],
    });
    // A question the starter left out is still stored, as "NO RESPONSE" under the starter's name.
    expect(await stored(`${path}/Operational/Site shutdown`)).toMatchObject({
      latest: { response: 'NO RESPONSE', name: NAME, time: dateTime },
      index: 10,
    });
    // In contrast to an unanswered question, one that is not put to this company leaves no
    // document at all.
    expect(read(`${path}/Operational/Evacuation`)).toBeUndefined();
    // METHANE entries of a new incident are keyed by the time alone, not by date and time. The
    // location is prefilled from the site preference.
    expect(await stored(`${path}/METHANE/Exact Location`)).toEqual(
      history(startTime, { response: SITE, name: NAME }),
    );
    // Without a "Nature" answer the type is stored as null rather than left out.
    expect(await stored(`${path}/METHANE/Type`)).toEqual(history(startTime, { response: null, name: NAME }));

    const mails = await mailsWithCode(code, 3);
    expect(mails.map((mail) => mail.to).sort()).toEqual([email, 'board@acme.test', 'duty@acme.test'].sort());
    expect(mails.every((mail) => !mail.subject.startsWith('EXERCISE'))).toBe(true);

    expect(await stored(`${path}/Roles/SIC`)).toEqual(history(dateTime, { name: NAME, uid }));
    expect(await stored(`${path}/PeopleInvolved/${uid}`)).toEqual({ roles: ['SIC'], name: NAME });
    expect(await logOf(path, 2)).toEqual([
      { dateTime, message: `${NAME} is assuming the role of SIC`, flag: 'ROLES' },
      { dateTime, message: `Incident recording started by ${NAME}`, flag: 'OP' },
    ]);
    // Read in key order, the start comes before the SIC taking the role.
    const log = await stored(`${path}/Log/Log`, () => true, readRaw);
    // Both sentences carry the same date-time, so the four characters after it decide this order.
    // They have to rise in the order in which the sentences were issued.
    expect(
      Object.keys(log)
        .sort()
        .map((key) => (log[key] as { message: string }).message),
    ).toEqual([`Incident recording started by ${NAME}`, `${NAME} is assuming the role of SIC`]);
  });

  it('writes the SIC with the creation, so it is stored before any timer could have run', async () => {
    const { path, uid } = await create('Epsilon', 'Incident', {});
    const { startDate, startTime, code } = (await stored(path)) as {
      startDate: string;
      startTime: string;
      code: number;
    };
    // One second replaces the usual twenty, so a role record that is written by a delayed step
    // makes this fail instead of being waited for.
    const sic = await waitFor(() => Promise.resolve(read(`${path}/Roles/SIC`)), 'the SIC', 1_000);
    expect(sic.latest).toEqual({ name: NAME, uid, time: `${startDate} ${startTime}` });
    // The mail is sent by this account; let it go before another account signs in.
    await mailsWithCode(code, 1);
  });

  /** An Acme SIC's device whose current incident is an earlier one. */
  const acmeDeviceWithEarlierIncident = (uid: string, email: string) => ({
    company: 'Acme',
    name: NAME,
    uid,
    email,
    iOrE: 'Incident',
    site: SITE,
    ref: 'earlier incident',
  });

  it('empties "ref" as soon as it starts, before the new id is known', async () => {
    const { uid, email } = await signIn('Acme');
    setPrefs(acmeDeviceWithEarlierIncident(uid, email));
    let id: string | undefined;
    await createIncident({}, 'Acme', NAME, uid, (newId) => (id = newId), email);
    // Shows that the call returned while the id was still outstanding, so the empty "ref" checked
    // next belongs to the gap between start and new id.
    expect(id).toBeUndefined();
    expect((await loadPrefs()).ref.getValue()).toBe('');
    const newId = await waitFor(() => Promise.resolve(id), 'the new id');
    started.push(`Acme - Incident/${newId}/Roles/SIC`);
    expect((await loadPrefs()).ref.getValue()).toBe(newId);
    // Three mails because the Acme list seeded by the first test is still on the server.
    await mailsWithCode((await stored(`Acme - Incident/${newId}`)).code as number, 3);
  });

  it('leaves no incident current when the "Info" read fails', async () => {
    const { uid, email } = await signIn('Acme');
    setPrefs(acmeDeviceWithEarlierIncident(uid, email));
    // The refused read does not reject `createIncident`. It surfaces as a crash report, so a rise
    // above this count is the signal to wait for.
    const reportsBefore = crashReports.length;
    // Another company's collection: the server refuses the read.
    await createIncident({}, 'Zeta', NAME, uid, () => undefined, email);
    await waitFor(
      () => Promise.resolve(crashReports.length > reportsBefore ? true : undefined),
      'the failure',
    );
    // "ref" stays empty after the failure; it does not go back to the earlier incident.
    expect((await loadPrefs()).ref.getValue()).toBe('');
  });

  it('asks Dravimore about evacuation and stores the nature as the METHANE type', async () => {
    const { path } = await create('Dravimore', 'Incident', {
      Nature: 'Fire, Gas',
      Evacuation: 'The site has been evacuated',
    });
    // The same question has no document for Acme in the first test, so whether it is asked depends
    // on the company.
    expect(await stored(`${path}/Operational/Evacuation`)).toMatchObject({
      latest: { response: 'The site has been evacuated', name: NAME },
      index: 3,
      sections: ['P'],
    });
    expect(await stored(`${path}/METHANE/Type`)).toMatchObject({ latest: { response: 'Fire, Gas' } });
  });

  it('keeps an exercise in the exercise collection, mails it as one and alerts only the starter without a list', async () => {
    const { id, path, email } = await create('Beta', 'Exercise', {});
    const exercise = await stored(path);
    expect(exercise).toMatchObject({ incidentName: 'New Exercise' });
    // The same id must not exist in the incident collection, so an exercise cannot be taken for a
    // real incident.
    expect(read(`Beta - Incident/${id}`)).toBeUndefined();
    expect(await stored('Beta - Exercise/Info')).toEqual({
      incidentCodes: [exercise.code],
      activeIncidents: [id],
    });
    expect((await logOf(path, 2)).map(({ message, flag }) => [message, flag])).toEqual([
      [`${NAME} is assuming the role of SIC`, 'ROLES'],
      [`Incident recording started by ${NAME}`, 'OP'],
    ]);
    const mails = await mailsWithCode(exercise.code as number, 1);
    // No list was seeded for Beta, which leaves the starter as the single recipient.
    expect(mails.map((mail) => mail.to)).toEqual([email]);
    expect(mails[0]?.subject).toMatch(/^EXERCISE/);
  });

  it('draws again while the code is taken', async () => {
    server.seed('Gamma - Incident/Info', { incidentCodes: [111111, 222222], activeIncidents: ['old'] });
    // The first three draws are in the seeded list, so they are rejected one by one and 333333 is
    // stored. A fifth draw would give 999999 and fail the check.
    const draws = [111111, 222222, 111111, 333333];
    const { id, path } = await create('Gamma', 'Incident', {}, () => draws.shift() ?? 999999);
    expect(await stored(path)).toMatchObject({ code: 333333 });
    // Waits for two ids, then compares the whole document: the earlier codes and id must still
    // stand in front of the new ones.
    expect(
      await stored('Gamma - Incident/Info', (info) => (info.activeIncidents as string[]).length === 2),
    ).toEqual({
      incidentCodes: [111111, 222222, 333333],
      activeIncidents: ['old', id],
    });
  });

  it('keeps the codes and ids of two incidents created at the same moment', async () => {
    const { uid, email } = await signIn('Delta');
    setPrefs({ company: 'Delta', name: NAME, uid, email, iOrE: 'Incident', site: SITE });
    const ids: string[] = [];
    const codes = [444444, 555555];
    // Both creations add to the same "Info" document at once. If each wrote back the lists it had
    // read, the later write would drop the other's code and id.
    await Promise.all(
      codes.map((code) =>
        createIncident(
          {},
          'Delta',
          NAME,
          uid,
          (id) => ids.push(id),
          email,
          () => code,
        ),
      ),
    );
    await waitFor(() => Promise.resolve(ids.length === 2 ? ids : undefined), 'both ids');
    started.push(...ids.map((id) => `Delta - Incident/${id}/Roles/SIC`));
    const info = await stored(
      'Delta - Incident/Info',
      (data) => (data.activeIncidents as string[]).length === 2,
    );
    // Either creation may finish first, so both sides are sorted. The default sort compares
    // numbers as text, which is right here because the codes have equal length.
    expect({
      codes: (info.incidentCodes as number[]).sort(),
      ids: (info.activeIncidents as string[]).sort(),
    }).toEqual({
      codes,
      ids: [...ids].sort(),
    });
    // The mails are sent by this account; let them go before another account signs in.
    await Promise.all(codes.map((code) => mailsWithCode(code, 1)));
  });

  it.each([
    { company: 'Vostra', roles: 'Emergency Controller', recorded: 'Emergency Controller', other: 'SIC' },
    { company: 'Vostra', roles: 'SIC', recorded: 'SIC', other: 'Emergency Controller' },
    // Only a reduced team chooses its role before starting; anybody else starts as the SIC.
    { company: 'Eta', roles: 'Emergency Controller', recorded: 'SIC', other: 'Emergency Controller' },
  ])(
    'records a $company starter who chose "$roles" as $recorded',
    async ({ company, roles, recorded, other }) => {
      // `roles` is what the device had chosen and `recorded` what must come out; in the Eta row
      // they differ.
      const { path, uid } = await create(company, 'Incident', {}, undefined, { roles, recorded });
      expect(await stored(`${path}/Roles/${recorded}`)).toMatchObject({ latest: { name: NAME, uid } });
      expect(await stored(`${path}/PeopleInvolved/${uid}`)).toEqual({ roles: [recorded], name: NAME });
      // The starter must hold one role only, so the alternative may not have a record, not even an
      // unassigned one.
      expect(read(`${path}/Roles/${other}`)).toBeUndefined();
      expect((await logOf(path, 2)).map(({ message }) => message)).toContain(
        `${NAME} is assuming the role of ${recorded}`,
      );
      await mailsWithCode((await stored(path)).code as number, 1);
    },
  );
});

/**
 * An answer is an index into `Responses`: 0 stores "Not Completed", 1 "N/A" and 2 "Completed",
 * each with the statement at that place. `Brief` is the key of the answer and the name of the
 * stored document.
 */
const GATE: ChecklistItem = {
  Question: 'Is the gate shut?',
  Brief: 'Gate',
  Responses: ['Gate open', 'No gate', 'Gate shut'],
};
const MUSTER: ChecklistItem = {
  Question: 'Has the muster been taken?',
  Brief: 'Muster',
  Responses: ['Muster not taken', 'No muster needed', 'Muster taken'],
};
/**
 * Index 2 has no statement here, which the case with an item short of statements relies on.
 */
const SHORT: ChecklistItem = { Question: 'Two statements only', Brief: 'Short', Responses: ['No', 'N/A'] };
const FIXED = '2026-12-19 21:00:00';
/**
 * Later than `FIXED` on the same day, so an entry under it is a second one and becomes "latest".
 */
const LATER = '2026-12-19 21:05:00';
/**
 * Ends in a line break and a space, after which the answers follow. With no answers to add, this
 * text is the whole sentence.
 */
const SIC_SAYS = `${NAME} in the role of SIC has submitted the following information:\n `;
const TAC_SAYS = `${NAME} has submitted the following information:\n `;

interface Context {
  readonly id: string;
  readonly uid: string;
}

/**
 * One row of the table below. The runner seeds, runs the operation, waits for the log sentences
 * and then compares the documents. A path mapped to `undefined` must not exist, while documents
 * that are not named go unchecked.
 */
interface RecordingCase {
  readonly title: string;
  /** Documents stored before the operation, by path below the incident. */
  readonly seed?: Readonly<Record<string, DocumentData>>;
  /**
   * May return nothing, because the runner waits for the log to fill and not for this result
   * alone.
   */
  readonly run: (context: Context) => Promise<void> | void;
  /** Documents after the operation, by path below the incident; `t` is the operation's date-time. */
  readonly documents: (t: string, context: Context) => Readonly<Record<string, DocumentData | undefined>>;
  /** Sentences and flags, in any order. */
  readonly log: readonly (readonly [string, string])[];
  /**
   * Counts as 0 when left out, so an unexpected report fails the case.
   */
  readonly crashReports?: number;
}

const recordingCases: RecordingCase[] = [
  {
    title: 'an operational update of the severity alone',
    // "Nature" was not answered, so an update leaves it without a document, whereas a creation
    // stores "NO RESPONSE" for open questions.
    run: ({ id }) => updateOpResponses({ Severity: 'Minor' }, 'Acme', NAME, id),
    documents: (t) => ({
      'Operational/Severity': {
        ...history(t, { response: 'Minor', name: NAME }),
        index: '01',
        sections: ['General'],
      },
      'Operational/Nature': undefined,
    }),
    log: [[`${SIC_SAYS}Minor`, 'OP']],
  },
  {
    title: 'an operational update with additional information, keeping both sentences',
    // The answers are given with the site boundaries first, yet the sentence begins with the
    // severity: the order of the keys handed in does not decide the wording. The additional
    // information gets a log sentence of its own, and both must survive even within the same
    // second.
    run: ({ id }) =>
      updateOpResponses(
        {
          'Site boundaries': 'Site boundaries have been breached',
          Severity: 'Major',
          'Additional Info': 'Wind east',
        },
        'Acme',
        NAME,
        id,
      ),
    documents: (t) => ({
      'Operational/Site boundaries': {
        ...history(t, { response: 'Site boundaries have been breached', name: NAME }),
        index: '04',
        sections: ['E', 'P'],
      },
      'Operational/Additional Info': {
        ...history(t, { response: 'Wind east', name: NAME }),
        index: '20',
        sections: ['General'],
      },
    }),
    log: [
      [`${SIC_SAYS}Wind east`, 'OP'],
      [`${SIC_SAYS}Major.  Site boundaries have been breached`, 'OP'],
    ],
  },
  {
    title: 'an operational update with the injury question of the reduced team, after the site alarm',
    // The answers are again handed in out of order, and the sentence must name the injuries, then
    // the alarm, then the treatment.
    run: ({ id }) =>
      updateOpResponses(
        {
          'Off-site treatment': 'The casualty requires off-site treatment',
          'Site alarm': 'The site alarm has been sounded',
          Injuries: 'There are no known injuries',
        },
        'Acme',
        NAME,
        id,
      ),
    documents: (t) => ({
      'Operational/Off-site treatment': {
        ...history(t, { response: 'The casualty requires off-site treatment', name: NAME }),
        index: '07',
        sections: ['P'],
      },
    }),
    log: [
      [
        `${SIC_SAYS}There are no known injuries.  The site alarm has been sounded.  The casualty requires off-site treatment`,
        'OP',
      ],
    ],
  },
  {
    title: 'an operational update with additional information alone',
    // The additional information has its separate sentence, so the main one is left with its
    // heading and no answers, and both are logged.
    run: ({ id }) => updateOpResponses({ 'Additional Info': 'All quiet' }, 'Acme', NAME, id),
    documents: () => ({}),
    log: [
      [SIC_SAYS, 'OP'],
      [`${SIC_SAYS}All quiet`, 'OP'],
    ],
  },
  {
    title: 'a checklist with a commented status and a status with an empty comment',
    // Gate 2 gives "Completed" with "Gate shut", and Muster 1 gives "N/A" with "No muster needed".
    // The comment follows its statement in the log, while the empty one leaves neither a
    // "Comments" map nor any text.
    run: ({ id }) =>
      updateTacResponses(
        { Gate: 2, 'Gate Comment': 'Chained', Muster: 1, 'Muster Comment': '' },
        { 'People Rep': [GATE, MUSTER] },
        'Acme',
        NAME,
        id,
      ),
    documents: (t) => ({
      'People Rep Checklist/Gate': {
        ...history(t, { response: 'Completed', statement: 'Gate shut', name: NAME }),
        Comments: history(t, { comment: 'Chained', name: NAME }),
      },
      'People Rep Checklist/Muster': history(t, {
        response: 'N/A',
        statement: 'No muster needed',
        name: NAME,
      }),
    }),
    log: [[`${TAC_SAYS}Gate shut. Chained.  No muster needed`, 'TAC']],
  },
  {
    title: 'a comment for an item never answered before',
    // Without a status the document holds just the "Comments" map, with no "latest" of its own,
    // and the log sentence is the bare heading.
    run: ({ id }) =>
      updateTacResponses({ 'Gate Comment': 'Chained' }, { 'Assets Rep': [GATE] }, 'Acme', NAME, id),
    documents: (t) => ({
      'Assets Rep Checklist/Gate': { Comments: history(t, { comment: 'Chained', name: NAME }) },
    }),
    log: [[TAC_SAYS, 'TAC']],
  },
  {
    title: 'a comment added to an answered item',
    seed: {
      'Assets Rep Checklist/Gate': history(FIXED, { response: 'N/A', statement: 'No gate', name: 'Bo' }),
    },
    // The answer given by Bo must stay as it was, including its "latest", so the comment has to be
    // merged into the document and may not replace it.
    run: ({ id }) =>
      updateTacResponses({ 'Gate Comment': 'Chained' }, { 'Assets Rep': [GATE] }, 'Acme', NAME, id),
    documents: (t) => ({
      'Assets Rep Checklist/Gate': {
        ...history(FIXED, { response: 'N/A', statement: 'No gate', name: 'Bo' }),
        Comments: history(t, { comment: 'Chained', name: NAME }),
      },
    }),
    log: [[TAC_SAYS, 'TAC']],
  },
  {
    title: 'a checklist with an index out of range and an item short of statements',
    // Gate has three statements and no index 5; Short has two and no index 2. Each is left out and
    // reported once, which makes the two crash reports, and Muster is stored regardless.
    run: ({ id }) =>
      updateTacResponses(
        { Gate: 5, Short: 2, Muster: 2 },
        { 'People Rep': [GATE, SHORT, MUSTER] },
        'Acme',
        NAME,
        id,
      ),
    documents: (t) => ({
      'People Rep Checklist/Gate': undefined,
      'People Rep Checklist/Short': undefined,
      'People Rep Checklist/Muster': history(t, {
        response: 'Completed',
        statement: 'Muster taken',
        name: NAME,
      }),
    }),
    log: [[`${TAC_SAYS}Muster taken`, 'TAC']],
    crashReports: 2,
  },
  {
    title: 'a reduced-team item filed under its section',
    // The list is handed in under "Emergency Controller", but the section "People" decides the
    // collection, so the answer lands in "People Rep Checklist". Index 0 gives "Not Completed".
    run: ({ id }) =>
      updateReducedTeamResponses(
        { Gate: 0 },
        { 'Emergency Controller': [{ ...GATE, Section: 'People' }] },
        'Acme',
        NAME,
        id,
      ),
    documents: (t) => ({
      'People Rep Checklist/Gate': history(t, {
        response: 'Not Completed',
        statement: 'Gate open',
        name: NAME,
      }),
      'Emergency Controller Checklist/Gate': undefined,
    }),
    log: [[`${TAC_SAYS}Gate open`, 'TAC']],
  },
  {
    title: 'a METHANE count',
    run: ({ id }) => {
      // The two numbers are what is stored, and the text is used for the log alone. Nothing is
      // returned to await, so the runner's wait for the log covers this write.
      updateMethane('Number', [3, 1], '3 on site, 1 in hospital', 'Acme', NAME, id, 'Incident');
    },
    // An update is keyed by date and time, in contrast to the METHANE entries written at creation.
    documents: (t) => ({ 'METHANE/Number': history(t, { response: [3, 1], name: NAME }) }),
    log: [[`${NAME} has updated the METHANE message:\n Number: 3 on site, 1 in hospital`, 'METHANE']],
  },
  {
    title: 'two roles taken',
    // The time is passed in, so the role records are expected under `FIXED` and the log's own time
    // is not needed.
    run: ({ id, uid }) => addRoles('Acme', id, NAME, uid, ['People Rep', 'Assets Rep'], FIXED),
    documents: (_t, { uid }) => ({
      'Roles/People Rep': history(FIXED, { name: NAME, uid }),
      'Roles/Assets Rep': history(FIXED, { name: NAME, uid }),
      [`PeopleInvolved/${uid}`]: { roles: ['People Rep', 'Assets Rep'], name: NAME },
    }),
    log: [[`${NAME} is assuming the roles of People Rep and Assets Rep`, 'ROLES']],
  },
  {
    title: 'three roles taken',
    // Several roles are joined with "and" throughout, without commas.
    run: ({ id, uid }) => addRoles('Acme', id, NAME, uid, ['SIC', 'People Rep', 'Assets Rep'], FIXED),
    documents: () => ({}),
    log: [[`${NAME} is assuming the roles of SIC and People Rep and Assets Rep`, 'ROLES']],
  },
  {
    title: 'a role taken and given up',
    run: async ({ id, uid }) => {
      // Awaited before the removal, so that the role is held when it is given up.
      await addRoles('Acme', id, NAME, uid, ['SIC', 'People Rep'], FIXED);
      await removeRoles('Acme', id, NAME, uid, 'SIC', LATER);
    },
    // Giving up a role adds an entry and keeps the old one: the record shows who took it at
    // `FIXED` and that it is unassigned since `LATER`. The person's own list loses just the role
    // in question.
    documents: (_t, { uid }): Record<string, DocumentData> => ({
      'Roles/SIC': {
        [FIXED]: { name: NAME, uid },
        ...history(LATER, { name: 'UNASSIGNED', uid: 'UNASSIGNED' }),
      },
      [`PeopleInvolved/${uid}`]: { roles: ['People Rep'], name: NAME },
    }),
    log: [
      [`${NAME} is assuming the roles of SIC and People Rep`, 'ROLES'],
      [`${NAME} is relinquishing the role of SIC`, 'ROLES'],
    ],
  },
  {
    title: 'a role taken from its holder, whose own list no longer has it',
    seed: {
      'Roles/People Rep': { latest: { name: 'Bo', uid: 'bo-uid', time: FIXED } },
      'PeopleInvolved/bo-uid': { roles: ['People Rep', 'Assets Rep'], name: 'Bo' },
    },
    // Bo is the holder in "latest", so taking the role also strikes it from Bo's list and leaves
    // the other role there. The log names the new holder only, with no sentence about Bo.
    run: ({ id, uid }) => addRoles('Acme', id, NAME, uid, ['People Rep'], LATER),
    documents: (_t, { uid }) => ({
      'PeopleInvolved/bo-uid': { roles: ['Assets Rep'], name: 'Bo' },
      [`PeopleInvolved/${uid}`]: { roles: ['People Rep'], name: NAME },
    }),
    log: [[`${NAME} is assuming the role of People Rep`, 'ROLES']],
  },
  {
    title: 'a role given up by the joiner who held it',
    // The counterpart to the test further down in which somebody else is the holder: here the
    // condition is met, so the role leaves the list and the log says so.
    run: async ({ id, uid }) => {
      await addRoles('Acme', id, NAME, uid, ['SIC', 'Emergency Controller'], FIXED);
      await removeRoleIfHeld('Acme', id, NAME, uid, 'SIC', LATER);
    },
    documents: (_t, { uid }) => ({
      [`PeopleInvolved/${uid}`]: { roles: ['Emergency Controller'], name: NAME },
    }),
    log: [
      [`${NAME} is assuming the roles of SIC and Emergency Controller`, 'ROLES'],
      [`${NAME} is relinquishing the role of SIC`, 'ROLES'],
    ],
  },
  {
    title: 'two changes within one second',
    // Both changes carry the same second. Keys made of the time alone would clash in the log, so
    // the suffix is what keeps the two sentences apart.
    run: async ({ id, uid }) => {
      await addRoles('Acme', id, NAME, uid, ['Assets Rep'], FIXED);
      await removeRoles('Acme', id, 'Bo', 'someone-else', 'People Rep', FIXED);
    },
    documents: () => ({ 'Roles/People Rep': history(FIXED, { name: 'UNASSIGNED', uid: 'UNASSIGNED' }) }),
    log: [
      [`${NAME} is assuming the role of Assets Rep`, 'ROLES'],
      ['Bo is relinquishing the role of People Rep', 'ROLES'],
    ],
  },
  {
    title: 'a casualty updated in part',
    seed: { 'Casualties/c1': { Name: 'Bob', Location: 'Gate 1', Informed: 'No' } },
    // No incident is passed; the preferences set in `beforeEach` supply it. The name stays in the
    // stored record, but the sentence is built from the fields handed in, so the place of the name
    // is blank.
    run: () => updateCasualty({ Location: 'Gate 2', Informed: 'Yes' }, 'c1'),
    documents: () => ({ 'Casualties/c1': { Name: 'Bob', Location: 'Gate 2', Informed: 'Yes' } }),
    log: [
      [
        `${NAME} has updated the casualty info for .  They are located at Gate 2.  Have their relatives been informed? Yes`,
        'Casualty',
      ],
    ],
  },
  {
    title: 'a casualty deleted',
    seed: { 'Casualties/c1': { Name: 'Bob', Location: 'Gate 1', Informed: 'No' } },
    // The name is passed along for the log sentence; the id alone picks the record.
    run: () => deleteCasualty('c1', 'Bob'),
    documents: () => ({ 'Casualties/c1': undefined }),
    log: [[`${NAME} has deleted the casualty info for Bob.`, 'Casualty']],
  },
  {
    title: 'a casualty deleted that was already gone',
    // Deleting a missing record is not an error: the sentence is logged as usual and no crash
    // report is expected.
    run: () => deleteCasualty('gone', 'Carl'),
    documents: () => ({}),
    log: [[`${NAME} has deleted the casualty info for Carl.`, 'Casualty']],
  },
];

describe('recording', () => {
  // Filled before each test, after the case tables were built, so a table may use it only inside
  // functions that run later.
  let context: Context;
  let base: string;

  beforeEach(async () => {
    const { uid, email } = await signIn('Acme');
    // A new id for each test keeps the documents of the cases apart, although they share the
    // company Acme. No incident is created under it; the operations write below a path that has no
    // document yet.
    context = { id: generateId(), uid };
    base = `Acme - Incident/${context.id}`;
    // "ref" is how the operations without an incident argument, such as those for casualties, find
    // this incident.
    setPrefs({ company: 'Acme', name: NAME, uid, email, iOrE: 'Incident', site: SITE, ref: context.id });
  });

  it.each(recordingCases)(
    'stores $title',
    async ({ seed = {}, run, documents, log, crashReports: crashes = 0 }) => {
      for (const [path, data] of Object.entries(seed)) server.seed(`${base}/${path}`, data);
      const reportsBefore = crashReports.length;
      await run(context);
      // The one wait of the case. The documents are read right after it without polling, so the
      // check relies on them having reached the server by the time the sentences have.
      const lines = await logOf(base, log.length);
      expect(lines.map(({ message, flag }) => [message, flag])).toEqual(
        [...log].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      );
      // The latest date-time in the log stands for the time of the operation. Sorting as text
      // works since the fields are zero-padded from year to second. An empty log gives '', which
      // fails the next check.
      const [t = ''] = lines
        .map((line) => line.dateTime)
        .sort()
        .slice(-1);
      expect(t).toMatch(DATE_TIME);
      for (const [path, expected] of Object.entries(documents(t, context))) {
        // Comparing with `undefined` checks that the document does not exist. The path is passed
        // so that a failure names it.
        expect(read(`${base}/${path}`), path).toEqual(expected);
      }
      expect(crashReports.length - reportsBefore).toBe(crashes);
    },
  );

  // Absence cannot be polled for, so these cases have their own test, which waits for the writes
  // to settle instead of for a log sentence.
  it.each([
    {
      title: 'nothing when no role is named',
      run: (uid: string) => addRoles('Acme', context.id, NAME, uid, [], FIXED),
    },
    {
      title: 'nothing when somebody else holds the role to leave',
      run: (uid: string) => {
        // Bo is the holder, so the caller's attempt to leave the role must change nothing.
        server.seed(`${base}/Roles/SIC`, { latest: { name: 'Bo', uid: 'bo-uid', time: FIXED } });
        return removeRoleIfHeld('Acme', context.id, NAME, uid, 'SIC', LATER);
      },
    },
  ])('writes $title', async ({ run }) => {
    await run(context.uid);
    // Whatever the operation issued has been issued once it resolves; let it reach the server.
    await accounts.get('Acme')?.client.database.whenSettled();
    expect(read(`${base}/Log/Log`)).toBeUndefined();
    expect(read(`${base}/PeopleInvolved/${context.uid}`)).toBeUndefined();
    // One check for both cases: without a seeded record there must still be none, and with one Bo
    // must still be its holder.
    expect(read(`${base}/Roles/SIC`)?.latest).toEqual(
      readRaw(`${base}/Roles/SIC`) === undefined ? undefined : { name: 'Bo', uid: 'bo-uid', time: FIXED },
    );
  });

  it.each([
    {
      title: 'with every answer',
      casualty: { Name: 'Bob', Location: 'Gate 1', Informed: 'Unsure' },
      sentence: `${NAME} has added Bob as a casualty.  They are located at Gate 1.  Have their relatives been informed? Unsure`,
    },
    {
      title: 'with no answer at all, as a record of no fields',
      casualty: {},
      sentence: `${NAME} has added  as a casualty.  They are located at .  Have their relatives been informed? `,
    },
  ])('adds a casualty $title, then logs it', async ({ casualty, sentence }) => {
    await addCasualty(casualty);
    const [line] = await logOf(base, 1);
    expect(line?.message).toBe(sentence);
    expect(line?.flag).toBe('Casualty');
    // The id of the new record is not known to the test, so the whole collection is read. As the
    // incident is new, it must hold exactly this one record.
    const { docs } = await backend().database.getDocs(
      allOf(casualtiesCollection('Acme', 'Incident', context.id)),
    );
    expect(docs.map((snapshot) => snapshot.data)).toEqual([casualty]);
  });

  it('adds a duty manager log entry to the company log, with no incident sentence', async () => {
    // The log belongs to the company and not to an incident, so the fresh id in the text makes
    // this entry easy to tell from others.
    const entry = `Gate ${context.id}`;
    await addDMLogEntry('Security', entry);
    // `find` gives `undefined` until the entry is there, which is just what keeps `waitFor`
    // probing.
    const found = await waitFor(async () => {
      const { docs } = await backend().database.getDocs(allOf(dmLogCollection('Acme')));
      return docs.find((snapshot) => snapshot.data?.entry === entry);
    }, 'the log entry');
    const { time, ...rest } = found.data ?? {};
    expect(rest).toEqual({ type: 'Security', entry, name: NAME });
    expect(time).toMatch(DATE_TIME);
  });

  it('uploads an image under company, incident, date-time and its own id, then lists its address', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
    await addImage(new Blob([bytes], { type: 'image/png' }), 'Acme', context.id);
    const incident = await stored(base);
    // The incident had no document, so the upload creates one that holds the image list and
    // nothing else.
    expect(incident).toEqual({ Images: [expect.any(String)] });
    const url = (incident.Images as string[])[0] ?? '';
    // Decoded first because the blank and the colons of the date-time may be escaped in an
    // address. The 20 characters at the end are the image's own id, which keeps two images of one
    // second apart.
    expect(decodeURIComponent(new URL(url).pathname)).toMatch(
      new RegExp(`^/files/Acme/${context.id}/\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d [A-Za-z0-9]{20}$`),
    );
    // A plain request without any sign-in, so the listed address must be enough to get the
    // picture.
    const response = await fetch(url);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it('changes the stored drawings in place: appends, removes by value, swaps a changed record', async () => {
    const circle = { type: 'Circle', geometry: [51.5, -0.1], color: '#FF0000', opacity: 1, radius: 16 };
    const label = { type: 'Text', geometry: [51.6, -0.2], point: { x: 10, y: 20 }, text: 'Muster point' };
    const line = {
      type: 'Line',
      geometry1: [51.5, -0.1],
      geometry2: [51.6, -0.2],
      color: '#008000',
      width: 5,
      opacity: 1,
    };
    const wider = { ...line, width: 6 };
    // Another device's drawing arrives between this device's edits; nothing written here may lose it.
    server.seed(base, { annotations: [line] });
    // Starting from [line], the five calls give [line, circle], [line, circle, label], [wider,
    // circle, label], [wider, label] and again [wider, label], since a record already in the list
    // is not added twice. None is awaited, so `updateMapData` itself must keep them in order.
    updateMapData('Acme', context.id, 'Incident', { add: circle });
    updateMapData('Acme', context.id, 'Incident', { add: label });
    updateMapData('Acme', context.id, 'Incident', { remove: line, add: wider });
    updateMapData('Acme', context.id, 'Incident', { remove: circle });
    updateMapData('Acme', context.id, 'Incident', { add: label });
    // The changed line keeps its place, first, where it is drawn under the others.
    expect(
      await stored(base, (data) => JSON.stringify(data.annotations) === JSON.stringify([wider, label])),
    ).toEqual({ annotations: [wider, label] });
    // `toEqual` ignores the order of fields, so it is checked separately that the swapped record
    // still has them as written.
    expect(Object.keys((server.read(base)?.annotations as DocumentData[])[0] ?? {})).toEqual([
      'type',
      'geometry1',
      'geometry2',
      'color',
      'width',
      'opacity',
    ]);
  });

  /** A second device of the same account, the database calls made on it while `run` runs. */
  async function onSecondDevice(
    run: (device: Client) => void | Promise<void>,
    opened?: Client,
  ): Promise<Client> {
    const { client, email } = await signIn('Acme');
    // Reuses a connection that was passed in, and otherwise opens one that the caller has to
    // close.
    const device = opened ?? (await connectTestClient(server, { email, password: PASSWORD }));
    // Only the database is exchanged; the rest of the backend remains that of the first device.
    setBackend({ ...client, database: device.database });
    try {
      await run(device);
    } finally {
      // In `finally`, so the first device is the backend again even when `run` throws.
      setBackend({ ...client });
    }
    return device;
  }

  it('ends two devices editing one record at once with one of their versions, in its place', async () => {
    const { client } = await signIn('Acme');
    const left = { type: 'Text', geometry: [51.6, -0.2], point: { x: 1, y: 2 }, text: 'Gate' };
    const right = { type: 'Text', geometry: [51.7, -0.3], point: { x: 3, y: 4 }, text: 'Muster' };
    const reportsBefore = crashReports.length;
    // An empty run just opens the connection, which then serves all five attempts.
    const second = await onSecondDevice(() => undefined);
    // Which device wins is a matter of timing, so the race is run five times. The starting radius
    // goes from 10 to 14, so an attempt cannot mistake the previous one's record for its own.
    for (let attempt = 0; attempt < 5; attempt++) {
      const record = {
        type: 'Circle',
        geometry: [51.5, -0.1],
        color: '#FF0000',
        opacity: 1,
        radius: 10 + attempt,
      };
      const mine = { ...record, radius: 100 };
      const theirs = { ...record, radius: 200 };
      server.seed(base, { annotations: [left, record, right] });
      // Not awaited, so this change can still be under way when the second device sends its own
      // for the same record.
      updateMapData('Acme', context.id, 'Incident', { remove: record, add: mine });
      await onSecondDevice(async () => {
        updateMapData('Acme', context.id, 'Incident', { remove: record, add: theirs });
        // Awaited inside the callback, because the first device becomes the backend again as soon
        // as the callback ends.
        await whenMapChangesIssued();
      }, second);
      await whenMapChangesIssued();
      // The original disappearing shows that at least one of the two changes has arrived; the
      // other may still be on its way.
      const { annotations } = await stored(
        base,
        (data) =>
          Array.isArray(data.annotations) &&
          !data.annotations.some((r) => JSON.stringify(r) === JSON.stringify(record)),
      );
      await Promise.all([client.database.whenSettled(), second.database.whenSettled()]);
      // With both devices settled, the list must be the one seen before: the losing change may not
      // alter it afterwards.
      expect(server.read(base)?.annotations).toEqual(annotations);
      // Either version may win, but there must be exactly one of them, between its untouched
      // neighbours.
      expect([
        [left, mine, right],
        [left, theirs, right],
      ]).toContainEqual(annotations);
    }
    await second.close();
    expect(crashReports.slice(reportsBefore)).toEqual([]);
  });

  it('edits a record offline in one batch that never half-applies, and stores it once back online', async () => {
    const { client } = await signIn('Acme');
    const record = { type: 'Circle', geometry: [51.5, -0.1], color: '#0000FF', opacity: 1, radius: 30 };
    const other = { type: 'Text', geometry: [51.6, -0.2], point: { x: 1, y: 2 }, text: 'Gate' };
    const edited = { ...record, radius: 60 };
    server.seed(base, { annotations: [record, other] });
    // Read while still online so that the device has the document in its cache, where the offline
    // edit is looked up below.
    await client.database.getDoc(docFromPath(base));
    client.goOffline();
    updateMapData('Acme', context.id, 'Incident', { remove: record, add: edited });
    // Shown on this device at once, both changes together, while the server has neither.
    await waitFor(async () => {
      // Removing the record from [record, other] leaves [other], and adding the edited one gives
      // [other, edited]. A list showing just one of the two changes does not end the wait.
      const seen = (await client.database.getDocFromCache(docFromPath(base))).data?.annotations;
      return JSON.stringify(seen) === JSON.stringify([other, edited]) ? true : undefined;
    }, 'the offline edit on the device');
    // Confirms that the device really was offline: what it shows has not reached the server.
    expect(server.read(base)?.annotations).toEqual([record, other]);
    client.goOnline();
    // Offline there is no transaction: the edited record goes to the end of the list.
    expect(
      await stored(base, (data) => JSON.stringify(data.annotations) === JSON.stringify([other, edited])),
    ).toEqual({ annotations: [other, edited] });
  });
});

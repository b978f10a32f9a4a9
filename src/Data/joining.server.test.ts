/*
 * Runs the reads a user needs when joining an incident against a real test server: finding the
 * incident by its code, the roles already held, the checklists of those roles, and what stays
 * readable offline. The functions under test take no database; they reach it through `backend()`,
 * so the client set there decides who reads. One server, one client and one set of seeded
 * documents serve all the tests, and a test that sets another client must put the shared one back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectTestClient, type TestClient } from '../../test-support/localClient';
import { startTestServer, type TestServer } from '../../test-support/server';
import { backend, setBackend } from '../platform/backend';
import { siteDoc } from '../../core/paths';
import { findIncidentByCode, heldRoles } from './incidentByCode';
import { keepForOffline } from './readAhead';
import { loadRoleChecklists } from './roleChecklists';

const PASSWORD = 'a long test password';
const PEOPLE = [{ Question: 'Has the muster been taken?', Brief: 'Muster', Responses: ['No', 'N/A', 'Yes'] }];
const MAIN = [{ Question: 'Are the gates manned?', Brief: 'Gates', Responses: ['No', 'N/A', 'Yes'] }];
const EMERGENCY = [{ Question: 'Is the team called?', Brief: 'Team', Responses: ['No', 'N/A', 'Yes'] }];

let server: TestServer;
let client: TestClient;

beforeAll(async () => {
  // The account has to exist before the client signs in with it, and the backend has to be set
  // before any test reads.
  server = await startTestServer();
  await server.createUser({ email: 'tac@zl.test', password: PASSWORD, company: 'ZL', level: 'Tactical' });
  client = await connectTestClient(server, { email: 'tac@zl.test', password: PASSWORD });
  setBackend(client);
  // The seeds separate the two steps of the lookup. 654321 is listed but no incident has it,
  // 222222 belongs to an incident but is not listed, and 777777 is known only among the exercises.
  server.seed('ZL - Incident/Info', { incidentCodes: [123456, 654321], activeIncidents: ['fire', 'gone'] });
  server.seed('ZL - Incident/fire', { code: 123456, active: true });
  server.seed('ZL - Incident/unlisted', { code: 222222, active: true });
  server.seed('ZL - Exercise/Info', { incidentCodes: [777777], activeIncidents: ['drill'] });
  server.seed('ZL - Exercise/drill', { code: 777777, active: true });
  // These roles are not in alphabetical order, so an answer that had been sorted would fail the
  // test.
  server.seed('ZL - Incident/fire/PeopleInvolved/held', {
    roles: ['Reputation Rep', 'People Rep'],
    name: 'Hal',
  });
  server.seed('ZL - Incident/fire/PeopleInvolved/none', { roles: [], name: 'Nan' });
  server.seed('ZL - Checklists/People', { Questions: PEOPLE });
  server.seed('ZL - Checklists/MainController', { Questions: MAIN });
  server.seed('ZL - Checklists/EmergencyController', { Questions: EMERGENCY });
  // This document exists but has no "Questions", while Reputation gets no document at all; the
  // checklist tests need both cases.
  server.seed('ZL - Checklists/Assets', { title: 'no questions yet' });
});

afterAll(async () => {
  await client.close();
  await server.close();
});

describe('finding an incident by its code', () => {
  // The last two rows fail at different points. "12345" parses as a number and is then not among
  // the listed codes; "12 456" contains a space, so it is turned down before anything is read.
  it.each([
    ['a listed code of an incident', 'Incident', '123456', 'fire'],
    ['a code not in "Info"', 'Incident', '222222', undefined],
    ['an exercise code typed as an incident', 'Incident', '777777', undefined],
    ['the same code as an exercise', 'Exercise', '777777', 'drill'],
    ['a listed code no incident has', 'Incident', '654321', undefined],
    ['five digits', 'Incident', '12345', undefined],
    ['a pasted text', 'Incident', '12 456', undefined],
  ])('%s (%s %s) finds %s', async (_case, kind, text, expected) => {
    expect(await findIncidentByCode('ZL', kind, text)).toBe(expected);
  });

  // A missing "Info" reads as a snapshot without data, which counts as listing no codes, so the
  // lookup ends before the incident query.
  it('finds nothing in a collection without "Info"', async () => {
    await server.createUser({ email: 'tac@qmt.test', password: PASSWORD, company: 'QMT', level: 'Tactical' });
    const other = await connectTestClient(server, { email: 'tac@qmt.test', password: PASSWORD });
    setBackend(other);
    try {
      expect(await findIncidentByCode('QMT', 'Incident', '123456')).toBeUndefined();
    } finally {
      // Restored even when the expectation fails, since later tests read through the shared
      // client.
      setBackend(client);
      await other.close();
    }
  });
});

describe('the roles a user already holds', () => {
  // "none" has a record with an empty list and "nobody" has no record; callers get the same empty
  // list for both.
  it.each([
    ['held', ['Reputation Rep', 'People Rep']],
    ['none', []],
    ['nobody', []],
  ])('of %s are %j, in stored order', async (uid, roles) => {
    expect(await heldRoles('ZL', 'Incident', 'fire', uid)).toEqual(roles);
  });
});

describe('the checklists of the own roles', () => {
  it.each([
    ['SIC only', ['SIC'], {}],
    ['no roles', [''], {}],
    [
      'People Rep and Site Main Controller',
      ['People Rep', 'Site Main Controller'],
      { 'People Rep': PEOPLE, 'Site Main Controller': MAIN },
    ],
    [
      'Emergency Controller in a normal company',
      ['Emergency Controller'],
      { 'Emergency Controller': EMERGENCY },
    ],
    [
      'a role without "Questions" or without a document',
      ['Assets Rep', 'Reputation Rep', 'People Rep'],
      { 'People Rep': PEOPLE },
    ],
  ])('for %s', async (_case, roles, expected) => {
    const checklists = await loadRoleChecklists('ZL', roles);
    expect(checklists).toEqual(expected);
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the keys also
    // proves that roles without questions are absent and that the rest follow the order asked for.
    expect(Object.keys(checklists)).toEqual(Object.keys(expected));
  });
});

describe('what a device keeps for going offline', () => {
  it('opens checklists and site configuration it never showed, without a network', async () => {
    server.seed('ZL - Sites/North Works', { 'Access Routes': ['Gate 2'] });
    // A client of its own, so that nothing the earlier tests read through the shared one can
    // answer here.
    const device = await connectTestClient(server, { email: 'tac@zl.test', password: PASSWORD });
    setBackend(device);
    try {
      // This must finish while the device is still online; every read after `goOffline` depends on
      // what it has kept.
      await keepForOffline('ZL');
      device.goOffline();
      // Reputation Rep has no stored document, and offline too it is left out of the result
      // instead of failing the whole load.
      expect(
        await loadRoleChecklists('ZL', ['Site Main Controller', 'Reputation Rep', 'People Rep']),
      ).toEqual({
        'Site Main Controller': MAIN,
        'People Rep': PEOPLE,
      });
      expect((await backend().database.getDoc(siteDoc('ZL', 'North Works'))).data).toEqual({
        'Access Routes': ['Gate 2'],
      });
    } finally {
      setBackend(client);
      await device.close();
    }
  });
});

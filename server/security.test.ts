/*
 * Checks who may read and write what by asking a running test server, over the live socket and
 * over HTTP, as each account and as an anonymous caller. A table of cases drives most of it: a row
 * goes to fileCase or documentCase, which prepares the starting state, asks, and compares both the
 * answer and what is stored with the verdict of the row. The tests after the table cover paths,
 * merges, claimed companies and missing sessions. They all share one server with its accounts and
 * seeded documents, so documentCase puts back the document it worked on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import type { ClientMessage, ServerMessage, WireWriteOp } from '../core/wire';
import { ACCESS_CASES, ACCOUNTS, resolvePath } from './test/accessCases';
import type { Account, CaseOperation, Who } from './test/accessCases';
import { LiveClient, api, errorCode, rawRequest, signIn } from './test/helpers';

/**
 * Only the start has to look like a PNG. The cases compare the bytes and never decode a picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a png'),
]);

describe('access policy', () => {
  let server: TestServer;
  // These three maps are filled in beforeAll, one entry per account, and the casts and lookups
  // below rely on that. They can't be read while the tests are being declared, only while they
  // run.
  const clients = new Map<Account, LiveClient>();
  const tokens = new Map<Account, string>();
  const uids = new Map<Account, string>();

  beforeAll(async () => {
    server = await startTestServer();
    for (const [account, company] of Object.entries(ACCOUNTS) as [Account, string | undefined][]) {
      const email = `${account.toLowerCase()}@example.com`;
      const uid = await server.createUser({ email, password: 'secret1', company: company ?? '' });
      // An account without a company gets a user document that has no Company field at all, so the
      // policy meets a missing value here and not just an empty one.
      if (company === undefined) server.seed(`Users/${uid}`, { Name: 'No company' });
      uids.set(account, uid);
      const token = await signIn(server.url, email, 'secret1');
      tokens.set(account, token);
      clients.set(account, await LiveClient.connect(server.wsUrl, token));
    }
    // Both companies get documents of their own, so a refusal across companies can be checked on a
    // document that exists.
    server.seed('ZL - Sites/All Sites', { sites: ['Main Works'] });
    server.seed('Quenta - Sites/All Sites', { sites: ['Quenta Plant'] });
    server.seed('ZL - Checklists/People', { Questions: [] });
    server.seed('Email Lists/ZL', { 'Email List': ['a@zl.example'] });
    server.seed('Email Lists/Quenta', { 'Email List': ['a@quenta.example'] });
    server.seed('Documents/Demo', { Documents: [] });
    server.seed('ZL - Incident/existing', { active: true });
    server.seed('Feedback/f1', { text: 'first' });
  });
  afterAll(async () => {
    for (const client of clients.values()) client.close();
    await server.close();
  });

  const client = (account: Account): LiveClient => clients.get(account) as LiveClient;
  const uidOf = (account: Account): string => uids.get(account) ?? '';
  let counter = 0;
  // Ids are never repeated on the shared sockets (c1, c2, c3 and so on). A reply can then be
  // matched to its own request, and a write is not mistaken for the resend of an earlier one.
  const nextId = (): string => `c${(counter += 1)}`;

  // --- documents, over the live socket --------------------------------------------------------

  function writeOp(operation: 'create' | 'update' | 'delete', path: string, probe: string): WireWriteOp {
    // Create and update send the same plain set. Which of the two it amounts to depends on whether
    // the document exists, and documentCase arranges that before asking.
    return operation === 'delete'
      ? { kind: 'delete', path }
      : { kind: 'set', path, data: { probe }, merge: false };
  }

  /** Every way of asking the socket for the case, each with its refusal code, if refused. */
  async function askDocument(who: Account, operation: CaseOperation, path: string, probe: string) {
    const live = client(who);
    if (operation === 'get') {
      const result = await live.get(path);
      // A reply carries either a document or an error, never both and never neither.
      expect(result.doc === undefined).toBe(result.error !== undefined);
      // A missing document arrives with null data, while server.read gives undefined for it, so
      // null is turned into undefined before the two are compared.
      if (result.doc) expect(result.doc.data ?? undefined).toEqual(server.read(path));
      const subId = nextId();
      live.send({ type: 'subscribe', subId, doc: path });
      // The first message that bears this subscription's id is its verdict: a subError is a
      // refusal, and anything else counts as allowed.
      const first = await live.next((m: ServerMessage) => 'subId' in m && m.subId === subId);
      live.send({ type: 'unsubscribe', subId });
      return [result.error?.code, first.type === 'subError' ? first.error.code : undefined];
    }
    // A list is asked for twice, as a single query and as a live one, because both ways must give
    // the same verdict.
    if (operation === 'list') {
      const reqId = nextId();
      live.send({ type: 'query', reqId, query: { collection: path } });
      const result = await live.next((m) => m.type === 'result' && m.reqId === reqId);
      const subId = nextId();
      live.send({ type: 'subscribe', subId, query: { collection: path } });
      const first = await live.next((m: ServerMessage) => 'subId' in m && m.subId === subId);
      live.send({ type: 'unsubscribe', subId });
      // The wait above has already matched a result; testing the type again only narrows it for
      // the compiler.
      const queryError = result.type === 'result' ? result.error?.code : 'no result';
      return [queryError, first.type === 'subError' ? first.error.code : undefined];
    }
    if (operation === 'create' || operation === 'update' || operation === 'delete') {
      return [(await live.write(nextId(), writeOp(operation, path, probe))).error?.code];
    }
    // File operations belong to fileCase, so getting here means a row was sent the wrong way.
    throw new Error(`Not a document operation: ${operation}`);
  }

  /** Without a session the socket answers nothing but the refusal of the sign-in. */
  async function askAnonymously(operation: CaseOperation, path: string, probe: string) {
    // The socket is opened without signing in, unlike the shared clients, and is used for this one
    // request.
    const live = await LiveClient.open(server.wsUrl);
    const message: ClientMessage =
      operation === 'get'
        ? { type: 'get', reqId: nextId(), path }
        : operation === 'list'
          ? { type: 'subscribe', subId: nextId(), query: { collection: path } }
          : { type: 'write', id: nextId(), op: writeOp(operation as 'create', path, probe) };
    // The request goes out before the bad token, so it is already with the server when the sign-in
    // is refused.
    live.send(message);
    live.send({ type: 'auth', token: 'not-a-session' });
    const refusal = await live.next((m) => m.type === 'error');
    live.close();
    // Any other message left among those received would mean that the request was answered without
    // a session.
    expect(live.received.filter((m) => m.type !== 'error')).toEqual([]);
    return [refusal.type === 'error' ? refusal.error.code : undefined];
  }

  // Compares the stored document as well as the codes: a refused request must leave it as it was,
  // and an allowed write must really have taken effect.
  async function documentCase(who: Who, operation: CaseOperation, path: string, allowed: boolean) {
    // The probe is new for each case, so data left by an earlier write can't pass for the result
    // of this one.
    const probe = nextId();
    const ask = () =>
      who === 'anonymous' ? askAnonymously(operation, path, probe) : askDocument(who, operation, path, probe);
    const expectCodes = (codes: (string | undefined)[]) => {
      const refusal = who === 'anonymous' ? 'unauthenticated' : 'permission-denied';
      // Every way of asking must agree. An allowed get, for example, has to yield undefined twice,
      // once for the plain read and once for the subscription.
      for (const code of codes) expect(code).toBe(allowed ? undefined : refusal);
    };
    // Listing changes nothing, and its path names a collection, so there is no single document to
    // prepare or restore.
    if (operation === 'list') {
      expectCodes(await ask());
      return;
    }
    // Kept so that the document can be put back at the end, as other cases may use the same path.
    const before = server.read(path);
    // Creates start from a missing document, the others from an existing one.
    if (operation === 'create') server.remove(path);
    else if (before === undefined) server.seed(path, { probe: 'seeded' });
    const start = server.read(path);
    expectCodes(await ask());
    const after = server.read(path);
    // With probe c7, an allowed create or update must end at { probe: 'c7' } and an allowed delete
    // at undefined. A refused delete of a seeded document must still find { probe: 'seeded' }.
    if (!allowed || operation === 'get') expect(after).toEqual(start);
    else expect(after).toEqual(operation === 'delete' ? undefined : { probe });
    if (before === undefined) server.remove(path);
    else server.seed(path, before);
  }

  // --- files, over HTTP --------------------------------------------------------------------------

  const filePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

  // Without a token the Authorization header is left out altogether, so an anonymous upload sends
  // no credentials rather than empty ones.
  function upload(path: string, token: string | undefined, body: Buffer = PNG) {
    return rawRequest(server.url, {
      method: 'PUT',
      path: `/api/files/${filePath(path)}`,
      headers: {
        'Content-Type': 'image/png',
        'Content-Length': String(body.length),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body,
    });
  }

  // The same bytes again change nothing; each write case sends a picture of its own.
  let pictures = 0;
  // The PNG start is kept so that the content still suits its declared type; the counter at the
  // end makes each body different.
  const newPicture = () => Buffer.concat([PNG, Buffer.from(`picture ${++pictures}`)]);

  const fileUrl = (path: string, token: string | undefined) =>
    api(server.url, `/api/files-url/${filePath(path)}`, token ? { token } : {});

  /** The stored file's address as the maker sees it; a new picture gives it a new token. */
  const storedUrl = async (path: string) => (await fileUrl(path, tokens.get('maker'))).body.url;

  // A write is judged by whether the file's address, as the maker gets it, changes. A read is
  // judged by whether the caller gets an address and what it serves.
  async function fileCase(who: Who, operation: CaseOperation, path: string, allowed: boolean) {
    const token = who === 'anonymous' ? undefined : tokens.get(who);
    const refusal = who === 'anonymous' ? [401, 'unauthenticated'] : [403, 'permission-denied'];
    if (operation === 'file write') {
      const before = await storedUrl(path);
      const response = await upload(path, token, newPicture());
      const body = JSON.parse(response.body.toString('utf8')) as Record<string, unknown>;
      expect([response.status, errorCode(body)]).toEqual(allowed ? [200, undefined] : refusal);
      const after = await storedUrl(path);
      if (allowed) expect(after).not.toEqual(before);
      else expect(after).toEqual(before);
      return;
    }
    // This gives the path a file with known bytes, whatever a write case left there before.
    expect((await upload(path, tokens.get('maker'))).status, 'the maker uploads the file first').toBe(200);
    const { status, body } = await fileUrl(path, token);
    expect([status, errorCode(body)]).toEqual(allowed ? [200, undefined] : refusal);
    if (allowed) {
      // The address is the file's path on this server, as the app resolves it.
      const response = await fetch(`${server.url}${String(body.url)}`);
      // The fetch above sends no session, so the address alone must yield exactly the bytes
      // uploaded.
      expect(Buffer.from(await response.arrayBuffer()).equals(PNG)).toBe(true);
    } else expect(body.url).toBeUndefined();
  }

  // The path is resolved inside the test because the uids it may need exist only after beforeAll,
  // while the table is read earlier.
  it.each(ACCESS_CASES)('%s: %s "%s" is allowed: %s (%s)', async (who, operation, path, allowed) => {
    const resolved = resolvePath(path, uidOf);
    if (operation === 'file read' || operation === 'file write')
      await fileCase(who, operation, resolved, allowed);
    else await documentCase(who, operation, resolved, allowed);
  });

  // --- what the table cannot say -----------------------------------------------------------------

  it('lets a create-only grant make a new document by a plain set, not by a merge', async () => {
    // The document does not exist yet, so even a merge that would only create it is refused.
    const ack = await client('zl').write(nextId(), {
      kind: 'set',
      path: 'Feedback/f2',
      data: { text: 'x' },
      merge: true,
    });
    expect(ack.error?.code).toBe('permission-denied');
    expect(server.read('Feedback/f2')).toBeUndefined();
  });

  it.each([['ZL - Incident/..'], ['ZL - Incident/./Log/Log'], ['ZL - Incident//x'], ['../Users/x']])(
    'refuses the path %s as invalid',
    async (path) => {
      // The form of the path decides here, before the rights of the account: the code must be
      // "invalid-argument", not "permission-denied", for a write and for a read alike.
      const ack = await client('zl').write(nextId(), { kind: 'set', path, data: { x: 1 }, merge: false });
      expect(ack.error?.code).toBe('invalid-argument');
      expect((await client('zl').get(path)).error?.code).toBe('invalid-argument');
    },
  );

  it('takes the company from the user document, not from anything the client says', async () => {
    // The client claims Quenta in the data and in extra message fields; the Users document says ZL.
    const ack = await client('zl').write('forged', {
      kind: 'set',
      path: 'Quenta - Incident/forged',
      data: { Company: 'Quenta' },
      merge: false,
      company: 'Quenta',
    } as unknown as WireWriteOp);
    expect(ack.error?.code).toBe('permission-denied');
    expect(server.read('Quenta - Incident/forged')).toBeUndefined();
  });

  it('follows a change of the user document at once', async () => {
    const set = (path: string): WireWriteOp => ({ kind: 'set', path, data: { x: 1 }, merge: false });
    // The socket was opened in beforeAll while the account belonged to Quenta, and it is not
    // reopened. The verdicts below can only change if the company is looked up anew for the write.
    server.seed(`Users/${uidOf('quenta')}`, { Company: 'ZL' });
    expect((await client('quenta').write(nextId(), set('ZL - Incident/moved'))).error).toBeUndefined();
    expect((await client('quenta').write(nextId(), set('Quenta - Incident/moved'))).error?.code).toBe(
      'permission-denied',
    );
    // The account is shared, so it gets its company back for the tests that follow.
    server.seed(`Users/${uidOf('quenta')}`, { Company: 'Quenta' });
  });

  // The POST requests carry a well-formed body, so that the missing session is the reason for the
  // refusal.
  it.each([
    ['GET', '/api/auth/me'],
    ['POST', '/api/auth/signout'],
    ['POST', '/api/functions/sendEmail'],
  ])('refuses %s %s without a session', async (method, path) => {
    const { status, body } = await api(server.url, path, {
      method,
      ...(method === 'POST' ? { body: { data: {} } } : {}),
    });
    expect(status).toBe(401);
    expect(errorCode(body)).toBe('unauthenticated');
  });
});

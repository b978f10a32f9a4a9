import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import type { ServerMessage, WireWriteOp } from '../core/wire';
import { LiveClient, api, errorCode, signIn } from './test/helpers';

const SITES = { sites: ['Main Works'] };

describe('access policy', () => {
  let server: TestServer;
  const clients: Record<string, LiveClient> = {};
  const uids: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer();
    const users = [
      ['zl', 'ZL'],
      ['quenta', 'Quenta'],
      ['maker', 'YOL'],
      ['tricky', 'ZL - Incident'],
    ] as const;
    for (const [name, company] of users) {
      uids[name] = await server.createUser({ email: `${name}@example.com`, password: 'secret1', company });
      clients[name] = await LiveClient.connect(
        server.wsUrl,
        await signIn(server.url, `${name}@example.com`, 'secret1'),
      );
    }
    server.seed('ZL - Sites/All Sites', SITES);
    server.seed('Quenta - Sites/All Sites', SITES);
    server.seed('ZL - Checklists/People', { Questions: [] });
    server.seed('Email Lists/ZL', { 'Email List': ['a@zl.example'] });
    server.seed('Email Lists/Quenta', { 'Email List': ['a@quenta.example'] });
    server.seed('Documents/Demo', { Documents: [] });
    server.seed('ZL - Incident/existing', { active: true });
  });
  afterAll(async () => {
    for (const client of Object.values(clients)) client.close();
    await server.close();
  });

  const client = (name: string): LiveClient => clients[name] as LiveClient;
  const set = (path: string, data: Record<string, unknown> = { x: 1 }, merge = false): WireWriteOp => ({
    kind: 'set',
    path,
    data,
    merge,
  });

  let writeCount = 0;
  async function writeCode(name: string, op: WireWriteOp): Promise<string | undefined> {
    writeCount += 1;
    return (await client(name).write(`w${writeCount}`, op)).error?.code;
  }

  it.each<[string, string, () => WireWriteOp, string]>([
    ['another company’s incident', 'zl', () => set('Quenta - Incident/i1'), 'Quenta - Incident/i1'],
    [
      'a sub-collection of another company',
      'zl',
      () => set('Quenta - Incident/i1/Log/Log'),
      'Quenta - Incident/i1/Log/Log',
    ],
    [
      'its own sites configuration',
      'zl',
      () => set('ZL - Sites/All Sites', { sites: [] }),
      'ZL - Sites/All Sites',
    ],
    [
      'its own checklists',
      'zl',
      () => ({ kind: 'delete', path: 'ZL - Checklists/People' }),
      'ZL - Checklists/People',
    ],
    [
      'its own user document (to change company)',
      'zl',
      () => set(`Users/${uids.zl ?? ''}`, { Company: 'YOL' }, true),
      'Users/',
    ],
    [
      'the mailing list',
      'zl',
      () => set('Email Lists/ZL', { 'Email List': ['evil@x.example'] }),
      'Email Lists/ZL',
    ],
    ['the documents list', 'zl', () => set('Documents/Demo', { Documents: [] }), 'Documents/Demo'],
    [
      'a collection named like its company with a kind',
      'tricky',
      () => set('ZL - Incident/i2'),
      'ZL - Incident/i2',
    ],
    [
      'another company’s sites, even as the maker',
      'maker',
      () => set('Quenta - Sites/All Sites', {}),
      'Quenta - Sites/All Sites',
    ],
    ['an existing feedback document', 'zl', () => set('Feedback/f1', { text: 'changed' }), 'Feedback/f1'],
    ['feedback by merge', 'zl', () => set('Feedback/f2', { text: 'x' }, true), 'Feedback/f2'],
  ])('refuses a write to %s and changes nothing', async (_name, who, op, path) => {
    if (path === 'Feedback/f1')
      expect(await writeCode('quenta', set('Feedback/f1', { text: 'first' }))).toBeUndefined();
    const fullPath = path === 'Users/' ? `Users/${uids.zl ?? ''}` : path;
    const before = server.read(fullPath);
    expect(await writeCode(who, op())).toBe('permission-denied');
    expect(server.read(fullPath)).toEqual(before);
  });

  it.each<[string, string, () => WireWriteOp]>([
    [
      'its own incident',
      'zl',
      () => set('ZL - Incident/i3/Log/Log', { t: { message: 'm', flag: 'OP' } }, true),
    ],
    ['another company’s incident as the maker', 'maker', () => set('Quenta - Incident/i4')],
    ['new feedback', 'zl', () => set('Feedback/f3', { text: 'hello' })],
    [
      'a company whose name holds the separator, in its own collection',
      'tricky',
      () => set('ZL - Incident - Exercise/e1'),
    ],
  ])('allows a write to %s', async (_name, who, op) => {
    expect(await writeCode(who, op())).toBeUndefined();
    expect(server.read(op().path)).toBeDefined();
  });

  it.each<[string, string, () => string, boolean]>([
    ['its own user document', 'zl', () => `Users/${uids.zl ?? ''}`, true],
    ['another user document', 'zl', () => `Users/${uids.quenta ?? ''}`, false],
    ['its own sites', 'zl', () => 'ZL - Sites/All Sites', true],
    ['another company’s sites', 'zl', () => 'Quenta - Sites/All Sites', false],
    ['its own mailing list', 'zl', () => 'Email Lists/ZL', true],
    ['another mailing list', 'zl', () => 'Email Lists/Quenta', false],
    ['another mailing list as the maker', 'maker', () => 'Email Lists/Quenta', true],
    ['the demo documents', 'quenta', () => 'Documents/Demo', true],
    ['feedback', 'zl', () => 'Feedback/f3', false],
    [
      'an incident of a company named like a collection prefix',
      'tricky',
      () => 'ZL - Incident/existing',
      false,
    ],
  ])('reading %s is allowed: %s', async (_name, who, path, allowed) => {
    const result = await client(who).get(path());
    expect(result.error?.code).toBe(allowed ? undefined : 'permission-denied');
    expect(result.doc === undefined).toBe(!allowed);
  });

  it.each<[string, string, string, boolean]>([
    ['its own incidents', 'zl', 'ZL - Incident', true],
    ['another company’s incidents', 'zl', 'Quenta - Incident', false],
    ['the users', 'zl', 'Users', false],
    ['the mailing lists', 'zl', 'Email Lists', false],
    ['the mailing lists as the maker', 'maker', 'Email Lists', true],
  ])('a live query of %s is allowed: %s', async (_name, who, collection, allowed) => {
    const subId = `${who}-${collection}`;
    client(who).send({ type: 'subscribe', subId, query: { collection } });
    const message = await client(who).next((m: ServerMessage) => 'subId' in m && m.subId === subId);
    expect(message.type).toBe(allowed ? 'snapshot' : 'subError');
    if (!allowed) expect(message).toMatchObject({ error: { code: 'permission-denied' } });
  });

  it.each([['ZL - Incident/..'], ['ZL - Incident/./Log/Log'], ['ZL - Incident//x'], ['../Users/x']])(
    'refuses the path %s as invalid',
    async (path) => {
      expect(await writeCode('zl', set(path))).toBe('invalid-argument');
      expect((await client('zl').get(path)).error?.code).toBe('invalid-argument');
    },
  );

  it('takes the company from the user document, not from anything the client says', async () => {
    // The client claims Quenta in the data and in extra message fields; the Users document says ZL.
    const ack = await client('zl').write('forged', {
      ...set('Quenta - Incident/forged', { Company: 'Quenta' }),
      company: 'Quenta',
    } as unknown as WireWriteOp);
    expect(ack.error?.code).toBe('permission-denied');
    expect(server.read('Quenta - Incident/forged')).toBeUndefined();
  });

  it('follows a change of the user document at once', async () => {
    server.seed(`Users/${uids.quenta ?? ''}`, { Company: 'ZL' });
    expect(await writeCode('quenta', set('ZL - Incident/moved'))).toBeUndefined();
    expect(await writeCode('quenta', set('Quenta - Incident/moved'))).toBe('permission-denied');
    server.seed(`Users/${uids.quenta ?? ''}`, { Company: 'Quenta' });
  });

  it.each([
    ['GET', '/api/auth/me'],
    ['POST', '/api/auth/signout'],
    ['POST', '/api/functions/sendEmail'],
    ['GET', '/api/files-url/ZL/i1/x'],
  ])('refuses %s %s without a session', async (method, path) => {
    const { status, body } = await api(server.url, path, {
      method,
      ...(method === 'POST' ? { body: { data: {} } } : {}),
    });
    expect(status).toBe(401);
    expect(errorCode(body)).toBe('unauthenticated');
  });
});

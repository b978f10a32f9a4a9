/*
 * Holds the embedded server and the memory backend to the same document limits. One table of
 * refused writes runs against both, over a live connection for the server and by direct calls for
 * the memory backend, and a seeded document must come through each refusal unchanged. A second
 * table of writes that just fit runs against the server only. Sizes in both tables sit right at
 * the edges, so a limit that is off by one shows up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireWriteOp } from '../core/wire';
import { MemoryDocuments } from '../src/platform/memory/database';
import { decodeWriteOp } from '../core/wireWrites';
import { startTestServer } from '../test-support/server';
import type { TestServer } from '../test-support/server';
import { LiveClient, signIn } from './test/helpers';

const COLLECTION = 'ZM - Incident';
const PATH = `${COLLECTION}/limits`;

/**
 * Wraps the leaf once per level, so nested(2) is { n: { n: 'leaf' } }. A loop builds it, so 3,000
 * levels cost no call stack here.
 */
function nested(levels: number): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < levels; i++) value = { n: value };
  return value;
}

function nestedArrays(levels: number): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/**
 * Merging keeps the fields already stored, so a refused write that slipped through would show up
 * as an extra field beside n in the seeded document.
 */
const set = (path: string, data: Record<string, unknown>): WireWriteOp => ({
  kind: 'set',
  path,
  data,
  merge: true,
});

// Each refused write names the limit it broke; the allowed ones at the edge show the limit is not
// lower than the cloud database's.
const REFUSED: { title: string; op: WireWriteOp; message: RegExp }[] = [
  { title: 'a 1.1 MiB document', op: set(PATH, { text: 'x'.repeat(1.1 * 1024 * 1024) }), message: /1 MiB/ },
  { title: 'maps nested 21 deep', op: set(PATH, { deep: nested(21) }), message: /nested at most 20/ },
  { title: 'arrays nested 21 deep', op: set(PATH, { deep: nestedArrays(21) }), message: /nested at most 20/ },
  { title: 'maps nested 3,000 deep', op: set(PATH, { deep: nested(3000) }), message: /nested at most 20/ },
  {
    title: 'an update of 10,000 dotted segments',
    op: { kind: 'update', path: PATH, fields: { [Array(10_000).fill('a').join('.')]: 1 } },
    message: /1500 bytes/,
  },
  {
    title: 'an update that nests 21 deep by its field path',
    op: { kind: 'update', path: PATH, fields: { [Array(22).fill('a').join('.')]: 1 } },
    message: /nested at most 20/,
  },
  {
    title: 'an id with a lone surrogate',
    op: set(`${COLLECTION}/a\ud800`, { n: 1 }),
    message: /well-formed UTF-8/,
  },
  {
    title: 'an id of 1,501 bytes',
    op: set(`${COLLECTION}/${'é'.repeat(750)}x`, { n: 1 }),
    message: /1500 bytes/,
  },
  {
    title: 'a field name with a lone surrogate',
    op: set(PATH, { ['\udc00x']: 1 }),
    message: /well-formed UTF-8/,
  },
  {
    title: 'a field name of 1,501 bytes',
    op: set(PATH, { [`${'é'.repeat(750)}x`]: 1 }),
    message: /1500 bytes/,
  },
  {
    title: 'a nested field name of 1,501 bytes',
    op: set(PATH, { map: { [`${'é'.repeat(750)}x`]: 1 } }),
    message: /1500 bytes/,
  },
  { title: 'a text with a lone surrogate', op: set(PATH, { text: 'fire\ud83d' }), message: /lone surrogate/ },
  {
    title: 'a lone surrogate in a text inside a map in an array',
    op: set(PATH, { list: [{ text: '\udc00fire' }] }),
    message: /lone surrogate/,
  },
  {
    title: 'a lone surrogate in an array union',
    op: set(PATH, { list: { __transform__: 'arrayUnion', values: ['a\ud800b'] } }),
    message: /lone surrogate/,
  },
  {
    title: 'an update to a text with a lone surrogate',
    op: { kind: 'update', path: PATH, fields: { 'map.text': '\udfff' } },
    message: /lone surrogate/,
  },
];

/**
 * The edge values work out as follows. The letter é takes two bytes in UTF-8, so 750 of them make
 * 1,500 bytes, and one more x makes the refused 1,501. In a dotted path the first segment names
 * the field and each further one adds a map, so 21 segments nest 20 deep and 22 nest 21. The large
 * text stays 100 bytes below 1 MiB because the limit is for the document and not for the text
 * alone. The second row updates the document that the first one stored, so their order matters.
 */
const ALLOWED: { title: string; op: WireWriteOp }[] = [
  { title: 'maps nested 20 deep', op: set(`${COLLECTION}/deep`, { deep: nested(20) }) },
  {
    title: 'an update that nests 20 deep by its field path',
    op: { kind: 'update', path: `${COLLECTION}/deep`, fields: { [Array(21).fill('a').join('.')]: 1 } },
  },
  {
    title: 'a document just under 1 MiB',
    op: set(`${COLLECTION}/large`, { text: 'x'.repeat(1024 * 1024 - 100) }),
  },
  { title: 'an id of 1,500 bytes', op: set(`${COLLECTION}/${'é'.repeat(750)}`, { n: 1 }) },
  { title: 'a field name of 1,500 bytes', op: set(`${COLLECTION}/names`, { ['é'.repeat(750)]: 1 }) },
  {
    title: 'a text with a character outside the first plane',
    op: set(`${COLLECTION}/texts`, { t: 'fire\u{1F525}' }),
  },
  {
    title: 'an id with a character outside the first plane',
    op: set(`${COLLECTION}/fire\u{1F525}`, { n: 1 }),
  },
];

describe("the cloud database's limits on the embedded server", () => {
  let server: TestServer;
  let client: LiveClient;

  beforeAll(async () => {
    server = await startTestServer();
    await server.createUser({ email: 'sic@zm.example', password: 'secret1', company: 'ZM' });
    server.seed(PATH, { n: 1 });
    client = await LiveClient.connect(server.wsUrl, await signIn(server.url, 'sic@zm.example', 'secret1'));
  });
  afterAll(async () => {
    client.close();
    await server.close();
  });

  // The message is matched as well as the code, because every refusal here has the same code and a
  // write could otherwise be turned down for the wrong reason. The path of 10,000 segments, for
  // instance, is 19,999 bytes long and must fail on its length, not on its depth.
  it.each(REFUSED)(
    'refuses $title with "invalid-argument" naming the limit',
    async ({ title, op, message }) => {
      const ack = await client.write(`refused ${title}`, op);
      expect(ack.error?.code).toBe('invalid-argument');
      expect(ack.error?.message).toMatch(message);
      expect(server.read(PATH)).toEqual({ n: 1 });
    },
  );

  // Encoding to UTF-8 replaces a lone surrogate with U+FFFD, so these two different ids would both
  // become the same stored id and the second write would land on the first document.
  it('keeps two ids that differ only in a lone surrogate apart by storing neither', async () => {
    const first = await client.write('lone-1', set(`${COLLECTION}/x\ud800`, { which: 1 }));
    const second = await client.write('lone-2', set(`${COLLECTION}/x\udbff`, { which: 2 }));
    expect([first.error?.code, second.error?.code]).toEqual(['invalid-argument', 'invalid-argument']);
    expect(server.readAll(COLLECTION).map((d) => d.path)).not.toContain(`${COLLECTION}/x\ufffd`);
    // Wider than the check above: it catches an id starting with x in whatever form the surrogate
    // might have been stored.
    expect(server.readAll(COLLECTION).filter((d) => d.path.startsWith(`${COLLECTION}/x`))).toEqual([]);
  });

  it.each(ALLOWED)('stores $title', async ({ title, op }) => {
    const ack = await client.write(`allowed ${title}`, op);
    expect(ack.error).toBeUndefined();
  });

  // A query value reaches the server by another way than a write does, so its depth needs a case
  // of its own. The server has to answer with an error under the same reqId, not drop the request.
  it('answers a read whose query value is nested 3,000 deep with "invalid-argument"', async () => {
    client.send({
      type: 'query',
      reqId: 'deep',
      query: { collection: COLLECTION, where: { field: 'n', value: nested(3000) } },
    });
    const result = await client.next((m) => m.type === 'result' && m.reqId === 'deep');
    expect(result).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});

describe("the cloud database's limits on the memory backend", () => {
  // Only the code is compared here; the wording of the messages is covered by the server cases.
  it.each(REFUSED)('refuses $title with "invalid-argument"', ({ op }) => {
    const docs = new MemoryDocuments({ [PATH]: { n: 1 } });
    // Decoding and writing both stand inside the function because either step may be the one that
    // refuses.
    expect(() => {
      const { path, write } = decodeWriteOp(op);
      docs.write(path, write);
    }).toThrow(expect.objectContaining({ code: 'invalid-argument' }) as Error);
    expect(docs.get(PATH)).toEqual({ n: 1 });
  });
});

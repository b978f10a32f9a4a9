/*
 * Pins down which messages the codec accepts, what it turns them into, and how it answers the ones
 * it refuses, for the socket in both directions and for two of the HTTP bodies. Tables of cases
 * feed one shared assertion each, so a new case usually needs only a new row. Accepted socket
 * messages mostly take a trip through JSON first, while refused ones are handed to the decoder as
 * they stand. Refused client messages are covered twice: one table looks at where the answer goes
 * and whether the connection ends, the last one at the exact error text. The cases share only
 * constants that no test changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ArrayTransform } from './database/port.js';
import { collection } from './database/refs.js';
import type { ClientMessage, ServerMessage } from './wire.js';
import { TRANSFORM_KEY } from './wire.js';
import {
  MAX_ID_LENGTH,
  MAX_QUERY_LIMIT,
  decodeClientMessage,
  decodeResultBody,
  decodeServerMessage,
  decodeSignInBody,
  encodeQuery,
} from './wireCodec.js';

/** What a peer receives: the message after a trip through JSON. */
const overTheWire = (message: unknown): unknown => JSON.parse(JSON.stringify(message));

/**
 * A collection name and a document id, two segments in all. Rows that need a path of the wrong
 * kind use the first segment alone, which names a collection, or the whole of it where a
 * collection is expected.
 */
const PATH = 'ZL - Incident/i1';
/**
 * The valid base of the query rows. A row spreads it and then overrides or adds a part: `{
 * ...QUERY, limit: -1 }` keeps the collection and the where, so the refusal can only come from the
 * limit. Keep it valid, or those rows would be refused for a reason other than the one in their
 * title.
 */
const QUERY = { collection: 'ZL - Incident', where: { field: 'open', value: true }, limit: 5 };

describe('decodeClientMessage', () => {
  // `sent` is typed as a `ClientMessage`, so the compiler holds each row to the declared protocol.
  // `decoded` stays `unknown` because the result may differ in shape: a write loses its `op`
  // wrapper, its path moves to the top level, and the map marked with `TRANSFORM_KEY` comes back
  // as an `ArrayTransform`. The other rows come back as they were sent.
  it.each<{ title: string; sent: ClientMessage; decoded: unknown }>([
    { title: 'auth', sent: { type: 'auth', token: 't' }, decoded: { type: 'auth', token: 't' } },
    {
      title: 'a write, with its transform decoded',
      sent: {
        type: 'write',
        id: 'w1',
        op: {
          kind: 'set',
          path: PATH,
          data: { roles: { [TRANSFORM_KEY]: 'arrayUnion', values: ['SIC'] } },
          merge: true,
        },
      },
      decoded: {
        type: 'write',
        id: 'w1',
        path: PATH,
        write: { kind: 'set', data: { roles: new ArrayTransform('arrayUnion', ['SIC']) }, merge: true },
      },
    },
    {
      title: 'a get',
      sent: { type: 'get', reqId: 'r', path: PATH },
      decoded: { type: 'get', reqId: 'r', path: PATH },
    },
    {
      title: 'a query',
      sent: {
        type: 'query',
        reqId: 'r',
        query: { ...QUERY, orderBy: { field: 'n', direction: 'desc' }, startAfter: [1, 'a'] },
      },
      decoded: {
        type: 'query',
        reqId: 'r',
        query: { ...QUERY, orderBy: { field: 'n', direction: 'desc' }, startAfter: [1, 'a'] },
      },
    },
    {
      title: 'a query continuing after a document',
      sent: {
        type: 'query',
        reqId: 'r',
        query: {
          ...QUERY,
          orderBy: { field: 'time', direction: 'desc' },
          startAfter: 't',
          startAfterId: 'abc',
        },
      },
      decoded: {
        type: 'query',
        reqId: 'r',
        query: {
          ...QUERY,
          orderBy: { field: 'time', direction: 'desc' },
          startAfter: 't',
          startAfterId: 'abc',
        },
      },
    },
    {
      title: 'a document subscription',
      sent: { type: 'subscribe', subId: 's', doc: PATH },
      decoded: { type: 'subscribe', subId: 's', doc: PATH },
    },
    {
      title: 'a query subscription',
      sent: { type: 'subscribe', subId: 's', query: QUERY },
      decoded: { type: 'subscribe', subId: 's', query: QUERY },
    },
    {
      title: 'an unsubscribe',
      sent: { type: 'unsubscribe', subId: 's' },
      decoded: { type: 'unsubscribe', subId: 's' },
    },
  ])('accepts $title as sent by the client', ({ sent, decoded }) => {
    // The trip through JSON hands the decoder fresh plain objects, as parsing a socket's text
    // would. `toEqual` treats a key holding undefined as absent, so an optional part may be either
    // missing or undefined in the decoded message.
    expect(decodeClientMessage(overTheWire(sent))).toEqual({ ok: true, message: decoded });
  });

  // An undeclared field does not get a message refused. It is dropped, because the object schema
  // copies over only the entries it declares, and `toEqual` would fail here if `extra` were still
  // present.
  it('leaves fields the protocol does not name out of the decoded message', () => {
    const decoded = decodeClientMessage({ type: 'get', reqId: 'r', path: PATH, extra: { big: 'x' } });
    expect(decoded).toEqual({ ok: true, message: { type: 'get', reqId: 'r', path: PATH } });
  });

  // Holds the code alone. The replies are compared with `toMatchObject`, which leaves the message
  // text open, so rewording a message does not touch this table.
  const invalid = { code: 'invalid-argument' };
  // A row without `reply` expects no answer at all, and one without `endsConnection` expects the
  // connection to stay open. The expected ids follow the reply functions in `KINDS`: a get without
  // a `reqId` is answered with `reqId: ''`, while a write with a missing or over-long id gets a
  // plain error, since an acknowledgement needs an id. `MAX_ID_LENGTH + 1` and `MAX_QUERY_LIMIT +
  // 1` sit just past the largest value allowed.
  it.each<{ title: string; received: unknown; reply?: Record<string, unknown>; endsConnection?: boolean }>([
    { title: 'a text', received: 'hello', reply: { type: 'error', error: invalid }, endsConnection: true },
    { title: 'an array', received: [1], reply: { type: 'error', error: invalid }, endsConnection: true },
    { title: 'null', received: null, reply: { type: 'error', error: invalid }, endsConnection: true },
    {
      title: 'an auth without a token',
      received: { type: 'auth', token: 7 },
      reply: { type: 'error', error: { code: 'unauthenticated' } },
      endsConnection: true,
    },
    { title: 'an unknown type', received: { type: 'drop' }, reply: { type: 'error', error: invalid } },
    { title: 'a message without a type', received: { id: 'w1' }, reply: { type: 'error', error: invalid } },
    {
      title: 'a write without an id',
      received: { type: 'write', op: { kind: 'delete', path: PATH } },
      reply: { type: 'error', error: invalid },
    },
    {
      title: 'a write with an over-long id',
      received: { type: 'write', id: 'x'.repeat(MAX_ID_LENGTH + 1), op: { kind: 'delete', path: PATH } },
      reply: { type: 'error', error: invalid },
    },
    {
      title: 'a write of a collection path',
      received: { type: 'write', id: 'w1', op: { kind: 'delete', path: 'ZL - Incident' } },
      reply: { type: 'ack', id: 'w1', error: invalid },
    },
    {
      title: 'a write of an unknown kind',
      received: { type: 'write', id: 'w1', op: { kind: 'replace', path: PATH } },
      reply: { type: 'ack', id: 'w1', error: invalid },
    },
    {
      title: 'a write of a reserved field name',
      received: {
        type: 'write',
        id: 'w1',
        op: { kind: 'set', path: PATH, data: { __proto__x__: 1 }, merge: false },
      },
      reply: { type: 'ack', id: 'w1', error: invalid },
    },
    {
      title: 'a get of a collection path',
      received: { type: 'get', reqId: 'r', path: 'ZL - Incident' },
      reply: { type: 'result', reqId: 'r', error: invalid },
    },
    {
      title: 'a get with a ".." segment',
      received: { type: 'get', reqId: 'r', path: 'ZL - Incident/..' },
      reply: { type: 'result', reqId: 'r', error: invalid },
    },
    {
      title: 'a get without a request id',
      received: { type: 'get', path: PATH },
      reply: { type: 'result', reqId: '', error: invalid },
    },
    {
      title: 'a query that is not a map',
      received: { type: 'query', reqId: 'r', query: 'ZL - Incident' },
      reply: { type: 'result', reqId: 'r', error: invalid },
    },
    ...[
      ['a where without a value', { where: { field: 'open' } }],
      ['an orderBy with an unknown direction', { orderBy: { field: 'n', direction: 'up' } }],
      ['a fractional limit', { limit: 1.5 }],
      ['a negative limit', { limit: -1 }],
      ['a limit above the largest', { limit: MAX_QUERY_LIMIT + 1 }],
      ['a document path as collection', { collection: PATH }],
      ['a cursor id that is not a text', { startAfter: 't', startAfterId: 7 }],
      ['an empty cursor id', { startAfter: 't', startAfterId: '' }],
    ].map(([title, change]) => ({
      title: `a query with ${title as string}`,
      received: { type: 'query', reqId: 'r', query: { ...QUERY, ...(change as object) } },
      reply: { type: 'result', reqId: 'r', error: invalid },
    })),
    {
      title: 'a subscription without an id',
      received: { type: 'subscribe', doc: PATH },
      reply: { type: 'subError', subId: '', error: invalid },
    },
    {
      title: 'a subscription to neither a document nor a query',
      received: { type: 'subscribe', subId: 's' },
      reply: { type: 'subError', subId: 's', error: invalid },
    },
    {
      title: 'a subscription to a collection path as a document',
      received: { type: 'subscribe', subId: 's', doc: 'ZL - Incident' },
      reply: { type: 'subError', subId: 's', error: invalid },
    },
    { title: 'an unsubscribe without an id', received: { type: 'unsubscribe', subId: 3 } },
  ])('refuses $title', ({ received, reply, endsConnection = false }) => {
    const decoded = decodeClientMessage(received);
    expect(decoded.ok).toBe(false);
    // Narrows the type so that `refusal` can be read below. It cannot hide a message accepted by
    // mistake, because the assertion above has already failed in that case.
    if (decoded.ok) return;
    // Compared strictly with `toBe`, so a kind that declares no flag has to yield false and not
    // undefined. `decodeClientMessage` ensures this by comparing the flag with `=== true`.
    expect(decoded.refusal.endsConnection).toBe(endsConnection);
    // Silence is checked as exactly undefined, since a partial match could not express it. For the
    // rest, the reply may carry more than the row names, such as the error's message.
    if (reply === undefined) expect(decoded.refusal.reply).toBeUndefined();
    else expect(decoded.refusal.reply).toMatchObject(reply);
  });

  it('refuses a query cursor that is not a value, which only a caller outside JSON can make', () => {
    // Given to the decoder directly, because `JSON.stringify` leaves out a key whose value is a
    // function. After a trip through JSON the cursor would be gone, and what remains is the valid
    // `QUERY`, which would be accepted.
    const decoded = decodeClientMessage({
      type: 'query',
      reqId: 'r',
      query: { ...QUERY, startAfter: () => 1 },
    });
    expect(decoded).toMatchObject({ ok: false, refusal: { reply: { type: 'result', error: invalid } } });
  });
});

describe('decodeServerMessage', () => {
  // The title takes `$type` from the message itself, so several rows share one title. They differ
  // in the variant they cover: an acknowledgement with and without an error, or a result holding
  // one document, a list or an error. A document whose data is null and an empty list of documents
  // are both valid answers.
  it.each<ServerMessage>([
    { type: 'ready', user: { uid: 'u1', email: 'a@b.example' } },
    { type: 'error', error: { code: 'unauthenticated', message: 'Sign in first' } },
    { type: 'ack', id: 'w1' },
    { type: 'ack', id: 'w1', error: { code: 'not-found' } },
    { type: 'result', reqId: 'r', doc: { path: PATH, data: { a: [1, { b: null }] } } },
    { type: 'result', reqId: 'r', doc: { path: PATH, data: null } },
    { type: 'result', reqId: 'r', docs: [{ path: PATH, data: { n: 1 } }] },
    { type: 'result', reqId: 'r', error: { code: 'permission-denied', message: 'no' } },
    { type: 'snapshot', subId: 's', doc: { path: PATH, data: { n: 1 } } },
    { type: 'snapshot', subId: 's', docs: [] },
    { type: 'subError', subId: 's', error: { code: 'permission-denied' } },
  ])('accepts a $type message as the server sends it', (message) => {
    // The decoded message has to equal the one sent. Unlike a client's write, a server message is
    // not reshaped on arrival.
    expect(decodeServerMessage(overTheWire(message))).toEqual(message);
  });

  // Each row pairs a title, printed through `%s`, with what arrives. The check covers a message as
  // a whole: in the snapshot with two documents the first is good, but the numeric path of the
  // second makes the entire snapshot undefined, so a reader does not get a shortened list.
  it.each<[string, unknown]>([
    ['a text', 'ready'],
    ['an unknown type', { type: 'hello' }],
    ['a ready without a user', { type: 'ready' }],
    ['a ready whose user has no e-mail', { type: 'ready', user: { uid: 'u1' } }],
    ['an error without a code', { type: 'error', error: { message: 'x' } }],
    ['an ack without an id', { type: 'ack' }],
    ['an ack whose error is a text', { type: 'ack', id: 'w1', error: 'failed' }],
    ['a result without a request id', { type: 'result', doc: { path: PATH, data: null } }],
    ['a result whose document has no path', { type: 'result', reqId: 'r', doc: { data: {} } }],
    [
      'a result whose document data is a list',
      { type: 'result', reqId: 'r', doc: { path: PATH, data: [1] } },
    ],
    ['a snapshot whose docs are not a list', { type: 'snapshot', subId: 's', docs: { path: PATH } }],
    [
      'a snapshot with one bad document among good ones',
      {
        type: 'snapshot',
        subId: 's',
        docs: [
          { path: PATH, data: {} },
          { path: 1, data: {} },
        ],
      },
    ],
    ['a subError without an error', { type: 'subError', subId: 's' }],
  ])('ignores %s', (_title, received) => {
    expect(decodeServerMessage(received)).toBeUndefined();
  });
});

describe('query encoding', () => {
  it('sends only the parts a query has, and the server reads back the same query', () => {
    // Has no `where`, so the encoding must leave that key out. `as const` keeps the direction a
    // literal type; as a plain string it would not fit the query's type.
    const query = {
      collection: collection('ZL - Incident'),
      orderBy: { field: 'n', direction: 'asc' as const },
      limit: 2,
      startAfter: 5,
      startAfterId: 'abc',
    };
    const encoded = encodeQuery(query);
    expect(encoded).toEqual({
      collection: 'ZL - Incident',
      orderBy: { field: 'n', direction: 'asc' },
      limit: 2,
      startAfter: 5,
      startAfterId: 'abc',
    });
    // Compared with `encoded` and not with `query`, since the server's side keeps the collection
    // as its path, while the client's query holds a reference.
    expect(decodeClientMessage(overTheWire({ type: 'query', reqId: 'r', query: encoded }))).toEqual({
      ok: true,
      message: { type: 'query', reqId: 'r', query: encoded },
    });
  });
});

describe('HTTP bodies', () => {
  it('reads a sign-in answer and refuses one without a token', () => {
    const user = { uid: 'u1', email: 'a@b.example' };
    // The undeclared `extra` is dropped here too. Further down, a user without an e-mail address
    // makes the whole body undefined even though its token is fine.
    expect(decodeSignInBody({ token: 't', user, extra: 1 })).toEqual({ token: 't', user });
    expect(decodeSignInBody({ user })).toBeUndefined();
    expect(decodeSignInBody({ token: 't', user: { uid: 'u1' } })).toBeUndefined();
  });

  it('passes a function result through whatever its shape, and refuses a body without one', () => {
    // A null result is a real answer and comes back inside its envelope, which keeps it apart from
    // the undefined that stands for a refused body. What counts is that the `result` key is there.
    expect(decodeResultBody({ result: null })).toEqual({ result: null });
    expect(decodeResultBody({})).toBeUndefined();
  });
});

describe('refusals of malformed client messages', () => {
  // A valid operation, so a row using it is refused for its id, version or number of writes and
  // not for the write itself.
  const DELETE = { kind: 'delete', path: PATH };
  const refusal = (message: string, code = 'invalid-argument') => ({ code, message });
  // Several rows fix the order of the checks. The oversized batch holds 1 + 500 = 501 writes and
  // its first `op` is invalid too, yet the count is what gets reported, under the first write's
  // id. The write of kind "drop" to a collection is refused for its path before its kind. The type
  // "toString" must be unknown although every plain object inherits that name, which is why the
  // lookup in `KINDS` asks for own keys only.
  it.each<{ title: string; received: unknown; error: { code: string; message: string }; reply?: unknown }>([
    { title: 'a text', received: 'hello', error: refusal('Messages must be maps'), reply: { type: 'error' } },
    { title: 'an unknown type', received: { type: 'toString' }, error: refusal('Unknown message type') },
    {
      title: 'an auth without a token',
      received: { type: 'auth' },
      error: refusal('Sign in first', 'unauthenticated'),
    },
    {
      title: 'a write with an empty id',
      received: { type: 'write', id: '', op: DELETE },
      error: refusal('"id" must be a short text'),
      reply: { type: 'error' },
    },
    {
      title: 'a write without an operation',
      received: { type: 'write', id: 'w1' },
      error: refusal('A write must be a map'),
      reply: { type: 'ack', id: 'w1' },
    },
    {
      title: 'a set without a merge flag',
      received: { type: 'write', id: 'w1', op: { kind: 'set', path: PATH, data: {} } },
      error: refusal('A set needs a merge flag'),
    },
    {
      title: 'a write of an unknown kind to a collection, by its path first',
      received: { type: 'write', id: 'w1', op: { kind: 'drop', path: 'ZL - Incident' } },
      error: refusal('"ZL - Incident" is not a document path'),
    },
    {
      title: 'a write whose data is a list',
      received: { type: 'write', id: 'w1', op: { kind: 'set', path: PATH, data: [1], merge: true } },
      error: refusal('Write data must be a map'),
    },
    {
      title: 'an empty batch',
      received: { type: 'batch', writes: [] },
      error: refusal('A batch holds 1 to 500 writes'),
      reply: { type: 'error' },
    },
    {
      title: 'a batch of too many writes, counted before any is read',
      received: {
        type: 'batch',
        writes: [{ id: 'w1', op: 'x' }, ...Array.from({ length: 500 }, () => ({ id: 'w', op: DELETE }))],
      },
      error: refusal('A batch holds 1 to 500 writes'),
      reply: { type: 'ack', id: 'w1' },
    },
    {
      title: 'a batch holding a text',
      received: { type: 'batch', writes: ['x'] },
      error: refusal('A batch holds maps'),
    },
    {
      title: 'a batch write with a fractional version',
      received: { type: 'batch', writes: [{ id: 'w1', op: DELETE, ifVersion: 1.5 }] },
      error: refusal('"ifVersion" must be a whole number'),
      reply: { type: 'ack', id: 'w1' },
    },
    {
      title: 'a get without a path',
      received: { type: 'get', reqId: 'r' },
      error: refusal('A document path must be a non-empty text'),
      reply: { type: 'result', reqId: 'r' },
    },
    {
      title: 'a query whose where has no value',
      received: { type: 'query', reqId: 'r', query: { ...QUERY, where: { field: 'open' } } },
      error: refusal('Malformed where'),
    },
    {
      title: 'a query with an empty cursor id',
      received: { type: 'query', reqId: 'r', query: { ...QUERY, startAfter: 't', startAfterId: '' } },
      error: refusal('"startAfterId" must be a short text'),
    },
    {
      title: 'a subscription to neither a document nor a query',
      received: { type: 'subscribe', subId: 's' },
      error: refusal('A query must be a map'),
      reply: { type: 'subError', subId: 's' },
    },
    {
      title: 'an unsubscribe whose id is a number',
      received: { type: 'unsubscribe', subId: 3 },
      error: refusal('"subId" must be a text'),
    },
  ])('refuses $title with the message of the check that failed', ({ received, error, reply }) => {
    const decoded = decodeClientMessage(received);
    expect(decoded).toMatchObject({ ok: false, refusal: { error } });
    // The reply must carry the very error that the refusal holds, so the sender reads the same
    // text. Rows without a `reply` check the error alone.
    if (reply !== undefined && !decoded.ok) expect(decoded.refusal.reply).toMatchObject({ ...reply, error });
  });
});

// @vitest-environment node
// Limits against hostile clients: nesting depth, invalid UTF-8, the request log's memory, open
// connections and slow requests. Each answer is a clear error and the devserver keeps serving.
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { RequestLog } from '../lib/instrument.mjs';
import { admin, freshDevServer, PROJECT_ID, readAnswer, startMemoryServer } from './helpers.mjs';

/**
 * Sends oversized, malformed and unfinished requests and checks both the refusal and that the
 * server still answers afterwards. Most tests share one devserver that is reset before each of
 * them. The connection test starts its own, because its low limits would disturb the others, and
 * the bound on the log's bytes is checked on a RequestLog directly.
 */
const DOCS = `/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k';
/**
 * The object is empty until beforeAll fills it, so read ctx.server inside a test or function;
 * taking it apart here would give undefined.
 */
const ctx = freshDevServer('limits-test');

/**
 * The body goes out as given, text or bytes, so that broken input can be sent. The default server
 * is looked up at each call, after the hooks have set it.
 */
async function post(path, body, server = ctx.server) {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  const { json } = await readAnswer(res);
  return { status: res.status, json };
}

/** A body whose field `x` holds arrays nested so that the whole body is `depth` levels deep. */
const nested = (depth, extra = '') => `{${extra}"x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

describe('nesting depth', () => {
  it.each([
    ['20,000 levels to commit', `${DOCS}:commit`, nested(20000)],
    ['6,000 levels to signUp', SIGN_UP, nested(6000, '"email":"deep@example.com","password":"secret123",')],
    ['401 levels to runQuery', `${DOCS}:runQuery`, nested(401)],
    ['401 levels to the admin API', '/__admin/load', nested(401)],
  ])('refuses %s with 400, and the request log still answers', async (_name, path, body) => {
    // The outer object counts as a level: nested(401) is that object plus 400 arrays, one level
    // past the bound.
    const res = await post(path, body);
    expect(res.status).toBe(400);
    expect(res.json.error.message).toContain('nested deeper than 400 levels');
    // A refused body must not leave an entry behind that the log endpoint cannot turn into JSON.
    const log = await admin(ctx.server, 'GET', '/requests');
    expect(log.status).toBe(200);
  });

  it('accepts 400 levels, and a filter nested as deep is logged', async () => {
    // Exactly at the bound: the object plus 399 arrays. The unknown field x does not stop the
    // sign-up.
    const res = await post(SIGN_UP, nested(400, '"email":"deep@example.com","password":"secret123",'));
    expect(res.status).toBe(200);
    let where = { fieldFilter: { field: { fieldPath: 'code' }, op: 'EQUAL', value: { stringValue: 'PARIS24' } } };
    // Each round adds three levels, two objects and an array, so 60 rounds give 180 and the whole
    // body stays well below 400.
    for (let i = 0; i < 60; i++) where = { compositeFilter: { op: 'AND', filters: [where] } };
    const query = await post(`${DOCS}:runQuery`, JSON.stringify({ structuredQuery: { from: [{ collectionId: 'faqs' }], where } }));
    expect(query.status).toBe(403); // no caller; the log entry is what matters
    const { json: log } = await admin(ctx.server, 'GET', '/requests');
    // The log flattens the 60 wrappers to the one condition inside them.
    expect(log.at(-1).query.filters).toEqual([{ field: 'code', op: 'EQUAL', value: 'PARIS24' }]);
  });
});

describe('invalid UTF-8', () => {
  it('is refused with 400, not replaced', async () => {
    // The bytes FF and FE never occur in UTF-8. A lenient decoder would put replacement characters
    // in their place and register an address that nobody sent.
    const body = Buffer.concat([Buffer.from('{"email":"a'), Buffer.from([0xff, 0xfe]), Buffer.from('b@example.com","password":"secret123"}')]);
    const res = await post(SIGN_UP, body);
    expect(res.status).toBe(400);
    expect(res.json.error.message).toContain('UTF-8');
    const { json: accounts } = await admin(ctx.server, 'GET', '/accounts');
    expect(accounts.map((a) => a.email)).toEqual(['demo@velmora.test']);
  });
});

describe('the request log', () => {
  it('keeps long bodies cut, without their passwords', async () => {
    // 786 KiB of padding in each request, about 15 MiB over the 20 posts, so keeping the bodies
    // whole would be plain to see.
    const pad = 'p'.repeat(786 * 1024);
    for (let i = 0; i < 20; i++) {
      await post('/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k',
        JSON.stringify({ password: 'hunter2-secret', requestType: 'PASSWORD_RESET', email: 'x@example.com', pad }));
    }
    const res = await fetch(`${ctx.server.url}/__admin/requests`);
    const text = await res.text();
    // The bound is 409,600 characters, on average 20 KiB for each of the 20 posts.
    expect(text.length).toBeLessThan(20 * 20 * 1024);
    // The password stands at the start of the body, where cutting the end would not remove it.
    expect(text).not.toContain('hunter2-secret');
    expect(JSON.parse(text).at(-1).body).toMatch(/characters in all\)$/);
  });

  it('is bounded by the bytes it holds, dropping the oldest entries', () => {
    const log = new RequestLog({ maxBytes: 100_000 });
    // The second argument is the size charged for the entry. Eleven entries make 99,000 and a
    // twelfth would pass 100,000, so fewer than 12 may remain and the newest must be one of them.
    for (let i = 0; i < 1000; i++) log.add({ i }, 9_000);
    expect(log.bytes).toBeLessThanOrEqual(100_000);
    expect(log.entries.at(-1)).toEqual({ i: 999 });
    expect(log.entries.length).toBeLessThan(12);
  });
});

describe('connections', () => {
  const connect = (port) => new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    // The listener stays after the promise has settled. A later reset then calls reject without
    // effect instead of raising an unhandled error event.
    socket.on('error', reject);
  });
  // Resolves with everything received up to the close, so an empty string means that the server
  // closed without sending a byte.
  const closed = (socket) => new Promise((resolve) => {
    let data = '';
    socket.on('data', (c) => { data += c; });
    socket.on('close', () => resolve(data));
  });

  it('refuses connections past the bound and cuts off a request that never ends', async () => {
    const server = await startMemoryServer({ maxConnections: 2, requestTimeoutMs: 300 });
    try {
      const slow = await connect(server.port);
      // Listening starts before the request is written, so neither the answer nor the close can be
      // missed while the other sockets connect.
      const slowClosed = closed(slow);
      // Announces 1000 bytes and sends four, which keeps the request open until the 300 ms limit
      // ends it.
      slow.write(`POST ${SIGN_UP} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"em`);
      const second = await connect(server.port);
      const third = await connect(server.port);
      // The slow request and the idle second socket hold both slots, so the third is closed
      // without an answer.
      expect(await closed(third)).toBe('');
      expect(await slowClosed).toMatch(/^HTTP\/1\.1 408/);
      // The slow socket is already closed; destroying this one frees the other slot, so the fetch
      // below can connect.
      second.destroy();
      // The slots are free again.
      expect((await fetch(`${server.url}/__admin/status`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

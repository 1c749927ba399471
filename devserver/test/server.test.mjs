// @vitest-environment node
// HTTP behaviour of the devserver: bad input, CORS, weather, the admin API and fault injection.
import { describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, where } from 'firebase/firestore/lite';
import { admin, codeOf, DEMO, freshDevServer, PROJECT_ID, readAnswer, startMemoryServer } from './helpers.mjs';

/**
 * The weather key accepted by a server that was started without a weatherKey option.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * In the cases below, DOCS.slice(4) cuts off the four characters "/v1/" and leaves "projects/...",
 * the form in which document names appear inside request bodies.
 */
const DOCS = `/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

/**
 * The tests read ctx.server and ctx.client when they run and keep no copies. They also count on
 * starting from seeded data: one of them replaces all accounts, and the next signs in as DEMO
 * again.
 */
const ctx = freshDevServer('server-test');

/**
 * Sends a raw request, so malformed bodies reach the server unchanged. A string body goes out as
 * text/plain unless the caller sets another type, so the server has to parse it as JSON
 * regardless. Text and parsed JSON are both returned.
 */
async function call(method, path, { body, headers = {} } = {}) {
  const res = await fetch(`${ctx.server.url}${path}`, { method, headers, body });
  const { text, json } = await readAnswer(res);
  return { status: res.status, headers: res.headers, text, json };
}

describe('bad input gets a clear answer', () => {
  // Columns: label, method, path, body, HTTP status, canonical status and, for the forged token,
  // headers. Where the wrong name stands matters: another project inside a body is a bad argument
  // (400), while another database in the URL is an unknown path (404).
  const cases = [
    ['malformed JSON to commit', 'POST', `${DOCS}:commit`, '{"writes": [', 400, 'INVALID_ARGUMENT'],
    ['malformed JSON to signUp', 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', '{oops', 400, 'INVALID_ARGUMENT'],
    ['a JSON array as a commit body', 'POST', `${DOCS}:commit`, '[1,2]', 400, 'INVALID_ARGUMENT'],
    ['an integer that is not one', 'POST', `${DOCS}:commit`,
      JSON.stringify({ writes: [{ update: { name: `${DOCS.slice(4)}/users/x`, fields: { a: { integerValue: 'abc' } } } }] }), 400, 'INVALID_ARGUMENT'],
    ['a value with two kinds', 'POST', `${DOCS}:commit`,
      JSON.stringify({ writes: [{ update: { name: `${DOCS.slice(4)}/users/x`, fields: { a: { stringValue: 'a', booleanValue: true } } } }] }), 400, 'INVALID_ARGUMENT'],
    ['a document of another project', 'POST', `${DOCS}:batchGet`,
      JSON.stringify({ documents: ['projects/other/databases/(default)/documents/codes/event_codes'] }), 400, 'INVALID_ARGUMENT'],
    ['a collection name where a document is expected', 'POST', `${DOCS}:batchGet`,
      JSON.stringify({ documents: [`${DOCS.slice(4)}/codes`] }), 400, 'INVALID_ARGUMENT'],
    ['a query without structuredQuery', 'POST', `${DOCS}:runQuery`, '{}', 400, 'INVALID_ARGUMENT'],
    ['a query with an unknown operator', 'POST', `${DOCS}:runQuery`,
      JSON.stringify({ structuredQuery: { from: [{ collectionId: 'faqs' }], where: { fieldFilter: { field: { fieldPath: 'code' }, op: 'LIKE', value: { stringValue: 'x' } } } } }), 400, 'INVALID_ARGUMENT'],
    ['an unknown path', 'GET', '/no/such/thing', undefined, 404, 'NOT_FOUND'],
    ['an unknown Firestore method', 'POST', `${DOCS}:frobnicate`, '{}', 404, 'NOT_FOUND'],
    ['another database', 'POST', `/v1/projects/${PROJECT_ID}/databases/other/documents:batchGet`, '{"documents":[]}', 404, 'NOT_FOUND'],
    ['a transaction', 'POST', `${DOCS}:beginTransaction`, '{}', 501, 'UNIMPLEMENTED'],
    ['a forged bearer token', 'POST', `${DOCS}:batchGet`, JSON.stringify({ documents: [`${DOCS.slice(4)}/codes/event_codes`] }), 401, 'UNAUTHENTICATED', { Authorization: 'Bearer a.b.c' }],
    ['an unknown admin endpoint', 'GET', '/__admin/nothing', undefined, 404, 'NOT_FOUND'],
  ];

  // Rows without a seventh column pass headers as undefined, which makes call() fall back to its
  // empty default.
  it.each(cases)('%s (%s %s)', async (_name, method, path, body, status, canonical, headers) => {
    const res = await call(method, path, { body, headers });
    expect(res.status).toBe(status);
    expect(res.json?.error?.code).toBe(status);
    expect(typeof res.json.error.message).toBe('string');
    // The canonical status is compared for paths outside Identity Toolkit; for the signUp row the
    // code and the message are what count.
    if (!path.includes('identitytoolkit')) expect(res.json.error.status).toBe(canonical);
  });

  it('refuses a body over 1 MB with 413 and keeps serving', async () => {
    // 2 * 1024 * 1024 is 2,097,152 characters of padding, about twice the limit. The JSON itself
    // is valid, so the refusal can only be about size.
    const big = JSON.stringify({ writes: [], pad: 'x'.repeat(2 * 1024 * 1024) });
    const res = await call('POST', `${DOCS}:commit`, { body: big });
    expect(res.status).toBe(413);
    expect(res.json.error.message).toContain('exceeds');
    // An ordinary read after the refusal shows that the server did not go down with the oversized
    // request.
    const ok = await call('POST', `${DOCS}:batchGet`, { body: JSON.stringify({ documents: [`${DOCS.slice(4)}/codes/event_codes`] }) });
    expect(ok.status).toBe(200);
  });

  it('a fully empty commit is fine', async () => {
    const res = await call('POST', `${DOCS}:commit`, { body: '{"writes":[]}' });
    expect(res.status).toBe(200);
    expect(res.json.writeResults).toEqual([]);
    // A commit time is due even when nothing was written; the trailing Z marks it as UTC.
    expect(res.json.commitTime).toMatch(/Z$/);
  });
});

describe('CORS', () => {
  it('answers a preflight with 204 and echoes the requested headers', async () => {
    const res = await fetch(`${ctx.server.url}${DOCS}:runQuery?key=k`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,google-cloud-resource-prefix,x-goog-api-client',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The list must come back complete: a browser blocks the real request if a header it asked for
    // is missing from the preflight answer.
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,google-cloud-resource-prefix,x-goog-api-client');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, PATCH, DELETE, OPTIONS');
    expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThan(0);
  });

  it('puts Allow-Origin on answers and errors', async () => {
    const origin = { Origin: 'http://localhost:5173' };
    // One path that succeeds and one that gives 404. A browser hides a cross-origin answer that
    // lacks this header, so an app could not read the error without it.
    for (const [method, path] of [['GET', `/data/2.5/weather?lat=1&lon=1&appid=${KEY}`], ['GET', '/nowhere']]) {
      const res = await call(method, path, { headers: origin });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    }
  });
});

describe('weather', () => {
  // Columns: expected name, latitude, longitude, expected main values, wind speed and description.
  // An empty object or undefined means that the row makes no claim there. The last row lies 0.63
  // degrees of latitude from Paris and 9.08 from Madrid, so it gets the Paris answer.
  const places = [
    ['Paris', 48.870171, 2.328239, { temp: 296.65, humidity: 64 }, 4.12, 'broken clouds'],
    ['Madrid', 40.4168, -3.7038, {}, undefined, undefined],
    ['La Romana', 18.7357, -70.1627, {}, undefined, undefined],
    ['Paris', 49.5, 1.5, {}, undefined, undefined], // the nearest seeded place
  ];

  it.each(places)('answers %s for %f, %f', async (name, lat, lon, main, wind, description) => {
    // Rounded down because dt is in whole seconds: with a start at 100.7 the server may answer
    // 100, which would fail against an unrounded lower bound.
    const before = Math.floor(Date.now() / 1000);
    const res = await call('GET', `/data/2.5/weather?lat=${lat}&lon=${lon}&appid=${KEY}&lang=en`);
    expect(res.status).toBe(200);
    const w = res.json;
    expect(w.name).toBe(name);
    expect(w.cod).toBe(200);
    for (const k of ['temp', 'temp_max', 'temp_min', 'humidity']) expect(typeof w.main[k]).toBe('number');
    // toMatchObject checks just the fields listed, so {} passes for the places without fixed
    // values.
    expect(w.main).toMatchObject(main);
    expect(typeof w.wind.speed).toBe('number');
    if (wind) expect(w.wind.speed).toBe(wind);
    if (description) expect(w.weather[0].description).toBe(description);
    expect(w.dt).toBeGreaterThanOrEqual(before);
    expect(w.dt).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    for (const k of ['coord', 'base', 'visibility', 'clouds', 'sys', 'timezone', 'id']) expect(w).toHaveProperty(k);
  });

  it('answers 401 with OpenWeatherMap\'s body for a wrong key', async () => {
    const res = await call('GET', '/data/2.5/weather?lat=48.870171&lon=2.328239&appid=ffffffffffffffffffffffffffffffff&lang=en');
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ cod: 401, message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.' });
  });

  it('accepts the key given at start', async () => {
    // Needs a server of its own, since the key is fixed at start. The given key replaces the
    // default one instead of adding to it, so KEY gets 401 here.
    const other = await startMemoryServer({ weatherKey: 'aaaabbbbccccddddeeeeffff00001111' });
    try {
      const ok = await fetch(`${other.url}/data/2.5/weather?lat=1&lon=1&appid=aaaabbbbccccddddeeeeffff00001111`);
      expect(ok.status).toBe(200);
      const old = await fetch(`${other.url}/data/2.5/weather?lat=1&lon=1&appid=${KEY}`);
      expect(old.status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('answers 400 without coordinates', async () => {
    // The key is the right one, so the missing coordinates are the reason for the refusal.
    const res = await call('GET', `/data/2.5/weather?appid=${KEY}`);
    expect(res.status).toBe(400);
    expect(res.json.message).toBe('Nothing to geocode');
  });
});

describe('admin API', () => {
  it('logs queries with decoded filters, and weather without the key', async () => {
    // Empties the log first, so that the counts below cover the requests of this test alone.
    await admin(ctx.server, 'DELETE', '/requests');
    await signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password);
    // MADRID24 is asked for twice to show that equal queries get an entry each, and PARIS24 once
    // to show that the filter values tell the entries apart.
    for (const code of ['MADRID24', 'PARIS24', 'MADRID24']) {
      await getDocs(query(collection(ctx.client.db, 'live_updates'), where('code', '==', code), where('language', '==', 'English')));
    }
    await getDocs(collection(ctx.client.db, 'destinations', 'paris', 'itinerary'));
    await fetch(`${ctx.server.url}/data/2.5/weather?lat=48.870171&lon=2.328239&appid=${KEY}&lang=en`);
    const { json: log } = await admin(ctx.server, 'GET', '/requests');
    // The optional chaining is needed because the log also holds entries without a decoded query,
    // and filters is reached only once the collection has matched.
    const madrid = log.filter((e) => e.query?.collectionId === 'live_updates' && e.query.filters.some((f) => f.field === 'code' && f.value === 'MADRID24'));
    expect(madrid).toHaveLength(2);
    expect(madrid[0].query).toEqual({
      parent: '', collectionId: 'live_updates',
      filters: [{ field: 'code', op: 'EQUAL', value: 'MADRID24' }, { field: 'language', op: 'EQUAL', value: 'English' }],
    });
    // The parent is relative to the documents root: '' for a top-level collection,
    // 'destinations/paris' for one below a document. No where clause gives an empty filter list.
    expect(log.find((e) => e.query?.collectionId === 'itinerary').query).toEqual({ parent: 'destinations/paris', collectionId: 'itinerary', filters: [] });
    const weather = log.find((e) => e.path === '/data/2.5/weather');
    // For weather the query holds the URL parameters, as strings, with the key masked.
    expect(weather.query).toEqual({ lat: '48.870171', lon: '2.328239', appid: '***', lang: 'en' });
    // Searches the whole log as text, so the key would be found in a path or a body too.
    expect(JSON.stringify(log)).not.toContain(KEY);
    for (const e of log) expect(Object.keys(e)).toEqual(expect.arrayContaining(['time', 'method', 'path', 'body']));
    await admin(ctx.server, 'DELETE', '/requests');
    expect((await admin(ctx.server, 'GET', '/requests')).json).toEqual([]);
  });

  it('reads, writes and deletes documents as plain JSON', async () => {
    // Holds a timestamp, an integer, a fraction, a boolean, null, a mixed list and nested maps, so
    // the round trip below shows that each kind comes back as it was sent.
    const data = { language: 'English', title: '<p>t</p>', description: '<p>d</p>', when: { __timestamp: '2024-07-01T10:00:00Z' }, n: 3, x: 1.5, ok: true, none: null, list: [1, 'a'], map: { a: { b: 2 } } };
    const put = await admin(ctx.server, 'PUT', '/documents/before_travel/zz-admin', data);
    expect(put.status).toBe(200);
    expect((await admin(ctx.server, 'GET', '/documents/before_travel/zz-admin')).json).toEqual(data);
    await signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password);
    const snap = await getDoc(doc(ctx.client.db, 'before_travel', 'zz-admin'));
    // Through the SDK the wrapper arrives as a real Timestamp, not as a map with a __timestamp
    // field.
    expect(snap.get('when').toDate().toISOString()).toBe('2024-07-01T10:00:00.000Z');
    expect(snap.get('map')).toEqual({ a: { b: 2 } });
    expect((await admin(ctx.server, 'DELETE', '/documents/before_travel/zz-admin')).json).toEqual({ deleted: true });
    expect((await admin(ctx.server, 'GET', '/documents/before_travel/zz-admin')).status).toBe(404);
    // One segment names a collection, so there is no document to write. A GET on the same path is
    // allowed and lists the collection.
    expect((await admin(ctx.server, 'PUT', '/documents/before_travel', {})).status).toBe(400);
    const list = await admin(ctx.server, 'GET', '/documents/before_travel');
    // zz-admin was in English too, so a failed delete would make this six instead of five.
    expect(list.json.filter((d) => d.data.language === 'English')).toHaveLength(5);
  });

  it('loads a bundle in merge and replace mode', async () => {
    const merged = await admin(ctx.server, 'POST', '/load', {
      mode: 'merge',
      documents: { 'faqs/zz-new': { code: 'PARIS24', language: 'English', question: 'q', answer: 'a' } },
      accounts: [{ email: 'loaded@example.com', password: 'loaded123', uid: 'loaded-uid' }],
    });
    expect(merged.status).toBe(200);
    // Merge mode keeps what was there: this seeded document is not part of the load.
    expect((await admin(ctx.server, 'GET', '/documents/faqs/paris-en-01')).status).toBe(200);
    await signInWithEmailAndPassword(ctx.client.auth, 'loaded@example.com', 'loaded123');
    expect(ctx.client.auth.currentUser.uid).toBe('loaded-uid');
    // Signs out before the replace below removes this account, so the SDK read after it goes out
    // without a user.
    await signOut(ctx.client.auth);

    const replaced = await admin(ctx.server, 'POST', '/load', {
      mode: 'replace',
      documents: { 'codes/event_codes': { codes: [] } },
      accounts: [{ email: 'only@example.com', password: 'only1234' }],
    });
    expect(replaced.json).toMatchObject({ documents: 1, accounts: 1 });
    expect((await admin(ctx.server, 'GET', '/documents/faqs/paris-en-01')).status).toBe(404);
    expect((await admin(ctx.server, 'GET', '/accounts')).json.map((a) => a.email)).toEqual(['only@example.com']);
    expect((await getDoc(doc(ctx.client.db, 'codes', 'event_codes'))).get('codes')).toEqual([]);

    // The key has a single segment, while a document path needs pairs of collection and id.
    const bad = await admin(ctx.server, 'POST', '/load', { documents: { 'not-a-doc-path': {} } });
    expect(bad.status).toBe(400);
  });

  it('injects failures for the next N matching requests', async () => {
    // With count 2 the first two sign-ins fail and the third gets through; codeOf gives 'resolved'
    // for a promise that does not reject.
    const fault = await admin(ctx.server, 'POST', '/fault', { path: 'accounts:signInWithPassword', status: 503, count: 2 });
    expect(fault.status).toBe(200);
    expect(await codeOf(signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password))).toBe('auth/internal-error');
    expect(await codeOf(signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password))).toBe('auth/internal-error');
    expect(await codeOf(signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password))).toBe('resolved');

    // A path between slashes is taken as a regular expression, here one that matches at the end of
    // the request path; the other faults give plain text. Without a count the fault hits one
    // request, so the second query succeeds.
    await admin(ctx.server, 'POST', '/fault', { path: '/:runQuery$/', status: 503 });
    const q = query(collection(ctx.client.db, 'faqs'), where('code', '==', 'PARIS24'), where('language', '==', 'English'));
    expect(await codeOf(getDocs(q))).toBe('unavailable');
    expect((await getDocs(q)).size).toBe(3);

    // The given body is sent in place of the real answer, which lets a test choose the SDK error:
    // EMAIL_NOT_FOUND becomes auth/user-not-found although the account exists.
    await admin(ctx.server, 'POST', '/fault', { path: 'accounts:sendOobCode', status: 400, body: { error: { code: 400, message: 'EMAIL_NOT_FOUND' } } });
    const { sendPasswordResetEmail } = await import('firebase/auth');
    expect(await codeOf(sendPasswordResetEmail(ctx.client.auth, DEMO.email))).toBe('auth/user-not-found');

    // A success status with a body that is not JSON. The SDK cannot parse it and reports it as a
    // network failure.
    await admin(ctx.server, 'POST', '/fault', { path: 'accounts:sendOobCode', status: 200, body: 'not json' });
    expect(await codeOf(sendPasswordResetEmail(ctx.client.auth, DEMO.email))).toBe('auth/network-request-failed');

    await admin(ctx.server, 'POST', '/fault', { path: '/data/2.5/weather', status: 500 });
    expect((await fetch(`${ctx.server.url}/data/2.5/weather?lat=1&lon=1&appid=${KEY}`)).status).toBe(500);
    expect((await fetch(`${ctx.server.url}/data/2.5/weather?lat=1&lon=1&appid=${KEY}`)).status).toBe(200);
  });

  it('delays and drops requests', async () => {
    await admin(ctx.server, 'POST', '/fault', { path: ':batchGet', delayMs: 300 });
    // Looking at the pending faults does not use one up: remaining is 1, and the read below is
    // still delayed.
    expect((await admin(ctx.server, 'GET', '/faults')).json).toMatchObject([{ path: ':batchGet', delayMs: 300, remaining: 1 }]);
    const started = Date.now();
    expect((await getDoc(doc(ctx.client.db, 'codes', 'event_codes'))).exists()).toBe(true);
    // The limit is 20 ms below the delay of 300, to allow for timer and clock inaccuracy. The
    // request is late but otherwise answered as usual.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await admin(ctx.server, 'POST', '/fault', { path: 'weather', drop: true });
    // A dropped request gets no HTTP answer at all, so fetch rejects instead of returning a
    // status.
    await expect(fetch(`${ctx.server.url}/data/2.5/weather?lat=1&lon=1&appid=${KEY}`)).rejects.toThrow();
    expect((await fetch(`${ctx.server.url}/data/2.5/weather?lat=1&lon=1&appid=${KEY}`)).status).toBe(200);
  });

  it('refuses a fault without an effect', async () => {
    // A path alone has no effect to apply: no status, delay or drop. The line below is the
    // reverse, a status without a path to match.
    expect((await admin(ctx.server, 'POST', '/fault', { path: 'x' })).status).toBe(400);
    expect((await admin(ctx.server, 'POST', '/fault', { status: 500 })).status).toBe(400);
  });

  it('reset clears the outbox, the log and pending faults', async () => {
    const { sendPasswordResetEmail } = await import('firebase/auth');
    await sendPasswordResetEmail(ctx.client.auth, DEMO.email);
    // No signUp request follows, so the fault would still be pending with all five uses if the
    // reset did not clear it.
    await admin(ctx.server, 'POST', '/fault', { path: 'signUp', status: 500, count: 5 });
    await admin(ctx.server, 'POST', '/reset');
    expect((await admin(ctx.server, 'GET', '/outbox')).json).toEqual([]);
    // The outbox was fetched after the reset and the log is still empty, so calls to the admin API
    // are not logged themselves.
    expect((await admin(ctx.server, 'GET', '/requests')).json).toEqual([]);
    expect((await admin(ctx.server, 'GET', '/faults')).json).toEqual([]);
  });
});

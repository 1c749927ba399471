// @vitest-environment node
// Web pages: the devserver answers only the app's own (loopback) origins, only requests addressed
// to a loopback name (DNS rebinding), and no page at all on the admin API unless started for it.
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { admin, freshDevServer, PROJECT_ID, startMemoryServer } from './helpers.mjs';

const DOCS = `/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const ctx = freshDevServer('origins-test');

/** A raw request (fetch will not send a Host of our choice). */
function request(server, method, path, headers = {}, body) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, method, path, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (c) => { text += c; });
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * These are the headers a browser sends to ask permission before a cross-origin POST with a token
 * and a JSON body. extra comes last, so it can add to them or replace them.
 */
const preflight = (origin, extra = {}) => ({
  Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type', ...extra,
});
/**
 * Names the seeded demo account, so that an accepted request would have something to send and the
 * empty outbox below means something.
 */
const resetBody = JSON.stringify({ email: 'demo@velmora.test', requestType: 'PASSWORD_RESET' });

describe('web pages', () => {
  // Any port is accepted, with http, https or the capacitor scheme, as long as the host is a
  // loopback name.
  it.each([
    ['http://127.0.0.1:5173'], ['http://localhost:4196'], ['http://[::1]:8080'], ['https://localhost'], ['capacitor://localhost'],
  ])('answers the app on %s with CORS', async (origin) => {
    const res = await request(ctx.server, 'OPTIONS', `${DOCS}:runQuery`, preflight(origin));
    expect(res.status).toBe(204);
    // The origin is echoed exactly, not answered with a wildcard.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
  });

  // Two of these hosts begin with a loopback name but belong to another domain, so comparing only
  // the start would let them in. Browsers send the text null for opaque origins such as sandboxed
  // frames.
  it.each([
    ['https://evil.example'], ['http://127.0.0.1.evil.example'], ['null'], ['http://localhost.evil.example:5173'],
  ])('refuses a page of %s, preflight or not, and does nothing for it', async (origin) => {
    const pre = await request(ctx.server, 'OPTIONS', `${DOCS}:commit`, preflight(origin, { 'Access-Control-Request-Private-Network': 'true' }));
    expect(pre.status).toBe(403);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-private-network']).toBeUndefined();
    // A form or text/plain POST needs no preflight: it must be refused before it does anything.
    await admin(ctx.server, 'DELETE', '/outbox');
    const sent = await request(ctx.server, 'POST', '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k',
      { Origin: origin, 'Content-Type': 'text/plain' }, resetBody);
    expect(sent.status).toBe(403);
    // The status alone would not show whether a mail was produced before the refusal; the outbox,
    // emptied just before, does.
    expect((await admin(ctx.server, 'GET', '/outbox')).json).toEqual([]);
  });
});

describe('the Host header', () => {
  // No Origin is sent, so the refusal can only come from the Host. An address on the local network
  // is refused as well, since it is not loopback.
  it.each([['evil.example'], ['evil.example:9150'], ['192.168.1.20:9150'], ['localhost.evil.example:9150']])('refuses a request addressed to %j', async (host) => {
    // One admin path and one Firestore path show that the check covers both APIs.
    for (const path of ['/__admin/documents/users/demo-traveller-uid', `${DOCS}:batchGet`]) {
      const res = await request(ctx.server, 'GET', path, { Host: host });
      expect(res.status).toBe(403);
      expect(JSON.parse(res.text).error.message).toContain('loopback');
    }
  });

  // Names below localhost count as loopback, while localhost.evil.example does not: the end of the
  // name decides. The IPv6 address keeps its brackets in front of the port.
  it.each([['localhost'], ['127.0.0.1'], ['[::1]'], ['app.localhost']])('answers a request addressed to %s', async (name) => {
    const res = await request(ctx.server, 'GET', '/__admin/status', { Host: `${name}:${ctx.server.port}` });
    expect(res.status).toBe(200);
  });
});

describe('the admin API', () => {
  it('answers tools (no Origin) and refuses every page, even the app\'s', async () => {
    expect((await request(ctx.server, 'POST', '/__admin/reset')).status).toBe(200);
    for (const headers of [
      { Origin: 'http://127.0.0.1:5173' },
      { Origin: 'https://evil.example' },
      { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' }, // an <img> or a link, which sends no Origin
    ]) {
      // The first origin gets CORS answers on the Firestore paths, so being the app's own page is
      // not enough here. The third case has no Origin and must be recognised by its Sec-Fetch
      // headers.
      const res = await request(ctx.server, 'GET', '/__admin/documents/users/demo-traveller-uid', headers);
      expect(res.status).toBe(403);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    const pre = await request(ctx.server, 'OPTIONS', '/__admin/reset', preflight('http://127.0.0.1:5173'));
    expect(pre.status).toBe(403);
  });

  it('answers the app\'s pages when started for browser tests that need it, and more origins when given', async () => {
    // The two options do different work: adminCors opens the admin API to accepted pages, and
    // allowedOrigins adds app.example to the loopback origins.
    const server = await startMemoryServer({ adminCors: true, allowedOrigins: ['https://app.example'] });
    try {
      for (const origin of ['http://127.0.0.1:5173', 'https://app.example']) {
        const res = await request(server, 'GET', '/__admin/status', { Origin: origin });
        expect(res.status).toBe(200);
        expect(res.headers['access-control-allow-origin']).toBe(origin);
      }
      // Opening the admin API does not open it to every page: an origin that is neither loopback
      // nor listed is still refused.
      expect((await request(server, 'GET', '/__admin/status', { Origin: 'https://evil.example' })).status).toBe(403);
    } finally {
      // The shared hooks close only the server in ctx, so this one is closed here even when a
      // check fails.
      await server.close();
    }
  });
});

// The devserver: one HTTP server on the loopback interface for Identity Toolkit, Secure Token,
// Cloud Firestore REST, OpenWeatherMap current weather and the /__admin/ test hooks.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handleAdmin } from './lib/admin.mjs';
import { handleIdentityToolkit, handleSecureToken } from './lib/auth.mjs';
import { describeQuery, handleFirestore, parseFirestorePath } from './lib/firestore.mjs';
import {
  authError, canonicalStatus, CORS_ORIGIN, delay, googleError, HttpError, parseJsonBody, readBody, sendJson, sendPreflight,
} from './lib/http.mjs';
import { Faults, loggedBody, RequestLog } from './lib/instrument.mjs';
import { makeAccessPolicy } from './lib/origins.mjs';
import { StorageError, Store } from './lib/store.mjs';
import { DEFAULT_WEATHER_KEY, handleWeather } from './lib/weather.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Derived from the place of this module, so the default paths do not depend on the folder the
 * process was started in.
 */
export const REPO_ROOT = path.resolve(here, '..');
export const DEFAULT_PORT = 9150;
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.devserver-data');
export const DEFAULT_SEED = path.join(here, 'seed', 'bundle.json');
export const DATA_FILE_NAME = 'state.json';
export const DEFAULT_PROJECT_ID = 'velmora-tour-dev';
// A client that opens more connections is refused; one that takes longer to send a request is cut off.
export const MAX_CONNECTIONS = 256;
export const REQUEST_TIMEOUT_MS = 30_000;

const AUTH_PREFIX = '/identitytoolkit.googleapis.com/v1/';
const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';
const WEATHER_PATH = '/data/2.5/weather';

/**
 * The kind chosen here also decides the shape of injected and storage errors. Admin paths never
 * get this far, as handle answers them first; null leads to a 404.
 */
function classify(pathname) {
  if (pathname.startsWith(AUTH_PREFIX)) return 'auth';
  if (pathname === TOKEN_PATH) return 'token';
  if (pathname.startsWith('/v1/projects/')) return 'firestore';
  if (pathname === WEATHER_PATH) return 'weather';
  return null;
}

/**
 * Clients parse errors by service, so each kind gets its own shape: auth and token carry a code
 * word in message, weather uses cod, and the rest use Google's code, message and status.
 */
function faultBody(kind, status) {
  if (kind === 'auth' || kind === 'token') {
    const message = status === 429 ? 'TOO_MANY_ATTEMPTS_TRY_LATER' : status >= 500 ? 'INTERNAL_ERROR' : canonicalStatus(status);
    return { error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } };
  }
  if (kind === 'weather') return { cod: status, message: `Injected fault (status ${status})` };
  return { error: { code: status, message: `Injected fault (status ${status})`, status: canonicalStatus(status) } };
}

/** 503 for a change the disk refused; the answer names the cause, the console also the folder. */
function storageFailure(e, kind, warn) {
  warn(`devserver: a change was refused by the disk and not made: ${e.cause?.message ?? e.code}`);
  // Auth clients read the code word before the colon. Every other kind, 'admin' included, gets the
  // Google error shape.
  if (kind === 'auth' || kind === 'token') return authError(`UNAVAILABLE : ${e.message}`, 503);
  return googleError(503, e.message);
}

/**
 * decodeURIComponent throws on a malformed escape such as "%zz". The result serves the log and
 * fault matching, so the raw path is good enough then.
 */
function safeDecode(p) {
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
}

function parseFormOrJson(text) {
  // The token endpoint takes either format. Text that does not start with "{" is read as a form,
  // so an empty body gives an empty object, and of repeated names the last wins.
  const t = text.trim();
  if (t.startsWith('{')) return parseJsonBody(t);
  return Object.fromEntries(new URLSearchParams(t));
}

/**
 * Starts a devserver.
 * @param {{port?: number, host?: string, dataDir?: string, memory?: boolean, reset?: boolean, seedPath?: string,
 *   weatherKey?: string, projectId?: string, quiet?: boolean, fs?: typeof import('node:fs'), maxConnections?: number,
 *   requestTimeoutMs?: number, allowedOrigins?: string[], adminCors?: boolean}} [options] fs: the file system calls of
 *   the data files (tests give one that fails like a full or read-only disk); allowedOrigins: web origins answered
 *   besides the loopback ones; adminCors: allowed origins may call the admin API too (browser tests that need it)
 * @returns {Promise<{url: string, port: number, projectId: string, close: () => Promise<void>}>}
 */
export async function startDevServer({
  port = DEFAULT_PORT, host = '127.0.0.1', dataDir, memory = false, reset = false, seedPath, weatherKey,
  projectId = DEFAULT_PROJECT_ID, quiet = false, fs, maxConnections = MAX_CONNECTIONS, requestTimeoutMs = REQUEST_TIMEOUT_MS,
  allowedOrigins = [], adminCors = false,
} = {}) {
  // A server bound to a named address (not a wildcard) also answers requests addressed to it.
  const access = makeAccessPolicy({ allowedOrigins, adminCors, allowedHosts: ['0.0.0.0', '::', ''].includes(host) ? [] : [host] });
  // Quiet silences start-up lines and disk warnings only; internal errors in handle still go to
  // console.error.
  const log = quiet ? () => {} : (line) => console.log(line);
  const warn = quiet ? () => {} : (line) => console.error(line);
  // Memory mode wins over a given dataDir. A relative dataDir is resolved against the current
  // working folder.
  const dataFile = memory ? null : path.join(path.resolve(dataDir ?? DEFAULT_DATA_DIR), DATA_FILE_NAME);
  const seed = path.resolve(seedPath ?? DEFAULT_SEED);
  const key = weatherKey ?? DEFAULT_WEATHER_KEY;
  // The store is opened before the server listens, so a failure here rejects the start without
  // taking the port, and no request meets a half-loaded store.
  const store = await Store.open({ dataFile, seedPath: seed, reset, log, fs });

  // One context is shared by all requests of this instance, so what one handler changes here is
  // visible to the next. Two servers in one process each have their own.
  const ctx = {
    store,
    projectId,
    failures: new Map(),
    outbox: [],
    log: new RequestLog(),
    faults: new Faults(),
    async reset() {
      // The store goes first: if this fails, the other state is left as it was. The outbox is
      // emptied in place, so anything that holds the same array sees it empty too.
      await store.resetToSeed();
      ctx.failures.clear();
      ctx.outbox.length = 0;
      ctx.log.clear();
      ctx.faults.clear();
    },
    info() {
      return { ok: true, memory, dataFile, seed, projectId, documents: store.documents.size, accounts: store.accounts.size };
    },
  };

  // Runs one service request in a fixed order: read the body, parse it, log it, apply an injected
  // fault, then dispatch. A fault therefore takes effect before any handler can change the store.
  async function handleProtocol(req, res, url, kind) {
    const { pathname } = url;
    let bodyText = '';
    if (req.method !== 'GET' && req.method !== 'HEAD') bodyText = await readBody(req);

    const entry = { time: new Date().toISOString(), method: req.method, path: safeDecode(pathname), body: null };
    let body = null;
    // A parse error is kept and thrown only after logging and fault injection, so a malformed
    // request still shows in the log and can still meet a fault.
    let parseError = null;
    let loggedSize;
    try {
      if (kind === 'token') body = parseFormOrJson(bodyText);
      else if (kind !== 'weather') body = parseJsonBody(bodyText);
      // The outer parentheses are required: a statement that starts with a brace would be read as
      // a block.
      ({ body: entry.body, size: loggedSize } = loggedBody(body));
    } catch (e) {
      parseError = e;
      // Unparseable text is logged raw but cut to 2000 characters plus an ellipsis, so one bad
      // request cannot fill the log.
      entry.body = bodyText.length > 2000 ? `${bodyText.slice(0, 2000)}…` : bodyText;
      loggedSize = entry.body.length;
    }
    let parsedFs = null;
    if (kind === 'firestore') {
      parsedFs = parseFirestorePath(pathname);
      // Needs a parsed body, which is null after a parse error.
      if (parsedFs?.rpc === 'runQuery' && body) entry.query = describeQuery(parsedFs, body);
    }
    if (kind === 'weather') {
      const q = Object.fromEntries(url.searchParams);
      // The key is masked before the entry is logged; the handler still reads the real one from
      // the URL.
      if ('appid' in q) q.appid = '***';
      entry.query = q;
    }
    ctx.log.add(entry, loggedSize);

    const respond = (status, json) => {
      // The entry was logged before the outcome was known, so its status is filled in here or on
      // one of the failure paths below.
      entry.status = status;
      sendJson(req, res, status, json);
    };

    // Keys are masked here as well, so a fault pattern that includes the query has to match
    // "key=***". "?key=abc&x=1" becomes "?key=***&x=1".
    const search = url.search.replace(/([?&](?:appid|key)=)[^&]*/g, '$1***');
    // Offers both the bare path and the path with its query, so a fault can be aimed at either.
    const fault = ctx.faults.take([entry.path, entry.path + search]);
    if (fault) {
      entry.fault = true;
      // The delay combines with what follows: a fault may wait and then drop or answer. With only
      // a delay, the request goes on to its normal answer.
      if (fault.delayMs) await delay(fault.delayMs);
      if (fault.drop) {
        // Status 0 marks a request that got no answer at all, since the socket is closed under it.
        entry.status = 0;
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined) {
        // Only an undefined body gets the default for its kind; a body of null is sent as given.
        respond(fault.status, fault.body === undefined ? faultBody(kind, fault.status) : fault.body);
        return;
      }
    }
    try {
      if (parseError) throw parseError;
      await dispatch(req, url, kind, body, parsedFs, respond);
    } catch (e) {
      const err = e instanceof StorageError ? storageFailure(e, kind, warn) : e;
      // Records the status that handle will send, then rethrows so that the error answer is
      // written in one place.
      entry.status = err instanceof HttpError ? err.status : 500;
      throw err;
    }
  }

  async function dispatch(req, url, kind, body, parsedFs, respond) {
    const { pathname } = url;
    switch (kind) {
      case 'auth': {
        if (req.method !== 'POST') throw authError('INVALID_ARGUMENT : Identity Toolkit methods need POST', 405);
        // What is left after the prefix is the method name: ".../v1/accounts:signUp" gives
        // "accounts:signUp".
        const rpc = pathname.slice(AUTH_PREFIX.length);
        respond(200, await handleIdentityToolkit(ctx, rpc, body));
        return;
      }
      case 'token':
        if (req.method !== 'POST') throw authError('INVALID_ARGUMENT : the token endpoint needs POST', 405);
        respond(200, handleSecureToken(ctx, body));
        return;
      case 'firestore': {
        if (!parsedFs) throw googleError(404, `Unknown Firestore path ${pathname}`);
        const { status, json } = handleFirestore(ctx, {
          method: req.method, parsed: parsedFs, body, authorization: req.headers.authorization,
        });
        respond(status, json);
        return;
      }
      case 'weather': {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          // Answered directly instead of thrown, to keep the weather service's own error shape.
          respond(405, { cod: '405', message: 'Method not allowed' });
          return;
        }
        const { status, json } = handleWeather(url.searchParams, key);
        respond(status, json);
        return;
      }
    }
  }

  async function handle(req, res) {
    let url;
    try {
      // req.url normally holds just a path and query, so URL needs a base to parse it; the host is
      // a placeholder and is never contacted.
      url = new URL(req.url ?? '/', 'http://devserver.invalid');
    } catch {
      sendJson(req, res, 400, { error: { code: 400, message: 'Malformed request URL', status: 'INVALID_ARGUMENT' } });
      return;
    }
    const { pathname } = url;
    // The slash matters: "/__adminx" is not an admin path.
    const isAdmin = pathname === '/__admin' || pathname.startsWith('/__admin/');
    // The access check runs before any body is read or handler called, and before the preflight
    // answer, so a refused origin gets no CORS approval either.
    const verdict = access.judge(req, isAdmin);
    if (verdict.refusal) {
      // Discards the body that nobody will read, so that unread data does not hold up the
      // connection.
      req.resume();
      sendJson(req, res, 403, { error: { code: 403, message: verdict.refusal, status: 'PERMISSION_DENIED' } }, { Connection: 'close' });
      return;
    }
    req[CORS_ORIGIN] = verdict.corsOrigin;
    if (req.method === 'OPTIONS') {
      req.resume();
      sendPreflight(req, res);
      return;
    }
    try {
      if (isAdmin) {
        const bodyText = req.method === 'GET' || req.method === 'HEAD' ? '' : await readBody(req);
        // "/__admin" alone leaves an empty route and becomes "/status", while "/__admin/" becomes
        // "/".
        const route = pathname.slice('/__admin'.length) || '/status';
        let answer;
        try {
          answer = await handleAdmin(ctx, { method: req.method, route, bodyText });
        } catch (e) {
          throw e instanceof StorageError ? storageFailure(e, 'admin', warn) : e;
        }
        const { status, json } = answer;
        sendJson(req, res, status, json ?? {});
        return;
      }
      const kind = classify(pathname);
      if (!kind) {
        req.resume();
        throw googleError(404, `The devserver has no endpoint ${req.method} ${pathname}. It serves ` +
          `${AUTH_PREFIX}accounts:*, ${TOKEN_PATH}, /v1/projects/*/databases/(default)/documents*, ${WEATHER_PATH} and /__admin/*.`);
      }
      await handleProtocol(req, res, url, kind);
    } catch (e) {
      let err = e;
      // An HttpError already carries its status and body. Anything else is unexpected, so it is
      // logged with its stack and answered as a 500.
      if (!(e instanceof HttpError)) {
        console.error('devserver: internal error while answering', req.method, pathname, e);
        err = googleError(500, `Internal devserver error: ${e?.message ?? e}`);
      }
      // Once headers are out or the client has gone, a second answer cannot be sent.
      if (res.headersSent || res.destroyed) return;
      sendJson(req, res, err.status, err.body, e.cutConnection ? { Connection: 'close' } : {});
      // The socket is destroyed only after the answer has been handed over, so the client has a
      // chance to learn why it was cut off.
      if (e.cutConnection) res.on('finish', () => req.socket.destroy());
    }
  }

  // Node enforces the timeouts only when it checks connections, so the interval follows the
  // timeout, between 50 ms and 1 s: 30000 ms gives 1000, and 100 ms gives 50. The headers limit
  // never exceeds the request limit.
  const server = http.createServer({
    requestTimeout: requestTimeoutMs,
    headersTimeout: Math.min(requestTimeoutMs, 10_000),
    connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(requestTimeoutMs / 4))),
  }, (req, res) => {
    // A last resort for errors thrown outside handle's try or while it writes an error answer.
    // Left uncaught, such a rejection would by default end the process.
    handle(req, res).catch((e) => {
      console.error('devserver: unexpected failure', e);
      try {
        if (!res.headersSent) sendJson(req, res, 500, { error: { code: 500, message: 'Internal devserver error', status: 'INTERNAL' } });
      } catch {
        req.socket.destroy();
      }
    });
  });
  server.maxConnections = maxConnections;
  // The request could not be parsed or came too slowly, so there is no response object and the
  // answer is written to the socket as raw HTTP.
  server.on('clientError', (err, socket) => {
    const status = err?.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout'
      : err?.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    else socket.destroy();
  });

  // Turns the two possible outcomes of listen into one promise, so a port already in use rejects
  // the start. Whichever event comes first removes the listener for the other.
  await new Promise((resolve, reject) => {
    const onError = (e) => {
      server.off('listening', onListening);
      reject(e);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
  // With port 0 the system picks a free port, so the real one is read back for the URL.
  const actualPort = server.address().port;
  const url = `http://${host}:${actualPort}`;
  let closed = null;
  return {
    url,
    port: actualPort,
    projectId,
    close() {
      // The promise is kept, so calling close again waits for the same shutdown and does not close
      // the store twice.
      if (!closed) {
        closed = new Promise((resolve) => {
          // The store is closed only when the server has let go of its last connection.
          // server.close alone would wait for open ones, so closeAllConnections ends them, running
          // requests included.
          server.close(() => {
            store.close();
            resolve();
          });
          server.closeAllConnections();
        });
      }
      return closed;
    },
  };
}

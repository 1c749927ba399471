// Small HTTP helpers: CORS, reading bodies with a size cap, JSON answers and Google's error shapes.

export const MAX_BODY_BYTES = 1024 * 1024;
/** Deepest nesting of arrays and objects accepted in a JSON body. */
export const MAX_JSON_DEPTH = 400;
// A larger body is still read to its end (and thrown away) up to this size, so that the client
// receives the 413 answer instead of a broken connection; past it the connection is cut.
const DRAIN_LIMIT = 64 * 1024 * 1024;

export class HttpError extends Error {
  /** @param {number} status @param {any} body JSON body (or text) of the answer */
  constructor(status, body, message) {
    super(message ?? (typeof body === 'string' ? body : JSON.stringify(body)));
    this.status = status;
    this.body = body;
  }
}

const CANONICAL = {
  400: 'INVALID_ARGUMENT', 401: 'UNAUTHENTICATED', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND',
  405: 'INVALID_ARGUMENT', 409: 'ALREADY_EXISTS', 413: 'INVALID_ARGUMENT', 429: 'RESOURCE_EXHAUSTED',
  499: 'CANCELLED', 500: 'INTERNAL', 501: 'UNIMPLEMENTED', 503: 'UNAVAILABLE', 504: 'DEADLINE_EXCEEDED',
};

export function canonicalStatus(code) {
  return CANONICAL[code] ?? (code >= 500 ? 'INTERNAL' : 'UNKNOWN');
}

/** Google's JSON error: {"error":{"code":404,"message":"...","status":"NOT_FOUND"}}. */
export function googleError(code, message, status = canonicalStatus(code)) {
  return new HttpError(code, { error: { code, message, status } });
}

/** Identity Toolkit's error shape, whose message carries the error code ("CODE[ : detail]"). */
export function authError(message, code = 400) {
  return new HttpError(code, {
    error: { code, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });
}

/** Marks a request whose origin may read the answer (set by the server after its access check). */
export const CORS_ORIGIN = Symbol('corsOrigin');

export function corsHeaders(req) {
  const origin = req[CORS_ORIGIN];
  return origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
}

export function sendPreflight(req, res) {
  const requested = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': requested || 'authorization, content-type, x-client-version, x-firebase-gmpid, ' +
      'google-cloud-resource-prefix, x-goog-api-client, x-goog-request-params, x-firebase-locale',
    'Access-Control-Max-Age': '86400',
    ...(req.headers['access-control-request-private-network'] ? { 'Access-Control-Allow-Private-Network': 'true' } : {}),
    'Content-Length': '0',
  });
  res.end();
}

export function sendJson(req, res, status, body, extraHeaders = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const type = typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

export function sendEmpty(req, res, status) {
  res.writeHead(status, { ...corsHeaders(req), 'Content-Length': '0' });
  res.end();
}

/**
 * Reads the whole body as text. Rejects with HttpError 413 when it is larger than `limit`.
 * @returns {Promise<string>}
 */
export function readBody(req, limit = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT) {
      reject(Object.assign(bodyTooLarge(limit), { cutConnection: true }));
      return;
    }
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        if (size > DRAIN_LIMIT) {
          req.pause();
          reject(Object.assign(bodyTooLarge(limit), { cutConnection: true }));
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) {
        reject(bodyTooLarge(limit));
        return;
      }
      try {
        resolve(utf8.decode(Buffer.concat(chunks)));
      } catch {
        reject(googleError(400, 'Invalid request body: it is not valid UTF-8 text.'));
      }
    });
    // A client that goes away mid-body is no fault of the devserver's.
    req.on('error', () => reject(googleError(400, 'The request was cut off before its end.')));
  });
}

// Refuses malformed UTF-8 instead of silently replacing it (an e-mail "a\uFFFD\uFFFDb@..." would be stored).
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function bodyTooLarge(limit) {
  return googleError(413, `Request payload size exceeds the limit: ${limit} bytes.`, 'INVALID_ARGUMENT');
}

/** Parses a JSON body; an empty body is {}. Throws HttpError 400 (Google's shape) on malformed JSON. */
export function parseJsonBody(text, makeError = (msg) => googleError(400, msg)) {
  if (text.trim() === '') return {};
  if (nestingDepth(text) > MAX_JSON_DEPTH) {
    throw makeError(`Invalid JSON payload received. Arrays and objects are nested deeper than ${MAX_JSON_DEPTH} levels.`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw makeError(`Invalid JSON payload received. ${e.message}`);
  }
}

export function delay(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The deepest nesting of arrays and objects in a JSON text, found in one pass without recursion, so
 * that a hostile body is refused before anything recurses over it. Stops counting past the limit.
 */
export function nestingDepth(text, stopAt = MAX_JSON_DEPTH + 1) {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest >= stopAt) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

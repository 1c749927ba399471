// Test instruments: the request log of the protocol endpoints and the injected faults.

const MAX_LOG_ENTRIES = 10000;
/** The log's memory: its entries' sizes (mostly their bodies) add up to at most this. */
const MAX_LOG_BYTES = 32 * 1024 * 1024;
/** A body longer than this (as JSON) is kept cut, as text. */
export const MAX_LOGGED_BODY = 16 * 1024;
const ENTRY_OVERHEAD = 256;
const MAX_REDACT_DEPTH = 64;
const SECRET_KEYS = new Set(['password', 'newPassword', 'oldPassword']);

/** A copy of a request body with passwords replaced by "***"; deeper than 64 levels it reads "…". */
export function redact(value, depth = 0) {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_REDACT_DEPTH) return '…';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) && v !== undefined ? '***' : redact(v, depth + 1);
  return out;
}

/** What the log keeps of a parsed body: the redacted body, or the start of its JSON when long. */
export function loggedBody(body) {
  const copy = redact(body);
  const text = JSON.stringify(copy) ?? '';
  if (text.length <= MAX_LOGGED_BODY) return { body: copy, size: text.length };
  return { body: `${text.slice(0, MAX_LOGGED_BODY)}… (${text.length} characters in all)`, size: MAX_LOGGED_BODY + 40 };
}

export class RequestLog {
  constructor({ maxBytes = MAX_LOG_BYTES, maxEntries = MAX_LOG_ENTRIES } = {}) {
    this.maxBytes = maxBytes;
    this.maxEntries = maxEntries;
    this.clear();
  }

  /** Adds an entry of about `size` bytes, dropping the oldest while the log is over its bounds. */
  add(entry, size = 0) {
    const cost = ENTRY_OVERHEAD + size;
    this.entries.push(entry);
    this.sizes.push(cost);
    this.bytes += cost;
    let drop = 0;
    while (this.entries.length - drop > 1 && (this.bytes > this.maxBytes || this.entries.length - drop > this.maxEntries)) {
      this.bytes -= this.sizes[drop];
      drop++;
    }
    if (drop) {
      this.entries.splice(0, drop);
      this.sizes.splice(0, drop);
    }
    return entry;
  }

  clear() {
    this.entries = [];
    this.sizes = [];
    this.bytes = 0;
  }
}

/**
 * A fault: {path, status?, body?, delayMs?, drop?, count}. `path` is a substring of the request path
 * (or of the path with its query string, where the API keys read "***"), or a regular expression
 * written as "/pattern/flags"; `regex` may give the pattern explicitly instead.
 */
export class Faults {
  constructor() {
    this.list = [];
  }

  /** Validates and adds a fault; returns an error text, or null. */
  add(spec) {
    if (!spec || typeof spec !== 'object' || Array.isArray(spec)) return 'a fault must be a JSON object';
    const { path, regex, status, body, delayMs, drop, count = 1 } = spec;
    if ((typeof path !== 'string' || path === '') && (typeof regex !== 'string' || regex === '')) {
      return 'a fault needs "path" (a substring of the request path, or "/regex/flags") or "regex"';
    }
    if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) return '"status" must be an HTTP status (100-599)';
    if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600000)) return '"delayMs" must be 0..600000';
    if (!Number.isInteger(count) || count < 1) return '"count" must be a positive integer';
    if (status === undefined && delayMs === undefined && !drop) return 'a fault needs "status", "delayMs" or "drop"';
    let matcher;
    try {
      matcher = makeMatcher(regex ?? path, regex !== undefined);
    } catch (e) {
      return `invalid regular expression: ${e.message}`;
    }
    const fault = { path: path ?? null, regex: regex ?? null, status, body, delayMs, drop: !!drop, remaining: count, matcher };
    this.list.push(fault);
    return null;
  }

  /**
   * The first fault matching this request (and counts it), or null.
   * @param {string[]} candidates the request path, and the path with its query string
   */
  take(candidates) {
    const i = this.list.findIndex((f) => candidates.some((c) => f.matcher(c)));
    if (i < 0) return null;
    const f = this.list[i];
    f.remaining -= 1;
    if (f.remaining <= 0) this.list.splice(i, 1);
    return f;
  }

  describe() {
    return this.list.map(({ matcher: _m, ...rest }) => rest);
  }

  clear() {
    this.list = [];
  }
}

function makeMatcher(text, forceRegex) {
  if (forceRegex) {
    const re = new RegExp(text);
    return (s) => re.test(s);
  }
  const m = /^\/(.+)\/([dgimsuy]*)$/.exec(text);
  if (m) {
    try {
      const re = new RegExp(m[1], m[2].replace('g', ''));
      return (s) => re.test(s) || s.includes(text);
    } catch {
      // not a regular expression after all: a plain substring
    }
  }
  return (s) => s.includes(text);
}

// Test instruments: the request log of the protocol endpoints and the injected faults.

const MAX_LOG_ENTRIES = 10000;
const SECRET_KEYS = new Set(['password', 'newPassword', 'oldPassword']);

/** A copy of a request body with passwords replaced by "***". */
export function redact(value) {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) && v !== undefined ? '***' : redact(v);
    return out;
  }
  return value;
}

export class RequestLog {
  constructor() {
    this.entries = [];
  }

  add(entry) {
    this.entries.push(entry);
    if (this.entries.length > MAX_LOG_ENTRIES) this.entries.splice(0, this.entries.length - MAX_LOG_ENTRIES);
    return entry;
  }

  clear() {
    this.entries = [];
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

// Who may talk to the devserver. It listens on the loopback interface, and every web page open in
// the developer's browser can send requests there; so requests must be addressed to a loopback
// name (against DNS rebinding), browsers are answered only from the app's own origins, and the
// admin API answers no browser page at all unless started for tests that need it.
import net from 'node:net';

/** Whether a host name or address is this machine: localhost, *.localhost, 127.0.0.0/8, ::1. */
export function isLoopbackName(name) {
  const host = name.toLowerCase().replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (net.isIPv4(host)) return host.startsWith('127.');
  if (net.isIPv6(host)) return host === '::1' || /^::ffff:127\./.test(host) || /^(0+:){7}0*1$/.test(host);
  return false;
}

/** The host name of a Host header ("127.0.0.1:9150", "[::1]:9150"), or null when malformed. */
export function hostNameOf(header) {
  if (typeof header !== 'string' || header === '') return null;
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec(header.trim());
  return m ? m[1] : null;
}

/** Origins that are this machine: http(s) on a loopback name with any port, and Capacitor's app origin. */
export function isLoopbackOrigin(origin) {
  if (origin === 'capacitor://localhost') return true;
  let url;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin && isLoopbackName(url.hostname);
}

/**
 * @param {{allowedOrigins?: string[], allowedHosts?: string[], adminCors?: boolean}} options allowedOrigins: more
 *   origins to answer besides the loopback ones; allowedHosts: more names the Host header may carry; adminCors: let
 *   allowed origins call the admin API
 */
export function makeAccessPolicy({ allowedOrigins = [], allowedHosts = [], adminCors = false } = {}) {
  const origins = new Set(allowedOrigins.map((o) => o.replace(/\/$/, '')));
  const hosts = new Set(allowedHosts.map((h) => h.toLowerCase()));
  const originAllowed = (origin) => isLoopbackOrigin(origin) || origins.has(origin);
  return {
    /**
     * Judges a request. Returns {refusal} with a message, or {corsOrigin} (the origin to answer with
     * CORS headers, null when none is needed).
     */
    judge(req, isAdmin) {
      const name = hostNameOf(req.headers.host);
      if (!name || !(isLoopbackName(name) || hosts.has(name.toLowerCase()))) {
        return { refusal: 'The devserver answers only requests addressed to a loopback name such as 127.0.0.1 or localhost.' };
      }
      const origin = req.headers.origin;
      if (origin === undefined) {
        // No Origin: not a script of a page (or a simple GET that a page may send but not read).
        // The admin API also refuses those that a browser marks as coming from another site.
        const site = req.headers['sec-fetch-site'];
        if (isAdmin && site !== undefined && site !== 'same-origin' && site !== 'none') {
          return { refusal: 'The admin API answers no web page.' };
        }
        return { corsOrigin: null };
      }
      if (!originAllowed(origin)) return { refusal: `The devserver answers no web page of ${JSON.stringify(origin)}, only the app's own origins.` };
      if (isAdmin && !adminCors) return { refusal: 'The admin API answers no web page (start the devserver with --admin-cors for tests that call it from a page).' };
      return { corsOrigin: origin };
    },
  };
}

// ID tokens (JWT, HS256 with the instance secret), refresh tokens, and salted scrypt password hashes.
import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const ID_TOKEN_LIFETIME_S = 3600;

const b64url = (buf) => Buffer.from(buf).toString('base64url');
const jsonB64 = (obj) => b64url(JSON.stringify(obj));

function hmac(secret, text) {
  return createHmac('sha256', Buffer.from(secret, 'hex')).update(text).digest();
}

export function newSecret() {
  return randomBytes(32).toString('hex');
}

export function signJwt(payload, secret) {
  const head = jsonB64({ alg: 'HS256', typ: 'JWT' });
  const body = jsonB64(payload);
  return `${head}.${body}.${b64url(hmac(secret, `${head}.${body}`))}`;
}

/**
 * Verifies a JWT signed by this instance. Returns {payload} or {error: 'invalid'|'expired'}.
 */
export function verifyJwt(token, secret, nowS = Math.floor(Date.now() / 1000)) {
  if (typeof token !== 'string') return { error: 'invalid' };
  const parts = token.split('.');
  if (parts.length !== 3) return { error: 'invalid' };
  const [head, body, sig] = parts;
  let header;
  let payload;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { error: 'invalid' };
  }
  if (header?.alg !== 'HS256' || !payload || typeof payload !== 'object') return { error: 'invalid' };
  const expected = hmac(secret, `${head}.${body}`);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { error: 'invalid' };
  if (typeof payload.exp !== 'number' || payload.exp <= nowS) return { error: 'expired', payload };
  return { payload };
}

/** The issuer of an ID token of a project, as Firebase Authentication names it. */
export function issuerOf(projectId) {
  return `https://securetoken.google.com/${projectId}`;
}

/**
 * Verifies an ID token of this instance for one project: signature, expiry, and that it was issued
 * for that project (aud and iss) to an account (sub). Returns {payload} or {error: 'invalid'|'expired'}.
 */
export function verifyIdToken(token, secret, projectId, nowS = Math.floor(Date.now() / 1000)) {
  const verified = verifyJwt(token, secret, nowS);
  if (verified.error === 'invalid') return verified;
  const { payload } = verified;
  if (payload.aud !== projectId || payload.iss !== issuerOf(projectId)) return { error: 'invalid' };
  if (typeof payload.sub !== 'string' || payload.sub === '') return { error: 'invalid' };
  return verified;
}

export function makeIdToken({ uid, email, authTime, projectId, secret, nowS = Math.floor(Date.now() / 1000) }) {
  return signJwt({
    iss: issuerOf(projectId),
    aud: projectId,
    auth_time: authTime,
    user_id: uid,
    sub: uid,
    iat: nowS,
    exp: nowS + ID_TOKEN_LIFETIME_S,
    email,
    email_verified: false,
    firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
  }, secret);
}

// Refresh tokens are opaque to the SDK. Ours carry the uid and the sign-in time, signed with the
// secret, so they stay valid across a restart of a persisted instance (the secret is persisted).
export function makeRefreshToken({ uid, authTime, secret }) {
  const body = jsonB64({ uid, auth_time: authTime, n: randomBytes(6).toString('hex') });
  return `r1.${body}.${b64url(hmac(secret, `r1.${body}`))}`;
}

export function verifyRefreshToken(token, secret) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== 'r1') return null;
  const expected = hmac(secret, `r1.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof payload?.uid === 'string' ? payload : null;
  } catch {
    return null;
  }
}

// Passwords: "scrypt$N$r$p$salt$hash" (salt and hash base64).
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scryptAsync(password, salt, { N, r, p, keylen }) {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password) {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password, stored) {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), { N: +N, r: +r, p: +p, keylen: expected.length });
  return timingSafeEqual(key, expected);
}

export function isPasswordHash(text) {
  return typeof text === 'string' && /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(text);
}

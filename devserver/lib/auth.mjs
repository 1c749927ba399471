// Identity Toolkit (accounts:*) and Secure Token (token) endpoints, answering as Firebase does.
import { authError } from './http.mjs';
import { canonicalEmail, newUid, StorageError } from './store.mjs';
import {
  hashPassword, ID_TOKEN_LIFETIME_S, makeIdToken, makeRefreshToken, verifyIdToken, verifyPassword, verifyRefreshToken,
} from './tokens.mjs';

/**
 * The 8th failure in a row sets the lock but is itself still answered with
 * INVALID_LOGIN_CREDENTIALS; the next attempt is the first to get TOO_MANY_ATTEMPTS_TRY_LATER.
 */
export const MAX_FAILED_SIGN_INS = 8;
const LOCKOUT_MS = 15 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;

const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isValidEmail(email) {
  return typeof email === 'string' && EMAIL_RE.test(email);
}

/**
 * @typedef {object} AuthContext
 * @property {import('./store.mjs').Store} store
 * @property {string} projectId
 * @property {Map<string, {count: number, lockedAt?: number}>} failures
 * @property {Array<{email: string, requestType: string, time: string}>} outbox
 */

function issueTokens(ctx, account, authTime = Math.floor(Date.now() / 1000)) {
  // authTime is in seconds and marks the sign-in, not the issue of the token. Sign-up and password
  // sign-in leave it at now; a refresh passes on the time from its refresh token.
  const { store, projectId } = ctx;
  return {
    idToken: makeIdToken({ uid: account.uid, email: account.email, authTime, projectId, secret: store.secret }),
    refreshToken: makeRefreshToken({ uid: account.uid, authTime, secret: store.secret }),
    expiresIn: String(ID_TOKEN_LIFETIME_S),
  };
}

/** The account of an ID token in a request body; throws Identity Toolkit's errors. */
function accountOfIdToken(ctx, idToken) {
  if (!idToken) throw authError('MISSING_ID_TOKEN');
  const { payload, error } = verifyIdToken(idToken, ctx.store.secret, ctx.projectId);
  if (error === 'expired') throw authError('TOKEN_EXPIRED');
  if (error) throw authError('INVALID_ID_TOKEN');
  // The account is looked up on each call, after the token has been verified. A token that has not
  // expired therefore stops working once its account is deleted or disabled.
  const account = ctx.store.accounts.get(payload.sub);
  if (!account) throw authError('USER_NOT_FOUND');
  if (account.disabled) throw authError('USER_DISABLED');
  return account;
}

/**
 * The time fields differ in unit: createdAt and lastLoginAt are milliseconds as text, validSince
 * is seconds as text. An account created at 1700000000000 gets validSince 1700000000. The disabled
 * key appears only when it is true.
 */
function userInfo(account) {
  return {
    localId: account.uid,
    email: account.email,
    emailVerified: false,
    providerUserInfo: [{ providerId: 'password', email: account.email, federatedId: account.email, rawId: account.email }],
    passwordUpdatedAt: account.passwordUpdatedAt,
    validSince: String(Math.floor(account.createdAt / 1000)),
    lastLoginAt: String(account.lastLoginAt),
    createdAt: String(account.createdAt),
    lastRefreshAt: new Date(account.lastLoginAt).toISOString(),
    ...(account.disabled ? { disabled: true } : {}),
  };
}

async function signUp(ctx, body) {
  const { email, password } = body;
  // Neither field is what an anonymous sign-up sends, so it gets its own error before the checks
  // for a single missing field.
  if (!email && !password) throw authError('ADMIN_ONLY_OPERATION');
  if (!email) throw authError('MISSING_EMAIL');
  if (!isValidEmail(email)) throw authError('INVALID_EMAIL');
  if (typeof password !== 'string' || password === '') throw authError('MISSING_PASSWORD');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw authError(`WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (ctx.store.accountByEmail(email)) throw authError('EMAIL_EXISTS');
  const passwordHash = await hashPassword(password);
  // Hashing is asynchronous: check again, a parallel sign-up may have taken the address meanwhile.
  if (ctx.store.accountByEmail(email)) throw authError('EMAIL_EXISTS');
  // One reading of the clock, so the three times of a new account are equal.
  const now = Date.now();
  const account = {
    uid: newUid(), email: canonicalEmail(email), passwordHash, createdAt: now, lastLoginAt: now, passwordUpdatedAt: now,
  };
  // No await stands between the second address check and this call, so no other request can take
  // the address in between. Keep it that way when adding steps here.
  ctx.store.addAccount(account);
  return { kind: 'identitytoolkit#SignupNewUserResponse', localId: account.uid, email: account.email, ...issueTokens(ctx, account) };
}

async function signInWithPassword(ctx, body) {
  const { email, password } = body;
  if (!email || !isValidEmail(email)) throw authError('INVALID_EMAIL');
  if (typeof password !== 'string' || password === '') throw authError('MISSING_PASSWORD');
  // Failures are counted by canonical address, not by account, so spellings with the same
  // canonical form share one count and an address without an account can be locked too.
  const key = canonicalEmail(email);
  const record = ctx.failures.get(key);
  // The lock is tested before the password, so even the right password is refused for 15 minutes.
  // Attempts during that time are not counted and do not prolong it. Afterwards the record is
  // dropped and counting starts again from zero.
  if (record?.lockedAt !== undefined) {
    if (Date.now() - record.lockedAt < LOCKOUT_MS) throw authError('TOO_MANY_ATTEMPTS_TRY_LATER');
    ctx.failures.delete(key);
  }
  const account = ctx.store.accountByEmail(email);
  const ok = account ? await verifyPassword(password, account.passwordHash) : false;
  // An unknown address and a wrong password end here with the same error, so the answer does not
  // tell whether the account exists.
  if (!ok) {
    // Read from the map again and not taken from record above: parallel attempts may have changed
    // the count while the password was being verified.
    const r = ctx.failures.get(key) ?? { count: 0 };
    r.count += 1;
    if (r.count >= MAX_FAILED_SIGN_INS) r.lockedAt = Date.now();
    ctx.failures.set(key, r);
    throw authError('INVALID_LOGIN_CREDENTIALS');
  }
  // The right password clears the count, even for a disabled account. USER_DISABLED comes only
  // after the password check, so it is told only to someone who knows the password.
  ctx.failures.delete(key);
  if (account.disabled) throw authError('USER_DISABLED');
  try {
    ctx.store.updateAccount(account.uid, { lastLoginAt: Date.now() });
  } catch (e) {
    // The time of the last sign-in is bookkeeping: a disk that refuses it (memory keeps the old
    // time too) does not stop the sign-in.
    if (!(e instanceof StorageError)) throw e;
  }
  return {
    kind: 'identitytoolkit#VerifyPasswordResponse', localId: account.uid, email: account.email, displayName: '',
    registered: true, ...issueTokens(ctx, account),
  };
}

function lookup(ctx, body) {
  const account = accountOfIdToken(ctx, body.idToken);
  return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(account)] };
}

function sendOobCode(ctx, body) {
  const { requestType } = body;
  if (requestType === 'PASSWORD_RESET') {
    if (!body.email) throw authError('MISSING_EMAIL');
    if (!isValidEmail(body.email)) throw authError('INVALID_EMAIL');
    // As Firebase does with e-mail enumeration protection: the answer is the same whether or not
    // the address has an account; only an existing account gets a mail.
    const account = ctx.store.accountByEmail(body.email);
    if (account) ctx.outbox.push({ email: account.email, requestType, time: new Date().toISOString() });
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: body.email };
  }
  if (requestType === 'VERIFY_EMAIL') {
    // The mail goes to the account of the token; an address in the body is not looked at.
    const account = accountOfIdToken(ctx, body.idToken);
    ctx.outbox.push({ email: account.email, requestType, time: new Date().toISOString() });
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
  }
  if (!requestType) throw authError('MISSING_REQ_TYPE');
  throw authError(`INVALID_REQ_TYPE : ${String(requestType)} is not supported by the devserver`);
}

function deleteAccount(ctx, body) {
  const account = accountOfIdToken(ctx, body.idToken);
  ctx.store.deleteAccount(account.uid);
  // The failure map is keyed by canonical address and account.email was stored in that form, so
  // this finds the record. A later account with the same address starts without old failures.
  ctx.failures.delete(account.email);
  return { kind: 'identitytoolkit#DeleteAccountResponse' };
}

/**
 * Some of these handlers are async and some are not. handleIdentityToolkit is async itself, so its
 * caller gets a promise either way and a throw becomes a rejection.
 */
const ACCOUNT_RPCS = {
  'accounts:signUp': signUp,
  'accounts:signInWithPassword': signInWithPassword,
  'accounts:lookup': lookup,
  'accounts:sendOobCode': sendOobCode,
  'accounts:delete': deleteAccount,
};

/** Handles POST /identitytoolkit.googleapis.com/v1/<rpc>. */
export async function handleIdentityToolkit(ctx, rpc, body) {
  const fn = ACCOUNT_RPCS[rpc];
  if (!fn) throw authError(`UNIMPLEMENTED : ${rpc} is not implemented by the devserver`, 501);
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw authError('INVALID_ARGUMENT : the body must be a JSON object');
  return fn(ctx, body);
}

/** Handles POST /securetoken.googleapis.com/v1/token (refresh_token grant). */
export function handleSecureToken(ctx, params) {
  // Both the snake_case names of the OAuth form and the camelCase ones are accepted; snake_case
  // wins when both are there.
  const grantType = params.grant_type ?? params.grantType;
  const refreshToken = params.refresh_token ?? params.refreshToken;
  if (!grantType) throw authError('MISSING_GRANT_TYPE');
  if (grantType !== 'refresh_token') throw authError('INVALID_GRANT_TYPE');
  if (!refreshToken) throw authError('MISSING_REFRESH_TOKEN');
  const payload = verifyRefreshToken(refreshToken, ctx.store.secret);
  if (!payload) throw authError('INVALID_REFRESH_TOKEN');
  const account = ctx.store.accounts.get(payload.uid);
  if (!account) throw authError('USER_NOT_FOUND');
  if (account.disabled) throw authError('USER_DISABLED');
  // Passing the old auth_time keeps the moment of the real sign-in in the new ID token.
  // issueTokens also makes a new refresh token, which is not used: the answer returns the one the
  // client sent.
  const tokens = issueTokens(ctx, account, payload.auth_time);
  return {
    access_token: tokens.idToken,
    expires_in: tokens.expiresIn,
    token_type: 'Bearer',
    refresh_token: refreshToken,
    id_token: tokens.idToken,
    user_id: account.uid,
    project_id: ctx.projectId,
  };
}

/** The signed-in caller of a Firestore request, from its Authorization header; null when none. */
export function callerOf(ctx, header) {
  // No header means an anonymous caller, which is no error: the access policy decides what auth
  // null may do. A header that is present but unusable is an error, and handleFirestore answers it
  // with 401.
  if (!header) return { auth: null };
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (!m) return { error: 'invalid' };
  const { payload, error } = verifyIdToken(m[1], ctx.store.secret, ctx.projectId);
  if (error) return { error };
  const account = ctx.store.accounts.get(payload.sub);
  // A valid token whose account is deleted or disabled counts as invalid, not as anonymous.
  if (!account || account.disabled) return { error: 'invalid' };
  return { auth: { uid: account.uid, email: account.email, token: payload } };
}

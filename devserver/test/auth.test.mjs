// @vitest-environment node
// The real Firebase Auth SDK against the devserver: every operation the app uses, and each error.
import { describe, expect, it } from 'vitest';
import {
  createUserWithEmailAndPassword, deleteUser, EmailAuthProvider, reauthenticateWithCredential, sendPasswordResetEmail,
  signInWithEmailAndPassword, signOut,
} from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import { admin, codeOf, DEMO, freshDevServer } from './helpers.mjs';

/**
 * The tests read ctx.server and ctx.client only while they run, not when the file loads. They
 * count on starting from the seeded state with nobody signed in: one expects exactly one mail in
 * the outbox, and another expects the demo account to be the whole account list.
 */
const ctx = freshDevServer('auth-test');

describe('account operations', () => {
  it('signs in the demo account with its fixed uid', async () => {
    const cred = await signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password);
    expect(cred.user.uid).toBe(DEMO.uid);
    expect(cred.user.email).toBe(DEMO.email);
    expect(ctx.client.auth.currentUser?.uid).toBe(DEMO.uid);
    // getIdTokenResult parses the JWT on the client, so the next two checks look at the claims the
    // devserver wrote into the token itself.
    const token = await cred.user.getIdTokenResult();
    expect(token.claims.sub).toBe(DEMO.uid);
    expect(token.signInProvider).toBe('password');
  });

  it('creates an account that is signed in and can sign in again', async () => {
    const cred = await createUserWithEmailAndPassword(ctx.client.auth, 'new.traveller@example.com', 'secret123');
    expect(cred.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(cred.user.email).toBe('new.traveller@example.com');
    expect(ctx.client.auth.currentUser?.uid).toBe(cred.user.uid);
    // Signing out first ends the session that sign-up opened, so the uid compared below has to
    // come from the stored account and its password.
    await signOut(ctx.client.auth);
    expect(ctx.client.auth.currentUser).toBeNull();
    const again = await signInWithEmailAndPassword(ctx.client.auth, 'new.traveller@example.com', 'secret123');
    expect(again.user.uid).toBe(cred.user.uid);
    const { json: accounts } = await admin(ctx.server, 'GET', '/accounts');
    expect(accounts).toContainEqual({ uid: cred.user.uid, email: 'new.traveller@example.com' });
    // The exact key list keeps a password, a hash or any other extra field out of the account
    // listing.
    for (const a of accounts) expect(Object.keys(a).sort()).toEqual(['email', 'uid']);
  });

  it('treats e-mail addresses case-insensitively', async () => {
    const cred = await signInWithEmailAndPassword(ctx.client.auth, 'Demo@Velmora.TEST', DEMO.password);
    expect(cred.user.uid).toBe(DEMO.uid);
  });

  it('sends a password-reset mail to the outbox', async () => {
    await sendPasswordResetEmail(ctx.client.auth, DEMO.email);
    const { json: outbox } = await admin(ctx.server, 'GET', '/outbox');
    // The exact length needs an outbox that was empty when the test began.
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ email: DEMO.email, requestType: 'PASSWORD_RESET' });
    // Date.parse gives NaN for text it cannot read, so this asks for a parseable time without
    // fixing its value.
    expect(Number.isNaN(Date.parse(outbox[0].time))).toBe(false);
  });

  it('answers a reset for an unknown address like a known one, without a mail', async () => {
    // The SDK promise resolves with undefined for an unknown address too, so a caller cannot learn
    // from it whether an account exists. The empty outbox is the only sign of the difference.
    await expect(sendPasswordResetEmail(ctx.client.auth, 'nobody@example.com')).resolves.toBeUndefined();
    expect((await admin(ctx.server, 'GET', '/outbox')).json).toEqual([]);
  });

  it('re-authenticates with the right password and refuses a wrong one', async () => {
    const { user } = await signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password);
    // EmailAuthProvider.credential only builds an object. The password is checked when
    // reauthenticateWithCredential sends it.
    const ok = await reauthenticateWithCredential(user, EmailAuthProvider.credential(DEMO.email, DEMO.password));
    expect(ok.user.uid).toBe(DEMO.uid);
    // codeOf turns the rejected promise into its error code. For a promise that fulfils it gives
    // 'resolved', which the lock-out tests below rely on.
    const code = await codeOf(reauthenticateWithCredential(user, EmailAuthProvider.credential(DEMO.email, 'wrong-password')));
    expect(code).toBe('auth/invalid-credential');
  });

  it('deletes a just-created account', async () => {
    const { user } = await createUserWithEmailAndPassword(ctx.client.auth, 'short.lived@example.com', 'secret123');
    await deleteUser(user);
    // deleteUser also signs the user out in the SDK. The account list and the failed sign-in below
    // show that the server dropped the account as well.
    expect(ctx.client.auth.currentUser).toBeNull();
    const { json: accounts } = await admin(ctx.server, 'GET', '/accounts');
    expect(accounts.map((a) => a.email)).not.toContain('short.lived@example.com');
    expect(await codeOf(signInWithEmailAndPassword(ctx.client.auth, 'short.lived@example.com', 'secret123'))).toBe('auth/invalid-credential');
  });

  it('refreshes the ID token through the Secure Token endpoint and Firestore accepts the new one', async () => {
    const { user } = await signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password);
    const first = await user.getIdToken();
    // iat counts whole seconds, so a wait of 1100 ms is sure to reach a later one. With a shorter
    // wait both tokens could carry the same times and be equal.
    await new Promise((r) => setTimeout(r, 1100)); // a new iat, so a different token
    // Without true, the SDK would return its cached token while that is still valid, and no
    // request would be made.
    const refreshed = await user.getIdToken(true);
    expect(refreshed).not.toBe(first);
    const { json: log } = await admin(ctx.server, 'GET', '/requests');
    // The log entry proves that the new token came from the Secure Token endpoint and not from
    // another sign-in.
    expect(log.some((e) => e.path === '/securetoken.googleapis.com/v1/token' && e.status === 200)).toBe(true);
    // The client now holds the refreshed token, so this read goes out with it.
    const snap = await getDoc(doc(ctx.client.db, 'users', DEMO.uid));
    expect(snap.get('email')).toBe(DEMO.email);
  });

  it('reset removes accounts created since the seed', async () => {
    await createUserWithEmailAndPassword(ctx.client.auth, 'temporary@example.com', 'secret123');
    await signOut(ctx.client.auth);
    await admin(ctx.server, 'POST', '/reset');
    const { json: accounts } = await admin(ctx.server, 'GET', '/accounts');
    // Comparing the whole list shows both that the temporary account is gone and that the demo
    // account is still there.
    expect(accounts).toEqual([{ uid: DEMO.uid, email: DEMO.email }]);
  });
});

describe('auth errors, as the SDK reports them', () => {
  // Each row holds a title, a call and the expected code. The call is wrapped in a function so
  // that it starts inside its test and receives that test's auth object. A wrong password and an
  // unknown e-mail share one code, so the answer does not show which addresses have an account.
  // The password '12345' is one character under the minimum of 6, while an empty one counts as
  // missing, not weak.
  const cases = [
    ['sign-up with an e-mail in use', (a) => createUserWithEmailAndPassword(a, DEMO.email, 'another1'), 'auth/email-already-in-use'],
    ['sign-in with a wrong password', (a) => signInWithEmailAndPassword(a, DEMO.email, 'wrong-password'), 'auth/invalid-credential'],
    ['sign-in with an unknown e-mail', (a) => signInWithEmailAndPassword(a, 'nobody@example.com', 'whatever1'), 'auth/invalid-credential'],
    ['sign-up with a 5-character password', (a) => createUserWithEmailAndPassword(a, 'weak@example.com', '12345'), 'auth/weak-password'],
    ['sign-up with a malformed e-mail', (a) => createUserWithEmailAndPassword(a, 'not-an-email', 'secret123'), 'auth/invalid-email'],
    ['sign-in with a malformed e-mail', (a) => signInWithEmailAndPassword(a, 'demo@', 'secret123'), 'auth/invalid-email'],
    ['reset for a malformed e-mail', (a) => sendPasswordResetEmail(a, 'no at sign'), 'auth/invalid-email'],
    ['sign-up with an empty password', (a) => createUserWithEmailAndPassword(a, 'empty@example.com', ''), 'auth/missing-password'],
    ['sign-in with an empty password', (a) => signInWithEmailAndPassword(a, DEMO.email, ''), 'auth/missing-password'],
  ];

  it.each(cases)('%s gives %s', async (_name, run, expected) => {
    expect(await codeOf(run(ctx.client.auth))).toBe(expected);
    // A refused call must not leave a session behind, and this holds for the sign-ups as well as
    // the sign-ins.
    expect(ctx.client.auth.currentUser).toBeNull();
  });

  it('a disabled account (loaded by a test) gives auth/user-disabled', async () => {
    await admin(ctx.server, 'POST', '/load', { accounts: [{ email: 'off@example.com', password: 'secret123', disabled: true }] });
    // The password is the right one, so the refusal can only come from the disabled flag.
    expect(await codeOf(signInWithEmailAndPassword(ctx.client.auth, 'off@example.com', 'secret123'))).toBe('auth/user-disabled');
  });

  it('carries the weak-password detail in the message', async () => {
    // codeOf would drop the message, so the rejection is turned into a value here. Should the
    // sign-up succeed, err would be a credential without a message and the check below would fail.
    const err = await createUserWithEmailAndPassword(ctx.client.auth, 'weak@example.com', '123').catch((e) => e);
    expect(err.message).toBe('Firebase: Password should be at least 6 characters (auth/weak-password).');
  });

  it('locks an e-mail after 8 consecutive failed sign-ins, until an admin reset', async () => {
    // Each attempt is awaited, so the failures arrive one after another. Attempts 0 to 7 still get
    // the ordinary answer, and the ninth call is refused although its password is right, so the
    // lock outranks the password check.
    for (let i = 0; i < 8; i++) {
      expect(await codeOf(signInWithEmailAndPassword(ctx.client.auth, DEMO.email, `wrong-${i}`))).toBe('auth/invalid-credential');
    }
    expect(await codeOf(signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password))).toBe('auth/too-many-requests');
    await admin(ctx.server, 'POST', '/reset');
    expect(await codeOf(signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password))).toBe('resolved');
  });

  it('a successful sign-in clears the count of failures', async () => {
    // Seven failures stay one short of the lock. Without clearing, the two rounds would add up to
    // 14, past the limit of 8, and the last sign-in would be refused.
    for (let i = 0; i < 7; i++) await codeOf(signInWithEmailAndPassword(ctx.client.auth, DEMO.email, 'wrong-password'));
    await signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password);
    await signOut(ctx.client.auth);
    for (let i = 0; i < 7; i++) await codeOf(signInWithEmailAndPassword(ctx.client.auth, DEMO.email, 'wrong-password'));
    expect(await codeOf(signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password))).toBe('resolved');
  });

  it('counts failures for unknown e-mails too', async () => {
    // If only real accounts were locked, the ninth answer would reveal whether the address is
    // registered.
    for (let i = 0; i < 8; i++) await codeOf(signInWithEmailAndPassword(ctx.client.auth, 'ghost@example.com', 'wrong-password'));
    expect(await codeOf(signInWithEmailAndPassword(ctx.client.auth, 'ghost@example.com', 'wrong-password'))).toBe('auth/too-many-requests');
  });
});

describe('raw Identity Toolkit answers', () => {
  // This goes around the SDK to see the status and JSON before they are mapped to auth/ codes. A
  // string body is sent as it stands, which the form posts need, and anything else is serialised
  // as JSON.
  const post = async (path, body, type = 'application/json') => {
    const res = await fetch(`${ctx.server.url}${path}?key=test-api-key`, {
      method: 'POST', headers: { 'Content-Type': type }, body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  };

  it('signUp errors have the Identity Toolkit shape', async () => {
    const { status, json } = await post('/identitytoolkit.googleapis.com/v1/accounts:signUp', { email: DEMO.email, password: 'secret123', returnSecureToken: true });
    expect(status).toBe(400);
    expect(json.error).toMatchObject({ code: 400, message: 'EMAIL_EXISTS' });
  });

  it('lookup of a forged token is INVALID_ID_TOKEN', async () => {
    // The payload names an existing uid and an expiry far in the future, so the token cannot be
    // refused for an unknown user or for its age.
    const payload = Buffer.from(JSON.stringify({ sub: DEMO.uid, exp: 9999999999 })).toString('base64url');
    const { status, json } = await post('/identitytoolkit.googleapis.com/v1/accounts:lookup', { idToken: `eyJhbGciOiJIUzI1NiJ9.${payload}.c2ln` });
    expect(status).toBe(400);
    expect(json.error.message).toBe('INVALID_ID_TOKEN');
  });

  it('the token endpoint answers in snake_case and rejects a bad refresh token', async () => {
    const signIn = await post('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', { ...DEMO, returnSecureToken: true });
    // The lifetime is a string of seconds, not a number. The same values come back from the token
    // endpoint as expires_in and user_id.
    expect(signIn.json).toMatchObject({ localId: DEMO.uid, expiresIn: '3600', registered: true });
    // The refresh token is escaped because form decoding would change characters such as + or &.
    const form = `grant_type=refresh_token&refresh_token=${encodeURIComponent(signIn.json.refreshToken)}`;
    const ok = await post('/securetoken.googleapis.com/v1/token', form, 'application/x-www-form-urlencoded');
    expect(ok.status).toBe(200);
    // The refresh token comes back unchanged, so a refresh does not rotate it.
    expect(ok.json).toMatchObject({ expires_in: '3600', user_id: DEMO.uid, refresh_token: signIn.json.refreshToken });
    expect(ok.json.access_token.split('.')).toHaveLength(3);
    const bad = await post('/securetoken.googleapis.com/v1/token', 'grant_type=refresh_token&refresh_token=nonsense', 'application/x-www-form-urlencoded');
    expect(bad.status).toBe(400);
    expect(bad.json.error.message).toBe('INVALID_REFRESH_TOKEN');
  });

  it('the request log never shows a password', async () => {
    // Emptying the log first makes sure that find below meets this test's sign-in and not an
    // earlier one.
    await admin(ctx.server, 'DELETE', '/requests');
    await codeOf(signInWithEmailAndPassword(ctx.client.auth, DEMO.email, 'my-secret-guess'));
    const { json: log } = await admin(ctx.server, 'GET', '/requests');
    const entry = log.find((e) => e.path.endsWith('accounts:signInWithPassword'));
    expect(entry.body).toMatchObject({ email: DEMO.email, password: '***' });
    // Searching the whole serialised log also covers paths and other entries, not just the
    // password field checked above.
    expect(JSON.stringify(log)).not.toContain('my-secret-guess');
  });
});

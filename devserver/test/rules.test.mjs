// @vitest-environment node
// The devserver's access policy through the case table that firestore.rules passes on Google's
// emulator, with real accounts and the real SDK; then what only the devserver checks: tokens and
// the project in the path.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import { CONTENT, describeRulesCases } from '../../tests/rules/cases.mjs';
import { startDevServer } from '../server.mjs';
import { newSecret, signJwt, verifyIdToken } from '../lib/tokens.mjs';
import { admin, codeOf, DEMO, freshDevServer, makeClient, PROJECT_ID, startMemoryServer } from './helpers.mjs';

/**
 * The uids are fixed here instead of being generated at sign-up, so the same objects can serve as
 * the load payload, as the sign-in credentials and as the ids handed to the case table.
 */
const ACCOUNTS = {
  owner: { uid: 'owner-uid', email: 'ana@example.com', password: 'owner-pass-1' },
  other: { uid: 'other-uid', email: 'ben@example.com', password: 'other-pass-1' },
};

describeRulesCases('the devserver', async () => {
  const server = await startMemoryServer();
  // The accounts must be loaded before the two sign-ins below, which use their passwords. Replace
  // mode leaves just these accounts and CONTENT, without the seed.
  await admin(server, 'POST', '/load', { mode: 'replace', accounts: Object.values(ACCOUNTS), documents: CONTENT });
  const anonymous = makeClient(server, 'rules-anonymous');
  const owner = makeClient(server, 'rules-owner');
  const other = makeClient(server, 'rules-other');
  // The anonymous client is left out of the sign-ins on purpose: its requests have to arrive
  // without a user.
  await signInWithEmailAndPassword(owner.auth, ACCOUNTS.owner.email, ACCOUNTS.owner.password);
  await signInWithEmailAndPassword(other.auth, ACCOUNTS.other.email, ACCOUNTS.other.password);
  return {
    ids: { owner: ACCOUNTS.owner, other: ACCOUNTS.other },
    clients: { anonymous: anonymous.db, owner: owner.db, other: other.db },
    // Maps document paths to data. A null value deletes the document, while an empty object is
    // truthy and writes an empty one. The first status other than 200 throws with its path, so a
    // failed setup is not mistaken for a result of the access rules.
    async putDocuments(docs) {
      for (const [path, data] of Object.entries(docs)) {
        const { status } = await admin(server, data ? 'PUT' : 'DELETE', `/documents/${path}`, data ?? undefined);
        if (status !== 200) throw new Error(`admin ${path}: ${status}`);
      }
    },
    async stop() {
      await Promise.all([anonymous, owner, other].map((c) => c.close()));
      await server.close();
    },
  };
});

describe('tokens and projects', () => {
  const ctx = freshDevServer('rules-tokens');
  const docsOf = (projectId) => `/v1/projects/${projectId}/databases/(default)/documents`;

  // Uses fetch instead of the SDK so that a test can pair any token with any project path. Without
  // a token no Authorization header is sent. The body is parsed for errors as well, so refusals
  // must be JSON too.
  async function read(server, path, token) {
    const res = await fetch(`${server.url}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    return { status: res.status, json: await res.json() };
  }

  it('verifies that an ID token was issued for its project, by its issuer, to an account', () => {
    const secret = newSecret();
    // A fixed time is used for signing and passed to the check, so the verdicts do not depend on
    // the clock. The default token expires at 1_700_000_060, one minute later.
    const now = 1_700_000_000;
    // The claims are spread last, so each case below starts from a valid token and spoils just the
    // claims it names.
    const token = (claims) => signJwt({
      iss: 'https://securetoken.google.com/velmora-a', aud: 'velmora-a', sub: 'u1', iat: now, exp: now + 60, ...claims,
    }, secret);
    const verdict = (t) => verifyIdToken(t, secret, 'velmora-a', now).error ?? 'valid';
    expect(verdict(token({}))).toBe('valid');
    expect(verdict(token({ aud: 'velmora-b' }))).toBe('invalid');
    expect(verdict(token({ iss: 'https://securetoken.google.com/velmora-b' }))).toBe('invalid');
    // The project at the end of the issuer is right and the host is wrong, so comparing the ending
    // alone would not be enough.
    expect(verdict(token({ iss: 'https://accounts.example.com/velmora-a' }))).toBe('invalid');
    expect(verdict(token({ sub: '' }))).toBe('invalid');
    expect(verdict(token({ exp: now - 1 }))).toBe('expired');
    // Wrong project and expired at once: 'invalid' has to win over 'expired'.
    expect(verdict(token({ aud: 'velmora-b', exp: now - 1 }))).toBe('invalid');
  });

  it("refuses a correctly signed token of another project (two projects' instances sharing one data file)", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-rules-'));
    let server = await startDevServer({ port: 0, dataDir, reset: true, quiet: true, projectId: 'velmora-a' });
    const client = makeClient(server, 'rules-project-a');
    try {
      const { user } = await signInWithEmailAndPassword(client.auth, DEMO.email, DEMO.password);
      const token = await user.getIdToken();
      // Shows that the token works on its own instance, so the 401 further down comes from the
      // change of project and not from a bad token.
      expect((await read(server, `${docsOf('velmora-a')}/users/${DEMO.uid}`, token)).status).toBe(200);
      await server.close();
      // Same data file, hence the same signing secret: only the token's aud and iss tell the projects apart.
      server = await startDevServer({ port: 0, dataDir, quiet: true, projectId: 'velmora-b' });
      // The path names the project this instance serves, so the answer is about the token (401)
      // and not about the path (404).
      expect((await read(server, `${docsOf('velmora-b')}/users/${DEMO.uid}`, token)).status).toBe(401);
      // This endpoint takes the token in the body instead of the Authorization header, and must
      // refuse it as well.
      const lookup = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ idToken: token }),
      });
      expect((await lookup.json()).error.message).toBe('INVALID_ID_TOKEN');
    } finally {
      await client.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers NOT_FOUND for a project other than its own, whatever the token', async () => {
    const { user } = await signInWithEmailAndPassword(ctx.client.auth, DEMO.email, DEMO.password);
    const token = await user.getIdToken();
    expect((await read(ctx.server, `${docsOf(PROJECT_ID)}/users/${DEMO.uid}`, token)).status).toBe(200);
    const res = await read(ctx.server, `${docsOf('another-project')}/users/${DEMO.uid}`, token);
    expect(res.status).toBe(404);
    expect(res.json.error.status).toBe('NOT_FOUND');
    // Without any token the answer is still 404, so the project in the path is what decides.
    expect((await read(ctx.server, `${docsOf('another-project')}/codes/event_codes`)).status).toBe(404);
  });

  it("an app of another project gets not-found from the SDK", async () => {
    // The third argument gives the client a project id that differs from the server's. The SDK
    // then builds its paths with that id and turns the 404 into its own 'not-found' code.
    const foreign = makeClient(ctx.server, 'rules-foreign', 'another-project');
    try {
      expect(await codeOf(getDoc(doc(foreign.db, 'codes', 'event_codes')))).toBe('not-found');
    } finally {
      await foreign.close();
    }
  });
});

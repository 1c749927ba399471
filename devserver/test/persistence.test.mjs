// @vitest-environment node
// Persistence: accounts, written documents and sign-ins survive a restart; --reset and the CLI.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { startDevServer } from '../server.mjs';
import { admin, makeClient } from './helpers.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Shared by the tests that call start(), so the state.json left by one of them is still there when
 * the next one starts. Those that need the seeded state pass reset: true.
 */
let dataDir;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-test-'));
});

afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Port 0 makes the operating system pick a free port. The caller's opts are spread last and so win
 * over the defaults: the restart below passes { port } to get the first instance's port back.
 */
const start = (opts = {}) => startDevServer({ port: 0, dataDir, quiet: true, ...opts });

describe('a persisted instance', () => {
  it('keeps accounts, documents and sign-ins across a restart', async () => {
    let server = await start({ reset: true });
    const port = server.port;
    const client = makeClient(server, 'persistence-test');
    try {
      const { user } = await createUserWithEmailAndPassword(client.auth, 'keeper@example.com', 'keeper-pass-1');
      await setDoc(doc(client.db, 'users', user.uid), {
        uid: user.uid, first_name: 'Kim', last_name: 'Keeper', role: 'user', code: 'PARIS2024', status: 'active', destination: [], email: user.email,
      });
      // The file checks below read state.json right after this, so they depend on the state being
      // on disk once close() has resolved.
      await server.close();

      const file = path.join(dataDir, 'state.json');
      const text = fs.readFileSync(file, 'utf8');
      expect(text).not.toContain('keeper-pass-1');
      expect(JSON.parse(text).accounts.find((a) => a.email === 'keeper@example.com').passwordHash).toMatch(/^scrypt\$/);
      expect(fs.readdirSync(dataDir).filter((f) => f.includes('.tmp'))).toEqual([]);

      // Same port, so the signed-in client of before the restart talks to the new instance.
      server = await start({ port });
      // Let the client notice that its kept-alive connections to the old instance are gone.
      await new Promise((r) => setTimeout(r, 100));
      // The ID token issued before the restart is still valid (the secret is in the data file).
      expect((await getDoc(doc(client.db, 'users', user.uid))).get('status')).toBe('active');
      // The refresh token too.
      await client.auth.currentUser.getIdToken(true);
      // getIdToken(true) fetches a new ID token even though the current one is still good, so this
      // read carries a token issued by the second instance, while the read before it used one from
      // the first.
      expect((await getDoc(doc(client.db, 'users', user.uid))).get('uid')).toBe(user.uid);
      // Without the sign-out the client would still hold its session; the next sign-in has to
      // succeed on the password hash read back from the file.
      await signOut(client.auth);
      const again = await signInWithEmailAndPassword(client.auth, 'keeper@example.com', 'keeper-pass-1');
      expect(again.user.uid).toBe(user.uid);
      await signOut(client.auth);
    } finally {
      await client.close();
      await server.close();
    }
  });

  it('starts from the seed again with reset', async () => {
    const server = await start({ reset: true });
    try {
      const { json } = await admin(server, 'GET', '/accounts');
      expect(json.map((a) => a.email)).toEqual(['demo@velmora.test']);
    } finally {
      await server.close();
    }
  });

  it('refuses to start on a broken data file unless reset', async () => {
    const brokenDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-broken-'));
    try {
      // The text breaks off after a comma, so it is invalid JSON although the format name in it is
      // the right one.
      fs.writeFileSync(path.join(brokenDir, 'state.json'), '{"format": "velmora-devserver-state", ');
      // The message has to name --reset, because that flag is the way out for someone stuck with
      // such a file.
      await expect(startDevServer({ port: 0, dataDir: brokenDir, quiet: true })).rejects.toThrow(/--reset/);
      const server = await startDevServer({ port: 0, dataDir: brokenDir, reset: true, quiet: true });
      await server.close();
      expect(JSON.parse(fs.readFileSync(path.join(brokenDir, 'state.json'), 'utf8')).format).toBe('velmora-devserver-state');
    } finally {
      fs.rmSync(brokenDir, { recursive: true, force: true });
    }
  });

  it('an in-memory instance writes no file', async () => {
    const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-mem-'));
    try {
      // A folder is passed along with memory: true, so a write that should not happen would show
      // up in it. The sign-up below gives the server a change it would otherwise have to save.
      const server = await startDevServer({ port: 0, memory: true, dataDir: emptyDir, quiet: true });
      const client = makeClient(server, 'persistence-memory');
      await createUserWithEmailAndPassword(client.auth, 'mem@example.com', 'secret123');
      await client.close();
      await server.close();
      expect(fs.readdirSync(emptyDir)).toEqual([]);
    } finally {
      fs.rmSync(emptyDir, { recursive: true, force: true });
    }
  });
});

describe('the command line', () => {
  it('prints its address when ready and stops cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, [path.join(here, '..', 'index.mjs'), '--memory', '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const url = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ready line: ${out}`)), 10000);
      child.stdout.on('data', (chunk) => {
        // A chunk can end in the middle of a line, so the output is collected and the pattern is
        // tried on all of it each time.
        out += chunk;
        const m = /devserver listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      // An early exit fails the test with the output so far instead of waiting out the ten
      // seconds. Once the address has resolved the promise, this reject has no effect, so the
      // later SIGTERM exit does no harm here.
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    expect(out.split('\n')[0]).toBe(`devserver listening on ${url}`);
    const res = await fetch(`${url}/__admin/status`);
    expect((await res.json()).memory).toBe(true);
    // The listener is attached before the signal is sent, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
    child.kill('SIGTERM');
    // A process killed by an unhandled SIGTERM reports code null and signal 'SIGTERM'. Code 0 with
    // a null signal shows that the command handled it and exited by itself.
    expect(await exited).toEqual({ code: 0, signal: null });
  });

  it('rejects an unknown flag', async () => {
    const child = spawn(process.execPath, [path.join(here, '..', 'index.mjs'), '--bogus'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr.on('data', (c) => { err += c; });
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(2);
    expect(err).toContain('usage:');
  });
});

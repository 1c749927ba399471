// Shared helpers of the devserver tests: a fresh in-memory devserver and real Firebase SDK clients.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signOut } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';
import { startDevServer } from '../server.mjs';

// The SDK logs every failed RPC; the tests provoke many on purpose.
setLogLevel('silent');

export const PROJECT_ID = 'velmora-test';
export const DEMO = { email: 'demo@velmora.test', password: 'velmora2024', uid: 'demo-traveller-uid' };

export function startMemoryServer(options = {}) {
  return startDevServer({ port: 0, memory: true, quiet: true, projectId: PROJECT_ID, ...options });
}

/**
 * One in-memory devserver and one client for a test file: started before the first test, reset
 * (and signed out) before each, closed after the last.
 */
export function freshDevServer(name) {
  const ctx = { server: undefined, client: undefined };
  beforeAll(async () => {
    ctx.server = await startMemoryServer();
    ctx.client = makeClient(ctx.server, name);
  });
  afterAll(async () => {
    await ctx.client?.close();
    await ctx.server?.close();
  });
  beforeEach(async () => {
    await signOut(ctx.client.auth);
    await admin(ctx.server, 'POST', '/reset');
  });
  return ctx;
}

let counter = 0;

/** A Firebase app of the devserver's project, with auth (in-memory persistence) and Firestore lite, both on the devserver. */
export function makeClient(server, name, projectId = server.projectId) {
  counter += 1;
  const app = initializeApp({
    apiKey: 'test-api-key',
    projectId,
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
  }, `${name}-${counter}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', server.port);
  return { app, auth, db, close: () => deleteApp(app) };
}

/** An answer's body as text, and as JSON when it is JSON. */
export async function readAnswer(res) {
  const text = await res.text();
  try {
    return { text, json: JSON.parse(text) };
  } catch {
    return { text, json: undefined };
  }
}

/** Calls an admin endpoint; gives {status, json}. */
export async function admin(server, method, path, body) {
  const res = await fetch(`${server.url}/__admin${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { text, json } = await readAnswer(res);
  return { status: res.status, json: json ?? text };
}

/** The error code of a rejected promise (a FirebaseError's code), or 'resolved'. */
export async function codeOf(promise) {
  try {
    await promise;
    return 'resolved';
  } catch (e) {
    return e?.code ?? String(e);
  }
}

// @vitest-environment node
// Durability: a change is answered only once it is on the disk. A full, read-only or forbidden data
// folder (simulated by the file system calls the devserver is given) leaves memory and the data
// files as they were and answers 503; a kill at any moment recovers to the last answered change.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../server.mjs';
import { admin, DEMO, PROJECT_ID } from './helpers.mjs';

const DOCS = `/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
let dataDir;

beforeEach(() => {
  // Every test gets its own folder. start reads dataDir when it is called, so a second start in
  // the same test opens the files the first one left.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-durability-'));
});
afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The message includes the folder, as real Node errors include the path, so that the tests can
 * check that it does not reach the client.
 */
const fsError = (code) => Object.assign(new Error(`${code}: simulated, '${dataDir}'`), { code });
/**
 * Any flag string with w, a or + can change a file, so 'r+' counts as a write and 'r' does not.
 */
const WRITE_FLAGS = /[wa+]/;

/**
 * The real file system, until `fail(mode)`: "full" takes `room` more bytes (a short write, then
 * ENOSPC), "EROFS" and "EACCES" refuse every change.
 */
function faultyFs() {
  const state = { mode: null, room: 0 };
  // A full disk passes this check on purpose: renaming, deleting and truncating still work there,
  // and only writeSync runs out of room.
  const refuse = () => {
    if (state.mode && state.mode !== 'full') throw fsError(state.mode);
  };
  // Calls that are not replaced below, reads among them, go straight to the real file system.
  const fake = {
    ...fs,
    openSync(p, flags = 'r', mode) {
      if (WRITE_FLAGS.test(String(flags))) refuse();
      return fs.openSync(p, flags, mode);
    },
    writeSync(fd, buffer, offset = 0, length = buffer.length - offset) {
      refuse();
      if (state.mode === 'full') {
        if (state.room <= 0) throw fsError('ENOSPC');
        // With a room of 40 and a line of 100 bytes, the first call writes 40 and returns 40, and
        // the next one throws ENOSPC. The caller has to look at the returned count to notice the
        // short write.
        const n = Math.min(length, state.room);
        state.room -= n;
        return fs.writeSync(fd, buffer, offset, n);
      }
      return fs.writeSync(fd, buffer, offset, length);
    },
    renameSync(a, b) {
      refuse();
      return fs.renameSync(a, b);
    },
    unlinkSync(p) {
      refuse();
      return fs.unlinkSync(p);
    },
    ftruncateSync(fd, len) {
      refuse();
      return fs.ftruncateSync(fd, len);
    },
    mkdirSync(p, options) {
      // Asking for a folder that already exists changes nothing, so it is let through even on a
      // read-only disk.
      if (!fs.existsSync(p)) refuse();
      return fs.mkdirSync(p, options);
    },
  };
  return {
    fs: fake,
    // The fake reads this state on every call, so a running server meets the fault from its next
    // file operation on.
    fail(mode, room = 0) {
      state.mode = mode;
      state.room = room;
    },
    heal() {
      state.mode = null;
    },
  };
}

/**
 * The raw text is returned beside the parsed JSON so that a test can search the whole answer for
 * leaked paths.
 */
async function call(server, method, p, body, headers = {}) {
  const res = await fetch(`${server.url}${p}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, json: JSON.parse(text) };
}

const signUp = (server, email) => call(server, 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
  { email, password: 'secret123', returnSecureToken: true });
const signIn = (server, email, password = 'secret123') => call(server, 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k',
  { email, password, returnSecureToken: true });
// The profile as registration writes it; a later write may only change the names or the status.
const profile = (uid, status) => ({
  uid, first_name: 'Kept', last_name: 'Traveller', role: 'user', code: 'PARIS2024', status,
  destination: [{ code: 'PARIS24', dest: 'paris' }], email: 'kept@example.com',
});
const text = (value) => ({ stringValue: value });
/**
 * Strings become stringValue, and arrays become lists of maps whose fields are encoded the same
 * way. The destination above turns into an arrayValue with one mapValue holding code and dest.
 * Other types are not handled: a number would be wrapped as a stringValue.
 */
const encode = (fields) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Array.isArray(v)
  ? { arrayValue: { values: v.map((m) => ({ mapValue: { fields: encode(m) } })) } }
  : text(v)]));
/**
 * slice(4) cuts the leading /v1/, because a document name starts at projects/. The commit carries
 * the user's own ID token, so it arrives as a client write and not as an admin one.
 */
const setProfile = (server, uid, idToken, status) => call(server, 'POST', `${DOCS}:commit`,
  { writes: [{ update: { name: `${DOCS.slice(4)}/users/${uid}`, fields: encode(profile(uid, status)) } }] },
  { Authorization: `Bearer ${idToken}` });

/**
 * Port 0 lets the system pick a free port, so callers use server.url. Without reset, the server
 * starts on the files already in dataDir.
 */
const start = (opts = {}) => startDevServer({ port: 0, dataDir, quiet: true, projectId: PROJECT_ID, ...opts });
const emails = async (server) => (await admin(server, 'GET', '/accounts')).json.map((a) => a.email).sort();

describe('a disk that refuses a change', () => {
  // full: the sign-up's journal line fits only in part; the others refuse from the first call.
  it.each([['full', 40], ['EROFS', 0], ['EACCES', 0]])('%s: answers 503, changes nothing, keeps the data file', async (mode, room) => {
    const disk = faultyFs();
    let server = await start({ reset: true, fs: disk.fs });
    const kept = await signUp(server, 'kept@example.com');
    expect(kept.status).toBe(200);
    expect((await setProfile(server, kept.json.localId, kept.json.idToken, 'active')).status).toBe(200);

    // In full mode the first sign-up uses up the 40 bytes. Truncating does not give room back, so
    // every later write fails at once.
    disk.fail(mode, room);
    for (let attempt = 0; attempt < 2; attempt++) {
      // Twice: had the first attempt stayed in memory, the second would say EMAIL_EXISTS.
      const lost = await signUp(server, 'lost@example.com');
      expect(lost.status).toBe(503);
      expect(lost.json.error.message).toContain(mode === 'full' ? 'ENOSPC' : mode);
      // The simulated error names the folder, so these two checks fail if its message is passed on
      // unfiltered. The bare error code may be shown.
      expect(lost.text).not.toContain(dataDir);
      expect(lost.text).not.toContain('state.');
    }
    const write = await setProfile(server, kept.json.localId, kept.json.idToken, 'deleted');
    expect(write.status).toBe(503);
    expect(write.json.error.status).toBe('UNAVAILABLE');
    expect((await admin(server, 'PUT', '/documents/faqs/new', { a: 1 })).status).toBe(503);
    expect((await admin(server, 'POST', '/reset')).status).toBe(503);

    // The disk is still failing here, so these reads show what the running server holds: no lost
    // account, the status still active and no new faq.
    expect(await emails(server)).toEqual(['demo@velmora.test', 'kept@example.com']);
    expect((await admin(server, 'GET', `/documents/users/${kept.json.localId}`)).json).toEqual(profile(kept.json.localId, 'active'));
    expect((await admin(server, 'GET', '/documents/faqs/new')).status).toBe(404);
    // A sign-in still works: the time of the last sign-in is not worth refusing it.
    expect((await signIn(server, 'kept@example.com')).status).toBe(200);

    // Space again: the next change is stored after the last good one, and a restart reads them all.
    disk.heal();
    expect((await signUp(server, 'later@example.com')).status).toBe(200);
    await server.close();
    // This start uses neither the faulty file system nor reset, so what it lists has to come from
    // the files.
    server = await start();
    try {
      expect(await emails(server)).toEqual(['demo@velmora.test', 'kept@example.com', 'later@example.com']);
      expect((await admin(server, 'GET', `/documents/users/${kept.json.localId}`)).json).toEqual(profile(kept.json.localId, 'active'));
    } finally {
      await server.close();
    }
  });

  it('a snapshot that does not fit leaves the old data file and no temporary file', async () => {
    const disk = faultyFs();
    const server = await start({ reset: true, fs: disk.fs });
    try {
      await admin(server, 'PUT', '/documents/faqs/kept', { a: 1 });
      // The copy is taken after the PUT, so it is the exact content that the failed reset must
      // leave in place.
      const before = fs.readFileSync(path.join(dataDir, 'state.json'), 'utf8');
      // The snapshot can begin but runs out of room after 1000 bytes. Deleting still works in this
      // mode, so the partial temporary file can be removed.
      disk.fail('full', 1000);
      expect((await admin(server, 'POST', '/reset')).status).toBe(503);
      expect(fs.readFileSync(path.join(dataDir, 'state.json'), 'utf8')).toBe(before);
      expect(fs.readdirSync(dataDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
      // The document from before the reset is still served, so memory was not reseeded ahead of
      // the failed write.
      expect((await admin(server, 'GET', '/documents/faqs/kept')).json).toEqual({ a: 1 });
    } finally {
      // Healing comes first so that closing does not run against a full disk.
      disk.heal();
      await server.close();
    }
  });
});

describe('the cost of a write', () => {
  it('appends one line the size of the change, and leaves the data file as it was', async () => {
    const server = await start({ reset: true });
    try {
      // The answers alone come to 2000 times 200, or 400,000 characters, so rewriting everything
      // for one change would be far above the limit of 300 bytes below.
      const documents = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`faqs/bulk-${i}`, { answer: 'a'.repeat(200) }]));
      await admin(server, 'POST', '/load', { documents });
      const file = path.join(dataDir, 'state.json');
      const journal = path.join(dataDir, 'state.journal');
      const dataFile = fs.readFileSync(file, 'utf8');
      // The size is measured after the load, so only the single PUT counts as growth.
      const before = fs.statSync(journal).size;
      expect((await admin(server, 'PUT', '/documents/faqs/one', { q: 'short' })).status).toBe(200);
      expect(fs.readFileSync(file, 'utf8')).toBe(dataFile);
      // Growth above zero shows that the change was already in the journal when its 200 arrived.
      const grown = fs.statSync(journal).size - before;
      expect(grown).toBeGreaterThan(0);
      expect(grown).toBeLessThan(300);
    } finally {
      await server.close();
    }
  });
});

describe('starting on the files a kill left behind', () => {
  /** The data files of an instance that made `writes` and was never stopped. */
  async function filesOfKilledInstance(writes) {
    const server = await start({ reset: true });
    for (const [id, data] of writes) await admin(server, 'PUT', `/documents/faqs/${id}`, data);
    // The files are copied while the server still runs, since a kill would leave them in that
    // state. Closing may alter them, so the folder is emptied afterwards and the copies are put
    // back. They stay Buffers to keep every byte.
    const files = Object.fromEntries(fs.readdirSync(dataDir).map((f) => [f, fs.readFileSync(path.join(dataDir, f))]));
    await server.close();
    for (const f of fs.readdirSync(dataDir)) fs.rmSync(path.join(dataDir, f));
    for (const [f, content] of Object.entries(files)) fs.writeFileSync(path.join(dataDir, f), content);
    return files;
  }

  it('removes stale temporary files and drops a torn last journal line', async () => {
    const files = await filesOfKilledInstance([['one', { n: 1 }], ['two', { n: 2 }]]);
    expect(Object.keys(files).sort()).toEqual(['state.journal', 'state.json']);
    fs.writeFileSync(path.join(dataDir, 'state.json.4242.tmp'), '{"format":"velmora-devserver-state"');
    // The fragment stops inside an object and has no line end, like an append cut short. A change
    // in that state was never answered, so dropping it breaks no promise.
    fs.appendFileSync(path.join(dataDir, 'state.journal'), '{"seq":3,"ops":[["d","faqs/three",{"fields":');
    let server = await start();
    expect(fs.readdirSync(dataDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    expect((await admin(server, 'GET', '/documents/faqs/two')).json).toEqual({ n: 2 });
    expect((await admin(server, 'GET', '/documents/faqs/three')).status).toBe(404);
    // Changes after the recovery are kept too: nothing follows the torn fragment.
    await admin(server, 'PUT', '/documents/faqs/four', { n: 4 });
    await server.close();
    // A second restart is needed, because the first server could answer for faqs/four from memory
    // alone.
    server = await start();
    try {
      expect((await admin(server, 'GET', '/documents/faqs/four')).json).toEqual({ n: 4 });
      expect((await admin(server, 'GET', '/documents/faqs/one')).json).toEqual({ n: 1 });
    } finally {
      await server.close();
    }
  });

  // The first row puts the broken line ahead of good ones, so it cannot pass for a torn last line
  // and must be refused instead of dropped. In the second row, null selects damage to the data
  // file.
  it.each([
    ['a damaged journal line', (journal) => `{"seq":1,"ops":[[}\n${journal}`, /journal .*line 1 is damaged/],
    ['a damaged data file', null, /data file .*JSON|data file .*not a devserver/],
  ])('refuses %s with a clear message and touches nothing', async (_name, damageJournal, message) => {
    await filesOfKilledInstance([['one', { n: 1 }]]);
    if (damageJournal) {
      const journal = fs.readFileSync(path.join(dataDir, 'state.journal'), 'utf8');
      fs.writeFileSync(path.join(dataDir, 'state.journal'), damageJournal(journal));
    } else {
      fs.writeFileSync(path.join(dataDir, 'state.json'), '{"format": "velmora-devserver-state", "documents": {');
    }
    // This is read after the damage is done, so the comparison covers only what the failed start
    // does.
    const before = Object.fromEntries(fs.readdirSync(dataDir).map((f) => [f, fs.readFileSync(path.join(dataDir, f), 'utf8')]));
    // Both checks await the same promise, so the server is started once and both patterns are
    // matched against one error.
    const failed = start();
    await expect(failed).rejects.toThrow(message);
    await expect(failed).rejects.toThrow(/nothing was changed; start with --reset/);
    // Listing the folder again also catches a file that was added or removed, not just changed
    // content.
    const after = Object.fromEntries(fs.readdirSync(dataDir).map((f) => [f, fs.readFileSync(path.join(dataDir, f), 'utf8')]));
    expect(after).toEqual(before);
  });

  it('keeps the demo account usable after recovery', async () => {
    await filesOfKilledInstance([['one', { n: 1 }]]);
    // There is no reset here, so the sign-in has to work on the restored files.
    const server = await start();
    try {
      expect((await signIn(server, DEMO.email, DEMO.password)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

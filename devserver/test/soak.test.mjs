// @vitest-environment node
// Fault-injection soak: rounds of start, concurrent writes and SIGKILL at a random moment. Every
// write that was answered survives every later kill, and no temporary file piles up.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = 10;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-soak-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

function startChild(reset) {
  const child = spawn(process.execPath, [path.join(here, '..', 'index.mjs'), '--port', '0', '--data', dataDir, ...(reset ? ['--reset'] : [])], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr.on('data', (c) => { out += c; });
  const url = new Promise((resolve, reject) => {
    child.stdout.on('data', (c) => {
      out += c;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code, signal) => reject(new Error(`devserver exited (${code ?? signal}): ${out}`)));
  });
  return { child, url, exited: new Promise((resolve) => child.on('exit', resolve)) };
}

let seed = 15;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

it(`keeps every answered write through ${ROUNDS} SIGKILLs`, async () => {
  const answeredDocs = new Map();
  const inFlight = new Map();
  const answeredAccounts = new Set();
  for (let round = 0; round <= ROUNDS; round++) {
    const { child, url: ready, exited } = startChild(round === 0);
    const url = await ready;

    // Everything answered before the last kill is there.
    const docs = await (await fetch(`${url}/__admin/documents/soak`)).json();
    const stored = new Map(docs.map((d) => [d.path, d.data]));
    for (const [p, data] of answeredDocs) {
      // The last answered content, or one sent after it that the kill did not let be answered.
      const unanswered = inFlight.get(p);
      if (unanswered && JSON.stringify(stored.get(p)) === JSON.stringify(unanswered)) answeredDocs.set(p, unanswered);
      else expect([p, stored.get(p)]).toEqual([p, data]);
    }
    inFlight.clear();
    const emails = new Set((await (await fetch(`${url}/__admin/accounts`)).json()).map((a) => a.email));
    for (const email of answeredAccounts) expect(emails.has(email), email).toBe(true);
    expect(fs.readdirSync(dataDir).sort()).toEqual(expect.arrayContaining(['state.json']));
    expect(fs.readdirSync(dataDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    if (round === ROUNDS) {
      child.kill('SIGTERM');
      await exited;
      break;
    }

    // Writers that go on until the kill cuts them off; what they got answered is recorded.
    let killed = false;
    // Each writer overwrites only its own documents, so that a document has one change in flight at most.
    const put = async (p, data) => {
      inFlight.set(p, data);
      const res = await fetch(`${url}/__admin/documents/${p}`, { method: 'PUT', body: JSON.stringify(data) });
      if (res.status === 200) {
        answeredDocs.set(p, data);
        inFlight.delete(p);
      }
    };
    const writer = async (w) => {
      const mine = [...answeredDocs.keys()].filter((p) => p.includes(`-w${w}-`));
      for (let i = 0; !killed; i++) {
        const p = `soak/r${round}-w${w}-${i}`;
        try {
          await put(p, { round, w, i, text: 'x'.repeat(Math.floor(random() * 2000)) });
          mine.push(p);
          // An overwrite of an earlier document, answered, must win over its earlier content.
          const earlier = mine[Math.floor(random() * mine.length)];
          await put(earlier, { ...answeredDocs.get(earlier), rewritten: round, n: i });
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const signUps = async () => {
      for (let i = 0; !killed; i++) {
        const email = `soak-${round}-${i}@example.com`;
        try {
          const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
            method: 'POST', body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }),
          });
          if (res.status === 200) answeredAccounts.add(email);
        } catch {
          return;
        }
      }
    };
    const writers = [writer(0), writer(1), writer(2), signUps()];
    // Kill once this round has had some writes answered, at a random moment after that.
    const answeredBefore = answeredDocs.size;
    while (answeredDocs.size < answeredBefore + 5) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, random() * 250));
    child.kill('SIGKILL');
    killed = true;
    await exited;
    await Promise.all(writers);
  }
  expect(answeredDocs.size).toBeGreaterThanOrEqual(ROUNDS * 5);
}, 120_000);

// @vitest-environment node
// Push and pull against the devserver, and against Google's Firestore emulator where it is installed.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../devserver/server.mjs';
import { locateFirestoreEmulator, startFirestoreEmulator } from '../../scripts/firestore-emulator.mjs';
import { readBundle } from './bundle';
import type { PlainMap } from './plain';
import { pull, push } from './sync';
import { DevserverTarget, FirestoreTarget, type ContentTarget } from './targets';

const DEMO = 'content/demo';
const TRAVELLER = { uid: 'u1', first_name: 'Ana', status: 'active', destination: [{ code: 'PARIS24', dest: 'paris' }] };

/** A target, emptied of content before each test, holding one traveller's profile that must survive. */
interface Harness {
  /**
   * Makes a new target on each call; the caller closes it.
   */
  target(): ContentTarget;
  /** No content; users/u1 = TRAVELLER. */
  reset(): Promise<void>;
  /**
   * The profile in the shape of TRAVELLER on both backends, so that one toEqual serves both.
   */
  traveller(): Promise<unknown>;
  stop(): Promise<void>;
}

/**
 * Runs the devserver inside the test process. Port 0 lets the system choose a free port, so
 * parallel runs do not collide.
 */
async function devserverHarness(): Promise<Harness> {
  const server = await startDevServer({ port: 0, memory: true, quiet: true });
  const admin = async (method: string, route: string, body?: unknown) => {
    const res = await fetch(`${server.url}/__admin${route}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    return res.json() as Promise<unknown>;
  };
  return {
    target: () => new DevserverTarget(server.url),
    reset: async () => {
      // The replace mode drops what the previous test left, so users/u1 is the only document given
      // to the server.
      await admin('POST', '/load', { mode: 'replace', documents: { 'users/u1': TRAVELLER } });
    },
    traveller: () => admin('GET', '/documents/users/u1'),
    stop: () => server.close(),
  };
}

/**
 * Talks to the emulator over REST for its own setup and checks, so the traveller's profile is
 * written and read without the code under test.
 */
async function emulatorHarness(): Promise<Harness> {
  const emulator = await startFirestoreEmulator();
  const project = 'demo-velmora-content';
  const base = `http://${emulator.hostPort}`;
  // The emulator accepts "owner" as an administrator's token, which lets these requests past the
  // security rules.
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const userUrl = `${base}/v1/projects/${project}/databases/(default)/documents/users/u1`;
  return {
    target: () => new FirestoreTarget(project, emulator.hostPort),
    reset: async () => {
      // This clears the whole database, users included, so the profile has to be written again
      // below. PATCH creates the document when it does not exist.
      await fetch(`${base}/emulator/v1/projects/${project}/databases/(default)/documents`, { method: 'DELETE' });
      const fields = {
        uid: { stringValue: 'u1' },
        first_name: { stringValue: 'Ana' },
        status: { stringValue: 'active' },
        destination: { arrayValue: { values: [{ mapValue: { fields: { code: { stringValue: 'PARIS24' }, dest: { stringValue: 'paris' } } } }] } },
      };
      const res = await fetch(userUrl, { method: 'PATCH', headers: owner, body: JSON.stringify({ fields }) });
      if (!res.ok) throw new Error(await res.text());
    },
    // Undoes the typed REST encoding by hand, for just the fields that reset writes.
    traveller: async () => {
      const doc = (await (await fetch(userUrl, { headers: owner })).json()) as { fields: Record<string, { stringValue?: string; arrayValue?: { values: { mapValue: { fields: Record<string, { stringValue: string }> } }[] } }> };
      const f = doc.fields;
      return {
        uid: f.uid.stringValue,
        first_name: f.first_name.stringValue,
        status: f.status.stringValue,
        destination: f.destination.arrayValue?.values.map((v) => ({ code: v.mapValue.fields.code.stringValue, dest: v.mapValue.fields.dest.stringValue })),
      };
    },
    stop: () => emulator.stop(),
  };
}

/**
 * A reason is given only when the emulator cannot be used. It is logged once here, and its
 * presence skips the second set of tests.
 */
const emulatorAbsent = locateFirestoreEmulator().reason;
if (emulatorAbsent) console.log(`Skipping the content tool's tests on Google's Firestore emulator: ${emulatorAbsent}`);

/**
 * Folders are collected here and removed together after all tests, so a failed test leaves none
 * behind.
 */
const tmpRoots: string[] = [];
afterAll(() => tmpRoots.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
function tmpDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-push-'));
  tmpRoots.push(dir);
  return dir;
}

/**
 * Writes a copy of the demo bundle to a temporary folder. The change callback edits a map from
 * file name to text before anything is written, so the demo files themselves stay as they are.
 */
function copyOfDemo(change?: (files: Map<string, string>) => void): string {
  const dir = tmpDir();
  const files = new Map(fs.readdirSync(DEMO).map((n) => [n, fs.readFileSync(path.join(DEMO, n), 'utf8')]));
  change?.(files);
  for (const [n, text] of files) fs.writeFileSync(path.join(dir, n), text);
  return dir;
}

/**
 * The demo bundle as a map from path to data, the same shape that readAll returns, for direct
 * comparison.
 */
const demoDocs = () => new Map([...readBundle(DEMO).docs].map(([p, d]) => [p, d.data]));

describe.each([
  { name: 'the devserver', start: devserverHarness, skip: false },
  { name: "Google's Firestore emulator", start: emulatorHarness, skip: !!emulatorAbsent },
])('push and pull on $name', ({ start, skip }) => {
  let harness: Harness;
  let target: ContentTarget;
  let out: string[];
  // Looks up out at each call, so a test can start a fresh list with out = [] and go on passing
  // the same print.
  const print = (line: string) => out.push(line);

  // The long timeout leaves room for the emulator to start. When skipped, harness stays unset,
  // which is why the afterAll hook uses ?. to stop it.
  beforeAll(async () => {
    if (skip) return;
    harness = await start();
  }, 90_000);
  afterAll(async () => {
    await harness?.stop();
  });
  beforeEach(async () => {
    if (skip) return;
    await harness.reset();
    target = harness.target();
    out = [];
    // Vitest runs a function returned from beforeEach after the test, so the target is closed even
    // when the test fails.
    return () => target.close();
  });

  it.skipIf(skip)('round trip: demo content pushed, pulled back identical, and pushing the pull is a no-op', async () => {
    // With 125 documents and batches of 40, the push takes four writes: 40, 40, 40 and 5.
    expect(await push(DEMO, target, print, { batchSize: 40 })).toBe(0);
    expect(out).toContain(`Plan for ${target.name}: 125 to add, 0 to change, 0 to delete, 0 unchanged`);

    const pulled = tmpDir();
    expect(await pull(pulled, target, print)).toBe(0);
    const names = fs.readdirSync(DEMO).sort();
    expect(fs.readdirSync(pulled).sort()).toEqual(names);
    // Compares the text of the files, not just the data, so the way pull orders and formats its
    // YAML must match the demo files exactly.
    for (const name of names) expect(fs.readFileSync(path.join(pulled, name), 'utf8')).toBe(fs.readFileSync(path.join(DEMO, name), 'utf8'));

    out = [];
    // Asking for prune makes the zero deletions meaningful: the traveller's profile is live and
    // not in the bundle, yet it must not appear in the plan.
    expect(await push(pulled, target, print, { dryRun: true, prune: true })).toBe(0);
    expect(out).toContain(`Plan for ${target.name}: 0 to add, 0 to change, 0 to delete, 125 unchanged`);
    expect(await harness.traveller()).toEqual(TRAVELLER);
  });

  it.skipIf(skip)('a dry run prints the plan as a table and writes nothing; --prune alone deletes; users are never touched', async () => {
    await push(DEMO, target, print);
    // Written straight to the target, without a bundle, to stand for a live document that the
    // bundle does not have.
    await target.write([['faqs/stray', { code: 'PARIS24', language: 'English', question: 'Q', answer: 'A' }]]);
    // One edited field and one new document, which should give exactly one change and one addition
    // against the demo content.
    const edited = copyOfDemo((files) => {
      files.set('live_updates.yaml', files.get('live_updates.yaml')!.replace('created_at: 26 Jul 2024, 21:10', 'created_at: 26 Jul 2024, 21:45'));
      files.set('faqs.yaml', `${files.get('faqs.yaml')!}paris-en-09:\n  code: PARIS24\n  language: English\n  question: <p>New?</p>\n  answer: <p>Yes</p>\n`);
    });
    const before = await target.readAll();

    out = [];
    expect(await push(edited, target, print, { dryRun: true, prune: true })).toBe(0);
    // Skips the lines before the table, such as the validation summary and the plan line.
    const table = out.slice(out.findIndex((l) => l.startsWith('ACTION')));
    // Columns are at least two spaces apart, while field names are joined by a comma and one
    // space, so this split yields whole cells. The delete row has two cells because its empty last
    // column is trimmed.
    expect(table.map((l) => l.split(/\s{2,}/))).toEqual([
      ['ACTION', 'DOCUMENT', 'FIELDS'],
      ['add', 'faqs/paris-en-09', 'code, language, question, answer'],
      ['change', 'live_updates/paris-en-02', 'created_at'],
      ['delete', 'faqs/stray'],
      ['Dry run: nothing was written.'],
    ]);
    expect(await target.readAll()).toEqual(before);

    out = [];
    await push(edited, target, print);
    // Of the 125 demo documents one changed, which leaves 124 unchanged. The stray one is counted
    // apart, as kept.
    expect(out).toContain(`Plan for ${target.name}: 1 to add, 1 to change, 0 to delete, 124 unchanged, 1 not in the bundle kept (--prune deletes them)`);
    expect((await target.readAll()).has('faqs/stray')).toBe(true);

    out = [];
    // The previous push already wrote the addition and the change, so only the deletion is left.
    await push(edited, target, print, { prune: true });
    expect(out).toContain(`Pushed to ${target.name}: 0 added, 0 changed, 1 deleted.`);
    const live = await target.readAll();
    expect(live.has('faqs/stray')).toBe(false);
    expect(live.get('live_updates/paris-en-02')?.created_at).toBe('26 Jul 2024, 21:45');
    expect(live.get('faqs/paris-en-09')?.answer).toBe('<p>Yes</p>');
    expect(await harness.traveller()).toEqual(TRAVELLER);
  });

  it.skipIf(skip)('an interrupted push, run again, finishes the job', async () => {
    let writes = 0;
    // Passes everything to the real target except the third write, which throws before any of its
    // documents are stored. Its close does nothing because the beforeEach cleanup closes the real
    // target.
    const failing: ContentTarget = {
      name: target.name,
      readAll: () => target.readAll(),
      remove: (paths) => target.remove(paths),
      close: async () => {},
      write: async (docs) => {
        writes += 1;
        if (writes === 3) throw new Error('connection lost');
        await target.write(docs);
      },
    };
    await expect(push(DEMO, failing, print, { batchSize: 20 })).rejects.toThrow('connection lost');
    // Two batches of 20 got through before the failure.
    expect((await target.readAll()).size).toBe(40);

    out = [];
    expect(await push(DEMO, target, print, { batchSize: 20 })).toBe(0);
    // The second run needs no record of the first: it compares with what is live, finds 40
    // documents equal and adds the other 85.
    expect(out).toContain(`Plan for ${target.name}: 85 to add, 0 to change, 0 to delete, 40 unchanged`);
    expect(await target.readAll()).toEqual(demoDocs());
  });

  it.skipIf(skip)('refuses a bundle with a wrong type in one live update, naming file, line, field and screen', async () => {
    const broken = copyOfDemo((files) => {
      // Without quotes, YAML reads 2110 as a number, where the app needs text.
      files.set('live_updates.yaml', files.get('live_updates.yaml')!.replace('created_at: 26 Jul 2024, 21:10', 'created_at: 2110'));
    });
    // indexOf counts from 0 and the message counts lines from 1. The search text must equal the
    // whole line, with its two spaces of indentation.
    const line = fs.readFileSync(path.join(broken, 'live_updates.yaml'), 'utf8').split('\n').indexOf('  created_at: 2110') + 1;
    expect(await push(broken, target, print)).toBe(1);
    expect(out).toContain(
      `  ${broken}/live_updates.yaml:${line}  live_updates/paris-en-02.created_at  is a number (2110); it must be text  the live updates of PARIS24 in English would fail to load (home and live updates screens)`,
    );
    expect(out).toContain('Refusing to push: the bundle has errors (above). Nothing was written.');
    // The traveller's profile exists at this point, so a size of 0 also shows that readAll leaves
    // users out.
    expect((await target.readAll()).size).toBe(0);
  });

  it.skipIf(skip)('keeps timestamps and other stored values through push and pull', async () => {
    const dir = tmpDir();
    // A bundle with a single collection file is enough for a push. The document mixes special
    // one-key maps with nested maps, lists, booleans and null, and its timestamp has milliseconds
    // that must not be lost.
    fs.writeFileSync(
      path.join(dir, 'privacy_policy.yaml'),
      'policy_url:\n  link: https://velmora-tour.example/privacy\n  reviewed: { __timestamp: "2024-07-01T10:00:00.250Z" }\n  place: { __geopoint: { latitude: 48.87, longitude: 2.33 } }\n  notes: { count: 3, tags: [a, b], ok: true, none: null }\n',
    );
    expect(await push(dir, target, print)).toBe(0);
    const live = (await target.readAll()).get('privacy_policy/policy_url') as PlainMap;
    expect(live).toEqual({
      link: 'https://velmora-tour.example/privacy',
      reviewed: { __timestamp: '2024-07-01T10:00:00.250Z' },
      place: { __geopoint: { latitude: 48.87, longitude: 2.33 } },
      notes: { count: 3, tags: ['a', 'b'], ok: true, none: null },
    });
    const pulled = tmpDir();
    await pull(pulled, target, print);
    // The flow-style map of the source comes back in block style, so the test looks for the new
    // layout and not for the original text.
    expect(fs.readFileSync(path.join(pulled, 'privacy_policy.yaml'), 'utf8')).toContain('reviewed:\n    __timestamp: 2024-07-01T10:00:00.250Z\n');
  });
});

describe('the command line', () => {
  // args and says are functions because the server's address is known only once the test runs. The
  // first case relies on a fresh devserver already holding the demo content; the second names two
  // targets, which is a usage error; the third uses a port where no server is expected to listen.
  it.each([
    { args: (url: string) => ['push', DEMO, '--devserver', url, '--dry-run'], code: 0, says: (url: string) => `Plan for the devserver at ${url}: 0 to add, 0 to change, 0 to delete, 125 unchanged` },
    { args: (url: string) => ['pull', tmpDir(), '--devserver', url, '--project', 'p'], code: 2, says: () => 'name one target: --devserver URL, --emulator HOST:PORT or --project ID' },
    { args: () => ['push', DEMO, '--devserver', 'http://127.0.0.1:1'], code: 3, says: () => 'cannot reach the devserver at http://127.0.0.1:1' },
  ])('velmora-content $code', async ({ args, code, says }) => {
    const server = await startDevServer({ port: 0, memory: true, quiet: true });
    try {
      // Runs the real command in a child process. The promise resolves on failure too, since a
      // non-zero status is the expected result in two cases; execFile puts that status in
      // error.code. Both streams are joined because the plan goes to stdout and error messages go
      // to stderr.
      const result = await new Promise<{ code: number | null; output: string }>((resolve) => {
        execFile('node', ['tools/content/bin.mjs', ...args(server.url)], (error, stdout, stderr) => {
          resolve({ code: error ? (error as { code?: number }).code ?? null : 0, output: stdout + stderr });
        });
      });
      // Checked before the status, so that a failing run shows the command's output first.
      expect(result.output).toContain(says(server.url));
      expect(result.code).toBe(code);
    } finally {
      await server.close();
    }
  });
});

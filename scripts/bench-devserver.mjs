// npm run bench:devserver: query latency (p50/p99) of the devserver at 1k and 10k documents with 1
// and 32 concurrent clients, and the latency of a write at 10k documents; where Google's Firestore
// emulator is installed, the same figures for it in the same run, with the ratio devserver/emulator.
// The devserver runs as `npm start` runs it: its own process, persisting to a data folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { locateFirestoreEmulator, startFirestoreEmulator } from './firestore-emulator.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The devserver's own project (it serves no other); Google's emulator takes any.
const PROJECT = 'velmora-tour-dev';
/**
 * The request path; NAME_PREFIX below is the same location as a resource name inside request
 * bodies, without the version part.
 */
const DOCS = `/v1/projects/${PROJECT}/databases/(default)/documents`;
const NAME_PREFIX = `projects/${PROJECT}/databases/(default)/documents`;
const SIZES = [1000, 10000];
const CLIENTS = [1, 32];
/**
 * Keyed by the values of CLIENTS, so a new client count needs an entry. One client gives 200
 * samples, 32 clients give 32 × 25 = 800.
 */
const QUERIES_PER_CLIENT = { 1: 200, 32: 25 };
const WRITES = 300;
const CODES = ['PARIS24', 'MADRID24', 'ROMANA24', 'LISBON24', 'ROME24', 'OSLO24', 'BERLIN24', 'VIENNA24', 'PRAGUE24', 'DUBLIN24'];
const LANGUAGES = ['English', 'Spanish', 'Portuguese'];

/** The app's live-update query: one destination in one language, in name order (as the SDK sends it). */
const QUERY = JSON.stringify({
  structuredQuery: {
    from: [{ collectionId: 'live_updates' }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          { fieldFilter: { field: { fieldPath: 'code' }, op: 'EQUAL', value: { stringValue: 'PARIS24' } } },
          { fieldFilter: { field: { fieldPath: 'language' }, op: 'EQUAL', value: { stringValue: 'English' } } },
        ],
      },
    },
    orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
  },
});

/**
 * Built from the index alone, so both servers are loaded with the same data. The code changes with
 * every document and the language after every ten, so a pair recurs every 30: QUERY matches
 * documents 0, 30, 60 and so on, which is 34 of 1,000 and 334 of 10,000.
 */
function liveUpdate(i) {
  return {
    code: CODES[i % CODES.length],
    language: LANGUAGES[Math.floor(i / CODES.length) % LANGUAGES.length],
    title: `<p><b>Update ${i}</b></p>`,
    description: `<p>Meet at gate ${i % 40} at ${String(8 + (i % 12)).padStart(2, '0')}:30. Bring the badge.</p>`,
    created_at: new Date(Date.UTC(2024, 6, 1) + i * 60000).toISOString(),
  };
}

/**
 * Zero padding makes name order equal numeric order, which matters because QUERY sorts by name.
 */
const idOf = (i) => `bench-${String(i).padStart(6, '0')}`;

/**
 * Every value is tagged as a string, so callers must pass string values only; demoProfile adds its
 * array field separately.
 */
function firestoreFields(data) {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, { stringValue: v }]));
}

/** The demo traveller's profile as the app writes it, with the given first name. */
function demoProfile(firstName) {
  const destinations = [['PARIS24', 'paris'], ['MADRID24', 'madrid'], ['ROMANA24', 'dominican']].map(([code, dest]) => ({
    mapValue: { fields: { code: { stringValue: code }, dest: { stringValue: dest } } },
  }));
  return {
    ...firestoreFields({ uid: 'demo-traveller-uid', first_name: firstName, last_name: 'Traveller', role: 'user', code: 'VELMORA2024', status: 'active' }),
    destination: { arrayValue: { values: destinations } },
    email: { stringValue: 'demo@velmora.test' },
  };
}

/**
 * The body is read to its end before returning, so a timed call covers the whole answer. A failed
 * status throws and ends the benchmark, so no error response is counted as a fast one.
 */
async function post(base, p, body, headers = {}) {
  const res = await fetch(`${base}${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
  const text = await res.text();
  if (!res.ok) throw new Error(`${p}: ${res.status} ${text.slice(0, 300)}`);
  return text;
}

/**
 * Nearest rank on an ascending list: for 200 samples p50 is index 99 and p99 is index 197. An
 * empty list gives undefined, which ms() prints as a dash.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function timeQueries(target, clients) {
  const latencies = [];
  const perClient = QUERIES_PER_CLIENT[clients];
  // Warm-up: the first answers include compiling and caching on both sides.
  for (let i = 0; i < 5; i++) await post(target.base, `${DOCS}:runQuery`, QUERY, target.headers);
  // Each client sends its next query only after its last was answered, so at most that many
  // requests are open at once. All of them add to one shared list, and the percentiles cover every
  // client together.
  await Promise.all(Array.from({ length: clients }, async () => {
    for (let i = 0; i < perClient; i++) {
      const t = performance.now();
      await post(target.base, `${DOCS}:runQuery`, QUERY, target.headers);
      latencies.push(performance.now() - t);
    }
  }));
  // Without a comparator, sort() would compare the numbers as text and put 10 before 9.
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

async function timeWrites(target) {
  const latencies = [];
  // Writes go one after another, all to the same profile document; the changing first name makes
  // each one differ from the last.
  for (let i = 0; i < WRITES; i++) {
    // The profile rewrite of a name change: the one write the access rules let a traveller repeat.
    const body = JSON.stringify({
      writes: [{ update: { name: `${NAME_PREFIX}/users/${target.uid}`, fields: demoProfile(`Demo ${i}`) } }],
    });
    // The clock starts after the body is built, which keeps its serialisation out of the figure.
    const t = performance.now();
    await post(target.base, `${DOCS}:commit`, body, target.headers);
    latencies.push(performance.now() - t);
  }
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

// The devserver --------------------------------------------------------------------------------

async function startDevserverProcess(dataDir) {
  // Port 0 lets the system pick a free port, so the real address has to be read from the child's
  // output.
  const child = spawn(process.execPath, [path.join(root, 'devserver/index.mjs'), '--port', '0', '--data', dataDir, '--reset'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    // Output is gathered because the address line may arrive split over several chunks. An exit
    // before that line rejects; once the promise is resolved, a later exit changes nothing.
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`devserver exited with ${code}: ${out}`)));
  });
  // The exit listener is attached before the signal is sent, and waiting for it ensures the
  // process is gone before its data folder is deleted.
  const stop = () => new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
  return { url, stop };
}

async function devserverTarget(url, count) {
  const documents = {};
  // Ids start at 0 for every size, so the 10,000 load covers the ids of the 1,000 load before it
  // and no extra documents remain.
  for (let i = 0; i < count; i++) documents[`live_updates/${idOf(i)}`] = liveUpdate(i);
  // In loads of 2,000, under the body limit.
  const entries = Object.entries(documents);
  for (let i = 0; i < entries.length; i += 2000) {
    await post(url, '/__admin/load', JSON.stringify({ mode: 'merge', documents: Object.fromEntries(entries.slice(i, i + 2000)) }));
  }
  // The queries and writes run as the signed-in demo traveller: the token goes into each request,
  // and the returned id names the profile that timeWrites rewrites.
  const signIn = JSON.parse(await post(url, '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench',
    JSON.stringify({ email: 'demo@velmora.test', password: 'velmora2024', returnSecureToken: true })));
  return { base: url, headers: { Authorization: `Bearer ${signIn.idToken}` }, uid: signIn.localId };
}

// Google's emulator ----------------------------------------------------------------------------

async function emulatorTarget(emulator, count) {
  const base = `http://${emulator.hostPort}`;
  // The Firestore emulator accepts this token as an owner whom access rules do not restrict, so no
  // sign-in is needed.
  const headers = { Authorization: 'Bearer owner' };
  // Empties the database, including the profile written by timeWrites, so each size starts from
  // nothing.
  await fetch(`${base}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });
  // Loads in commits of 500 writes: two for 1,000 documents, twenty for 10,000.
  for (let i = 0; i < count; i += 500) {
    const writes = [];
    for (let j = i; j < Math.min(count, i + 500); j++) {
      writes.push({ update: { name: `${NAME_PREFIX}/live_updates/${idOf(j)}`, fields: firestoreFields(liveUpdate(j)) } });
    }
    await post(base, `${DOCS}:commit`, JSON.stringify({ writes }), headers);
  }
  return { base, headers, uid: 'demo-traveller-uid' };
}

// The run ----------------------------------------------------------------------------------------

const ms = (x) => (x === undefined ? '-' : `${x.toFixed(2)} ms`);
const ratio = (a, b) => (a === undefined || b === undefined ? '-' : `${(a / b).toFixed(3)}`);

/**
 * Sizes and client counts run strictly in turn, so no measurement competes with another. The
 * labels double as keys by which the table pairs the two servers' figures, so both must be
 * measured through this function.
 */
async function measure(makeTarget) {
  const figures = {};
  for (const count of SIZES) {
    const target = await makeTarget(count);
    for (const clients of CLIENTS) figures[`query ${count} docs, ${clients} client${clients > 1 ? 's' : ''}`] = await timeQueries(target, clients);
    // Writes are timed last, after the queries at this size, and only for the size of exactly
    // 10,000.
    if (count === 10000) figures[`write ${count} docs`] = await timeWrites(target);
  }
  return figures;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-devserver-'));
const results = {};
try {
  const devserver = await startDevserverProcess(dataDir);
  try {
    results.devserver = await measure((count) => devserverTarget(devserver.url, count));
  } finally {
    // The devserver is stopped before the emulator starts, so the two never share the machine
    // while being timed.
    await devserver.stop();
  }
  const { reason } = locateFirestoreEmulator();
  if (reason) {
    console.log(`Google's Firestore emulator: skipped (${reason})`);
  } else {
    const emulator = await startFirestoreEmulator();
    try {
      results.emulator = await measure((count) => emulatorTarget(emulator, count));
    } finally {
      await emulator.stop();
    }
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const rows = [['figure', 'devserver p50', 'devserver p99', 'emulator p50', 'emulator p99', 'ratio p50', 'ratio p99']];
for (const [name, d] of Object.entries(results.devserver)) {
  // Undefined when the emulator was skipped; its columns and the ratios then show dashes.
  const e = results.emulator?.[name];
  rows.push([name, ms(d.p50), ms(d.p99), ms(e?.p50), ms(e?.p99), ratio(d.p50, e?.p50), ratio(d.p99, e?.p99)]);
}
/**
 * The header row counts towards the widths too; names are padded on the right and figures on the
 * left, so the digits line up.
 */
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
console.log('ratio = devserver / emulator (below 1: the devserver is faster). The emulator keeps its data in memory;');
console.log('the devserver stores every write on the disk before answering, as under npm start.');

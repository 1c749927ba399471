// The devserver's state (documents, accounts, the token secret), its indexes, and its persistence:
// every change is stored durably (lib/persistence.mjs) before memory changes and before it is answered.
import { randomBytes } from 'node:crypto';
import { compareNames, encodeFields, formatTimestamp, getField, parseFieldPath, ValueError } from './values.mjs';
import { hashPassword, isPasswordHash, newSecret } from './tokens.mjs';
import { readSeed, SeedError } from './seed.mjs';
import { DataFileError, DataFiles, StorageError } from './persistence.mjs';

export { StorageError };

const FORMAT = 'velmora-devserver-state';
const VERSION = 1;

export class BundleError extends Error {}

/** Canonical form of an e-mail address for look-ups (Firebase treats addresses case-insensitively). */
export function canonicalEmail(email) {
  return String(email).toLowerCase();
}

/** Splits and checks a document path relative to the database's documents ("users/abc"). */
export function documentSegments(p) {
  if (typeof p !== 'string') return null;
  const segs = p.split('/');
  if (segs.length < 2 || segs.length % 2 !== 0) return null;
  return segs.every(validId) ? segs : null;
}

export function collectionSegments(p) {
  if (typeof p !== 'string') return null;
  const segs = p.split('/');
  if (segs.length % 2 !== 1) return null;
  return segs.every(validId) ? segs : null;
}

export function validId(id) {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' &&
    !/^__.*__$/.test(id) && Buffer.byteLength(id) <= 1500;
}

export function newUid() {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(28);
  let s = '';
  for (const b of bytes) s += alphabet[b % alphabet.length];
  return s;
}

// Hashing is deliberately slow; a process that starts many in-memory instances (the tests) hashes
// each (e-mail, password) of a bundle once.
const seedHashCache = new Map();

async function hashSeedPassword(email, password) {
  const key = `${email}\0${password}`;
  if (!seedHashCache.has(key)) seedHashCache.set(key, hashPassword(password));
  return seedHashCache.get(key);
}

/** The collection path of a document path ("destinations/paris/itinerary/day-01" → "destinations/paris/itinerary"). */
function collectionOf(p) {
  return p.slice(0, p.lastIndexOf('/'));
}

function indexAdd(index, p, doc) {
  const key = equalityKey(getField(doc.fields, index.segments));
  if (key === null) return;
  let paths = index.buckets.get(key);
  if (!paths) index.buckets.set(key, (paths = new Set()));
  paths.add(p);
}

function indexRemove(index, p, doc) {
  const key = equalityKey(getField(doc.fields, index.segments));
  const paths = key === null ? undefined : index.buckets.get(key);
  if (!paths) return;
  paths.delete(p);
  if (paths.size === 0) index.buckets.delete(key);
}

/** Where path `p` is, or belongs, in a name-ordered array of [path, doc]. */
function sortedIndex(sorted, p) {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareNames(sorted[mid][0], p) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const NO_PATHS = new Set();

/** The index key of a value for equality look-ups: texts and booleans only; null for any other kind. */
function equalityKey(v) {
  if (!v || typeof v !== 'object') return null;
  if (typeof v.stringValue === 'string') return `s${v.stringValue}`;
  if (typeof v.booleanValue === 'boolean') return `b${v.booleanValue}`;
  return null;
}

/** The "field == text or boolean" terms a filter requires: the filter itself, or the parts of an AND. */
function equalityTerms(where) {
  const and = where?.compositeFilter;
  const filters = and?.op === 'AND' && Array.isArray(and.filters) ? and.filters : [where];
  const terms = [];
  for (const f of filters) {
    const ff = f?.fieldFilter;
    if (!ff || ff.op !== 'EQUAL' || !ff.value || typeof ff.value !== 'object' || Object.keys(ff.value).length !== 1) continue;
    const key = equalityKey(ff.value);
    const text = ff.field?.fieldPath;
    if (key === null || typeof text !== 'string' || text === '__name__') continue;
    try {
      terms.push({ segments: parseFieldPath(text), text, key });
    } catch {
      // an invalid field path: the query's own check reports it
    }
  }
  return terms;
}

function isSnapshot(saved) {
  return saved?.format === FORMAT;
}

export class Store {
  /**
   * @param {{file: string|null, seed: object, seedHash: string, fs?: typeof import('node:fs')}} opts
   */
  constructor({ file, seed, seedHash, fs }) {
    this.file = file;
    this.files = file ? new DataFiles({ file, fs }) : null;
    this.seed = seed;
    this.seedHash = seedHash;
    /** @type {Map<string, {fields: object, createTime: string, updateTime: string}>} */
    this.documents = new Map();
    /** Documents by collection path, and each collection's paths in name order (built when first asked). */
    this.collections = new Map();
    this.sortedCollections = new Map();
    /** @type {Map<string, {uid: string, email: string, passwordHash: string, createdAt: number, lastLoginAt: number, passwordUpdatedAt: number, disabled?: boolean}>} */
    /** Per collection, per queried field path: value key → paths (made on the first query of the field). */
    this.fieldIndexes = new Map();
    this.accounts = new Map();
    this.uidByEmail = new Map();
    this.secret = newSecret();
    this.lastMicros = 0;
    /** Number of the last stored change. */
    this.seq = 0;
    this.compactionPending = false;
    this.log = () => {};
  }

  /** Opens the store: from the data files when there are any (and no reset), else from the seed. */
  static async open({ dataFile, seedPath, reset = false, log = () => {}, fs }) {
    let seed;
    let seedHash;
    try {
      ({ seed, seedHash } = readSeed(seedPath));
    } catch (e) {
      if (e instanceof SeedError) throw new BundleError(e.message);
      throw e;
    }
    const store = new Store({ file: dataFile ?? null, seed, seedHash, fs });
    store.log = log;
    if (store.files) {
      const stale = store.files.removeStaleTemps();
      if (stale.length) log(`devserver: removed ${stale.length} temporary file(s) left by an interrupted write`);
      let loaded;
      try {
        loaded = store.files.load(isSnapshot);
        if (!loaded.snapshot && loaded.records.length) throw new DataFileError(`the journal ${store.files.journalFile} has no data file ${dataFile} beside it`);
      } catch (e) {
        if (!(e instanceof DataFileError)) throw e;
        if (!reset) throw new BundleError(`${e.message} (nothing was changed; start with --reset to begin again from the seed)`);
        loaded = null;
      }
      const saved = loaded?.snapshot;
      if (saved && /^[0-9a-f]{64}$/.test(saved.secret ?? '')) store.secret = saved.secret;
      if (saved && !reset) {
        store.restore(saved);
        for (const record of loaded.records) {
          store.applyOps(record.ops);
          store.seq = record.seq;
        }
        if (loaded.tornTail) log('devserver: the last change in the journal was cut off by an interrupted write (it had not been answered); it is left out');
        if (saved.seedHash !== seedHash) {
          log('devserver: the seed bundle has changed since the data file was written; start with --reset to load it');
        }
        if (loaded.records.length || loaded.tornTail) store.compactNow();
        return store;
      }
    }
    await store.resetToSeed();
    return store;
  }

  /** A strictly increasing commit time, in Firestore's timestamp text (microsecond precision). */
  nextTime() {
    const micros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    this.lastMicros = micros;
    return formatTimestamp({ seconds: Math.floor(micros / 1e6), nanos: (micros % 1e6) * 1000 });
  }

  readTime() {
    return formatTimestamp({ seconds: Math.floor(Date.now() / 1000), nanos: (Date.now() % 1000) * 1e6 });
  }

  async resetToSeed() {
    await this.loadBundle(this.seed, 'replace', this.seedHash);
  }

  /**
   * Loads a bundle {documents: {path: plainObject}, accounts: [{uid?, email, password}]}.
   * mode "replace" empties documents and accounts first; "merge" writes over what is there.
   * Validates everything before changing anything; throws BundleError, or StorageError when the
   * change cannot be stored (nothing changed then).
   */
  async loadBundle(bundle, mode = 'merge', seedHashApplied) {
    if (!bundle || typeof bundle !== 'object' || Array.isArray(bundle)) throw new BundleError('a bundle must be a JSON object');
    if (mode !== 'replace' && mode !== 'merge') throw new BundleError('mode must be "replace" or "merge"');
    const docs = bundle.documents ?? {};
    if (typeof docs !== 'object' || Array.isArray(docs)) throw new BundleError('"documents" must be an object of path: fields');
    const encoded = [];
    for (const [p, data] of Object.entries(docs)) {
      if (!documentSegments(p)) throw new BundleError(`"${p}" is not a document path (collection/id[/collection/id...])`);
      try {
        encoded.push([p, encodeFields(data ?? {}, p)]);
      } catch (e) {
        if (e instanceof ValueError) throw new BundleError(e.message);
        throw e;
      }
    }
    const accounts = bundle.accounts ?? [];
    if (!Array.isArray(accounts)) throw new BundleError('"accounts" must be an array');
    const prepared = [];
    const seen = new Set();
    for (const [i, a] of accounts.entries()) {
      if (!a || typeof a.email !== 'string' || !a.email) throw new BundleError(`accounts[${i}] needs an email`);
      const hasPassword = typeof a.password === 'string' && a.password.length >= 6;
      if (!hasPassword && !isPasswordHash(a.passwordHash)) {
        throw new BundleError(`accounts[${i}] needs a password of at least 6 characters`);
      }
      if (a.uid !== undefined && (typeof a.uid !== 'string' || !validId(a.uid))) throw new BundleError(`accounts[${i}].uid is not a valid id`);
      const email = canonicalEmail(a.email);
      if (seen.has(email)) throw new BundleError(`accounts[${i}]: e-mail ${a.email} appears twice`);
      seen.add(email);
      prepared.push({ a, email, hasPassword });
    }
    const hashed = await Promise.all(prepared.map(({ a, email, hasPassword }) => (hasPassword ? hashSeedPassword(email, a.password) : a.passwordHash)));

    const replace = mode === 'replace';
    const time = this.nextTime();
    const now = Date.now();
    const ops = [];
    for (const [p, fields] of encoded) {
      const old = replace ? null : this.documents.get(p);
      ops.push(['d', p, { fields, createTime: old?.createTime ?? time, updateTime: time }]);
    }
    const uidOfEmail = new Map(replace ? [] : this.uidByEmail);
    prepared.forEach(({ a, email }, i) => {
      const existingUid = uidOfEmail.get(email);
      if (existingUid !== undefined) ops.push(['a', existingUid, null]);
      const uid = a.uid ?? existingUid ?? newUid();
      uidOfEmail.set(email, uid);
      ops.push(['a', uid, {
        uid, email, passwordHash: hashed[i], createdAt: now, lastLoginAt: now, passwordUpdatedAt: now,
        ...(a.disabled ? { disabled: true } : {}),
      }]);
    });
    if (replace) this.replaceAll(ops, seedHashApplied);
    else this.commit(ops);
  }

  // Documents -------------------------------------------------------------------------------

  getDoc(p) {
    return this.documents.get(p) ?? null;
  }

  /** Direct children of a collection, as [path, doc] pairs in name order. Do not change the array. */
  collectionEntries(collectionPath) {
    let sorted = this.sortedCollections.get(collectionPath);
    if (!sorted) {
      const docs = this.collections.get(collectionPath);
      sorted = docs ? [...docs].sort(([a], [b]) => compareNames(a, b)) : [];
      this.sortedCollections.set(collectionPath, sorted);
    }
    return sorted;
  }

  /**
   * The [path, doc] pairs of a collection that can match the filter `where`, in name order. When it
   * requires a field to equal a text or a boolean (alone or in an AND), only the documents with that
   * value, from the field's index; otherwise the whole collection. The query still applies the full
   * filter to them. Do not change the array.
   */
  queryEntries(collectionPath, where) {
    const all = this.collectionEntries(collectionPath);
    let best = null;
    for (const { segments, text, key } of equalityTerms(where)) {
      const paths = this.fieldIndex(collectionPath, text, segments).get(key) ?? NO_PATHS;
      if (!best || paths.size < best.size) best = paths;
      if (best.size === 0) break;
    }
    if (!best) return all;
    if (best.size * 16 <= all.length) return [...best].sort(compareNames).map((p) => [p, this.documents.get(p)]);
    return all.filter(([p]) => best.has(p));
  }

  fieldIndex(collectionPath, text, segments) {
    let indexes = this.fieldIndexes.get(collectionPath);
    if (!indexes) this.fieldIndexes.set(collectionPath, (indexes = new Map()));
    let index = indexes.get(text);
    if (!index) {
      index = { segments, buckets: new Map() };
      for (const [p, doc] of this.collections.get(collectionPath) ?? []) indexAdd(index, p, doc);
      indexes.set(text, index);
    }
    return index.buckets;
  }

  /** Direct children of a collection, as [path, doc] pairs (a new array, in name order). */
  listCollection(collectionPath) {
    return this.collectionEntries(collectionPath).slice();
  }

  /** Stores prepared writes [{path, doc|null}] at once; throws StorageError (nothing changed) when it cannot. */
  applyWrites(writes) {
    this.commit(writes.map(({ path: p, doc }) => ['d', p, doc ?? null]));
  }

  // Accounts --------------------------------------------------------------------------------

  accountByEmail(email) {
    const uid = this.uidByEmail.get(canonicalEmail(email));
    return uid === undefined ? null : this.accounts.get(uid) ?? null;
  }

  addAccount(account) {
    this.commit([['a', account.uid, account]]);
  }

  updateAccount(uid, changes) {
    const a = this.accounts.get(uid);
    if (a) this.commit([['a', uid, { ...a, ...changes }]]);
  }

  deleteAccount(uid) {
    this.commit([['a', uid, null]]);
  }

  // Changes ---------------------------------------------------------------------------------

  /**
   * Stores a change (ops ['d', path, doc|null] and ['a', uid, account|null]) and only then applies
   * it to memory. Throws StorageError, with memory and the data files as they were, when the disk
   * refuses it.
   */
  commit(ops) {
    if (ops.length === 0) return;
    if (this.files) this.files.append({ seq: this.seq + 1, ops });
    this.seq += 1;
    this.applyOps(ops);
    this.scheduleCompaction();
  }

  /** Replaces all documents and accounts by the result of `ops`: a new snapshot, written before memory changes. */
  replaceAll(ops, seedHashApplied) {
    const next = new Store({ file: null, seed: this.seed, seedHash: this.seedHash });
    next.applyOps(ops);
    next.secret = this.secret;
    next.seq = this.seq + 1;
    next.seedHashApplied = seedHashApplied ?? this.seedHashApplied;
    if (this.files) this.files.writeSnapshot(next.snapshot());
    for (const key of ['documents', 'collections', 'sortedCollections', 'fieldIndexes', 'accounts', 'uidByEmail', 'seq', 'seedHashApplied']) this[key] = next[key];
  }

  applyOps(ops) {
    for (const [kind, key, value] of ops) {
      if (kind === 'd') this.setDocument(key, value);
      else if (kind === 'a') this.setAccount(key, value);
    }
  }

  setDocument(p, doc) {
    const collection = collectionOf(p);
    let docs = this.collections.get(collection);
    const sorted = this.sortedCollections.get(collection);
    const indexes = this.fieldIndexes.get(collection);
    if (indexes) {
      const old = this.documents.get(p);
      for (const index of indexes.values()) {
        if (old) indexRemove(index, p, old);
        if (doc) indexAdd(index, p, doc);
      }
    }
    if (doc) {
      if (!docs) this.collections.set(collection, (docs = new Map()));
      if (sorted) {
        const i = sortedIndex(sorted, p);
        if (docs.has(p)) sorted[i] = [p, doc];
        else sorted.splice(i, 0, [p, doc]);
      }
      this.documents.set(p, doc);
      docs.set(p, doc);
    } else if (this.documents.delete(p)) {
      docs.delete(p);
      if (sorted) sorted.splice(sortedIndex(sorted, p), 1);
      if (docs.size === 0) {
        this.collections.delete(collection);
        this.sortedCollections.delete(collection);
        this.fieldIndexes.delete(collection);
      }
    }
  }

  setAccount(uid, account) {
    const old = this.accounts.get(uid);
    if (old && this.uidByEmail.get(old.email) === uid) this.uidByEmail.delete(old.email);
    if (account) {
      this.accounts.set(uid, account);
      this.uidByEmail.set(account.email, uid);
    } else {
      this.accounts.delete(uid);
    }
  }

  // Persistence -----------------------------------------------------------------------------

  restore(saved) {
    for (const [p, doc] of Object.entries(saved.documents ?? {})) {
      if (documentSegments(p) && doc && typeof doc.fields === 'object') this.setDocument(p, doc);
    }
    for (const a of saved.accounts ?? []) {
      if (a && typeof a.uid === 'string' && typeof a.email === 'string' && isPasswordHash(a.passwordHash)) {
        this.setAccount(a.uid, a);
      }
    }
    this.seq = Number.isInteger(saved.seq) ? saved.seq : 0;
    this.seedHashApplied = saved.seedHash;
  }

  snapshot() {
    return {
      format: FORMAT,
      version: VERSION,
      seq: this.seq,
      seedHash: this.seedHashApplied ?? this.seedHash,
      secret: this.secret,
      accounts: [...this.accounts.values()],
      documents: Object.fromEntries(this.documents),
    };
  }

  /** Rewrites the snapshot when the journal has grown past its size; after the answer, not before it. */
  scheduleCompaction() {
    if (!this.files || this.compactionPending || !this.files.wantsCompaction()) return;
    this.compactionPending = true;
    setImmediate(() => {
      this.compactionPending = false;
      this.compactNow();
    });
  }

  /** Folds the journal into a new snapshot. A failure keeps the journal, which stays valid. */
  compactNow() {
    if (!this.files) return;
    try {
      this.files.writeSnapshot(this.snapshot());
    } catch (e) {
      this.log(`devserver: could not rewrite the data file (${e.code ?? e.message}); the journal keeps every change`);
    }
  }

  /** At a clean stop the journal is folded into the snapshot, so the data file alone holds everything. */
  close() {
    if (!this.files) return;
    if (this.files.journalBytes > 0) this.compactNow();
    this.files.closeJournal();
  }
}

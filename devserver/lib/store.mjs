// The devserver's state (documents, accounts, the token secret) and its persistence to a data file.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { encodeFields, formatTimestamp, ValueError } from './values.mjs';
import { hashPassword, isPasswordHash, newSecret } from './tokens.mjs';
import { readSeed, SeedError } from './seed.mjs';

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

export class Store {
  /**
   * @param {{file: string|null, seed: object, seedHash: string}} opts
   */
  constructor({ file, seed, seedHash }) {
    this.file = file;
    this.seed = seed;
    this.seedHash = seedHash;
    /** @type {Map<string, {fields: object, createTime: string, updateTime: string}>} */
    this.documents = new Map();
    /** @type {Map<string, {uid: string, email: string, passwordHash: string, createdAt: number, lastLoginAt: number, passwordUpdatedAt: number, disabled?: boolean}>} */
    this.accounts = new Map();
    this.secret = newSecret();
    this.lastMicros = 0;
  }

  /** Opens the store: from the data file when there is one (and no reset), else from the seed. */
  static async open({ dataFile, seedPath, reset = false, log = () => {} }) {
    let seed;
    let seedHash;
    try {
      ({ seed, seedHash } = readSeed(seedPath));
    } catch (e) {
      if (e instanceof SeedError) throw new BundleError(e.message);
      throw e;
    }
    const store = new Store({ file: dataFile ?? null, seed, seedHash });
    if (dataFile && fs.existsSync(dataFile)) {
      let saved;
      try {
        saved = JSON.parse(fs.readFileSync(dataFile, 'utf8'));
        if (saved?.format !== FORMAT) throw new Error('not a devserver data file');
      } catch (e) {
        if (!reset) throw new BundleError(`cannot read the data file ${dataFile}: ${e.message} (start with --reset to begin again from the seed)`);
        saved = null;
      }
      if (saved && /^[0-9a-f]{64}$/.test(saved.secret ?? '')) store.secret = saved.secret;
      if (saved && !reset) {
        store.restore(saved);
        if (saved.seedHash !== seedHash) {
          log('devserver: the seed bundle has changed since the data file was written; start with --reset to load it');
        }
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
    this.documents.clear();
    this.accounts.clear();
    await this.loadBundle(this.seed, 'replace');
    this.seedHashApplied = this.seedHash;
  }

  /**
   * Loads a bundle {documents: {path: plainObject}, accounts: [{uid?, email, password}]}.
   * mode "replace" empties documents and accounts first; "merge" writes over what is there.
   * Validates everything before changing anything; throws BundleError.
   */
  async loadBundle(bundle, mode = 'merge') {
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

    if (mode === 'replace') {
      this.documents.clear();
      this.accounts.clear();
    }
    const time = this.nextTime();
    for (const [p, fields] of encoded) {
      const old = this.documents.get(p);
      this.documents.set(p, { fields, createTime: old?.createTime ?? time, updateTime: time });
    }
    const now = Date.now();
    prepared.forEach(({ a, email }, i) => {
      const existing = this.accountByEmail(email);
      if (existing) this.accounts.delete(existing.uid);
      const uid = a.uid ?? existing?.uid ?? newUid();
      this.accounts.set(uid, {
        uid, email, passwordHash: hashed[i], createdAt: now, lastLoginAt: now, passwordUpdatedAt: now,
        ...(a.disabled ? { disabled: true } : {}),
      });
    });
    this.persist();
  }

  // Documents -------------------------------------------------------------------------------

  getDoc(p) {
    return this.documents.get(p) ?? null;
  }

  /** Direct children of a collection, as [path, doc] pairs (unordered). */
  listCollection(collectionPath) {
    const prefix = `${collectionPath}/`;
    const out = [];
    for (const [p, doc] of this.documents) {
      if (p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) out.push([p, doc]);
    }
    return out;
  }

  /** Applies prepared writes [{path, doc|null}] at once, then persists. */
  applyWrites(writes) {
    for (const { path: p, doc } of writes) {
      if (doc) this.documents.set(p, doc);
      else this.documents.delete(p);
    }
    this.persist();
  }

  // Accounts --------------------------------------------------------------------------------

  accountByEmail(email) {
    const key = canonicalEmail(email);
    for (const a of this.accounts.values()) if (a.email === key) return a;
    return null;
  }

  addAccount(account) {
    this.accounts.set(account.uid, account);
    this.persist();
  }

  updateAccount(uid, changes) {
    const a = this.accounts.get(uid);
    if (a) Object.assign(a, changes);
    this.persist();
  }

  deleteAccount(uid) {
    this.accounts.delete(uid);
    this.persist();
  }

  // Persistence -----------------------------------------------------------------------------

  restore(saved) {
    this.documents.clear();
    this.accounts.clear();
    for (const [p, doc] of Object.entries(saved.documents ?? {})) {
      if (documentSegments(p) && doc && typeof doc.fields === 'object') this.documents.set(p, doc);
    }
    for (const a of saved.accounts ?? []) {
      if (a && typeof a.uid === 'string' && typeof a.email === 'string' && isPasswordHash(a.passwordHash)) {
        this.accounts.set(a.uid, a);
      }
    }
    this.seedHashApplied = saved.seedHash;
  }

  snapshot() {
    return {
      format: FORMAT,
      version: VERSION,
      seedHash: this.seedHashApplied ?? this.seedHash,
      secret: this.secret,
      accounts: [...this.accounts.values()],
      documents: Object.fromEntries(this.documents),
    };
  }

  /** Writes the data file atomically: a temporary file, flushed, then renamed over the old one. */
  persist() {
    if (!this.file) return;
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    const fd = fs.openSync(tmp, 'w', 0o600);
    try {
      fs.writeSync(fd, JSON.stringify(this.snapshot()));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, this.file);
  }
}

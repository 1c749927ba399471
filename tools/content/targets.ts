// Where content is pushed to and pulled from: the devserver (its admin API), Google's Firestore
// emulator or a real Firebase project (both through the Firebase Admin SDK). Only the content
// collections are ever read or written; travellers' `users` documents are never touched.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { DocumentReference, GeoPoint, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { formatTimestamp, parseTimestamp } from '../../devserver/lib/values.mjs';
import { fileEntryOf } from './bundle';
import { isPlainMap, specialKind, type Plain, type PlainMap } from './plain';
import { CONTENT_FILES } from './validate';

/**
 * push calls readAll first, then write and remove with slices of at most 500 entries. An
 * implementation can therefore treat one call as one commit and needs no batching of its own.
 */
export interface ContentTarget {
  /** For messages: "the devserver at http://127.0.0.1:9150". */
  readonly name: string;
  /** Every content document, by path. */
  readAll(): Promise<Map<string, PlainMap>>;
  /** Writes whole documents (replacing them) as one batch. */
  write(docs: [string, PlainMap][]): Promise<void>;
  /** Deletes documents as one batch. */
  remove(paths: string[]): Promise<void>;
  /**
   * Call this last: the Firestore target deletes its SDK app here and can't be used afterwards.
   */
  close(): Promise<void>;
}

/** Refuses any path outside the content collections (above all `users`). */
export function isContentPath(docPath: string): boolean {
  // A document path alternates collection and id, so its segment count is even. faqs/q1 has 2
  // segments and destinations/paris/itinerary/day-01 has 4; a bare collection such as faqs is
  // refused by its length alone.
  const segs = docPath.split('/');
  return (segs.length === 2 || segs.length === 4) && CONTENT_FILES.includes(fileEntryOf(docPath).key);
}

/**
 * write and remove call this before they send anything, so one path outside the content
 * collections refuses the whole batch. The message names the first such path.
 */
function guard(paths: string[]): void {
  const outside = paths.find((p) => !isContentPath(p));
  if (outside) throw new Error(`refusing to write ${outside}: not a content document`);
}

/**
 * Drops destinations.itinerary, whose dot marks a subcollection; FirestoreTarget reads that one
 * separately, parent by parent.
 */
const TOP_COLLECTIONS = CONTENT_FILES.filter((k) => !k.includes('.'));

// The devserver ------------------------------------------------------------------------------------

export class DevserverTarget implements ContentTarget {
  readonly name: string;
  private readonly base: string;

  constructor(url: string) {
    // Routes are appended with their own leading slash, so a trailing slash in the given URL would
    // double it.
    this.base = url.replace(/\/+$/, '');
    this.name = `the devserver at ${this.base}`;
  }

  private async call(method: string, route: string, body?: unknown): Promise<unknown> {
    let res: Response;
    try {
      res = await fetch(`${this.base}/__admin${route}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      // fetch reports a network failure with a general message and puts the actual reason, such as
      // a refused connection, in cause. That reason is preferred when it is there.
      throw new Error(`cannot reach ${this.name}: ${e instanceof Error ? (e.cause instanceof Error ? e.cause.message : e.message) : String(e)}`);
    }
    // The body is read as text before the status is looked at, so an error answer that isn't JSON
    // can still be quoted, cut to 300 characters.
    const text = await res.text();
    if (!res.ok) throw new Error(`${this.name} answered ${res.status} to ${method} ${route}: ${text.slice(0, 300)}`);
    // An empty body makes JSON.parse throw, so each admin route used here has to answer with JSON,
    // DELETE and POST included.
    return JSON.parse(text) as unknown;
  }

  async readAll(): Promise<Map<string, PlainMap>> {
    // Filtering happens before any collection is requested. A collection whose paths all fail
    // isContentPath is therefore never fetched.
    const paths = ((await this.call('GET', '/documents')) as string[]).filter(isContentPath);
    // Cuts the id off each path and keeps each collection once:
    // destinations/paris_por/itinerary/day-01 and its sibling day-02 both give
    // destinations/paris_por/itinerary, which is fetched a single time.
    const collections = [...new Set(paths.map((p) => p.split('/').slice(0, -1).join('/')))];
    const out = new Map<string, PlainMap>();
    for (const collection of collections) {
      // Segments are encoded one by one; encoding the joined path would also escape the slashes
      // that separate them.
      const route = `/documents/${collection.split('/').map(encodeURIComponent).join('/')}`;
      for (const d of (await this.call('GET', route)) as { path: string; data: PlainMap }[]) out.set(d.path, d.data);
    }
    return out;
  }

  async write(docs: [string, PlainMap][]): Promise<void> {
    guard(docs.map(([p]) => p));
    await this.call('POST', '/load', { mode: 'merge', documents: Object.fromEntries(docs) });
  }

  async remove(paths: string[]): Promise<void> {
    // All paths are checked before the first DELETE goes out.
    guard(paths);
    for (const p of paths) await this.call('DELETE', `/documents/${p.split('/').map(encodeURIComponent).join('/')}`);
  }

  async close(): Promise<void> {}
}

// Firestore through the Admin SDK --------------------------------------------------------------------

function toAdmin(value: Plain, db: Firestore): unknown {
  if (Array.isArray(value)) return value.map((v) => toAdmin(v, db));
  if (!isPlainMap(value)) return value;
  // Types that JSON and YAML lack travel as maps with one marker key. Any other map is converted
  // field by field, so markers are found at any depth. fromAdmin does the reverse.
  switch (specialKind(value)) {
    case '__timestamp': {
      const t = parseTimestamp(value.__timestamp) as { seconds: number; nanos: number } | null;
      // Throwing here stops FirestoreTarget.write while it is still filling the batch, so none of
      // that batch is stored.
      if (!t) throw new Error(`not a timestamp: ${JSON.stringify(value.__timestamp)}`);
      return new Timestamp(t.seconds, t.nanos);
    }
    case '__double':
      return Number(value.__double);
    case '__integer': {
      // Going through text and BigInt keeps every digit of a 64-bit integer. 42 comes out as a
      // plain number, while 9007199254740993 is beyond the safe range and stays a bigint.
      const big = BigInt(String(value.__integer));
      return Number.isSafeInteger(Number(big)) ? Number(big) : big;
    }
    case '__bytes':
      return Buffer.from(String(value.__bytes), 'base64');
    case '__geopoint': {
      const g = value.__geopoint as { latitude: number; longitude: number };
      return new GeoPoint(g.latitude, g.longitude);
    }
    case '__reference':
      // Removes the project and database prefix, so the reference points into the database being
      // written: projects/a/databases/(default)/documents/faqs/q1 becomes faqs/q1. A path without
      // the prefix is used as it is.
      return db.doc(String(value.__reference).replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, ''));
    default:
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v, db)]));
  }
}

/**
 * Turns SDK values into the marker maps that toAdmin reads. The SDK classes are tested before the
 * general map case, so that they get their marker and aren't taken apart field by field. Buffer is
 * a Uint8Array, so it is covered too.
 */
function fromAdmin(value: unknown, projectId: string): Plain {
  if (value instanceof Timestamp) return { __timestamp: formatTimestamp({ seconds: value.seconds, nanos: value.nanoseconds }) as string };
  if (value instanceof GeoPoint) return { __geopoint: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocumentReference) return { __reference: `projects/${projectId}/databases/(default)/documents/${value.path}` };
  if (value instanceof Uint8Array) return { __bytes: Buffer.from(value).toString('base64') };
  if (typeof value === 'bigint') return { __integer: value.toString() };
  if (Array.isArray(value)) return value.map((v) => fromAdmin(v, projectId));
  if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromAdmin(v, projectId)]));
  return value as Plain;
}

/**
 * Numbers the SDK apps, since each needs its own name for several targets to live in one process
 * and be closed separately.
 */
let appCounter = 0;

export class FirestoreTarget implements ContentTarget {
  readonly name: string;
  private readonly app: App;
  private readonly db: Firestore;
  private readonly previousEmulatorHost: string | undefined;

  /** With emulatorHost ("127.0.0.1:8080") the Admin SDK talks to Google's emulator, without credentials. */
  constructor(private readonly projectId: string, emulatorHost?: string) {
    this.previousEmulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
    // The Firestore client takes the emulator host from the environment when it is created, so
    // this must come before getFirestore. Without an emulator the variable is deleted; an
    // inherited value would otherwise divert a real project's traffic.
    if (emulatorHost) process.env.FIRESTORE_EMULATOR_HOST = emulatorHost;
    else delete process.env.FIRESTORE_EMULATOR_HOST;
    this.name = emulatorHost ? `Google's Firestore emulator at ${emulatorHost} (project ${projectId})` : `the Firebase project ${projectId}`;
    appCounter += 1;
    // Credentials of a real project come from GOOGLE_APPLICATION_CREDENTIALS (application default credentials).
    this.app = initializeApp({ projectId }, `velmora-content-${appCounter}`);
    this.db = getFirestore(this.app);
  }

  async readAll(): Promise<Map<string, PlainMap>> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.readAllDocuments();
    } catch (e) {
      // The SDK looks for credentials on its first request, not in the constructor, so a missing
      // key shows up here, where the hint can be added.
      if (e instanceof Error && /default credentials/i.test(e.message)) {
        throw new Error(`${e.message}\nSet GOOGLE_APPLICATION_CREDENTIALS to the path of a service account key of ${this.projectId} (README.md, "Content").`);
      }
      throw e;
    }
  }

  private async readAllDocuments(): Promise<Map<string, PlainMap>> {
    const out = new Map<string, PlainMap>();
    for (const collection of TOP_COLLECTIONS) {
      const snapshot = await this.db.collection(collection).get();
      for (const d of snapshot.docs) out.set(`${collection}/${d.id}`, fromAdmin(d.data(), this.projectId) as PlainMap);
    }
    // Itineraries may sit under destination documents that do not exist themselves.
    for (const parent of await this.db.collection('destinations').listDocuments()) {
      const snapshot = await parent.collection('itinerary').get();
      for (const d of snapshot.docs) out.set(`destinations/${parent.id}/itinerary/${d.id}`, fromAdmin(d.data(), this.projectId) as PlainMap);
    }
    return out;
  }

  async write(docs: [string, PlainMap][]): Promise<void> {
    guard(docs.map(([p]) => p));
    const batch = this.db.batch();
    // set without merge options replaces the whole document, so fields absent from data disappear.
    // Nothing reaches the database until commit, which applies all the writes or none.
    for (const [p, data] of docs) batch.set(this.db.doc(p), toAdmin(data, this.db) as Record<string, unknown>);
    await batch.commit();
  }

  async remove(paths: string[]): Promise<void> {
    guard(paths);
    const batch = this.db.batch();
    // Firestore accepts the deletion of a document that no longer exists, so repeating a remove
    // does no harm.
    for (const p of paths) batch.delete(this.db.doc(p));
    await batch.commit();
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (this.previousEmulatorHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = this.previousEmulatorHost;
  }
}

export interface TargetOptions {
  devserver?: string;
  emulator?: string;
  project?: string;
}

/** Exactly one of --devserver, --emulator (with an optional --project), --project. */
export function targetFrom(opts: TargetOptions): ContentTarget {
  // A project beside an emulator only names the emulator's project and isn't counted: emulator
  // plus project gives 1, devserver plus project gives 2 and is refused. An option given as empty
  // text still counts as given.
  const chosen = [opts.devserver !== undefined, opts.emulator !== undefined, opts.project !== undefined && opts.emulator === undefined].filter(Boolean).length;
  if (chosen !== 1) throw new UsageError('name one target: --devserver URL, --emulator HOST:PORT or --project ID');
  if (opts.devserver !== undefined) return new DevserverTarget(opts.devserver);
  if (opts.emulator !== undefined) {
    // The host part may hold no colon, so an address with a scheme in front is refused as well.
    if (!/^[^:\s]+:\d+$/.test(opts.emulator)) throw new UsageError(`--emulator needs HOST:PORT, not "${opts.emulator}"`);
    return new FirestoreTarget(opts.project ?? 'demo-velmora-tour', opts.emulator);
  }
  return new FirestoreTarget(opts.project as string);
}

/** A command line that names no usable target (exit 2). */
export class UsageError extends Error {}

// @vitest-environment node
// The real Firestore lite SDK against the devserver: reads, queries, writes, the access policy.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where,
} from 'firebase/firestore/lite';
import { admin, codeOf, DEMO, makeClient, startMemoryServer } from './helpers.mjs';

/**
 * Runs the Firestore lite SDK over HTTP against one in-memory devserver shared by all the tests
 * here. Two clients live on separate apps with separate auth state, so a sign-in on one leaves the
 * other as it was. Before each test both are signed out and the server is reset, so a test signs
 * in for itself when it needs a caller and may rely on the seeded documents. The admin endpoint
 * prepares documents that the access policy would not let a traveller write, and shows what is
 * stored without going through the SDK.
 */
let server;
let client;
let other; // a second traveller, on a second app

/**
 * These content codes (PARIS24) differ from the codes in the event codes document (PARIS2024). The
 * same array is expected in the VELMORA2024 entry and in the demo profile, so a change to the
 * seeded destinations has to be made here too.
 */
const DESTINATIONS = [{ code: 'PARIS24', dest: 'paris' }, { code: 'MADRID24', dest: 'madrid' }, { code: 'ROMANA24', dest: 'dominican' }];

/**
 * The key order matters: the round-trip test compares Object.keys of the stored profile with the
 * keys built here. Every call gives a new object but shares the DESTINATIONS array, so a test must
 * not change that array in place.
 */
function profile(uid, email) {
  return {
    uid, first_name: 'Ana', last_name: 'Silva', role: 'user', code: 'VELMORA2024', status: 'active',
    destination: DESTINATIONS, email,
  };
}

beforeAll(async () => {
  server = await startMemoryServer();
  client = makeClient(server, 'firestore-test');
  other = makeClient(server, 'firestore-test-other');
});

afterAll(async () => {
  // The optional chaining lets this run when beforeAll failed halfway and left some of the three
  // unset. The clients close before the server they talk to.
  await client?.close();
  await other?.close();
  await server?.close();
});

beforeEach(async () => {
  await signOut(client.auth);
  await signOut(other.auth);
  await admin(server, 'POST', '/reset');
});

/**
 * A function rather than a value, because client is only assigned in beforeAll, after this line
 * has run.
 */
const signInDemo = () => signInWithEmailAndPassword(client.auth, DEMO.email, DEMO.password);

describe('reads the app makes', () => {
  it('reads the codes document before sign-in', async () => {
    // beforeEach has left the client signed out, so this read carries no user.
    const snap = await getDoc(doc(client.db, 'codes', 'event_codes'));
    expect(snap.exists()).toBe(true);
    const codes = snap.get('codes');
    // The position counts as well as the content: the next line takes index 3 to be VELMORA2024,
    // the code that covers all three destinations.
    expect(codes.map((c) => c.code)).toEqual(['PARIS2024', 'MADRID2024', 'ROMANA2024', 'VELMORA2024']);
    expect(codes[3].destination).toEqual(DESTINATIONS);
    // toEqual ignores key order in objects but not in arrays, so comparing the key lists is what
    // checks the order of the fields.
    expect(Object.keys(codes[0])).toEqual(['title', 'code', 'destination']);
  });

  it('reads the demo profile with its fields in order', async () => {
    await signInDemo();
    const snap = await getDoc(doc(client.db, 'users', DEMO.uid));
    expect(Object.keys(snap.data())).toEqual(['uid', 'first_name', 'last_name', 'role', 'code', 'status', 'destination', 'email']);
    expect(snap.data()).toMatchObject({ uid: DEMO.uid, role: 'user', code: 'VELMORA2024', status: 'active', email: DEMO.email });
    expect(snap.get('destination')).toEqual(DESTINATIONS);
  });

  it('reads the privacy policy link', async () => {
    await signInDemo();
    const snap = await getDoc(doc(client.db, 'privacy_policy', 'policy_url'));
    expect(snap.get('link')).toMatch(/^https:\/\//);
  });

  it('gives a missing document as not existing', async () => {
    await signInDemo();
    const snap = await getDoc(doc(client.db, 'privacy_policy', 'nothing-here'));
    expect(snap.exists()).toBe(false);
  });

  // Each row gives a collection, its [field, value] conditions and the number of seeded documents
  // that meet all of them, so the counts change with the seed. The NOPE24 row shows that an
  // unknown code gives an empty result and not an error.
  const contentQueries = [
    ['faqs', [['code', 'PARIS24'], ['language', 'English']], 3],
    ['faqs', [['code', 'MADRID24'], ['language', 'Spanish']], 3],
    ['faqs', [['code', 'ROMANA24'], ['language', 'Portuguese']], 2],
    ['live_updates', [['code', 'PARIS24'], ['language', 'English']], 3],
    ['live_updates', [['code', 'MADRID24'], ['language', 'Portuguese']], 2],
    ['live_updates', [['code', 'ROMANA24'], ['language', 'Spanish']], 2],
    ['employees', [['language', 'Spanish']], 6],
    ['before_travel', [['language', 'English']], 5],
    ['before_travel', [['language', 'Portuguese']], 5],
    ['before_travel', [['language', '']], 0],
    ['live_updates', [['code', 'NOPE24'], ['language', 'English']], 0],
  ];

  it.each(contentQueries)('queries %s where %j: %i documents', async (name, conditions, count) => {
    await signInDemo();
    // Each pair becomes one equality filter and query joins them with AND. The first row asks for
    // code == PARIS24 and language == English and expects 3 documents.
    const q = query(collection(client.db, name), ...conditions.map(([f, v]) => where(f, '==', v)));
    const snap = await getDocs(q);
    expect(snap.size).toBe(count);
    // The right number of wrong documents would pass the size check, so each returned document is
    // held against each condition.
    for (const d of snap.docs) for (const [f, v] of conditions) expect(d.get(f)).toBe(v);
    const ids = snap.docs.map((d) => d.id);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Its UTF-16 order equals the server's byte order as long as the ids are ASCII.
    expect(ids).toEqual([...ids].sort());
  });

  it('gives live updates with the intended first update first', async () => {
    await signInDemo();
    const snap = await getDocs(query(collection(client.db, 'live_updates'), where('code', '==', 'PARIS24'), where('language', '==', 'English')));
    // The query has no orderBy, so the document names decide which update comes first. created_at
    // is display text and plays no part in the order; renaming a seeded update can therefore
    // change what the app shows on top.
    expect(snap.docs[0].get('created_at')).toBe('27 Jul 2024, 18:45');
    // The markup in the title has to arrive as stored, not escaped.
    expect(snap.docs[0].get('title')).toContain('<b>');
  });

  // Each row gives a destination id, its number of days and a word from the first day's title in
  // that itinerary's language.
  const itineraries = [['paris', 4, 'Arrival'], ['madrid_spa', 4, 'Llegada'], ['dominican_por', 4, 'Chegada']];

  it.each(itineraries)('reads the itinerary subcollection of destinations/%s', async (id, count, word) => {
    await signInDemo();
    const snap = await getDocs(collection(client.db, 'destinations', id, 'itinerary'));
    expect(snap.size).toBe(count);
    expect(snap.docs[0].get('title')).toContain(word);
    for (const d of snap.docs) {
      expect(typeof d.get('title')).toBe('string');
      expect(typeof d.get('details')).toBe('string');
    }
    // An absent field reads as undefined, not null. At least one day has no attire, so the case of
    // a reader without it stays covered by the seed.
    expect(snap.docs.some((d) => d.get('attire') === undefined)).toBe(true);
    // The zero-padded numbers make name order equal day order; without them day-10 would come
    // before day-2.
    expect(snap.docs.map((d) => d.id)).toEqual(['day-01', 'day-02', 'day-03', 'day-04']);
  });

  it('has the nine destination documents', async () => {
    const { json } = await admin(server, 'GET', '/documents');
    // The pattern allows one segment after destinations/, which keeps destinations/paris and drops
    // destinations/paris/itinerary/day-01.
    const dests = json.filter((p) => /^destinations\/[^/]+$/.test(p));
    expect(dests).toEqual(['destinations/dominican', 'destinations/dominican_por', 'destinations/dominican_spa',
      'destinations/madrid', 'destinations/madrid_por', 'destinations/madrid_spa',
      'destinations/paris', 'destinations/paris_por', 'destinations/paris_spa']);
  });
});

describe('query semantics', () => {
  it('equality is by type and value; a document without the field never matches', async () => {
    // The language 'Eq' sets these six documents apart from the seeded employees. JSON cannot tell
    // 1 from 1.0, so the __double wrapper marks the value to be stored as a double.
    await admin(server, 'POST', '/load', {
      mode: 'merge',
      documents: {
        'employees/eq-text': { language: 'Eq', rank: '1' },
        'employees/eq-int': { language: 'Eq', rank: 1 },
        'employees/eq-double': { language: 'Eq', rank: { __double: 1 } },
        'employees/eq-two': { language: 'Eq', rank: 2 },
        'employees/eq-none': { language: 'Eq' },
        'employees/eq-null': { language: 'Eq', rank: null },
      },
    });
    await signInDemo();
    // Results come in name order, not load order, which is why eq-double is expected before eq-int
    // although it was loaded after it.
    const ids = async (...conds) => (await getDocs(query(collection(client.db, 'employees'), ...conds))).docs.map((d) => d.id);
    expect(await ids(where('language', '==', 'Eq'), where('rank', '==', '1'))).toEqual(['eq-text']);
    // Firestore compares integers and doubles as numbers: 1 equals 1.0.
    expect(await ids(where('language', '==', 'Eq'), where('rank', '==', 1))).toEqual(['eq-double', 'eq-int']);
    // The SDK sends a comparison with null as a unary IS_NULL filter, not as a field filter. It
    // must match the stored null and leave out eq-none, which has no rank at all.
    expect(await ids(where('language', '==', 'Eq'), where('rank', '==', null))).toEqual(['eq-null']);
    expect(await ids(where('language', '==', 'Eq'))).toHaveLength(6);
    // String equality is case-sensitive.
    expect(await ids(where('language', '==', 'eq'))).toEqual([]);
  });

  it('orders results by document name (UTF-8 byte order), whatever the insertion order', async () => {
    // In bytes 'Z' (5A) comes before 'a' (61), 'a10' before 'a2' because '1' is below '2', and 'é'
    // (C3 A9) after every ASCII letter. A locale-aware sort would give another order.
    const ids = ['b', 'a2', 'Z', 'a10', 'é', 'a'];
    await admin(server, 'POST', '/load', { documents: Object.fromEntries(ids.map((id) => [`before_travel/${id}`, { language: 'Order', title: id, description: id }])) });
    await signInDemo();
    const snap = await getDocs(query(collection(client.db, 'before_travel'), where('language', '==', 'Order')));
    expect(snap.docs.map((d) => d.id)).toEqual(['Z', 'a', 'a10', 'a2', 'b', 'é']);
  });

  it('a subcollection query sees only its own documents', async () => {
    await admin(server, 'PUT', '/documents/destinations/paris/itinerary/day-09', { title: 'x', details: 'y' });
    // This path starts with the path of the itinerary collection but its document belongs to the
    // collection day-09/deeper. Matching by prefix alone would wrongly return it below.
    await admin(server, 'PUT', '/documents/destinations/paris/itinerary/day-09/deeper/z', { title: 'deep' });
    await signInDemo();
    const snap = await getDocs(collection(client.db, 'destinations', 'paris', 'itinerary'));
    expect(snap.docs.map((d) => d.id)).toEqual(['day-01', 'day-02', 'day-03', 'day-04', 'day-09']);
    // The collection id is the same, itinerary, but the parent differs, so the full parent path
    // has to take part in the match.
    const madrid = await getDocs(collection(client.db, 'destinations', 'madrid', 'itinerary'));
    expect(madrid.docs.map((d) => d.id)).not.toContain('day-09');
  });
});

describe('writes the app makes', () => {
  it('writes a whole profile, updates one field, and reads it back', async () => {
    // Creating the account also signs it in on this client, so the writes that follow are made as
    // the owner of the profile.
    const { user } = await createUserWithEmailAndPassword(client.auth, 'ana@example.com', 'secret123');
    const ref = doc(client.db, 'users', user.uid);
    await setDoc(ref, profile(user.uid, 'ana@example.com'));
    let snap = await getDoc(ref);
    expect(snap.data()).toEqual(profile(user.uid, 'ana@example.com'));
    // The comparison above accepts any key order; this one checks that the fields come back in the
    // order they were written.
    expect(Object.keys(snap.data())).toEqual(Object.keys(profile(user.uid, 'ana@example.com')));

    // setDoc replaces the whole document.
    await setDoc(ref, { ...profile(user.uid, 'ana@example.com'), first_name: 'Renamed' });
    expect((await admin(server, 'GET', `/documents/users/${user.uid}`)).json).toEqual({ ...profile(user.uid, 'ana@example.com'), first_name: 'Renamed' });

    await updateDoc(ref, { status: 'deleted' });
    snap = await getDoc(ref);
    // Only status changes; the earlier rename and the other fields must survive, unlike with
    // setDoc.
    expect(snap.data()).toEqual({ ...profile(user.uid, 'ana@example.com'), first_name: 'Renamed', status: 'deleted' });
  });

  it('updateDoc on a missing document is not-found and creates nothing', async () => {
    const { user } = await createUserWithEmailAndPassword(client.auth, 'nodoc@example.com', 'secret123');
    // The whole profile, so that the rules would let it create the document: the precondition fails.
    expect(await codeOf(updateDoc(doc(client.db, 'users', user.uid), profile(user.uid, 'nodoc@example.com')))).toBe('not-found');
    // Asking the admin endpoint shows that the failed update left no document behind, whatever the
    // policy says about reading it.
    expect((await admin(server, 'GET', `/documents/users/${user.uid}`)).status).toBe(404);
  });

  it('a traveller cannot delete the own profile document', async () => {
    const { user } = await createUserWithEmailAndPassword(client.auth, 'gone@example.com', 'secret123');
    const ref = doc(client.db, 'users', user.uid);
    await setDoc(ref, profile(user.uid, 'gone@example.com'));
    expect(await codeOf(deleteDoc(ref))).toBe('permission-denied');
    // The owner may still read the profile, and this read proves that the refused delete removed
    // nothing.
    expect((await getDoc(ref)).exists()).toBe(true);
  });
});

describe('access policy', () => {
  // Each row holds a function, so no request starts before the test has signed in. The functions
  // are async, which turns an error thrown directly by the SDK into a rejection that codeOf can
  // report.
  const denials = [
    ['reading another traveller\'s profile', async ({ db }) => getDoc(doc(db, 'users', DEMO.uid))],
    ['writing another traveller\'s profile', async ({ db }) => setDoc(doc(db, 'users', DEMO.uid), { status: 'x' })],
    ['updating another traveller\'s profile', async ({ db }) => updateDoc(doc(db, 'users', DEMO.uid), { status: 'x' })],
    ['writing a FAQ', async ({ db }) => setDoc(doc(db, 'faqs', 'mine'), { code: 'PARIS24' })],
    ['writing the codes document', async ({ db }) => setDoc(doc(db, 'codes', 'event_codes'), { codes: [] })],
    ['writing an itinerary item', async ({ db }) => setDoc(doc(db, 'destinations', 'paris', 'itinerary', 'x'), { title: 't' })],
    ['querying users', async ({ db }) => getDocs(query(collection(db, 'users'), where('email', '==', DEMO.email)))],
    ['querying codes', async ({ db }) => getDocs(collection(db, 'codes'))],
    ['reading an unknown collection', async ({ db }) => getDoc(doc(db, 'secrets', 'x'))],
    ['reading below a profile', async ({ db }) => getDoc(doc(db, 'users', DEMO.uid, 'notes', 'x'))],
  ];

  it.each(denials)('signed in as another traveller: %s is permission-denied', async (_name, run) => {
    // The same address is registered again for every row. That works only because the reset before
    // each test removes the accounts that earlier rows created.
    await createUserWithEmailAndPassword(other.auth, 'other@example.com', 'secret123');
    expect(await codeOf(run(other))).toBe('permission-denied');
  });

  // These run on the client that beforeEach has signed out. The codes document is not among them,
  // since it can be read before sign-in.
  const signedOut = [
    ['reading a profile', ({ db }) => getDoc(doc(db, 'users', DEMO.uid))],
    ['querying FAQs', ({ db }) => getDocs(query(collection(db, 'faqs'), where('code', '==', 'PARIS24')))],
    ['reading the privacy policy', ({ db }) => getDoc(doc(db, 'privacy_policy', 'policy_url'))],
    ['reading an itinerary', ({ db }) => getDocs(collection(db, 'destinations', 'paris', 'itinerary'))],
  ];

  it.each(signedOut)('signed out: %s is permission-denied', async (_name, run) => {
    expect(await codeOf(run(client))).toBe('permission-denied');
  });

  it('a traveller cannot write into another\'s profile even when it is missing', async () => {
    const { user } = await createUserWithEmailAndPassword(other.auth, 'other2@example.com', 'secret123');
    // The policy has to be applied before the check that the document exists: not-found here would
    // tell a traveller which profiles are missing.
    expect(await codeOf(updateDoc(doc(other.db, 'users', 'someone-else'), { status: 'x' }))).toBe('permission-denied');
    // The counterpart of the denial: the own profile does not exist either, yet reading it is
    // allowed and resolves to a snapshot of a missing document.
    expect(await codeOf(getDoc(doc(other.db, 'users', user.uid)))).toBe('resolved');
  });
});

// The access cases of the backend, one table for both backends: tests/rules/firestore_rules.test.mjs
// runs it on Google's Firestore emulator with firestore.rules, devserver/test/rules.test.mjs on the
// devserver. Every case runs as one of three callers on the same starting documents, with the
// Firestore lite SDK that the app uses, and is either allowed or permission-denied.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  and, collection, deleteDoc, doc, documentId, getDoc, getDocs, or, query, setDoc, updateDoc, where,
} from 'firebase/firestore/lite';
import { Destination } from '../../src/models/code/Destination.ts';
import { userDocument } from '../../src/models/UserProfile.ts';

/** The three callers: signed out, the traveller whose profile is at stake, another traveller. */
export const CALLERS = ['anonymous', 'owner', 'other'];
const SIGNED_IN = ['owner', 'other'];

const PARIS = new Destination('PARIS24', 'paris');
const MADRID = new Destination('MADRID24', 'madrid');
const ROMANA = new Destination('ROMANA24', 'dominican');

/**
 * The profile the app writes at registration (its own userDocument), for an identity {uid, email}.
 * The owner registered with the code of all three events, the other traveller with Paris only.
 */
export function registrationOf(who, role) {
  return role === 'owner'
    ? userDocument(who.uid, 'Ana', 'Silva', 'VELMORA2024', [PARIS, MADRID, ROMANA], who.email)
    : userDocument(who.uid, 'Ben', 'Costa', 'PARIS2024', [PARIS], who.email);
}

/** Published documents present in every case; the two profiles are set per case. */
export const CONTENT = {
  'codes/event_codes': { codes: [{ title: 'Paris Olympics 2024', code: 'PARIS2024', destination: [PARIS.toMap()] }] },
  'faqs/faq-1': { code: 'PARIS24', language: 'English', question: '<p>When?</p>', answer: '<p>Soon.</p>' },
  'destinations/paris': {},
  'destinations/paris/itinerary/day-01': { title: 'Arrival', details: 'Hotel', attire: 'Casual' },
  'employees/emp-1': { language: 'English', name: 'Eva', gender: 'female', designation: 'Guide', company: 'Velmora' },
  'live_updates/upd-1': { code: 'PARIS24', language: 'English', title: 'Gate', description: 'B', created_at: '2024-07-01' },
  'before_travel/bt-1': { language: 'English', title: 'Passport', description: 'Bring it' },
  'privacy_policy/policy_url': { link: 'https://example.com/privacy' },
  'secrets/plan': { note: 'organisers only' },
};

// --- The matrix: each collection x caller x operation --------------------------------------------

const byLanguage = (name) => (db) => query(collection(db, name), where('language', '==', 'English'));
const byCodeAndLanguage = (name) => (db) => query(collection(db, name), where('code', '==', 'PARIS24'), where('language', '==', 'English'));
const whole = (name) => (db) => collection(db, name);

/**
 * path: an existing document; list: the query as the app (or a client) would send it; newPath and
 * created: a document to create; allowed: who may get, list, create, update, delete.
 */
const COLLECTIONS = [
  {
    name: 'users/{owner}',
    path: (ids) => `users/${ids.owner.uid}`,
    list: (db, ids) => query(collection(db, 'users'), where(documentId(), '==', ids.owner.uid)),
    // Creation is tried where the owner has no profile yet, with the owner's registration.
    create: { profile: 'none', path: (ids) => `users/${ids.owner.uid}`, data: (ids) => registrationOf(ids.owner, 'owner') },
    update: (ids) => ({ ...registrationOf(ids.owner, 'owner'), first_name: 'Anna' }),
    allowed: { get: ['owner'], list: ['owner'], create: ['owner'], update: ['owner'], delete: [] },
  },
  {
    name: 'codes/event_codes',
    path: () => 'codes/event_codes',
    list: (db) => query(collection(db, 'codes'), where(documentId(), '==', 'event_codes')),
    allowed: { get: CALLERS, list: CALLERS, create: [], update: [], delete: [] },
  },
  { name: 'faqs', path: () => 'faqs/faq-1', list: byCodeAndLanguage('faqs'), allowed: { get: SIGNED_IN, list: SIGNED_IN } },
  { name: 'destinations', path: () => 'destinations/paris', list: whole('destinations'), allowed: { get: SIGNED_IN, list: SIGNED_IN } },
  {
    name: 'destinations/*/itinerary',
    path: () => 'destinations/paris/itinerary/day-01',
    list: whole('destinations/paris/itinerary'),
    allowed: { get: SIGNED_IN, list: SIGNED_IN },
  },
  { name: 'employees', path: () => 'employees/emp-1', list: byLanguage('employees'), allowed: { get: SIGNED_IN, list: SIGNED_IN } },
  { name: 'live_updates', path: () => 'live_updates/upd-1', list: byCodeAndLanguage('live_updates'), allowed: { get: SIGNED_IN, list: SIGNED_IN } },
  { name: 'before_travel', path: () => 'before_travel/bt-1', list: byLanguage('before_travel'), allowed: { get: SIGNED_IN, list: SIGNED_IN } },
  { name: 'privacy_policy', path: () => 'privacy_policy/policy_url', list: whole('privacy_policy'), allowed: { get: SIGNED_IN, list: SIGNED_IN } },
  { name: 'an unknown collection', path: () => 'secrets/plan', list: whole('secrets'), allowed: {} },
  {
    name: 'users/{owner}/notes (below a profile)',
    path: (ids) => `users/${ids.owner.uid}/notes/n-1`,
    list: (db, ids) => collection(db, 'users', ids.owner.uid, 'notes'),
    allowed: {},
  },
];

function matrixCases() {
  const out = [];
  for (const c of COLLECTIONS) {
    const may = (op, who) => (c.allowed[op] ?? []).includes(who);
    const newPath = (ids) => `${c.path(ids).replace(/\/[^/]+$/, '')}/new-item`;
    for (const as of CALLERS) {
      out.push({ name: `${c.name}: ${as} get`, as, allowed: may('get', as), run: (db, ids) => getDoc(doc(db, c.path(ids))) });
      out.push({ name: `${c.name}: ${as} list`, as, allowed: may('list', as), run: (db, ids) => getDocs(c.list(db, ids)) });
      out.push({
        name: `${c.name}: ${as} create`, as, allowed: may('create', as), profile: c.create?.profile,
        run: (db, ids) => setDoc(doc(db, c.create ? c.create.path(ids) : newPath(ids)), c.create ? c.create.data(ids) : { language: 'English', title: 'x' }),
      });
      out.push({
        name: `${c.name}: ${as} update`, as, allowed: may('update', as),
        run: (db, ids) => (c.update ? setDoc(doc(db, c.path(ids)), c.update(ids)) : updateDoc(doc(db, c.path(ids)), { title: 'changed' })),
      });
      out.push({ name: `${c.name}: ${as} delete`, as, allowed: may('delete', as), run: (db, ids) => deleteDoc(doc(db, c.path(ids))) });
    }
  }
  return out;
}

// --- The traveller's own profile: what a write may carry -----------------------------------------

const ownRef = (db, ids) => doc(db, 'users', ids.owner.uid);
/** The owner creates the own profile from the app's registration with changes. */
const register = (change) => (db, ids) => setDoc(ownRef(db, ids), change(registrationOf(ids.owner, 'owner'), ids));
/** The owner rewrites the whole profile, as the app's profile update does, with changes. */
const rewrite = (change) => (db, ids) => setDoc(ownRef(db, ids), change(registrationOf(ids.owner, 'owner'), ids));
const patch = (fields) => (db, ids) => updateDoc(ownRef(db, ids), fields);
const without = (key) => (p) => Object.fromEntries(Object.entries(p).filter(([k]) => k !== key));
const text = (length) => 'x'.repeat(length);

const PROFILE_CASES = [
  // The app's own three writes.
  { name: 'registration as the app writes it', profile: 'none', allowed: true, run: register((p) => p) },
  { name: 'profile update as the app writes it (new names, the rest as stored)', allowed: true, run: rewrite((p) => ({ ...p, first_name: 'Anna', last_name: 'Sousa' })) },
  { name: 'account deletion as the app writes it', allowed: true, run: patch({ status: 'deleted' }) },

  // Registration.
  { name: 'registration with the e-mail typed in capitals', profile: 'none', allowed: true, run: register((p) => ({ ...p, email: p.email.toUpperCase() })) },
  { name: 'registration with no destinations', profile: 'none', allowed: true, run: register((p) => ({ ...p, destination: [] })) },
  { name: 'registration with names of 100 characters', profile: 'none', allowed: true, run: register((p) => ({ ...p, first_name: text(100), last_name: text(100) })) },
  { name: 'registration as an admin', profile: 'none', allowed: false, run: register((p) => ({ ...p, role: 'admin' })) },
  { name: "registration with another traveller's uid", profile: 'none', allowed: false, run: register((p, ids) => ({ ...p, uid: ids.other.uid })) },
  { name: "registration with another traveller's e-mail", profile: 'none', allowed: false, run: register((p, ids) => ({ ...p, email: ids.other.email })) },
  { name: 'registration with an extra field', profile: 'none', allowed: false, run: register((p) => ({ ...p, is_admin: true })) },
  { name: 'registration without the code', profile: 'none', allowed: false, run: register(without('code')) },
  { name: 'registration already deleted', profile: 'none', allowed: false, run: register((p) => ({ ...p, status: 'deleted' })) },
  { name: 'registration with an unknown destination', profile: 'none', allowed: false, run: register((p) => ({ ...p, destination: [{ code: 'LONDON24', dest: 'london' }] })) },
  { name: 'registration with a mismatched destination pair', profile: 'none', allowed: false, run: register((p) => ({ ...p, destination: [{ code: 'PARIS24', dest: 'madrid' }] })) },
  { name: 'registration with a destination carrying an extra key', profile: 'none', allowed: false, run: register((p) => ({ ...p, destination: [{ ...PARIS.toMap(), vip: 'yes' }] })) },
  { name: 'registration with four destinations', profile: 'none', allowed: false, run: register((p) => ({ ...p, destination: [PARIS, MADRID, ROMANA, PARIS].map((d) => d.toMap()) })) },
  { name: 'registration with destination not a list', profile: 'none', allowed: false, run: register((p) => ({ ...p, destination: PARIS.toMap() })) },
  { name: 'registration with an empty first name', profile: 'none', allowed: false, run: register((p) => ({ ...p, first_name: '' })) },
  { name: 'registration with a last name of 101 characters', profile: 'none', allowed: false, run: register((p) => ({ ...p, last_name: text(101) })) },
  { name: 'registration with a 900 KB first name', profile: 'none', allowed: false, run: register((p) => ({ ...p, first_name: text(900 * 1024) })) },
  { name: 'registration with a code of 65 characters', profile: 'none', allowed: false, run: register((p) => ({ ...p, code: text(65) })) },
  { name: 'registration with a number as last name', profile: 'none', allowed: false, run: register((p) => ({ ...p, last_name: 7 })) },

  // Changes to an active profile.
  { name: 'rename and deletion in one write', allowed: true, run: patch({ first_name: 'Anna', status: 'deleted' }) },
  { name: 'escalation to admin (updateDoc)', allowed: false, run: patch({ role: 'admin' }) },
  { name: 'escalation to admin (whole document)', allowed: false, run: rewrite((p) => ({ ...p, role: 'admin' })) },
  { name: 'changing the code', allowed: false, run: patch({ code: 'PARIS2024' }) },
  { name: 'changing the destinations', allowed: false, run: rewrite((p) => ({ ...p, destination: [PARIS.toMap()] })) },
  { name: 'changing the e-mail', allowed: false, run: patch({ email: 'new@example.com' }) },
  { name: 'changing the uid', allowed: false, run: patch({ uid: 'someone-else' }) },
  { name: 'adding a field', allowed: false, run: patch({ is_admin: true }) },
  { name: 'dropping a field', allowed: false, run: rewrite(without('code')) },
  { name: 'a status other than active or deleted', allowed: false, run: patch({ status: 'banned' }) },
  { name: 'a rename to 101 characters', allowed: false, run: patch({ first_name: text(101) }) },
  { name: 'a rename to a 900 KB name', allowed: false, run: patch({ last_name: text(900 * 1024) }) },
  { name: 'account deletion of a missing profile', profile: 'none', allowed: false, run: patch({ status: 'deleted' }) },

  // A deleted profile stays deleted.
  { name: 'deleted: reading it (the sign-in must see the status)', profile: 'deleted', allowed: true, run: (db, ids) => getDoc(ownRef(db, ids)) },
  { name: 'deleted: revival (updateDoc status active)', profile: 'deleted', allowed: false, run: patch({ status: 'active' }) },
  { name: 'deleted: revival through the app\'s profile update', profile: 'deleted', allowed: false, run: rewrite((p) => p) },
  { name: 'deleted: rename', profile: 'deleted', allowed: false, run: patch({ first_name: 'Anna' }) },
  { name: 'deleted: deleting again', profile: 'deleted', allowed: false, run: patch({ status: 'deleted' }) },
];

// --- Queries that name their documents ---------------------------------------------------------

const users = (db, ...constraints) => getDocs(query(collection(db, 'users'), ...constraints));
const QUERY_CASES = [
  { name: 'users: own profile by documentId() in', allowed: true, run: (db, ids) => users(db, where(documentId(), 'in', [ids.owner.uid])) },
  { name: 'users: own profile by documentId() and status', allowed: true, run: (db, ids) => users(db, where(documentId(), '==', ids.owner.uid), where('status', '==', 'active')) },
  { name: 'users: documentId() in own and another', allowed: false, run: (db, ids) => users(db, where(documentId(), 'in', [ids.owner.uid, ids.other.uid])) },
  { name: 'users: documentId() == own or == own', allowed: true, run: (db, ids) => users(db, or(where(documentId(), '==', ids.owner.uid), where(documentId(), '==', ids.owner.uid))) },
  { name: 'users: documentId() == own or a field', allowed: false, run: (db, ids) => users(db, or(where(documentId(), '==', ids.owner.uid), where('status', '==', 'active'))) },
  {
    name: 'users: (own or another) and a field',
    allowed: false,
    run: (db, ids) => users(db, and(or(where(documentId(), '==', ids.owner.uid), where(documentId(), '==', ids.other.uid)), where('status', '==', 'active'))),
  },
  { name: 'users: unfiltered', allowed: false, run: (db) => users(db) },
  { name: 'users: by the uid field', allowed: false, run: (db, ids) => users(db, where('uid', '==', ids.owner.uid)) },
  { name: 'users: by the e-mail field', allowed: false, run: (db, ids) => users(db, where('email', '==', ids.owner.email)) },
  { name: 'codes: unfiltered', as: 'anonymous', allowed: false, run: (db) => getDocs(collection(db, 'codes')) },
  {
    name: 'codes: documentId() in event_codes and another',
    as: 'anonymous',
    allowed: false,
    run: (db) => getDocs(query(collection(db, 'codes'), where(documentId(), 'in', ['event_codes', 'secret']))),
  },
];

/** Every case: {name, as, profile ('active' | 'deleted' | 'none', of the owner), allowed, run(db, ids)}. */
export const CASES = [...matrixCases(), ...PROFILE_CASES, ...QUERY_CASES].map((c) => ({ as: 'owner', ...c, profile: c.profile ?? 'active' }));

/**
 * The starting profiles of a case, by document path: the other traveller's is always active; the
 * owner's is active, deleted, or absent (null).
 */
export function profilesFor(c, ids) {
  const owner = registrationOf(ids.owner, 'owner');
  return {
    [`users/${ids.owner.uid}`]: c.profile === 'none' ? null : c.profile === 'deleted' ? { ...owner, status: 'deleted' } : owner,
    [`users/${ids.other.uid}`]: registrationOf(ids.other, 'other'),
  };
}

/**
 * Runs the table against one backend.
 * @param {string} title
 * @param {() => Promise<{ids: {owner: {uid: string, email: string}, other: {uid: string, email: string}},
 *   clients: Record<'anonymous'|'owner'|'other', import('firebase/firestore/lite').Firestore>,
 *   putDocuments: (docs: Record<string, object|null>) => Promise<void>, stop: () => Promise<void>}>} start
 *   a backend holding CONTENT; putDocuments writes (or, for null, deletes) documents past the rules
 */
export function describeRulesCases(title, start) {
  describe(title, () => {
    let backend;
    beforeAll(async () => {
      backend = await start();
    }, 120_000);
    afterAll(async () => {
      await backend?.stop();
    });

    it.each(CASES)('$name', async (c) => {
      await backend.putDocuments(profilesFor(c, backend.ids));
      const attempt = c.run(backend.clients[c.as], backend.ids);
      if (c.allowed) await assertSucceeds(attempt);
      else await assertFails(attempt);
    });
  });
}

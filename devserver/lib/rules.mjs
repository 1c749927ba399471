// The access policy of the devserver: the same one that firestore.rules states for production, and
// the same case table (tests/rules/cases.mjs) runs against both.
//
//   users/{uid}                 read: signed in as uid.
//                               create: signed in as uid, exactly the profile the app writes
//                                 (uid = the account, e-mail = the token's, role "user",
//                                 status "active", at most three destinations of the table).
//                               update: only first_name and last_name change, and status may go
//                                 from "active" to "deleted"; a profile that is not "active" is
//                                 no longer changed by its traveller.
//                               delete: nobody through the client API.
//   codes/event_codes           read: anyone (registration reads it before an account exists)
//   faqs, destinations,
//   destinations/*/itinerary,
//   employees, live_updates,
//   before_travel,
//   privacy_policy              read: any signed-in user
//   everything else             denied
//
// Like Firestore, a query is allowed only when the rules allow every document it could return:
// on a content collection always (signed in); on `users` or `codes` only when its filter names
// the documents (documentId() == or in) and each of them may be read.
//
// Values are Firestore REST values ({stringValue}, {arrayValue}, ...) so types are checked exactly.

import { valuesEqual } from './values.mjs';

const CONTENT_COLLECTIONS = new Set(['faqs', 'destinations', 'employees', 'live_updates', 'before_travel', 'privacy_policy']);

/** Every {code, dest} pair a profile may hold. */
export const DESTINATION_TABLE = [
  { code: 'PARIS24', dest: 'paris' },
  { code: 'MADRID24', dest: 'madrid' },
  { code: 'ROMANA24', dest: 'dominican' },
];

const PROFILE_FIELDS = ['uid', 'first_name', 'last_name', 'role', 'code', 'status', 'destination', 'email'];
const CHANGEABLE_FIELDS = new Set(['first_name', 'last_name', 'status']);
export const MAX_DESTINATIONS = 3;
// Lengths in UTF-16 code units, as the rules language's size() counts them.
export const NAME_LENGTH = { min: 1, max: 100 };
export const CODE_LENGTH = { min: 1, max: 64 };

/** @typedef {{uid: string, email?: string}|null} Auth */

/** Whether a collection path ("faqs", "destinations/paris/itinerary") holds readable content. */
function isContentCollection(segs) {
  if (segs.length === 1) return CONTENT_COLLECTIONS.has(segs[0]);
  return segs.length === 3 && segs[0] === 'destinations' && segs[2] === 'itinerary';
}

/** @param {string[]} segs document path segments @param {Auth} auth */
export function canReadDocument(segs, auth) {
  if (segs.length === 2 && segs[0] === 'users') return !!auth && auth.uid === segs[1];
  if (segs.length === 2 && segs[0] === 'codes' && segs[1] === 'event_codes') return true;
  return !!auth && isContentCollection(segs.slice(0, -1));
}

/**
 * @param {string[]} segs collection path segments
 * @param {Auth} auth
 * @param {string[][]|null} namedDocuments the documents the query's filter restricts it to (their
 *   path segments), or null when the filter does not restrict the document names
 */
export function canQueryCollection(segs, auth, namedDocuments = null) {
  if (auth && isContentCollection(segs)) return true;
  if (!namedDocuments) return false;
  return namedDocuments.every((docSegs) => canReadDocument(docSegs, auth));
}

/**
 * Whether a write may change a document from `before` to `after` (fields maps; null: no document).
 * @param {string[]} segs document path segments @param {Auth} auth
 */
export function canWriteDocument(segs, auth, before, after) {
  if (!(segs.length === 2 && segs[0] === 'users' && auth && auth.uid === segs[1])) return false;
  if (!after) return false;
  return before ? isAllowedProfileChange(before, after) : isValidNewProfile(after, segs[1], auth);
}

const text = (v) => (v && typeof v.stringValue === 'string' ? v.stringValue : undefined);

function isTextOfLength(v, { min, max }) {
  const t = text(v);
  return t !== undefined && t.length >= min && t.length <= max;
}

function isTableDestination(v) {
  const fields = v?.mapValue ? v.mapValue.fields ?? {} : null;
  if (!fields || Object.keys(fields).length !== 2) return false;
  const code = text(fields.code);
  const dest = text(fields.dest);
  return DESTINATION_TABLE.some((d) => d.code === code && d.dest === dest);
}

function isValidDestinationList(v) {
  if (!v?.arrayValue) return false;
  const list = v.arrayValue.values ?? [];
  return list.length <= MAX_DESTINATIONS && list.every(isTableDestination);
}

function isValidNewProfile(profile, uid, auth) {
  const keys = Object.keys(profile);
  if (keys.length !== PROFILE_FIELDS.length || !PROFILE_FIELDS.every((k) => k in profile)) return false;
  const email = text(profile.email);
  // Firebase Authentication keeps addresses in lower case; the app writes the address as typed.
  return text(profile.uid) === uid
    && isTextOfLength(profile.first_name, NAME_LENGTH)
    && isTextOfLength(profile.last_name, NAME_LENGTH)
    && text(profile.role) === 'user'
    && isTextOfLength(profile.code, CODE_LENGTH)
    && text(profile.status) === 'active'
    && isValidDestinationList(profile.destination)
    && email !== undefined && typeof auth.email === 'string'
    && email.toLowerCase() === auth.email.toLowerCase();
}

function isAllowedProfileChange(before, after) {
  if (text(before.status) !== 'active') return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    const same = key in before && key in after && valuesEqual(before[key], after[key]);
    if (!same && !CHANGEABLE_FIELDS.has(key)) return false;
  }
  return ['active', 'deleted'].includes(text(after.status))
    && isTextOfLength(after.first_name, NAME_LENGTH)
    && isTextOfLength(after.last_name, NAME_LENGTH);
}

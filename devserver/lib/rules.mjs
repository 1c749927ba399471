// The access policy, the same one that the production security rules state:
//
//   users/{uid}                       read, write: signed in as uid
//   codes/event_codes                 read: anyone (registration reads it before an account exists)
//   faqs/*, destinations/*,
//   destinations/*/itinerary/*,
//   employees/*, live_updates/*,
//   before_travel/*, privacy_policy/* read: any signed-in user; write: nobody through the client API
//   everything else                   denied
//
// A query is allowed only on a collection whose every document the caller may read, so a query on
// `users` or `codes` is denied.

const CONTENT_COLLECTIONS = new Set(['faqs', 'destinations', 'employees', 'live_updates', 'before_travel', 'privacy_policy']);

/** Whether a collection path ("faqs", "destinations/paris/itinerary") holds readable content. */
function isContentCollection(segs) {
  if (segs.length === 1) return CONTENT_COLLECTIONS.has(segs[0]);
  return segs.length === 3 && segs[0] === 'destinations' && segs[2] === 'itinerary';
}

/** @param {string[]} segs document path segments @param {{uid: string}|null} auth */
export function canReadDocument(segs, auth) {
  if (segs.length === 2 && segs[0] === 'users') return !!auth && auth.uid === segs[1];
  if (segs.length === 2 && segs[0] === 'codes' && segs[1] === 'event_codes') return true;
  return !!auth && isContentCollection(segs.slice(0, -1));
}

export function canWriteDocument(segs, auth) {
  return segs.length === 2 && segs[0] === 'users' && !!auth && auth.uid === segs[1];
}

/** @param {string[]} segs collection path segments */
export function canQueryCollection(segs, auth) {
  return !!auth && isContentCollection(segs);
}

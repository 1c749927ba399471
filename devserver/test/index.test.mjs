// @vitest-environment node
// Queries are answered from per-collection indexes: the documents they offer are exactly those a
// scan of the whole store would match, in name order, however the documents change.
import { describe, expect, it } from 'vitest';
import { Store } from '../lib/store.mjs';
import { compareNames, encodeFields } from '../lib/values.mjs';

/**
 * Checks the store's query index against a plain scan that serves as the reference, and
 * compareNames against a slower comparison written out by segments. Filters are built in the shape
 * of the Firestore REST API and handed straight to queryEntries, with no server in between. Each
 * index test uses its own store and changes it only through applyWrites, so the index has to
 * follow the same batches of writes and deletes as the documents.
 */
const eq = (field, value) => ({ fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value } });
const and = (...filters) => ({ compositeFilter: { op: 'AND', filters } });

function memoryStore() {
  return new Store({ file: null, seed: {}, seedHash: '' });
}

/**
 * The given data becomes the whole document, so a second put to the same path drops fields it does
 * not name. The fixed times are placeholders that no check here reads.
 */
const put = (store, p, data) => store.applyWrites([{ path: p, doc: { fields: encodeFields(data, p), createTime: 't', updateTime: 't' } }]);

/** What a scan of every document would offer for "field == value" in a collection. */
function scan(store, collection, field, text) {
  // Cutting at the last slash gives the direct parent, so destinations/paris/itinerary/day-1
  // belongs to destinations/paris/itinerary. Only stringValue is compared, so a number never
  // matches a text.
  return [...store.documents.keys()]
    .filter((p) => p.slice(0, p.lastIndexOf('/')) === collection && store.documents.get(p).fields[field]?.stringValue === text)
    .sort(compareNames);
}

const paths = (entries) => entries.map(([p]) => p);

describe('the per-collection index', () => {
  it('offers exactly the matching documents of the collection, in name order, through writes and deletes', () => {
    const store = memoryStore();
    const codes = ['PARIS24', 'MADRID24', 'ROMANA24'];
    // 7919 and 1000 share no factor, so the 300 ids are distinct, and they arrive out of name
    // order: u-0, u-919, u-838 and so on.
    for (let i = 0; i < 300; i++) put(store, `live_updates/u-${(i * 7919) % 1000}`, { code: codes[i % 3], language: 'English' });
    put(store, 'destinations/paris/itinerary/day-1', { code: 'PARIS24' }); // a subcollection is another collection
    put(store, 'other/x', { code: 'PARIS24' });
    const check = () => {
      // NONE is stored nowhere and covers a value without an index entry: both lists must be
      // empty.
      for (const code of [...codes, 'NONE']) {
        expect(paths(store.queryEntries('live_updates', eq('code', { stringValue: code })))).toEqual(scan(store, 'live_updates', 'code', code));
      }
      // Every live_updates document is English, so a scan by code alone gives the right
      // expectation. With language first, using only the first condition would offer the whole
      // collection and fail.
      expect(paths(store.queryEntries('live_updates', and(eq('language', { stringValue: 'English' }), eq('code', { stringValue: 'MADRID24' })))))
        .toEqual(scan(store, 'live_updates', 'code', 'MADRID24'));
    };
    check();
    // Change values, add, delete, replace with other kinds: the index follows.
    for (let i = 0; i < 300; i += 4) put(store, `live_updates/u-${(i * 7919) % 1000}`, { code: codes[(i + 1) % 3], language: 'English' });
    // A null doc deletes. Some of these were changed by the loop above, such as i = 28, so they
    // must leave the index under their new code.
    for (let i = 1; i < 300; i += 9) store.applyWrites([{ path: `live_updates/u-${(i * 7919) % 1000}`, doc: null }]);
    put(store, 'live_updates/a-first', { code: 'PARIS24', language: 'English' });
    // u-0 held the text MADRID24 after the loop above; replacing it with an integer has to remove
    // it from that text's entry.
    put(store, 'live_updates/u-0', { code: 24, language: 'English' });
    check();
    expect(store.queryEntries('live_updates', eq('code', { stringValue: 'PARIS24' }))[0][0]).toBe('live_updates/a-first');
    expect(paths(store.queryEntries('destinations/paris/itinerary', undefined))).toEqual(['destinations/paris/itinerary/day-1']);
  });

  it('offers the whole collection for filters it does not index', () => {
    const store = memoryStore();
    for (let i = 0; i < 20; i++) put(store, `faqs/f-${i}`, { n: i });
    // All 20 come back even for n == 3, so queryEntries gives candidates: its caller still has to
    // apply the filter.
    for (const where of [undefined, eq('n', { integerValue: '3' }), { fieldFilter: { field: { fieldPath: 'n' }, op: 'GREATER_THAN', value: { integerValue: '3' } } }]) {
      expect(store.queryEntries('faqs', where)).toHaveLength(20);
    }
  });
});

describe('name order', () => {
  it('agrees with a segment-by-segment comparison of UTF-8 bytes', () => {
    // The first differing segment decides, and a path that is a prefix of the other comes first.
    // Thus a/b sorts before a-b, because the segment a is shorter than a-b, while comparing the
    // raw strings would put '-' (2D) before '/' (2F).
    const reference = (a, b) => {
      const x = a.split('/');
      const y = b.split('/');
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = Buffer.compare(Buffer.from(x[i]), Buffer.from(y[i]));
        if (c) return c;
      }
      return Math.sign(x.length - y.length);
    };
    // Chosen for the cases where simpler orders differ: '-' and '.' lie just below '/', and
    // U+1F600 sorts below U+E000 in UTF-16 units but above U+FFFF in UTF-8 bytes.
    const alphabet = ['a', 'b', '/', '-', '.', '0', '\u00e9', '\u{1F600}', '\uffff', '\ue000'];
    // A fixed start makes every run try the same pairs, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const word = () => Array.from({ length: 1 + Math.floor(random() * 5) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    for (let i = 0; i < 20000; i++) {
      const a = word();
      // About three in ten pairs extend a, which random words would seldom do, to exercise the
      // prefix case.
      const b = random() < 0.3 ? a + word() : word();
      // Both words stand on each side only so that a failure prints the pair. Only the sign of the
      // comparison is part of the contract.
      expect([a, b, Math.sign(compareNames(a, b))]).toEqual([a, b, Math.sign(reference(a, b))]);
    }
  });
});

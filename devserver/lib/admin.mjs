// Test hooks under /__admin/. They bypass the access policy; the app never calls them.
import { googleError, parseJsonBody } from './http.mjs';
import { BundleError, collectionSegments, documentSegments } from './store.mjs';
import { readSeed } from './seed.mjs';
import { compareNames } from './query.mjs';
import { decodeFields, encodeFields, ValueError } from './values.mjs';

/**
 * @param {object} ctx {store, outbox, failures, log, faults, reset: async () => void, info}
 * @param {{method: string, route: string, bodyText: string}} req route is the path after "/__admin"
 * @returns {Promise<{status: number, json?: any}>}
 */
export async function handleAdmin(ctx, { method, route, bodyText }) {
  // Parsed only by the routes that call it, so a GET or DELETE is not refused over a body it does
  // not use.
  const body = () => parseJsonBody(bodyText);
  const { store } = ctx;

  // Each block below answers or throws only for the methods it knows. A known route with another
  // method falls through to the 404 at the end.
  if (route === '/status' && method === 'GET') return { status: 200, json: ctx.info() };

  if (route === '/reset' && method === 'POST') {
    await ctx.reset();
    return { status: 200, json: { ok: true } };
  }

  if (route === '/load' && method === 'POST') {
    // Without a path the body is itself the bundle, and its mode key sits beside the data. With a
    // path the mode still comes from the request, not from the seed that was read.
    const b = body();
    try {
      // {path}: a seed file or content bundle folder on this machine, read as at start-up.
      const bundle = typeof b?.path === 'string' ? readSeed(b.path).seed : b;
      await store.loadBundle(bundle, b?.mode ?? 'merge');
    } catch (e) {
      // Only a fault in the bundle is the caller's and becomes a 400; other errors pass through
      // unchanged.
      if (e instanceof BundleError) throw googleError(400, e.message);
      throw e;
    }
    return { status: 200, json: { ok: true, documents: store.documents.size, accounts: store.accounts.size } };
  }

  if (route === '/outbox') {
    if (method === 'GET') return { status: 200, json: ctx.outbox };
    if (method === 'DELETE') {
      // Emptied in place, so whoever else holds this array sees it empty too; a new array would
      // reach only this ctx.
      ctx.outbox.length = 0;
      return { status: 200, json: { ok: true } };
    }
  }

  if (route === '/fault' || route === '/faults') {
    if (method === 'POST') {
      const b = body();
      // One spec or a list of them. They are added in order, and the first one refused ends the
      // request with 400, leaving those before it added.
      const specs = Array.isArray(b) ? b : [b];
      for (const spec of specs) {
        const err = ctx.faults.add(spec);
        if (err) throw googleError(400, err);
      }
      return { status: 200, json: { ok: true, faults: ctx.faults.describe() } };
    }
    if (method === 'GET') return { status: 200, json: ctx.faults.describe() };
    if (method === 'DELETE') {
      ctx.faults.clear();
      return { status: 200, json: { ok: true } };
    }
  }

  if (route === '/requests') {
    if (method === 'GET') return { status: 200, json: ctx.log.entries };
    if (method === 'DELETE') {
      ctx.log.clear();
      return { status: 200, json: { ok: true } };
    }
  }

  if (route === '/accounts' && method === 'GET') {
    // Picks uid and email alone, which keeps the password hash out of the answer.
    return { status: 200, json: [...store.accounts.values()].map(({ uid, email }) => ({ uid, email })) };
  }

  if (route === '/documents' && method === 'GET') {
    // Sorted, so the answer does not depend on the order in which documents were written.
    return { status: 200, json: [...store.documents.keys()].sort(compareNames) };
  }

  if (route.startsWith('/documents/')) {
    let p;
    // decodeURIComponent throws on a broken escape such as %zz, which is the caller's mistake and
    // not a server error.
    try {
      p = route.slice('/documents/'.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      throw googleError(400, 'malformed percent-encoding in the document path');
    }
    const docSegs = documentSegments(p);
    // The shape of the path decides what is meant: tours/a is a document, tours a collection. A
    // collection can only be listed, so PUT or DELETE on one gets the 400 below.
    if (method === 'GET' && !docSegs && collectionSegments(p)) {
      const docs = store.listCollection(p).sort(([a], [b]) => compareNames(a, b));
      return { status: 200, json: docs.map(([path, doc]) => ({ id: path.split('/').pop(), path, data: decodeFields(doc.fields) })) };
    }
    if (!docSegs) throw googleError(400, `"${p}" is not a document path (collection/id[/collection/id...])`);
    if (method === 'GET') {
      const doc = store.getDoc(p);
      if (!doc) throw googleError(404, `No document at ${p}`);
      return { status: 200, json: decodeFields(doc.fields) };
    }
    if (method === 'PUT') {
      const data = body();
      let fields;
      try {
        // The body is plain JSON, while the store holds typed Firestore values; decodeFields turns
        // them back for the answers.
        fields = encodeFields(data, p);
      } catch (e) {
        if (e instanceof ValueError) throw googleError(400, e.message);
        throw e;
      }
      // PUT replaces all the fields and merges nothing. A document that already exists keeps its
      // createTime, a new one gets the same time for both stamps.
      const time = store.nextTime();
      const old = store.getDoc(p);
      store.applyWrites([{ path: p, doc: { fields, createTime: old?.createTime ?? time, updateTime: time } }]);
      return { status: 200, json: decodeFields(fields) };
    }
    if (method === 'DELETE') {
      // Deleting a missing document is no error: it answers deleted: false and sends no write to
      // the store.
      const existed = !!store.getDoc(p);
      if (existed) store.applyWrites([{ path: p, doc: null }]);
      return { status: 200, json: { deleted: existed } };
    }
  }

  throw googleError(404, `Unknown admin endpoint: ${method} /__admin${route}`);
}

// Cloud Firestore REST (v1): documents:batchGet, :runQuery, documents:commit, and GET of a document
// or collection, with the access policy checked on every request.
import { googleError } from './http.mjs';
import { callerOf } from './auth.mjs';
import { canQueryCollection, canReadDocument, canWriteDocument } from './rules.mjs';
import { collectionSegments, documentSegments } from './store.mjs';
import { describeFilters, documentNamesOfFilter, fieldRefsOfMask, project, runStructuredQuery } from './query.mjs';
import {
  cloneFields, compareValues, getField, normaliseFields, normaliseValue, parseFieldPath, setField, ValueError, valuesEqual,
} from './values.mjs';

const PERMISSION_DENIED = 'Missing or insufficient permissions.';
/**
 * Firestore methods that are known but not offered here get 501, so they can be told apart from a
 * misspelt name, which gets 404.
 */
const UNSUPPORTED_RPCS = new Set(['beginTransaction', 'rollback', 'runAggregationQuery', 'listCollectionIds', 'batchWrite',
  'listen', 'write', 'partitionQuery', 'listDocuments']);

const invalid = (m) => googleError(400, m);

/**
 * Splits /v1/projects/P/databases/D/documents[/rel/path][:rpc].
 * @returns {{project: string, database: string, rel: string, rpc: string|null} | null}
 */
export function parseFirestorePath(pathname) {
  // Covers paths where documents is followed by a slash or by nothing. /documents/tours/a:runQuery
  // gives rel tours/a and rpc runQuery.
  const m = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/.*)?$/.exec(pathname);
  if (m) {
    let rest = m[3] ?? '';
    let rpc = null;
    // Only a last colon followed by nothing but letters starts a method name. The id in
    // tours/10:30 stays whole, since 30 has no letters.
    const colon = rest.lastIndexOf(':');
    if (colon >= 0 && !rest.slice(colon).includes('/') && /^:[A-Za-z]+$/.test(rest.slice(colon))) {
      rpc = rest.slice(colon + 1);
      rest = rest.slice(0, colon);
    }
    // The method is cut off before the segments are decoded, so a colon written as %3A stays part
    // of the id: tours/a%3Ab is the document a:b. Empty segments are dropped.
    return { project: dec(m[1]), database: dec(m[2]), rel: rest.split('/').filter(Boolean).map(dec).join('/'), rpc };
  }
  // A method on the root, such as /documents:commit, has no slash after documents and so misses
  // the first pattern.
  const r = /^\/v1\/projects\/([^/]+)\/databases\/([^/:]+)\/documents:([A-Za-z]+)$/.exec(pathname);
  if (r) return { project: dec(r[1]), database: dec(r[2]), rel: '', rpc: r[3] };
  return null;
}

function dec(s) {
  try {
    return decodeURIComponent(s);
  } catch {
    throw invalid(`Malformed percent-encoding in the request path: ${s}`);
  }
}

/**
 * Works on the raw body, which nothing has checked yet, hence the optional chaining: missing parts
 * come out as undefined instead of throwing.
 */
export function describeQuery(parsed, body) {
  const sq = body?.structuredQuery;
  return {
    parent: parsed.rel,
    collectionId: sq?.from?.[0]?.collectionId,
    filters: describeFilters(sq?.where),
  };
}

/**
 * @param {{store: import('./store.mjs').Store, projectId: string}} ctx
 * @param {{method: string, parsed: ReturnType<typeof parseFirestorePath>, body: any, authorization?: string}} req
 * @returns {{status: number, json: any}}
 */
export function handleFirestore(ctx, { method, parsed, body, authorization }) {
  const { project, database, rel, rpc } = parsed;
  // One devserver serves one project, as a token is issued for one. Another project has no
  // database here: Google answers NOT_FOUND for a project without a Firestore database.
  if (project !== ctx.projectId) {
    throw googleError(404, `The project ${project} does not exist or it does not contain an active Cloud Firestore database.`);
  }
  if (database !== '(default)') {
    throw googleError(404, `The database ${database} does not exist for project ${project}. The devserver has only (default).`);
  }
  // Only bad credentials stop a request here. A caller without a token goes on with auth null, and
  // the policy decides for each document or collection.
  const caller = callerOf(ctx, authorization);
  if (caller.error) {
    throw googleError(401, caller.error === 'expired'
      ? 'Request had invalid authentication credentials: the ID token has expired.'
      : 'Request had invalid authentication credentials. Expected a valid ID token of this devserver.');
  }
  // Made anew for each request because it carries the caller; sharing one between requests would
  // mix up their rights.
  const db = new Db(ctx.store, project, caller.auth);
  if (rpc) {
    if (method !== 'POST') throw googleError(405, `${rpc} needs POST`);
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw invalid('The request body must be a JSON object.');
    // batchGet and commit exist only at the root and otherwise end in the 404 below. runQuery also
    // works under a document, for its subcollections.
    if (rpc === 'batchGet' && rel === '') return { status: 200, json: db.batchGet(body) };
    if (rpc === 'runQuery') return { status: 200, json: db.runQuery(rel, body) };
    if (rpc === 'commit' && rel === '') return { status: 200, json: db.commit(body) };
    if (UNSUPPORTED_RPCS.has(rpc)) throw googleError(501, `${rpc} is not implemented by the devserver`);
    throw googleError(404, `Unknown Firestore method ${rpc}`);
  }
  if (method === 'GET') return { status: 200, json: db.get(rel) };
  throw googleError(405, `${method} on documents is not supported by the devserver (use :commit)`);
}

class Db {
  constructor(store, project, auth) {
    this.store = store;
    this.project = project;
    this.auth = auth;
    this.prefix = `projects/${project}/databases/(default)/documents`;
  }

  fullName(rel) {
    return `${this.prefix}/${rel}`;
  }

  /** The relative path of a full document name of this project; throws INVALID_ARGUMENT. */
  relOfName(name, where) {
    if (typeof name !== 'string') throw invalid(`${where}: a document name must be text`);
    // The slash is part of the comparison, so a longer word that merely starts like the prefix
    // does not match. The slice below skips that same slash.
    if (!name.startsWith(`${this.prefix}/`)) {
      throw invalid(`${where}: "${name}" is not a document of projects/${this.project}/databases/(default)`);
    }
    const rel = name.slice(this.prefix.length + 1);
    const segs = documentSegments(rel);
    if (!segs) throw invalid(`${where}: "${name}" is not a valid document name (collection/id pairs)`);
    return { rel, segs };
  }

  /**
   * fields is passed separately so that a masked read or a query can send a part of the document
   * while name and times still come from the stored one.
   */
  docJson(rel, doc, fields = doc.fields) {
    // Like Google's answers: an empty document has no "fields" at all.
    const out = { name: this.fullName(rel) };
    if (fields && Object.keys(fields).length) out.fields = fields;
    out.createTime = doc.createTime;
    out.updateTime = doc.updateTime;
    return out;
  }

  batchGet(body) {
    // Refused openly: ignoring these options would give the client an ordinary read that it takes
    // for a transactional one.
    if (body.transaction || body.newTransaction) throw googleError(501, 'transactions are not implemented by the devserver');
    if (body.readTime) throw googleError(501, 'reads at a past readTime are not implemented by the devserver');
    const { documents } = body;
    if (!Array.isArray(documents) || documents.length === 0) throw invalid('documents: at least one document name is required');
    const names = documents.map((n, i) => this.relOfName(n, `documents[${i}]`));
    const refs = body.mask ? fieldRefsOfMask(body.mask, 'mask') : null;
    // All names are checked before the first read, so one forbidden document refuses the whole
    // batch and nothing about the others is given away.
    for (const { segs } of names) if (!canReadDocument(segs, this.auth)) throw googleError(403, PERMISSION_DENIED);
    const readTime = this.store.readTime();
    // One entry per requested name, in the order of the request; a name asked for twice is
    // answered twice. A missing document is an entry as well, not an error.
    return names.map(({ rel }, i) => {
      const doc = this.store.getDoc(rel);
      if (!doc) return { missing: documents[i], readTime };
      // project is the function imported from query.mjs, which applies the mask, not the project
      // id kept in this.project.
      return { found: this.docJson(rel, doc, refs ? project(doc.fields, refs) : doc.fields), readTime };
    });
  }

  runQuery(parentRel, body) {
    if (body.transaction || body.newTransaction) throw googleError(501, 'transactions are not implemented by the devserver');
    if (body.readTime) throw googleError(501, 'reads at a past readTime are not implemented by the devserver');
    // The parent is the root or a document, never a collection.
    if (parentRel !== '' && !documentSegments(parentRel)) throw invalid(`"${parentRel}" is not a document path to query under`);
    const sq = body.structuredQuery;
    if (!sq || typeof sq !== 'object') throw invalid('structuredQuery is required');
    const from = sq.from;
    if (!Array.isArray(from) || from.length !== 1) throw invalid('structuredQuery.from must name exactly one collection');
    const { collectionId, allDescendants } = from[0] ?? {};
    if (allDescendants) throw googleError(501, 'collection group queries (allDescendants) are not implemented by the devserver');
    // Parent tours/a with collectionId stops gives tours/a/stops; at the root the collectionId is
    // the whole path.
    const collPath = parentRel ? `${parentRel}/${collectionId}` : collectionId;
    const segs = collectionSegments(collPath);
    // The type test is needed besides the path test: under a parent the template above turns a
    // missing collectionId into the word undefined, which looks like a valid name.
    if (typeof collectionId !== 'string' || !segs) throw invalid(`structuredQuery.from: invalid collectionId ${JSON.stringify(collectionId)}`);
    // Compile and check the query before the access check, as Firestore does.
    // Only the documents that can match (the store's index of the filter's equalities), in name order.
    const candidates = this.store.queryEntries(collPath, sq.where).map(([rel, doc]) => ({ rel, doc, fullName: this.fullName(rel), fields: doc.fields }));
    // Each candidate carries rel and doc through the query, because docJson needs them for the
    // answer. The fields of a result may be only a part of the document's.
    const result = runStructuredQuery(sq, candidates);
    // The policy also gets the documents that the filter names, so it can judge a query on given
    // ids differently from one over the whole collection. On a refusal the result already computed
    // is thrown away.
    if (!canQueryCollection(segs, this.auth, this.namedDocuments(sq.where))) throw googleError(403, PERMISSION_DENIED);
    const readTime = this.store.readTime();
    // An empty result still needs one entry, to carry readTime and done. Otherwise done is set on
    // the last document's entry.
    if (result.length === 0) return [{ readTime, done: true }];
    const out = result.map((d) => ({ document: this.docJson(d.rel, d.doc, d.fields), readTime }));
    out[out.length - 1].done = true;
    return out;
  }

  /** The documents a query's filter names, as path segments (null when it names none). */
  namedDocuments(where) {
    const names = documentNamesOfFilter(where);
    if (!names) return null;
    // A name outside this database, or one that is no document path, becomes an empty path instead
    // of being dropped, so the policy still sees an entry for it.
    return names.map((name) => {
      const rel = name.startsWith(`${this.prefix}/`) ? name.slice(this.prefix.length + 1) : null;
      return documentSegments(rel) ?? [];
    });
  }

  get(rel) {
    const docSegs = documentSegments(rel);
    if (docSegs) {
      // Checked before the lookup: a caller without the right gets 403 whether or not the document
      // exists.
      if (!canReadDocument(docSegs, this.auth)) throw googleError(403, PERMISSION_DENIED);
      const doc = this.store.getDoc(rel);
      if (!doc) throw googleError(404, `Document "${this.fullName(rel)}" not found.`);
      return this.docJson(rel, doc);
    }
    const collSegs = collectionSegments(rel);
    // The root is refused here as well, since it is neither a document nor a collection.
    if (!collSegs || rel === '') throw invalid(`"${rel}" is neither a document nor a collection path`);
    if (!canQueryCollection(collSegs, this.auth)) throw googleError(403, PERMISSION_DENIED);
    // A plain listing runs as a query without filters, and the policy was asked without named
    // documents. An empty collection answers with an empty object, without a documents key.
    const docs = runStructuredQuery({}, this.store.listCollection(rel).map(([r, doc]) => ({ rel: r, doc, fullName: this.fullName(r), fields: doc.fields })));
    return docs.length ? { documents: docs.map((d) => this.docJson(d.rel, d.doc)) } : {};
  }

  commit(body) {
    if (body.transaction) throw googleError(501, 'transactions are not implemented by the devserver');
    const writes = body.writes ?? [];
    if (!Array.isArray(writes)) throw invalid('writes must be an array');
    // All writes are parsed before any is carried out, so a malformed last write refuses the
    // commit before the first one is staged.
    const parsed = writes.map((w, i) => this.parseWrite(w, `writes[${i}]`));

    const commitTime = this.store.nextTime();
    // Holds the state of each touched document after the writes so far. The store is changed only
    // by applyWrites at the end, so an error in any write leaves it as it was.
    const staged = new Map();
    // Later writes see earlier ones of the same commit. A staged null means deleted, which is why
    // this asks has and does not use ??: falling back to the store would bring the document back.
    const current = (rel) => (staged.has(rel) ? staged.get(rel) : this.store.getDoc(rel));
    const writeResults = [];
    for (const p of parsed) {
      const existing = current(p.rel);
      if (p.kind === 'delete') {
        // Rules come before the precondition, as in Firestore: a denied write never learns
        // whether the document exists.
        if (!canWriteDocument(p.segs, this.auth, existing?.fields ?? null, null)) throw googleError(403, PERMISSION_DENIED);
        checkPrecondition(p, existing, this.fullName(p.rel));
        staged.set(p.rel, null);
        writeResults.push({}); // as Google answers a delete: no updateTime
        continue;
      }
      let fields;
      if (p.kind === 'update') {
        if (p.mask) {
          // With a mask, only the listed paths change on a copy of the stored fields. Stored a=1,
          // b=2 and a write of a=5 give a=5, b=2 for the mask a. With the mask a, b the write has
          // no value for b, so b is handed on as undefined, Firestore's way to delete a field.
          fields = cloneFields(existing?.fields);
          for (const segs of p.mask) {
            const v = getField(p.fields, segs);
            setField(fields, segs, v === undefined ? undefined : structuredClone(v));
          }
        } else {
          // Without a mask the write replaces the whole document. An empty mask is not the same:
          // it is an array, takes the branch above and changes no field.
          fields = p.fields;
        }
      } else {
        fields = cloneFields(existing?.fields);
      }
      // Must run before the policy check, which judges the document as it would be stored.
      // Transforms work on fields in place and in order, so a later one sees the result of an
      // earlier one.
      const transformResults = p.transforms.map((t) => applyTransform(fields, t, commitTime));
      if (!canWriteDocument(p.segs, this.auth, existing?.fields ?? null, fields)) throw googleError(403, PERMISSION_DENIED);
      checkPrecondition(p, existing, this.fullName(p.rel));
      // A document deleted earlier in the same commit has no existing state here, so writing it
      // again gives it a new createTime.
      staged.set(p.rel, { fields, createTime: existing?.createTime ?? commitTime, updateTime: commitTime });
      writeResults.push(transformResults.length ? { updateTime: commitTime, transformResults } : { updateTime: commitTime });
    }
    // One call with the final state of each path, however many writes touched it.
    this.store.applyWrites([...staged].map(([rel, doc]) => ({ path: rel, doc })));
    return { writeResults, commitTime };
  }

  parseWrite(w, where) {
    if (!w || typeof w !== 'object') throw invalid(`${where}: a write must be an object`);
    // Tested against undefined, so a kind given as null still counts as given and is refused by
    // the name check below.
    const kinds = ['update', 'delete', 'transform'].filter((k) => w[k] !== undefined);
    if (kinds.length !== 1) throw invalid(`${where}: a write needs exactly one of update, delete, transform`);
    const kind = kinds[0];
    const name = kind === 'update' ? w.update?.name : kind === 'delete' ? w.delete : w.transform?.document;
    const { rel, segs } = this.relOfName(name, `${where}.${kind}`);
    let fields;
    let mask = null;
    try {
      if (kind === 'update') {
        // Typed values are normalised once here; commit and applyTransform rely on that form and
        // do not check the values again.
        fields = normaliseFields(w.update.fields ?? {}, `${where}.update.fields`);
        if (w.updateMask) {
          // A mask without fieldPaths becomes an empty list, while a write without any mask keeps
          // null. commit treats the two differently.
          const paths = w.updateMask.fieldPaths ?? [];
          if (!Array.isArray(paths)) throw new ValueError(`${where}.updateMask.fieldPaths must be an array`);
          mask = paths.map(parseFieldPath);
        }
      }
    } catch (e) {
      if (e instanceof ValueError) throw invalid(e.message);
      throw e;
    }
    // A transform write has its own list; an update brings its list in updateTransforms, to be
    // applied after its fields are set.
    const rawTransforms = kind === 'transform' ? w.transform.fieldTransforms ?? [] : w.updateTransforms ?? [];
    if (!Array.isArray(rawTransforms)) throw invalid(`${where}: field transforms must be an array`);
    const transforms = rawTransforms.map((t, i) => parseTransform(t, `${where}.fieldTransforms[${i}]`));
    let precondition = null;
    if (w.currentDocument !== undefined) {
      const cd = w.currentDocument;
      // exists is looked at first and wins when both are given. updateTime is normalised like any
      // timestamp, because checkPrecondition compares it with the stored text character by
      // character.
      if (cd && typeof cd.exists === 'boolean') precondition = { exists: cd.exists };
      else if (cd && typeof cd.updateTime === 'string') precondition = { updateTime: normaliseValue({ timestampValue: cd.updateTime }, `${where}.currentDocument.updateTime`).timestampValue };
      else throw invalid(`${where}.currentDocument needs exists (boolean) or updateTime`);
    }
    return { kind, rel, segs, fields, mask, transforms, precondition };
  }
}

/**
 * Throws when the condition fails and returns nothing otherwise. commit calls it after the policy
 * check and with the staged state, so exists: false holds for a document that an earlier write of
 * the same commit deleted.
 */
function checkPrecondition(p, existing, fullName) {
  const pre = p.precondition;
  if (!pre) return;
  if (pre.exists === true && !existing) throw googleError(404, `No document to update: ${fullName}`);
  if (pre.exists === false && existing) throw googleError(409, `Document already exists: ${fullName}`);
  // A document that does not exist has no version and fails every updateTime condition.
  if (pre.updateTime !== undefined && (!existing || existing.updateTime !== pre.updateTime)) {
    throw googleError(400, `The stored version of ${fullName} does not match the required base version.`, 'FAILED_PRECONDITION');
  }
}

function parseTransform(t, where) {
  if (!t || typeof t.fieldPath !== 'string') throw invalid(`${where}: a field transform needs a fieldPath`);
  let segments;
  try {
    segments = parseFieldPath(t.fieldPath);
  } catch (e) {
    throw invalid(`${where}: ${e.message}`);
  }
  const kinds = ['setToServerValue', 'increment', 'maximum', 'minimum', 'appendMissingElements', 'removeAllFromArray']
    .filter((k) => t[k] !== undefined);
  // A transform with two kinds would leave their order open, so it is refused, as is one with
  // none.
  if (kinds.length !== 1) throw invalid(`${where}: a field transform needs exactly one transformation`);
  const kind = kinds[0];
  if (kind === 'setToServerValue') {
    if (t.setToServerValue !== 'REQUEST_TIME') throw invalid(`${where}: setToServerValue must be REQUEST_TIME`);
    return { kind, segments };
  }
  try {
    const operand = normaliseValue(t[kind], `${where}.${kind}`);
    // The operand's type is settled here, so applyTransform can do arithmetic or read arrayValue
    // without testing it again.
    if (['increment', 'maximum', 'minimum'].includes(kind) && !('integerValue' in operand || 'doubleValue' in operand)) {
      throw new ValueError(`${where}.${kind} needs a number`);
    }
    if (['appendMissingElements', 'removeAllFromArray'].includes(kind) && !operand.arrayValue) {
      throw new ValueError(`${where}.${kind} needs an array`);
    }
    return { kind, segments, operand };
  } catch (e) {
    if (e instanceof ValueError) throw invalid(e.message);
    throw e;
  }
}

/**
 * True for both number forms of a typed value; a missing field gives a falsy result, not an error.
 */
function numeric(v) {
  return v && ('integerValue' in v || 'doubleValue' in v);
}

/**
 * Changes fields in place and returns the value for transformResults. The old value may be missing
 * or of another type, and each case below decides what then counts as the start.
 */
function applyTransform(fields, t, commitTime) {
  const old = getField(fields, t.segments);
  let result;
  switch (t.kind) {
    case 'setToServerValue':
      result = { timestampValue: commitTime };
      break;
    case 'increment': {
      // A missing or non-numeric field counts as 0, so incrementing a text by 2 stores 2. Two
      // integers are added as BigInt, which keeps digits that a Number loses above 2^53. With a
      // double on either side the sum is a double: 5 and 0.5 give 5.5.
      const base = numeric(old) ? old : { integerValue: '0' };
      if ('integerValue' in base && 'integerValue' in t.operand) {
        result = { integerValue: (BigInt(base.integerValue) + BigInt(t.operand.integerValue)).toString() };
      } else {
        result = { doubleValue: Number(base.integerValue ?? base.doubleValue) + Number(t.operand.integerValue ?? t.operand.doubleValue) };
      }
      break;
    }
    case 'maximum':
      // On a tie the stored value stays, here and for minimum. A field that is missing or no
      // number is simply replaced by the operand.
      result = numeric(old) && compareValues(old, t.operand) >= 0 ? old : t.operand;
      break;
    case 'minimum':
      result = numeric(old) && compareValues(old, t.operand) <= 0 ? old : t.operand;
      break;
    case 'appendMissingElements': {
      // Works on a copy and compares with the growing list, so duplicates within the operand go in
      // once: [1] with [2, 2] gives [1, 2]. Duplicates already stored stay. A field that is no
      // array counts as empty.
      const list = old?.arrayValue ? [...(old.arrayValue.values ?? [])] : [];
      for (const e of t.operand.arrayValue.values ?? []) if (!list.some((x) => valuesEqual(x, e))) list.push(e);
      result = list.length ? { arrayValue: { values: list } } : { arrayValue: {} };
      break;
    }
    case 'removeAllFromArray': {
      const remove = t.operand.arrayValue.values ?? [];
      // Drops every element equal to one of the operand's, not just the first: [1, 2, 1] without
      // [1] gives [2]. An empty list is stored as an arrayValue without values.
      const list = (old?.arrayValue?.values ?? []).filter((x) => !remove.some((e) => valuesEqual(x, e)));
      result = list.length ? { arrayValue: { values: list } } : { arrayValue: {} };
      break;
    }
  }
  setField(fields, t.segments, result);
  // Cloned because result is now part of the document: a later transform of the same write could
  // change it there and so alter the answer for this one.
  return t.kind === 'setToServerValue' ? result : structuredClone(result);
}

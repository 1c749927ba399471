// Structured queries: filters, ordering, offset, limit and projection over a collection's documents.
import {
  compareNames, compareValues, decodeValue, getField, isNaNValue, normaliseValue, parseFieldPath, setField, typeOrder,
  ValueError, valuesEqual,
} from './values.mjs';
import { googleError } from './http.mjs';

/**
 * This pseudo field stands for the document's full name, which lives in fullName and not in
 * fields. It is therefore handled apart from parsed field paths.
 */
const NAME_FIELD = '__name__';

/**
 * Builds the error without throwing it, so every caller has to write `throw invalid(...)`.
 */
function invalid(message) {
  return googleError(400, message);
}

function unsupported(message) {
  return googleError(501, `${message} is not supported by the devserver`);
}

/**
 * Checks and parses a field reference once, so that the per-document work is only a lookup. A
 * reference to the name carries no segments, so callers test `name` before using them.
 */
function fieldRef(f, where) {
  const fieldPath = f?.fieldPath;
  if (typeof fieldPath !== 'string' || fieldPath === '') throw invalid(`${where}: a field reference needs a fieldPath`);
  if (fieldPath === NAME_FIELD) return { name: true, text: fieldPath };
  try {
    return { name: false, segments: parseFieldPath(fieldPath), text: fieldPath };
  } catch (e) {
    throw invalid(`${where}: ${e.message}`);
  }
}

/** The value of a field reference for a document {fullName, fields}; undefined when absent. */
function valueOf(ref, doc) {
  // The name is wrapped as a reference value, so filters on it go through the same comparison
  // functions as stored fields.
  return ref.name ? { referenceValue: doc.fullName } : getField(doc.fields, ref.segments);
}

/**
 * Only a ValueError is the client's mistake and becomes a 400; anything else passes through
 * unchanged.
 */
function value(v, where) {
  try {
    return normaliseValue(v, where);
  } catch (e) {
    if (e instanceof ValueError) throw invalid(e.message);
    throw e;
  }
}

/**
 * Each test reads only the sign of compareValues' result.
 */
const COMPARISONS = {
  LESS_THAN: (c) => c < 0,
  LESS_THAN_OR_EQUAL: (c) => c <= 0,
  GREATER_THAN: (c) => c > 0,
  GREATER_THAN_OR_EQUAL: (c) => c >= 0,
};

/**
 * Turns the filter into a predicate over documents. Field path, operand and operator are checked
 * here, so a malformed filter is refused even when there are no documents to test.
 */
function compileFieldFilter(ff, where) {
  const ref = fieldRef(ff.field, where);
  const op = ff.op;
  const v = value(ff.value, `${where}.value`);
  // Looks for the key, because the value under it is itself null.
  const isNull = (x) => 'nullValue' in x;
  switch (op) {
    case 'EQUAL':
      return (doc) => { const x = valueOf(ref, doc); return x !== undefined && valuesEqual(x, v); };
    case 'NOT_EQUAL':
      // Being different is not enough: a document whose field is absent or null does not match,
      // whatever the operand.
      return (doc) => { const x = valueOf(ref, doc); return x !== undefined && !isNull(x) && !valuesEqual(x, v); };
    case 'LESS_THAN': case 'LESS_THAN_OR_EQUAL': case 'GREATER_THAN': case 'GREATER_THAN_OR_EQUAL': {
      const test = COMPARISONS[op];
      return (doc) => {
        const x = valueOf(ref, doc);
        // Ranges stay within one type, so a string field never matches a numeric bound. NaN on
        // either side fails too, even for the "or equal" operators.
        if (x === undefined || typeOrder(x) !== typeOrder(v) || isNaNValue(x) || isNaNValue(v)) return false;
        return test(compareValues(x, v));
      };
    }
    case 'ARRAY_CONTAINS':
      return (doc) => {
        const x = valueOf(ref, doc);
        return !!x?.arrayValue && (x.arrayValue.values ?? []).some((e) => valuesEqual(e, v));
      };
    case 'IN': case 'NOT_IN': case 'ARRAY_CONTAINS_ANY': {
      if (!v.arrayValue) throw invalid(`${where}: ${op} needs an array value`);
      // With an empty list, IN and ARRAY_CONTAINS_ANY match nothing, while NOT_IN matches every
      // document whose field is present and not null.
      const list = v.arrayValue.values ?? [];
      if (op === 'IN') return (doc) => { const x = valueOf(ref, doc); return x !== undefined && list.some((e) => valuesEqual(x, e)); };
      if (op === 'NOT_IN') {
        return (doc) => { const x = valueOf(ref, doc); return x !== undefined && !isNull(x) && !list.some((e) => valuesEqual(x, e)); };
      }
      return (doc) => {
        const x = valueOf(ref, doc);
        return !!x?.arrayValue && (x.arrayValue.values ?? []).some((e) => list.some((w) => valuesEqual(e, w)));
      };
    }
    default:
      throw invalid(`${where}: unknown field filter operator ${JSON.stringify(op)}`);
  }
}

/**
 * An absent field fails all four operators, the negative ones included: IS_NOT_NULL needs a field
 * that is there.
 */
function compileUnaryFilter(uf, where) {
  const ref = fieldRef(uf.field, where);
  switch (uf.op) {
    case 'IS_NULL': return (doc) => { const x = valueOf(ref, doc); return x !== undefined && 'nullValue' in x; };
    case 'IS_NOT_NULL': return (doc) => { const x = valueOf(ref, doc); return x !== undefined && !('nullValue' in x); };
    case 'IS_NAN': return (doc) => { const x = valueOf(ref, doc); return x !== undefined && isNaNValue(x); };
    case 'IS_NOT_NAN': return (doc) => { const x = valueOf(ref, doc); return x !== undefined && !isNaNValue(x); };
    default: throw invalid(`${where}: unknown unary filter operator ${JSON.stringify(uf.op)}`);
  }
}

/**
 * Recurses through composite filters and extends `where` on the way, so an error names the exact
 * spot, such as structuredQuery.where.compositeFilter.filters[1].fieldFilter.
 */
export function compileFilter(f, where = 'structuredQuery.where') {
  if (!f || typeof f !== 'object') throw invalid(`${where}: a filter must be an object`);
  const kinds = Object.keys(f);
  // A filter with two kinds is refused; otherwise the checks below would use one and silently
  // ignore the other.
  if (kinds.length !== 1) throw invalid(`${where}: a filter needs exactly one of fieldFilter, compositeFilter, unaryFilter`);
  if (f.fieldFilter) return compileFieldFilter(f.fieldFilter, `${where}.fieldFilter`);
  if (f.unaryFilter) return compileUnaryFilter(f.unaryFilter, `${where}.unaryFilter`);
  if (f.compositeFilter) {
    const { op, filters } = f.compositeFilter;
    if (!Array.isArray(filters)) throw invalid(`${where}.compositeFilter: filters must be an array`);
    const parts = filters.map((sub, i) => compileFilter(sub, `${where}.compositeFilter.filters[${i}]`));
    // With an empty list, AND accepts every document and OR accepts none.
    if (op === 'AND') return (doc) => parts.every((p) => p(doc));
    if (op === 'OR') return (doc) => parts.some((p) => p(doc));
    throw invalid(`${where}.compositeFilter: unknown operator ${JSON.stringify(op)}`);
  }
  throw invalid(`${where}: unknown filter kind ${kinds[0]}`);
}

const MAX_DESCRIBED_FILTERS = 100;
const MAX_DESCRIBED_VALUE = 1024;

/**
 * Flattens the filters of a query for the request log: [{field, op, value}] with plain values, in
 * order. Walks with its own stack (no recursion) and describes at most 100 filters; a long value
 * is cut to the start of its JSON.
 */
export function describeFilters(where) {
  // Works on the filter as the client sent it, so malformed nodes are skipped here instead of
  // raising an error.
  const out = [];
  const stack = [where];
  while (stack.length && out.length < MAX_DESCRIBED_FILTERS) {
    const f = stack.pop();
    if (!f || typeof f !== 'object') continue;
    if (f.fieldFilter) {
      out.push({ field: f.fieldFilter.field?.fieldPath, op: f.fieldFilter.op, value: describedValue(f.fieldFilter.value) });
    } else if (f.unaryFilter) {
      out.push({ field: f.unaryFilter.field?.fieldPath, op: f.unaryFilter.op });
    } else if (f.compositeFilter && Array.isArray(f.compositeFilter.filters)) {
      // Pushed last to first because the stack pops from its end: for [A, B, C], A comes off first
      // and is described with all its nested filters before B.
      for (let i = f.compositeFilter.filters.length - 1; i >= 0; i--) stack.push(f.compositeFilter.filters[i]);
    }
  }
  return out;
}

function describedValue(v) {
  const plain = safeDecode(v);
  const text = JSON.stringify(plain) ?? '';
  // The length is that of the JSON text, quotes included. A value within the limit keeps its plain
  // type, and a longer one becomes a string.
  return text.length > MAX_DESCRIBED_VALUE ? `${text.slice(0, MAX_DESCRIBED_VALUE)}…` : plain;
}

function safeDecode(v) {
  try {
    return decodeValue(normaliseValue(v, 'value'));
  } catch {
    // A value that cannot be normalised or decoded is logged in its raw form.
    return v;
  }
}

export { compareNames };

/**
 * The full document names a filter restricts a query to, or null when it does not restrict them:
 * documentId() == or in gives those names, OR joins its branches' names (each branch must name
 * some), and AND takes the names of its one conjunct that names any. An AND with several such
 * conjuncts counts as unrestricted, as Google's emulator treats it when it checks the rules.
 * @returns {string[]|null}
 */
export function documentNamesOfFilter(f) {
  if (!f || typeof f !== 'object') return null;
  const ff = f.fieldFilter;
  if (ff) {
    if (ff.field?.fieldPath !== NAME_FIELD) return null;
    if (ff.op === 'EQUAL') return typeof ff.value?.referenceValue === 'string' ? [ff.value.referenceValue] : null;
    if (ff.op === 'IN') {
      const list = ff.value?.arrayValue?.values ?? [];
      // One entry that is not a reference makes the whole list count as unrestricted. An empty
      // list gives [], meaning no document at all, which differs from null.
      return list.every((v) => typeof v?.referenceValue === 'string') ? list.map((v) => v.referenceValue) : null;
    }
    return null;
  }
  const cf = f.compositeFilter;
  if (!cf || !Array.isArray(cf.filters)) return null;
  const parts = cf.filters.map(documentNamesOfFilter);
  // Branches naming [a] and [b, c] give [a, b, c], and duplicates stay. A single branch without
  // names could match any document, so the result is then null.
  if (cf.op === 'OR') return parts.every((p) => p !== null) ? parts.flat() : null;
  if (cf.op === 'AND') {
    const naming = parts.filter((p) => p !== null);
    return naming.length === 1 ? naming[0] : null;
  }
  return null;
}

/**
 * Accepts 5, "5" or the wrapped {value: 5}. Undefined and null mean not given, while 0 is a real
 * limit that returns nothing.
 */
function limitOf(raw, where) {
  if (raw === undefined || raw === null) return undefined;
  const n = typeof raw === 'object' ? raw.value : raw;
  const num = typeof n === 'string' ? Number(n) : n;
  if (!Number.isInteger(num) || num < 0) throw invalid(`${where} must be a non-negative integer`);
  return num;
}

/** Keeps only the given field paths of a document's fields. */
export function project(fields, refs) {
  const out = {};
  for (const ref of refs) {
    if (ref.name) continue;
    const v = getField(fields, ref.segments);
    // Absent paths leave no key behind. The clone keeps the result from sharing nested objects
    // with the source document.
    if (v !== undefined) setField(out, ref.segments, structuredClone(v));
  }
  return out;
}

/**
 * Runs a structured query over candidate documents [{fullName, path, fields, ...}] of one collection.
 * Returns the matching documents in order, with projected fields when the query selects some.
 */
export function runStructuredQuery(sq, candidates) {
  for (const key of ['startAt', 'endAt']) if (sq[key]) throw unsupported(`structuredQuery.${key} (query cursors)`);
  if (sq.findNearest) throw unsupported('structuredQuery.findNearest');
  const predicate = sq.where ? compileFilter(sq.where) : () => true;

  const orderBy = sq.orderBy ?? [];
  if (!Array.isArray(orderBy)) throw invalid('structuredQuery.orderBy must be an array');
  const orders = orderBy.map((o, i) => {
    const ref = fieldRef(o?.field, `structuredQuery.orderBy[${i}]`);
    const dir = o.direction ?? 'ASCENDING';
    if (!['ASCENDING', 'DESCENDING', 'DIRECTION_UNSPECIFIED'].includes(dir)) {
      throw invalid(`structuredQuery.orderBy[${i}]: unknown direction ${JSON.stringify(dir)}`);
    }
    // DIRECTION_UNSPECIFIED sorts ascending.
    return { ref, sign: dir === 'DESCENDING' ? -1 : 1 };
  });
  if (!orders.some((o) => o.ref.name)) {
    // The name breaks ties, so offset and limit cut at a stable place. It follows the last given
    // direction: ordering by age descending also sorts names descending, and no ordering at all
    // means names ascending.
    orders.push({ ref: { name: true, text: NAME_FIELD }, sign: orders.length ? orders[orders.length - 1].sign : 1 });
  }

  // A document lacking an ordered field drops out of the result, even when the filter accepts it.
  // Filtering also makes a new array, so the sort leaves `candidates` in its order.
  let docs = candidates.filter((doc) => predicate(doc) && orders.every((o) => o.ref.name || valueOf(o.ref, doc) !== undefined));
  docs.sort((a, b) => {
    for (const o of orders) {
      const c = o.ref.name ? compareNames(a.fullName, b.fullName) : compareValues(valueOf(o.ref, a), valueOf(o.ref, b));
      if (c) return c * o.sign;
    }
    return 0;
  });

  const offset = limitOf(sq.offset, 'structuredQuery.offset') ?? 0;
  const limit = limitOf(sq.limit, 'structuredQuery.limit');
  // The offset is skipped first and the limit counted from there: offset 2 and limit 3 take
  // indexes 2 to 4.
  docs = docs.slice(offset, limit === undefined ? undefined : offset + limit);

  if (sq.select) {
    const fields = sq.select.fields ?? [];
    if (!Array.isArray(fields)) throw invalid('structuredQuery.select.fields must be an array');
    const refs = fields.map((f, i) => fieldRef(f, `structuredQuery.select.fields[${i}]`));
    // Projection comes last because filters and ordering may use fields that are not selected.
    // Each document is copied, so the candidates keep their full fields.
    docs = docs.map((d) => ({ ...d, fields: project(d.fields, refs) }));
  }
  return docs;
}

/**
 * A mask lists plain strings, wrapped here so that they pass the same checks as query fields. A
 * missing mask gives an empty list.
 */
export function fieldRefsOfMask(mask, where) {
  const paths = mask?.fieldPaths ?? [];
  if (!Array.isArray(paths)) throw invalid(`${where}.fieldPaths must be an array`);
  return paths.map((p, i) => fieldRef({ fieldPath: p }, `${where}.fieldPaths[${i}]`));
}

// Firestore value encoding: plain JSON <-> Firestore REST values, validation and normalisation of
// values sent by clients, field paths, and Firestore's ordering and equality of values.

export class ValueError extends Error {}

/**
 * Both bounds are BigInt because a double cannot hold 2^63 - 1: it would round up to 2^63 and let
 * one value too many through the range checks.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// ---------------------------------------------------------------------------------------------
// Timestamps: kept as canonical RFC 3339 text in UTC ("Z"), with 0, 3, 6 or 9 fraction digits,
// the way Google's REST answers write them.

const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?([Zz]|[+-]\d{2}:\d{2})$/;

/** Parses RFC 3339 text into {seconds, nanos}; null when it is not a valid timestamp. */
export function parseTimestamp(text) {
  if (typeof text !== 'string') return null;
  const m = RFC3339.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = '', zone] = m;
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  const check = new Date(ms);
  // Date.UTC rolls an impossible date over instead of failing, so 2023-02-30 becomes 2 March and
  // no longer matches its own parts. A minute or second of 60 may leave the date unchanged, so the
  // time parts are tested on their own; a leap second written as :60 is refused too.
  if (check.getUTCFullYear() !== +y || check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d ||
      +h > 23 || +mi > 59 || +s > 59) return null;
  let seconds = Math.floor(ms / 1000);
  // Local time is UTC plus the offset, so the offset is subtracted: 12:00:00+02:00 becomes
  // 10:00:00 UTC. The range check has to come after this step, because the offset can move the
  // instant across either end.
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    seconds -= sign * (+zone.slice(1, 3) * 3600 + +zone.slice(4, 6) * 60);
  }
  // The digits are padded on the right to nanoseconds, so ".5" becomes "500000000" and not 5.
  const nanos = frac ? Number(frac.padEnd(9, '0')) : 0;
  // Firestore's range: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z.
  if (seconds < -62135596800 || seconds > 253402300799) return null;
  return { seconds, nanos };
}

/**
 * Needs seconds within the range that parseTimestamp accepts: there toISOString writes a
 * four-digit year, and the first 19 characters are exactly the date and time without milliseconds.
 */
export function formatTimestamp({ seconds, nanos }) {
  const iso = new Date(seconds * 1000).toISOString().slice(0, 19);
  if (!nanos) return `${iso}Z`;
  let frac = String(nanos).padStart(9, '0');
  // The six-zero test must come first, since such a fraction also ends in three zeros. 120000000
  // nanos gives ".120", 1500000 gives "001500000" and so ".001500", and 1500 keeps all nine
  // digits.
  if (frac.endsWith('000000')) frac = frac.slice(0, 3);
  else if (frac.endsWith('000')) frac = frac.slice(0, 6);
  return `${iso}.${frac}Z`;
}

/**
 * Goes through the parsed form, so texts for the same instant come out identical whatever zone or
 * fraction length they used. Text that parseTimestamp refuses gives null, which callers turn into
 * their own error.
 */
export function normaliseTimestampText(text) {
  const t = parseTimestamp(text);
  return t ? formatTimestamp(t) : null;
}

// ---------------------------------------------------------------------------------------------
// Plain JSON -> Firestore values (seed bundles, admin writes).

const SPECIAL_KEYS = new Set(['__timestamp', '__double', '__integer', '__bytes', '__reference', '__geopoint']);

/**
 * Only an object whose single key is special counts as a wrapper. With a second key beside it,
 * {"__bytes": "AA==", "x": 1} is encoded as an ordinary map.
 */
function specialKey(obj) {
  const keys = Object.keys(obj);
  return keys.length === 1 && SPECIAL_KEYS.has(keys[0]) ? keys[0] : null;
}

/** Encodes one plain JSON value as a Firestore value. Throws ValueError on what cannot be encoded. */
export function encodePlain(value, where = 'value') {
  // Null is handled before the switch because typeof null is 'object', which would send it on to
  // the map branch.
  if (value === null) return { nullValue: null };
  switch (typeof value) {
    case 'boolean': return { booleanValue: value };
    case 'string': return { stringValue: value };
    case 'number': {
      // JavaScript does not tell 5 from 5.0, so both become integerValue "5"; a whole number that
      // must stay a double has to be wrapped as {"__double": 5}. Whole numbers beyond 64 bits,
      // such as 1e19, fall through to doubleValue.
      if (Number.isInteger(value)) {
        const big = BigInt(value);
        if (big >= INT64_MIN && big <= INT64_MAX) return { integerValue: big.toString() };
      }
      return { doubleValue: value };
    }
    case 'object': {
      if (Array.isArray(value)) {
        const values = value.map((v, i) => {
          const enc = encodePlain(v, `${where}[${i}]`);
          // The check looks at the encoded item, so nesting is refused only when direct; an array
          // inside a map inside an array passes.
          if (enc.arrayValue) throw new ValueError(`${where}[${i}]: an array cannot directly contain another array`);
          return enc;
        });
        // An empty array or map is written without its inner "values" or "fields" key, so code
        // that reads these values has to allow for the key being absent.
        return values.length ? { arrayValue: { values } } : { arrayValue: {} };
      }
      // Wrappers must be recognised before encodeFields runs, or {"__timestamp": ...} would be
      // stored as a map with a field of that name.
      const special = specialKey(value);
      if (special) return encodeSpecial(special, value[special], where);
      const fields = encodeFields(value, where);
      return Object.keys(fields).length ? { mapValue: { fields } } : { mapValue: {} };
    }
    default:
      throw new ValueError(`${where}: cannot encode a value of type ${typeof value}`);
  }
}

/**
 * Checks the content of a wrapper that specialKey has recognised. Each case either returns or
 * throws, so the throw after the switch is reached only by a key that has no case here.
 */
function encodeSpecial(key, v, where) {
  switch (key) {
    case '__timestamp': {
      const t = normaliseTimestampText(v);
      if (!t) throw new ValueError(`${where}: __timestamp needs RFC 3339 text such as "2024-07-01T10:00:00Z"`);
      return { timestampValue: t };
    }
    case '__double': {
      if (typeof v === 'number') return { doubleValue: v };
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { doubleValue: v };
      throw new ValueError(`${where}: __double needs a number or "NaN", "Infinity", "-Infinity"`);
    }
    case '__integer': {
      // Accepts a number or decimal text. Text is the exact way to give integers beyond 2^53,
      // which a JSON number would already have rounded.
      const n = parseInteger(v);
      if (n === null) throw new ValueError(`${where}: __integer needs a 64-bit integer`);
      return { integerValue: n };
    }
    case '__bytes': {
      if (typeof v !== 'string' || !isBase64(v)) throw new ValueError(`${where}: __bytes needs base64 text`);
      return { bytesValue: v };
    }
    case '__reference': {
      if (typeof v !== 'string' || !v) throw new ValueError(`${where}: __reference needs a document path`);
      return { referenceValue: v };
    }
    case '__geopoint': {
      if (!v || typeof v.latitude !== 'number' || typeof v.longitude !== 'number') {
        throw new ValueError(`${where}: __geopoint needs {latitude, longitude}`);
      }
      return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
    }
  }
  throw new ValueError(`${where}: unknown special key ${key}`);
}

/** Encodes a plain JSON object as Firestore document fields. */
export function encodeFields(obj, where = 'fields') {
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) {
    throw new ValueError(`${where}: a document must be a JSON object`);
  }
  const fields = {};
  // The path in `where` grows with each level, so an error deep in a seed reads like
  // "fields.tour.days[2]: ...".
  for (const [k, v] of Object.entries(obj)) fields[k] = encodePlain(v, `${where}.${k}`);
  return fields;
}

// ---------------------------------------------------------------------------------------------
// Firestore values -> plain JSON (admin reads, the request log).

export function decodeValue(v) {
  if (!v || typeof v !== 'object') return null;
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('stringValue' in v) return v.stringValue;
  if ('integerValue' in v) {
    // Integers that a JavaScript number cannot hold exactly come back as {"__integer": "..."}:
    // 9007199254740993 as a plain number would turn into 9007199254740992. encodePlain takes the
    // wrapper back unchanged.
    const big = BigInt(v.integerValue);
    return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(big) : { __integer: String(v.integerValue) };
  }
  // A doubleValue that is text ("NaN" or an infinity) is wrapped, so it can be told from a string
  // and survives JSON.
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : { __double: v.doubleValue };
  if ('timestampValue' in v) return { __timestamp: v.timestampValue };
  if ('bytesValue' in v) return { __bytes: v.bytesValue };
  if ('referenceValue' in v) return { __reference: v.referenceValue };
  // Proto3 JSON may leave out a field that is zero, so a missing coordinate is read as 0.
  if ('geoPointValue' in v) return { __geopoint: { latitude: v.geoPointValue.latitude ?? 0, longitude: v.geoPointValue.longitude ?? 0 } };
  if ('arrayValue' in v) return (v.arrayValue?.values ?? []).map(decodeValue);
  if ('mapValue' in v) return decodeFields(v.mapValue?.fields ?? {});
  return null;
}

/**
 * Null or undefined fields decode to an empty object, so a document without fields needs no
 * special treatment by the caller.
 */
export function decodeFields(fields) {
  const out = {};
  for (const [k, v] of Object.entries(fields ?? {})) out[k] = decodeValue(v);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Validation and normalisation of values that clients send (proto3 JSON of google.firestore.v1.Value).

function parseInteger(v) {
  // Returns canonical decimal text, or null for anything that is not a 64-bit integer. Going
  // through BigInt keeps every digit and also tidies the text: "007" becomes "7" and "-0" becomes
  // "0".
  let big;
  if (typeof v === 'number') {
    if (!Number.isInteger(v)) return null;
    big = BigInt(v);
  } else if (typeof v === 'string' && /^-?\d+$/.test(v)) {
    big = BigInt(v);
  } else {
    return null;
  }
  return big >= INT64_MIN && big <= INT64_MAX ? big.toString() : null;
}

function isBase64(s) {
  // Tests the alphabet and the place of the padding, not the length. Both the standard and the
  // URL-safe alphabet pass, and so does empty text, which stands for zero bytes.
  return /^[A-Za-z0-9+/_-]*={0,2}$/.test(s);
}

const VALUE_KINDS = ['nullValue', 'booleanValue', 'integerValue', 'doubleValue', 'timestampValue', 'stringValue',
  'bytesValue', 'referenceValue', 'geoPointValue', 'arrayValue', 'mapValue'];

/** Validates a client's Firestore value and returns it in canonical form. Throws ValueError. */
export function normaliseValue(v, where, depth = 0) {
  // Each array or map adds one level, so a value at depth 20 is still accepted and one at depth 21
  // is not. The limit also bounds the recursion for hostile or broken input.
  if (depth > 20) throw new ValueError(`${where}: values are nested too deeply`);
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new ValueError(`${where}: a value must be a JSON object`);
  const keys = Object.keys(v);
  // Exactly one known key is required because kindOf later takes the first key as the type; a
  // second key would make the type depend on key order.
  if (keys.length !== 1 || !VALUE_KINDS.includes(keys[0])) {
    throw new ValueError(`${where}: a value must have exactly one of ${VALUE_KINDS.join(', ')}; got ${keys.join(', ') || 'none'}`);
  }
  const kind = keys[0];
  const x = v[kind];
  // A case returns when its content is acceptable and otherwise breaks out to the shared throw
  // below the switch, which names the kind and shows the content.
  switch (kind) {
    case 'nullValue':
      // Proto3 JSON writes this enum as null, and its name or its number 0 are taken as well.
      if (x === null || x === 'NULL_VALUE' || x === 0) return { nullValue: null };
      break;
    case 'booleanValue':
      if (typeof x === 'boolean') return { booleanValue: x };
      break;
    case 'integerValue': {
      const n = parseInteger(x);
      if (n !== null) return { integerValue: n };
      break;
    }
    case 'doubleValue':
      if (typeof x === 'number') return { doubleValue: x };
      if (x === 'NaN' || x === 'Infinity' || x === '-Infinity') return { doubleValue: x };
      // The trim test is needed because Number('') and Number(' ') are 0. Text such as "1.5"
      // becomes the number 1.5, while "abc" becomes NaN and is refused.
      if (typeof x === 'string' && x.trim() !== '' && Number.isFinite(Number(x))) return { doubleValue: Number(x) };
      break;
    case 'timestampValue': {
      const t = normaliseTimestampText(x);
      if (t) return { timestampValue: t };
      break;
    }
    case 'stringValue':
      if (typeof x === 'string') return { stringValue: x };
      break;
    case 'bytesValue':
      if (typeof x === 'string' && isBase64(x)) return { bytesValue: x };
      break;
    case 'referenceValue':
      // After "documents" the segments must come in pairs of collection and document, so a
      // reference to a collection, with an odd count, is refused.
      if (typeof x === 'string' && /^projects\/[^/]+\/databases\/[^/]+\/documents\/[^/]+\/[^/]+(\/[^/]+\/[^/]+)*$/.test(x)) {
        return { referenceValue: x };
      }
      break;
    case 'geoPointValue':
      if (x && typeof x === 'object') {
        const latitude = x.latitude ?? 0;
        const longitude = x.longitude ?? 0;
        if (typeof latitude === 'number' && typeof longitude === 'number' &&
            Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) return { geoPointValue: { latitude, longitude } };
      }
      break;
    case 'arrayValue': {
      if (!x || typeof x !== 'object' || Array.isArray(x)) break;
      const list = x.values ?? [];
      if (!Array.isArray(list)) break;
      const values = list.map((item, i) => {
        const n = normaliseValue(item, `${where}.arrayValue.values[${i}]`, depth + 1);
        // The item is normalised before this check, so an invalid inner array reports its own
        // fault first.
        if (n.arrayValue) throw new ValueError(`${where}.arrayValue.values[${i}]: an array cannot directly contain another array`);
        return n;
      });
      return values.length ? { arrayValue: { values } } : { arrayValue: {} };
    }
    case 'mapValue': {
      if (!x || typeof x !== 'object' || Array.isArray(x)) break;
      // Only the map adds a level: normaliseFields hands the depth on to its values unchanged.
      const fields = normaliseFields(x.fields ?? {}, `${where}.mapValue.fields`, depth + 1);
      return Object.keys(fields).length ? { mapValue: { fields } } : { mapValue: {} };
    }
  }
  throw new ValueError(`${where}: invalid ${kind}: ${JSON.stringify(x)}`);
}

/**
 * Builds a new object and leaves the client's one alone. The first bad field throws, so a caller
 * gets either all the fields or none.
 */
export function normaliseFields(fields, where, depth = 0) {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) {
    throw new ValueError(`${where}: fields must be a JSON object`);
  }
  const out = {};
  for (const [k, v] of Object.entries(fields)) {
    if (k === '') throw new ValueError(`${where}: a field name cannot be empty`);
    out[k] = normaliseValue(v, `${where}.${k}`, depth);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Field paths: "a.b", with back-quoted segments for names that are not simple ("`a.b`.c").

export function parseFieldPath(text) {
  // Walks the text once, one segment per turn of the loop. "`a.b`.c" gives ["a.b", "c"], whereas
  // "a.b.c" gives three segments.
  if (typeof text !== 'string' || text === '') throw new ValueError('a field path must be non-empty text');
  const segments = [];
  let i = 0;
  while (i < text.length) {
    let seg = '';
    if (text[i] === '`') {
      i++;
      while (i < text.length && text[i] !== '`') {
        // Inside back quotes a backslash makes the next character literal, so a name can contain a
        // back quote: `a\`b` is the one segment a`b.
        if (text[i] === '\\' && i + 1 < text.length) i++;
        seg += text[i++];
      }
      if (text[i] !== '`') throw new ValueError(`unterminated back quote in field path ${text}`);
      i++;
    } else {
      while (i < text.length && text[i] !== '.') seg += text[i++];
    }
    if (seg === '') throw new ValueError(`empty segment in field path ${text}`);
    segments.push(seg);
    if (i < text.length) {
      // An unquoted segment stops only at a dot or the end, so this fails only after a closing
      // quote with more text behind it, as in "`a`b".
      if (text[i] !== '.') throw new ValueError(`invalid field path ${text}`);
      i++;
      // Without this check "a." would pass: the loop would end before it could see the empty last
      // segment.
      if (i === text.length) throw new ValueError(`field path ${text} ends with a dot`);
    }
  }
  return segments;
}

/** The value at a field path inside document fields, or undefined. `__name__` is handled by callers. */
export function getField(fields, segments) {
  // The fields are wrapped as a map value so that the first segment is looked up like any other. A
  // step through something that is not a map gives undefined, and no segments at all gives the
  // wrapper itself.
  let cur = { mapValue: { fields } };
  for (const seg of segments) {
    if (!cur || !cur.mapValue) return undefined;
    cur = cur.mapValue.fields?.[seg];
    if (cur === undefined) return undefined;
  }
  return cur;
}

/** Sets (or, with value undefined, deletes) a field path inside document fields, in place. */
export function setField(fields, segments, value) {
  // Needs at least one segment. The loop walks to the parent map of the last segment, and the
  // final step changes that map.
  let container = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const seg = segments[i];
    let next = container[seg];
    if (!next || !next.mapValue) {
      // Deleting below a missing parent does nothing, so it leaves no empty maps behind. Setting
      // replaces a parent that is not a map: with a = 5, setting a.b turns a into a map that holds
      // only b.
      if (value === undefined) return;
      next = { mapValue: { fields: {} } };
      container[seg] = next;
    }
    // An empty map in canonical form has no "fields" key, so it is added before stepping in.
    if (!next.mapValue.fields) next.mapValue.fields = {};
    container = next.mapValue.fields;
  }
  const last = segments[segments.length - 1];
  if (value === undefined) delete container[last];
  else container[last] = value;
}

export function cloneFields(fields) {
  // The copy is deep, so setField, which works in place, can change nested maps of the copy
  // without touching the original.
  return structuredClone(fields ?? {});
}

// ---------------------------------------------------------------------------------------------
// Ordering and equality, as Firestore defines them.

const TYPE_ORDER = {
  nullValue: 0, booleanValue: 1, integerValue: 2, doubleValue: 2, timestampValue: 3, stringValue: 4,
  bytesValue: 5, referenceValue: 6, geoPointValue: 7, arrayValue: 8, mapValue: 9,
};

export function kindOf(v) {
  // Relies on the value having a single key, as normaliseValue and encodePlain produce it.
  return Object.keys(v)[0];
}

export function typeOrder(v) {
  // Integers and doubles share rank 2, so they are ordered together by number; other kinds never
  // mix, whatever their content.
  return TYPE_ORDER[kindOf(v)];
}

function toDouble(v) {
  if ('integerValue' in v) return Number(v.integerValue);
  const d = v.doubleValue;
  if (d === 'NaN') return NaN;
  if (d === 'Infinity') return Infinity;
  if (d === '-Infinity') return -Infinity;
  return d;
}

function compareNumbers(a, b) {
  // Two integers are compared as BigInt because 9007199254740992 and 9007199254740993 would be the
  // same double. As soon as one side is a double, both are compared as doubles.
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = toDouble(a);
  const y = toDouble(b);
  // NaN sorts before every other number and level with itself, which gives sorting a consistent
  // order. Equality treats it differently, in valuesEqual.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Compares two texts by their UTF-8 bytes, as Firestore does. */
export function compareUtf8(a, b) {
  if (a === b) return 0;
  // Without surrogates and U+E000..U+FFFF, UTF-16 code units sort as code points, so as UTF-8 bytes.
  if (!BEYOND_ORDERED_RANGE.test(a) && !BEYOND_ORDERED_RANGE.test(b)) return a < b ? -1 : 1;
  // Here the two orders can differ: U+1F600 starts with the code unit D83D and so sorts before
  // U+FF5E in UTF-16, but its UTF-8 bytes start with F0 and sort after EF.
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}
/**
 * Has no g flag, so test() keeps no position between calls. It is read only when compareUtf8 runs,
 * so it must be initialised before the first comparison.
 */
const BEYOND_ORDERED_RANGE = /[\uD800-\uFFFF]/;

function compareTimestamps(a, b) {
  const x = parseTimestamp(a);
  const y = parseTimestamp(b);
  // Nanoseconds count only when the seconds are equal. Both texts must be valid timestamps, as
  // parseTimestamp gives null for others and reading seconds would throw.
  return x.seconds - y.seconds || x.nanos - y.nanos;
}

/** Orders document names segment by segment, as Firestore orders documents and references. */
export function compareNames(a, b) {
  if (a === b) return 0;
  // The first differing character decides, unless a surrogate is involved: a segment that ends
  // there ("/" or the end) is a prefix of the other, so it is the smaller.
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  // -1 marks the end of a name.
  const ca = i < a.length ? a.charCodeAt(i) : -1;
  const cb = i < b.length ? b.charCodeAt(i) : -1;
  if (ca < 0xd800 && cb < 0xd800) {
    if (ca === -1) return -1;
    if (cb === -1) return 1;
    // "/" needs its own test because characters such as "-" have a lower code. "a/x" must come
    // before "a-b/x", as segment "a" is a prefix of "a-b", while plain text order would put
    // "a-b/x" first.
    if (ca === 0x2f) return -1;
    if (cb === 0x2f) return 1;
    return ca < cb ? -1 : 1;
  }
  // From U+D800 up, code units no longer sort like UTF-8 bytes, so each segment is compared by
  // compareUtf8. If all shared segments are equal, the shorter name comes first.
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareUtf8(x[i], y[i]);
    if (c) return c;
  }
  return x.length - y.length;
}

export function compareValues(a, b) {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  // The ranks are equal here, so both sides are of one kind or both are numbers; doubles are sent
  // to the integer case so that one branch serves every mix.
  switch (kindOf(a) === 'doubleValue' ? 'integerValue' : kindOf(a)) {
    case 'nullValue': return 0;
    case 'booleanValue': return (a.booleanValue ? 1 : 0) - (b.booleanValue ? 1 : 0);
    case 'integerValue': return compareNumbers(a, b);
    case 'timestampValue': return Math.sign(compareTimestamps(a.timestampValue, b.timestampValue));
    case 'stringValue': return Math.sign(compareUtf8(a.stringValue, b.stringValue));
    // Compares the decoded bytes, because base64 text does not sort like the bytes it stands for.
    case 'bytesValue': return Math.sign(Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64')));
    case 'referenceValue': return Math.sign(compareNames(a.referenceValue, b.referenceValue));
    case 'geoPointValue': {
      const x = a.geoPointValue;
      const y = b.geoPointValue;
      // Longitude decides only when the latitudes are equal, since a difference of 0 falls through
      // the ||.
      return Math.sign((x.latitude - y.latitude) || (x.longitude - y.longitude));
    }
    case 'arrayValue': {
      const x = a.arrayValue.values ?? [];
      const y = b.arrayValue.values ?? [];
      // The first differing element decides and length comes last, so [1, 2] < [1, 2, 0] < [1, 3].
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c) return c;
      }
      return Math.sign(x.length - y.length);
    }
    case 'mapValue': {
      const x = a.mapValue.fields ?? {};
      const y = b.mapValue.fields ?? {};
      // Keys are sorted first so that the result does not depend on insertion order. At each
      // position the key is compared before its value: {a: 9} < {b: 0}, because "a" < "b" settles
      // it.
      const kx = Object.keys(x).sort(compareUtf8);
      const ky = Object.keys(y).sort(compareUtf8);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareUtf8(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c) return Math.sign(c);
      }
      return Math.sign(kx.length - ky.length);
    }
  }
  return 0;
}

/** Firestore equality: by type and value (integer and double are one number type); NaN equals nothing. */
export function valuesEqual(a, b) {
  if (typeOrder(a) !== typeOrder(b)) return false;
  // compareValues calls two NaN values level, so NaN has to be ruled out before it is used for
  // equality.
  if (typeOrder(a) === 2 && (Number.isNaN(toDouble(a)) || Number.isNaN(toDouble(b)))) return false;
  if ('arrayValue' in a) {
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    // Recurses through valuesEqual and not compareValues, so a NaN anywhere inside makes two
    // arrays or maps unequal.
    return x.length === y.length && x.every((v, i) => valuesEqual(v, y[i]));
  }
  if ('mapValue' in a) {
    const x = a.mapValue.fields ?? {};
    const y = b.mapValue.fields ?? {};
    const kx = Object.keys(x);
    // Equal key counts together with every key of x being in y mean the same set of keys, so no
    // sorting is needed.
    return kx.length === Object.keys(y).length && kx.every((k) => k in y && valuesEqual(x[k], y[k]));
  }
  return compareValues(a, b) === 0;
}

/**
 * Covers both forms of the value, the text "NaN" and a numeric NaN.
 */
export function isNaNValue(v) {
  return 'doubleValue' in v && Number.isNaN(toDouble(v));
}

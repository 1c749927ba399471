// Validation of a content bundle: each document through the app's own record conversions
// (src/models), plus a zod schema for what the conversions leave to the queries (language, event
// code, known fields), completeness across languages and events, and the HTML the app would drop.
import { z } from 'zod';
import { FAQ } from '../../src/models/FAQs';
import { LiveUpdate } from '../../src/models/LiveUpdate';
import { Employee } from '../../src/models/Employee';
import { TravelData } from '../../src/models/TravelData';
import { DestinationItineraryData } from '../../src/models/DestinationItineraryData';
import { Code } from '../../src/models/code/Code';
import { Destination } from '../../src/models/code/Destination';
import { requiredMapList, requiredText, type FieldMap } from '../../src/models/fields';
import { contentLanguageName, itinerarySuffix } from '../../src/network/content_language';
import { DESTINATIONS } from '../../src/utils/destination_table';
import { encodeFields, ValueError } from '../../devserver/lib/values.mjs';
import type { Bundle, SourceDoc } from './bundle';
import { describePlain, isPlainMap, type PlainMap } from './plain';
import { droppedByApp } from './sanitize';

/**
 * An error makes the check end with status 1 and stops a push; a warning is only printed.
 */
export type Severity = 'error' | 'warning';

/**
 * One finding, in the four parts that formatProblem prints: place in the file, place in the
 * content, what is wrong, and what it would do to the app.
 */
export interface Problem {
  severity: Severity;
  file: string;
  /**
   * Left out when the problem is something absent, such as a language without FAQs.
   */
  line?: number;
  /** collection/doc.field */
  where: string;
  what: string;
  breaks: string;
}

export function formatProblem(p: Problem): string {
  // Two spaces separate the parts, and the tests compare whole lines, so a change of spacing
  // breaks them. Without a line number the colon goes too.
  return `${p.file}${p.line === undefined ? '' : `:${p.line}`}  ${p.where}  ${p.what}  ${p.breaks}`;
}

/** The app's three content languages: code, `language` value, itinerary suffix. */
export const LANGUAGES = ['en', 'es', 'pt'].map((code) => ({ code, name: contentLanguageName(code), suffix: itinerarySuffix(code) }));
/**
 * z.enum's typing wants a list with at least one entry, which map can't promise; hence the casts
 * here and on the next two constants.
 */
const LANGUAGE_NAMES = LANGUAGES.map((l) => l.name) as [string, ...string[]];
const EVENT_CODES = DESTINATIONS.map((d) => d.eventCode) as [string, ...string[]];
const SLUGS = DESTINATIONS.map((d) => d.slug) as [string, ...string[]];

/** Collections the tool manages: everything the app reads but the travellers' own `users`. */
export const CONTENT_FILES = ['codes', 'privacy_policy', 'faqs', 'live_updates', 'employees', 'before_travel', 'destinations', 'destinations.itinerary'];

// Schema of what the conversions do not check --------------------------------------------------

const oneOf = (values: readonly string[]) => (issue: { input: unknown }) =>
  issue.input === undefined
    ? 'is missing'
    : `is ${typeof issue.input === 'string' ? `"${issue.input}"` : describePlain(issue.input)}; it must be one of ${values.map((v) => `"${v}"`).join(', ')}`;
const language = z.enum(LANGUAGE_NAMES, { error: oneOf(LANGUAGE_NAMES) });
const eventCode = z.enum(EVENT_CODES, { error: oneOf(EVENT_CODES) });
/** A field whose type the app's conversion checks. */
const converted = z.unknown().optional();

/**
 * Strict objects report unknown keys, which validateBundle turns into warnings. Fields marked
 * converted accept anything, so a wrong type is reported once, by the conversion, and not a second
 * time here.
 */
const SCHEMAS: Record<string, z.ZodType> = {
  faqs: z.strictObject({ code: eventCode, language, question: converted, answer: converted }),
  live_updates: z.strictObject({ code: eventCode, language, title: converted, description: converted, created_at: converted }),
  employees: z.strictObject({ language, name: converted, gender: converted, designation: converted, company: converted, image: converted }),
  before_travel: z.strictObject({ language, title: converted, description: converted }),
  'destinations.itinerary': z.strictObject({ title: converted, details: converted, attire: converted }),
  destinations: z.strictObject({}),
  privacy_policy: z.strictObject({ link: converted }),
  codes: z.strictObject({ codes: converted }),
};

/**
 * Both values can be known and still not belong together. The refinement runs only when the two
 * fields are valid by themselves, and looks for one table row holding both.
 */
const grantedDestination = z
  .strictObject({ code: eventCode, dest: z.enum(SLUGS, { error: oneOf(SLUGS) }) })
  .refine((d) => DESTINATIONS.some((t) => t.slug === d.dest && t.eventCode === d.code), {
    message: 'pairs an event code with another event\'s destination',
    path: ['code'],
  });
/**
 * checkCodes uses only the unknown keys this finds. Missing or mistyped fields are left to
 * Code.fromMap, which is why destination's items are unknown here.
 */
const codeEntry = z.strictObject({ title: converted, code: converted, destination: z.array(z.unknown()) });

const RICH_TEXT: Record<string, string[]> = {
  faqs: ['question', 'answer'],
  live_updates: ['title', 'description'],
  before_travel: ['title', 'description'],
  'destinations.itinerary': ['title', 'details', 'attire'],
};

/** Fields the document conversions let be absent (they give the empty text) but a screen shows. */
const SHOWN_TEXT: Record<string, string[]> = {
  faqs: ['question', 'answer'],
  live_updates: ['title', 'description', 'created_at'],
  employees: ['name', 'designation', 'company'],
};

const httpsAddress = z.url({ protocol: /^https$/, hostname: z.regexes.domain });

// What the app shows, for the messages ---------------------------------------------------------

const SCREENS: Record<string, string> = {
  faqs: 'destination detail screen, "Important Information"',
  live_updates: 'home and live updates screens',
  employees: 'employees screen',
  before_travel: 'home and before-travel screens',
  'destinations.itinerary': 'destination detail screen, "Itinerary"',
};

interface DocInfo {
  key: string;
  id: string;
  /** Collection path and id, "faqs/paris-en-01", "destinations/paris/itinerary/day-01". */
  name: string;
  /**
   * Taken from the language field or, for destinations and itineraries, from the suffix of the
   * destination id.
   */
  language?: string;
  code?: string;
  /**
   * The destination id without its language suffix; it need not be in the destination table.
   */
  slug?: string;
}

function docInfo(doc: SourceDoc): DocInfo {
  const segs = doc.path.split('/');
  // Gives the key used in SCHEMAS, CONVERSIONS and the other tables: faqs/q1 becomes faqs, and
  // destinations/paris_por/itinerary/day-01 becomes destinations.itinerary.
  const key = segs.length === 2 ? segs[0] : `${segs[0]}.${segs[2]}`;
  const info: DocInfo = { key, id: segs[segs.length - 1], name: doc.path };
  const data = doc.data;
  // Values of another type are left out, and listName then prints a question mark in their place.
  if (typeof data.language === 'string') info.language = data.language;
  if (typeof data.code === 'string') info.code = data.code;
  if (key === 'destinations.itinerary' || key === 'destinations') {
    const parent = segs[1];
    // Tries pt, es and then en, so paris_por is read as Portuguese with slug paris before the
    // English suffix gets a chance. The copy is needed because reverse works in place and
    // LANGUAGES is shared.
    const lang = [...LANGUAGES].reverse().find((l) => parent.endsWith(l.suffix));
    if (lang) {
      info.language = lang.name;
      info.slug = parent.slice(0, parent.length - lang.suffix.length);
    }
  }
  return info;
}

function listName(info: DocInfo): string {
  const lang = info.language ?? '?';
  switch (info.key) {
    case 'faqs':
      return `the FAQs of ${info.code ?? '?'} in ${lang}`;
    case 'live_updates':
      return `the live updates of ${info.code ?? '?'} in ${lang}`;
    case 'employees':
      return `the employees in ${lang}`;
    case 'before_travel':
      return `the before-travel items in ${lang}`;
    case 'destinations.itinerary':
      return `the itinerary of ${info.slug ?? info.name.split('/')[1]} in ${lang}`;
    default:
      return info.name;
  }
}

function failsToLoad(info: DocInfo): string {
  // codes and privacy_policy have no entry in SCREENS, so they must be answered before the general
  // sentence below.
  if (info.key === 'codes') return 'no destination code could be read: registration would accept none (registration screen)';
  if (info.key === 'privacy_policy') return 'the main menu\'s "Privacy Policy" would open nothing';
  return `${listName(info)} would fail to load (${SCREENS[info.key]})`;
}

// Checks -----------------------------------------------------------------------------------------

/** Runs a conversion again and again, each time with the field it refused patched, to find every refused field. */
function refusedFields(convert: (data: FieldMap) => unknown, data: PlainMap): string[] {
  // A copy, because refused fields are overwritten below while the caller still needs the original
  // values for its messages.
  const patched: Record<string, unknown> = { ...data };
  const fields: string[] = [];
  // A conversion stops at the first field it refuses, so one run shows one problem. With answer:
  // 42 the first run records answer and patches it to empty text, the second run passes, and the
  // result is that one field. The limit of 20 bounds the loop.
  for (let i = 0; i < 20; i++) {
    try {
      convert(patched);
      return fields;
    } catch (e) {
      // A TypeError is how a conversion refuses a field; anything else is passed on to the caller.
      if (!(e instanceof TypeError)) throw e;
      // Relies on the error message naming the field as its first quoted word. Changing that
      // wording in the models would leave refused fields unreported.
      const field = /"([^"]+)"/.exec(e.message)?.[1];
      // A field that comes up again wasn't satisfied by empty text either, so further runs would
      // bring nothing new.
      if (!field || fields.includes(field)) return fields;
      fields.push(field);
      patched[field] = '';
    }
  }
  return fields;
}

/**
 * The conversions expect a Firestore document snapshot; id and data() are the parts given to them
 * here.
 */
const asDocument = (id: string, data: FieldMap) => ({ id, data: () => data });

/**
 * destinations has no entry, so validateBundle skips this step for it. The last two check a single
 * field each; the entries inside codes are examined by checkCodes.
 */
const CONVERSIONS: Record<string, (id: string, data: FieldMap) => unknown> = {
  faqs: (id, data) => FAQ.fromFirestore(asDocument(id, data)),
  live_updates: (id, data) => LiveUpdate.fromFirestore(asDocument(id, data)),
  employees: (id, data) => Employee.fromFirestore(asDocument(id, data)),
  before_travel: (id, data) => TravelData.fromDocument(asDocument(id, data)),
  'destinations.itinerary': (id, data) => DestinationItineraryData.fromDocument(asDocument(id, data)),
  privacy_policy: (_id, data) => requiredText(data, 'link'),
  codes: (_id, data) => requiredMapList(data, 'codes'),
};

function wrongValue(value: unknown, expected: string): string {
  return value === undefined ? `is missing; the app requires ${expected}` : `is ${describePlain(value)}; it must be ${expected}`;
}

/**
 * Counts the insertions, deletions and replacements that turn a into b, keeping one row of the
 * table. For "ab" and "b" the row goes from 0,1 to 1,1 to 2,1, so the result is 1.
 */
function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      // row[j] still holds the value for the previous letter of a. It is kept because the next
      // column needs it as its diagonal neighbour.
      const keep = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = keep;
    }
  }
  return row[b.length];
}

function knownFields(schema: z.ZodType): string[] {
  return schema instanceof z.ZodObject ? Object.keys(schema.shape) : [];
}

/**
 * Checks the files, then each document, then the bundle as a whole, and returns the findings in
 * that order; sortProblems puts them in reading order. Content flaws never throw, and an empty
 * array means nothing was found.
 */
export function validateBundle(bundle: Bundle): Problem[] {
  const problems: Problem[] = [];
  const add = (severity: Severity, doc: SourceDoc | { file: string; line?: number }, where: string, what: string, breaks: string) =>
    problems.push({ severity, file: doc.file, line: doc.line, where, what, breaks });
  const at = (doc: SourceDoc, field: (string | number)[]) => ({ file: doc.file, line: doc.lineOf(field) });

  for (const [key, file] of bundle.files) {
    // Tested first because users isn't in CONTENT_FILES either and would otherwise get the message
    // about a misspelt file name.
    if (key === 'users') add('error', { file, line: 1 }, 'users', 'travellers\' profiles are not content', 'the tool never reads or writes users; remove this file');
    else if (!CONTENT_FILES.includes(key)) add('error', { file, line: 1 }, key.replace('.', '/*/'), 'is no collection the app reads', 'its documents would never be shown (a misspelt file name?)');
  }

  for (const doc of bundle.docs.values()) {
    const info = docInfo(doc);
    // The file was already reported above, once. Going on would repeat it for each document, and
    // the tables below have no entry for such a key.
    if (!CONTENT_FILES.includes(info.key)) continue;
    const data = doc.data;
    const fieldName = (field: string | number) => `${info.name}.${field}`;

    // Values Firestore can store at all ({"__timestamp": "yesterday"} cannot be written).
    try {
      encodeFields(data, info.name);
    } catch (e) {
      if (!(e instanceof ValueError)) throw e;
      // Splits at the first colon and space only: "before_travel/b1.reviewed: needs a: b" gives
      // the place and "needs a: b". The s flag lets the second part run over several lines.
      const [where, what] = e.message.split(/: (.*)/s) as [string, string | undefined];
      // Reduces the place to its top-level field, so b1.reviewed.at[0] is looked up as reviewed.
      // If nothing is left, the line of the document itself is used.
      const field = where.slice(info.name.length + 1).split(/[.[]/)[0];
      add('error', field ? at(doc, [field]) : doc, where, what ?? e.message, 'the document cannot be stored; a push would stop at it');
      // One report is enough for a document that can't be stored; the remaining checks are
      // skipped.
      continue;
    }

    // The app's conversion.
    const convert = CONVERSIONS[info.key];
    // The app reads one fixed document from each of these two collections. Any other id gets a
    // warning and no further checks.
    const singleton = info.key === 'codes' ? 'event_codes' : info.key === 'privacy_policy' ? 'policy_url' : undefined;
    if (singleton && info.id !== singleton) {
      add('warning', doc, info.name, `is not read by the app (it reads only ${info.key}/${singleton})`, 'it is never shown');
      continue;
    }
    if (convert) {
      for (const field of refusedFields((d) => convert(info.id, d), data)) {
        const expected = info.key === 'codes' ? 'a list of code entries (maps)' : 'text';
        add('error', at(doc, [field]), fieldName(field), wrongValue(data[field], expected), failsToLoad(info));
      }
    }

    // What the conversion leaves to the query and the screens.
    const schema = SCHEMAS[info.key];
    const result = schema.safeParse(data);
    for (const issue of result.success ? [] : result.error.issues) {
      if (issue.code === 'unrecognized_keys') {
        for (const k of issue.keys) {
          // Takes the first field in schema order within two edits, not necessarily the nearest.
          // descripton is one edit away from description and is matched to it.
          const near = knownFields(schema).find((f) => editDistance(f, k) <= 2);
          add('warning', at(doc, [k]), fieldName(k), `is a field the app does not read${near ? ` (did you mean "${near}"?)` : ''}`, 'it is ignored');
        }
      } else {
        // Only code and language can fail here, since the other fields accept any value; the
        // message below relies on there being just these two.
        const field = String(issue.path[0]);
        add('error', at(doc, [field]), fieldName(field), issue.message, `this document would never be shown: the app asks only for ${field === 'language' ? 'the three content languages' : 'the event codes of the destination table'}`);
      }
    }

    if (info.key === 'codes' && Array.isArray(data.codes)) checkCodes(doc, data.codes, add, at);
    if (info.key === 'privacy_policy' && typeof data.link === 'string') {
      // Text that is no address at all is an error, as the menu entry couldn't open it. An http
      // address passes this test and is caught by the next one, as a warning.
      if (!z.url().safeParse(data.link).success) add('error', at(doc, ['link']), fieldName('link'), `"${data.link}" is not a web address`, failsToLoad(info));
      else if (!httpsAddress.safeParse(data.link).success) add('warning', at(doc, ['link']), fieldName('link'), `"${data.link}" is not an https address`, 'travellers would read the privacy policy over an unprotected connection');
    }
    if ((info.key === 'destinations.itinerary' || info.key === 'destinations') && !info.slug) {
      add('warning', doc, info.name, 'is not named after a destination of the table (paris, madrid_spa, dominican_por...)', 'no screen reads it');
    } else if (info.slug && !SLUGS.includes(info.slug)) {
      add('warning', doc, info.name, `"${info.slug}" is no destination slug of the table (${SLUGS.join(', ')})`, 'no screen reads it');
    }

    for (const field of SHOWN_TEXT[info.key] ?? []) {
      if (data[field] === undefined) add('warning', doc, fieldName(field), 'is missing', `shown as empty text (${SCREENS[info.key]})`);
    }

    for (const field of RICH_TEXT[info.key] ?? []) {
      const value = data[field];
      // Other types have already been reported by the conversion, and the sanitiser takes text.
      if (typeof value !== 'string') continue;
      const dropped = droppedByApp(value);
      if (dropped.length) {
        add('warning', at(doc, [field]), fieldName(field), `the app's HTML sanitiser drops ${dropped.join(', ')}`, `shown without it (${SCREENS[info.key]})`);
      }
    }
  }

  // Needs all documents at once, so it can't be part of the loop.
  completeness(bundle, add);
  return problems;
}

type Add = (severity: Severity, doc: SourceDoc | { file: string; line?: number }, where: string, what: string, breaks: string) => void;

function checkCodes(doc: SourceDoc, codes: unknown[], add: Add, at: (doc: SourceDoc, field: (string | number)[]) => { file: string; line: number }) {
  codes.forEach((entry, i) => {
    const where = `${doc.path}.codes[${i}]`;
    // An entry that is no map has no fields to look at.
    if (!isPlainMap(entry)) return;
    try {
      Code.fromMap(entry);
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      // Which granted destination, if the entry's own fields are fine.
      const list = Array.isArray(entry.destination) ? entry.destination : [];
      // The error names a field but not the destination it came from. Converting the destinations
      // one at a time finds the first that is refused; -1 means the fault lies in the entry
      // itself.
      const bad = list.findIndex((d) => {
        try {
          Destination.fromMap(d as FieldMap);
          return false;
        } catch {
          return true;
        }
      });
      const field = /"([^"]+)"/.exec(e.message)?.[1] ?? '';
      // With destination: [paris] the refused item is text and has no fields, so the report falls
      // back to the entry's own field and reads codes[0].destination. A refused map in the same
      // place gives a path that continues with its index and field.
      const path = bad >= 0 && isPlainMap(list[bad]) ? ['codes', i, 'destination', bad, field] : ['codes', i, field];
      const value = bad >= 0 && isPlainMap(list[bad]) ? list[bad][field] : entry[field];
      add('error', at(doc, path), `${doc.path}.${path.join('.').replace(/\.(\d+)/g, '[$1]')}`, wrongValue(value, field === 'destination' ? 'a list of maps' : 'text'), failsToLoad({ key: 'codes', id: 'event_codes', name: doc.path }));
    }
    const shape = codeEntry.safeParse(entry);
    for (const issue of shape.success ? [] : shape.error.issues) {
      if (issue.code === 'unrecognized_keys') for (const k of issue.keys) add('warning', at(doc, ['codes', i, k]), `${where}.${k}`, 'is a field the app does not read', 'it is ignored');
    }
    const list = Array.isArray(entry.destination) ? entry.destination : [];
    list.forEach((d, j) => {
      // Destinations with a missing or mistyped code or dest are left to the conversion above;
      // this part judges the values only.
      if (!isPlainMap(d) || typeof d.code !== 'string' || typeof d.dest !== 'string') return;
      const granted = grantedDestination.safeParse(d);
      for (const issue of granted.success ? [] : granted.error.issues) {
        // An unknown key is reported on the destination as a whole, with an empty path, so no
        // field name is added then.
        const field = issue.path[0] === undefined ? '' : String(issue.path[0]);
        add('error', at(doc, ['codes', i, 'destination', j, field]), `${where}.destination[${j}]${field ? `.${field}` : ''}`, `${issue.message} (${d.code} / ${d.dest})`, `travellers registering with ${typeof entry.code === 'string' ? entry.code : 'this code'} would get a destination the app cannot show`);
      }
    });
  });
}

function completeness(bundle: Bundle, add: Add) {
  // When the bundle has no file for the collection, names the YAML file where it would be
  // expected, so the warning still says where to add the content.
  const fileFor = (key: string) => ({ file: bundle.files.get(key) ?? `${bundle.dir.replace(/\/$/, '')}/${key}.yaml` });
  const docs = [...bundle.docs.values()];
  // Counts a collection's documents that satisfy pred. The number of segments is compared as well,
  // because destinations/paris and destinations/paris/itinerary/day-01 share the same beginning.
  const count = (key: string, pred: (d: SourceDoc) => boolean) =>
    docs.filter((d) => d.path.split('/').length === (key.includes('.') ? 4 : 2) && d.path.startsWith(`${key.split('.')[0]}/`) && pred(d)).length;

  for (const dest of DESTINATIONS) {
    for (const lang of LANGUAGES) {
      const id = `${dest.slug}${lang.suffix}`;
      if (!bundle.docs.has(`destinations/${id}`)) {
        add('warning', fileFor('destinations'), `destinations/${id}`, 'is missing', `the ${lang.name} itinerary of ${dest.slug} has no destination document to belong to`);
      }
      // Checked apart from the document above, because itinerary items can exist under a
      // destination that has no document of its own.
      if (count('destinations.itinerary', (d) => d.path.split('/')[1] === id) === 0) {
        add('warning', fileFor('destinations.itinerary'), `destinations/${id}/itinerary`, 'has no items', `${lang.name} travellers would see "No Data" under the itinerary of ${dest.slug} (destination detail screen)`);
      }
    }
  }
  for (const code of EVENT_CODES) {
    for (const lang of LANGUAGES) {
      // Both values must match exactly, as they do in the app's query. A document with language:
      // english counts for no language, so one slip can bring an error there and a warning here.
      const of = (d: SourceDoc) => d.data.code === code && d.data.language === lang.name;
      if (count('live_updates', of) === 0) add('warning', fileFor('live_updates'), 'live_updates', `has no ${lang.name} live updates of ${code}`, `${lang.name} travellers of ${code} would see "No data available" (home and live updates screens)`);
      if (count('faqs', of) === 0) add('warning', fileFor('faqs'), 'faqs', `has no ${lang.name} FAQs of ${code}`, `${lang.name} travellers of ${code} would see "No FAQs" (destination detail screen)`);
    }
  }
  // These two collections carry no event code, so one entry per language is enough for all events.
  for (const lang of LANGUAGES) {
    const of = (d: SourceDoc) => d.data.language === lang.name;
    if (count('before_travel', of) === 0) add('warning', fileFor('before_travel'), 'before_travel', `has no ${lang.name} items`, `${lang.name} travellers would see "No data available" (home and before-travel screens)`);
    if (count('employees', of) === 0) add('warning', fileFor('employees'), 'employees', `has no ${lang.name} entries`, `${lang.name} travellers would see an empty employees screen`);
  }
  if (!bundle.docs.has('codes/event_codes')) add('warning', fileFor('codes'), 'codes/event_codes', 'is missing', 'registration would accept no code (registration screen)');
  if (!bundle.docs.has('privacy_policy/policy_url')) add('warning', fileFor('privacy_policy'), 'privacy_policy/policy_url', 'is missing', 'the main menu\'s "Privacy Policy" would open nothing');
}

/** Errors first, each group in file and line order. */
export function sortProblems(problems: Problem[]): Problem[] {
  const rank = (p: Problem) => (p.severity === 'error' ? 0 : 1);
  return [...problems].sort((a, b) => rank(a) - rank(b) || a.file.localeCompare(b.file) || (a.line ?? 0) - (b.line ?? 0));
}

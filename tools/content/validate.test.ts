// @vitest-environment node
// Validation: broken bundles, each with the message it must produce, and the exit status.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { checkBundle } from './check';

/**
 * Every folder made by bundle() is noted here, so that the hook below can remove them all once the
 * last test has run.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((r) => fs.rmSync(r, { recursive: true, force: true })));

/**
 * Writes the given texts as files of a fresh temporary folder and returns its path. Each call gets
 * its own folder, so table rows can't see each other's files.
 */
function bundle(files: Partial<Record<string, string>>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-validate-'));
  roots.push(dir);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text ?? '');
  return dir;
}

/**
 * Runs checkBundle in this process and collects what it prints.
 */
function check(dir: string) {
  const lines: string[] = [];
  const { status } = checkBundle(dir, (l) => lines.push(l));
  // The folder name is random, so it is cut from each line, along with the indentation; the
  // expected messages can then be written out in full.
  return { status, lines: lines.map((l) => l.trim().replace(`${dir}/`, '')) };
}

describe('a broken bundle is reported as file:line  collection/doc.field  what is wrong  what would break', () => {
  it.each([
    {
      name: 'a timestamp in one live update',
      files: { 'live_updates.yaml': 'paris-es-01:\n  code: PARIS24\n  language: Spanish\n  title: <p>Hola</p>\n  created_at: { __timestamp: "2024-07-26T21:10:00Z" }\n' },
      message: 'live_updates.yaml:5  live_updates/paris-es-01.created_at  is a timestamp; it must be text  the live updates of PARIS24 in Spanish would fail to load (home and live updates screens)',
    },
    {
      name: 'a number as a FAQ answer, in JSON',
      files: { 'faqs.json': '{\n  "q1": {\n    "code": "MADRID24",\n    "language": "Spanish",\n    "answer": 42\n  }\n}\n' },
      message: 'faqs.json:5  faqs/q1.answer  is a number (42); it must be text  the FAQs of MADRID24 in Spanish would fail to load (destination detail screen, "Important Information")',
    },
    {
      name: 'an itinerary item without details',
      files: { 'destinations.itinerary.yaml': 'paris_por/day-01:\n  title: <p>Dia 1</p>\n' },
      message: 'destinations.itinerary.yaml:1  destinations/paris_por/itinerary/day-01.details  is missing; the app requires text  the itinerary of paris in Portuguese would fail to load (destination detail screen, "Itinerary")',
    },
    {
      name: 'a before-travel item whose title is a list',
      files: { 'before_travel.yaml': 'b1:\n  language: English\n  title: [a, b]\n  description: <p>D</p>\n' },
      message: 'before_travel.yaml:3  before_travel/b1.title  is a list; it must be text  the before-travel items in English would fail to load (home and before-travel screens)',
    },
    {
      name: 'a code whose destination is not a list of maps',
      files: { 'codes.yaml': 'event_codes:\n  codes:\n    - title: Paris\n      code: PARIS2024\n      destination: [paris]\n' },
      message: 'codes.yaml:5  codes/event_codes.codes[0].destination  is a list; it must be a list of maps  no destination code could be read: registration would accept none (registration screen)',
    },
    {
      name: 'a code granting a destination outside the table',
      files: { 'codes.yaml': 'event_codes:\n  codes:\n    - title: Lisbon\n      code: LISBON2024\n      destination:\n        - code: PARIS24\n          dest: lisbon\n' },
      message: 'codes.yaml:7  codes/event_codes.codes[0].destination[0].dest  is "lisbon"; it must be one of "paris", "madrid", "dominican" (PARIS24 / lisbon)  travellers registering with LISBON2024 would get a destination the app cannot show',
    },
    {
      name: 'a misspelt language',
      files: { 'employees.yaml': 'e1:\n  language: english\n  name: Ana\n' },
      message: 'employees.yaml:2  employees/e1.language  is "english"; it must be one of "English", "Spanish", "Portuguese"  this document would never be shown: the app asks only for the three content languages',
    },
    {
      name: 'a value Firestore cannot store',
      files: { 'before_travel.yaml': 'b1:\n  language: English\n  title: T\n  description: D\n  reviewed: { __timestamp: yesterday }\n' },
      message: 'before_travel.yaml:5  before_travel/b1.reviewed  __timestamp needs RFC 3339 text such as "2024-07-01T10:00:00Z"  the document cannot be stored; a push would stop at it',
    },
    {
      name: 'a collection the app does not read',
      files: { 'news.yaml': 'n1: {}\n' },
      message: 'news.yaml:1  news  is no collection the app reads  its documents would never be shown (a misspelt file name?)',
    },
  ])('error: $name', ({ files, message }) => {
    const { status, lines } = check(bundle(files));
    // Status 1 means the bundle could be read but holds errors; push refuses to write on it.
    expect(status).toBe(1);
    // toContain on an array asks for one entry equal to the whole message, so wording and double
    // spaces count. Further lines are allowed, because these tiny bundles also draw warnings about
    // all the content they lack.
    expect(lines).toContain(message);
  });

  // These bundles have flaws that only warn, so no row may contain anything that counts as an
  // error. The rows on missing FAQs and itineraries expect a file name without a line number, as
  // there is no line to point at.
  it.each([
    {
      name: 'a privacy policy over http',
      files: { 'privacy_policy.yaml': 'policy_url:\n  link: http://velmora.example/privacy\n' },
      message: 'privacy_policy.yaml:2  privacy_policy/policy_url.link  "http://velmora.example/privacy" is not an https address  travellers would read the privacy policy over an unprotected connection',
    },
    {
      name: 'rich text the app would strip',
      files: { 'faqs.yaml': 'q1:\n  code: PARIS24\n  language: English\n  question: <script>alert(1)</script><p onclick="go()">Where?</p>\n  answer: <p>Here</p>\n' },
      message: 'faqs.yaml:4  faqs/q1.question  the app\'s HTML sanitiser drops <script>, onclick on <p>  shown without it (destination detail screen, "Important Information")',
    },
    {
      name: 'a misspelt field',
      files: { 'live_updates.yaml': 'u1:\n  code: PARIS24\n  language: English\n  title: T\n  descripton: D\n  created_at: today\n' },
      message: 'live_updates.yaml:5  live_updates/u1.descripton  is a field the app does not read (did you mean "description"?)  it is ignored',
    },
    {
      name: 'a language without FAQs',
      files: { 'faqs.yaml': 'q1:\n  code: ROMANA24\n  language: English\n  question: Q\n  answer: A\n' },
      message: 'faqs.yaml  faqs  has no Spanish FAQs of ROMANA24  Spanish travellers of ROMANA24 would see "No FAQs" (destination detail screen)',
    },
    {
      name: 'a destination without its Portuguese document and itinerary',
      files: { 'destinations.yaml': 'madrid: {}\nmadrid_spa: {}\n' },
      message: 'destinations.itinerary.yaml  destinations/madrid_por/itinerary  has no items  Portuguese travellers would see "No Data" under the itinerary of madrid (destination detail screen)',
    },
  ])('warning: $name', ({ files, message }) => {
    const { status, lines } = check(bundle(files));
    // Warnings alone leave the status at 0, so such a bundle can still be pushed.
    expect(status).toBe(0);
    expect(lines).toContain(message);
  });

  // Here the files can't be turned into documents at all. The patterns are anchored at the start
  // and cover only part of the line, which leaves the rest of the wording free.
  it.each([
    ['a YAML syntax error', { 'faqs.yaml': 'q1:\n  code: [PARIS24\n' }, /^faqs\.yaml:\d+ {2}/],
    ['a document id given twice', { 'faqs.yaml': 'q1: {}\nq1: {}\n' }, /^faqs\.yaml:2 {2}Map keys must be unique/],
    ['a collection in two files', { 'faqs.yaml': 'q1: {}\n', 'faqs.json': '{}' }, /^faqs\.yaml:1 {2}faqs is already given by .*faqs\.json/],
    ['a document that is not a map', { 'faqs.yaml': 'q1: 42\n' }, /^faqs\.yaml:1 {2}"q1" must be a map of fields/],
  ])('unusable input (exit 2): %s', (_name, files, message) => {
    const { status, lines } = check(bundle(files));
    expect(status).toBe(2);
    // The reason has to be the first line printed, not merely one among others.
    expect(lines[0]).toMatch(message);
  });

  it('gives exit 2 for a folder that does not exist', () => {
    expect(check('/nonexistent/content').status).toBe(2);
  });
});

describe('the demo content', () => {
  it('is complete and clean', () => {
    // The path is relative, so the tests must be started from the repository root.
    const { status, lines } = check('content/demo');
    // Comparing the entire output means that a single warning fails the test. Adding or removing a
    // demo document changes the 125 and needs an edit here.
    expect(lines).toEqual(['content/demo: 125 documents, 0 errors, 0 warnings']);
    expect(status).toBe(0);
  });

  it('and the command line gives the exit status', async () => {
    // The title is the number 7 on the fourth line of the file, which is the line number expected
    // below.
    const dir = bundle({ 'live_updates.yaml': 'u1:\n  code: PARIS24\n  language: Portuguese\n  title: 7\n' });
    const run = promisify(execFile);
    // execFile rejects when the command exits with a status other than 0, and the error carries
    // code and stdout. The catch turns it into an ordinary value; if the command succeeded, the
    // result would have no code and the next expectation would fail.
    const failure = await run('node', ['tools/content/bin.mjs', 'validate', dir]).catch((e: { code: number; stdout: string }) => e);
    expect(failure).toMatchObject({ code: 1 });
    // Output comes straight from the command, so the folder is still part of the line, unlike in
    // check().
    expect((failure as { stdout: string }).stdout).toContain(`${dir}/live_updates.yaml:4  live_updates/u1.title  is a number (7); it must be text  the live updates of PARIS24 in Portuguese would fail to load`);
  });
});

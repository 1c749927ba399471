// The content bundle: a folder with one file per collection (YAML or JSON), documents keyed by id.
//   faqs.yaml                      faqs/<id>
//   destinations.yaml              destinations/<id>
//   destinations.itinerary.yaml    destinations/<parent id>/itinerary/<id>, keyed "<parent id>/<id>"
// The devserver reads the same folders (devserver/lib/seed.mjs); this reader adds line positions.
import fs from 'node:fs';
import path from 'node:path';
import { isMap, isScalar, isSeq, LineCounter, parseDocument, stringify, type Document, type Node } from 'yaml';
import { BUNDLE_FILE } from '../../devserver/lib/seed.mjs';
import { compareUtf8 } from '../../devserver/lib/values.mjs';
import { validId } from '../../devserver/lib/store.mjs';
import { canonical, isPlainMap, type Plain, type PlainMap } from './plain';

/** The bundle cannot be read at all (a missing folder, a file that does not parse...). */
export class UnusableInput extends Error {}

export interface SourceDoc {
  /** Path relative to the database: "faqs/paris-en-01", "destinations/paris/itinerary/day-01". */
  path: string;
  data: PlainMap;
  /** File as given on the command line (DIR joined with its name). */
  file: string;
  /** Line of the document's key in its file (1-based). */
  line: number;
  /** Line of a field (a path of keys and list indexes below the document); the document's line if not found. */
  lineOf(field: readonly (string | number)[]): number;
}

export interface Bundle {
  dir: string;
  docs: Map<string, SourceDoc>;
  /** Collection files present, by their key ("faqs", "destinations.itinerary"). */
  files: Map<string, string>;
}

function keyName(node: unknown): string | undefined {
  return isScalar(node) ? String(node.value) : undefined;
}

function nodeLine(lineCounter: LineCounter, node: Node | null | undefined, fallback: number): number {
  const offset = node?.range?.[0];
  return offset === undefined ? fallback : lineCounter.linePos(offset).line;
}

/** Walks down from a document's value node; the line of the deepest key or item reached. */
function fieldLine(lineCounter: LineCounter, start: Node | null, field: readonly (string | number)[], fallback: number): number {
  let node: unknown = start;
  let line = fallback;
  for (const step of field) {
    if (isMap(node)) {
      const pair = node.items.find((p) => keyName(p.key) === String(step));
      if (!pair) return line;
      line = nodeLine(lineCounter, pair.key as Node, line);
      node = pair.value;
    } else if (isSeq(node) && typeof step === 'number') {
      const item = node.items[step] as Node | undefined;
      if (!item) return line;
      line = nodeLine(lineCounter, item, line);
      node = item;
    } else return line;
  }
  return line;
}

function readFile(file: string, docs: Map<string, SourceDoc>, collection: string, sub: string | undefined): void {
  const text = fs.readFileSync(file, 'utf8');
  const lineCounter = new LineCounter();
  const document: Document = parseDocument(text, { lineCounter, prettyErrors: false, uniqueKeys: true });
  const first = document.errors[0];
  if (first) {
    const line = first.linePos?.[0]?.line ?? lineCounter.linePos(first.pos[0]).line;
    throw new UnusableInput(`${file}:${line}  ${first.message.split('\n')[0]}`);
  }
  const root = document.contents;
  if (root === null || (isScalar(root) && root.value === null)) return;
  if (!isMap(root)) throw new UnusableInput(`${file}:1  must map document ids to their fields`);
  const body = document.toJS({ maxAliasCount: 100 }) as Record<string, unknown>;
  for (const pair of root.items) {
    const id = keyName(pair.key) ?? '';
    const line = nodeLine(lineCounter, pair.key as Node, 1);
    const value = body[id] ?? {};
    if (!isPlainMap(value)) throw new UnusableInput(`${file}:${line}  "${id}" must be a map of fields`);
    let docPath = `${collection}/${id}`;
    if (sub) {
      const parts = id.split('/');
      if (parts.length !== 2 || !parts.every(validId)) {
        throw new UnusableInput(`${file}:${line}  "${id}" must be "<${collection} id>/<${sub} id>"`);
      }
      docPath = `${collection}/${parts[0]}/${sub}/${parts[1]}`;
    } else if (!validId(id) || id.includes('/')) {
      throw new UnusableInput(`${file}:${line}  "${id}" is not a valid document id`);
    }
    const valueNode = pair.value as Node | null;
    docs.set(docPath, {
      path: docPath,
      data: value,
      file,
      line,
      lineOf: (field) => fieldLine(lineCounter, valueNode, field, line),
    });
  }
}

export function readBundle(dir: string): Bundle {
  let entries: string[];
  try {
    if (!fs.statSync(dir).isDirectory()) throw new Error('not a folder');
    entries = fs.readdirSync(dir).sort();
  } catch {
    throw new UnusableInput(`${dir}: no such content folder`);
  }
  const docs = new Map<string, SourceDoc>();
  const files = new Map<string, string>();
  for (const name of entries) {
    const m = BUNDLE_FILE.exec(name);
    if (!m) continue;
    const [, collection, sub] = m;
    const key = sub ? `${collection}.${sub}` : collection;
    const file = path.join(dir, name);
    const other = files.get(key);
    if (other) throw new UnusableInput(`${file}:1  ${key} is already given by ${other}; keep one file per collection`);
    files.set(key, file);
    readFile(file, docs, collection, sub);
  }
  if (files.size === 0) throw new UnusableInput(`${dir}: no collection files (faqs.yaml, live_updates.yaml, ...)`);
  return { dir, docs, files };
}

// Writing ---------------------------------------------------------------------------------------

/** Fields in the order people read them; any other field after these, alphabetically. */
const FIELD_ORDER = [
  'code', 'language', 'title', 'question', 'answer', 'description', 'details', 'attire', 'created_at',
  'name', 'gender', 'designation', 'company', 'image', 'link', 'codes',
];
/** Inside values: a code entry {title, code, destination} and a granted destination {code, dest}. */
const NESTED_ORDER = ['title', 'code', 'destination', 'dest'];

function ordered(value: Plain, order: readonly string[] = FIELD_ORDER): Plain {
  if (Array.isArray(value)) return value.map((v) => ordered(v, NESTED_ORDER));
  if (!isPlainMap(value)) return value;
  const rank = (k: string) => {
    const i = order.indexOf(k);
    return i === -1 ? order.length : i;
  };
  const keys = Object.keys(value).sort((a, b) => rank(a) - rank(b) || compareUtf8(a, b));
  return Object.fromEntries(keys.map((k) => [k, ordered(value[k], NESTED_ORDER)]));
}

function fileHeader(key: string): string {
  const [collection, sub] = key.split('.');
  return sub
    ? `# ${collection}/<id>/${sub}: documents keyed "<${collection} id>/<${sub} id>". See README.md, "Content".\n`
    : `# ${collection}: documents keyed by id. See README.md, "Content".\n`;
}

/** The text of one collection file: documents in id order (the backend's order), fields in reading order. */
export function collectionFileText(key: string, entries: [string, PlainMap][], format: 'yaml' | 'json'): string {
  const sorted = [...entries].sort(([a], [b]) => compareUtf8(a, b));
  const body = Object.fromEntries(sorted.map(([id, data]) => [id, ordered(canonical(data))]));
  if (format === 'json') return `${JSON.stringify(body, null, 2)}\n`;
  return fileHeader(key) + stringify(body, { lineWidth: 0 });
}

/** Bundle-file key and the id within that file of a document path. */
export function fileEntryOf(docPath: string): { key: string; id: string } {
  const segs = docPath.split('/');
  return segs.length === 2 ? { key: segs[0], id: segs[1] } : { key: `${segs[0]}.${segs[2]}`, id: `${segs[1]}/${segs[3]}` };
}

/**
 * Writes documents as a bundle into dir: one file per collection; bundle files of collections that
 * are no longer there are removed (other files in the folder are left alone).
 */
export function writeBundle(dir: string, docs: Map<string, PlainMap>, format: 'yaml' | 'json' = 'yaml'): string[] {
  const groups = new Map<string, [string, PlainMap][]>();
  for (const [docPath, data] of docs) {
    const { key, id } = fileEntryOf(docPath);
    const list = groups.get(key) ?? [];
    list.push([id, data]);
    groups.set(key, list);
  }
  fs.mkdirSync(dir, { recursive: true });
  const ext = format === 'json' ? 'json' : 'yaml';
  const written = new Set<string>();
  for (const [key, entries] of groups) {
    const name = `${key}.${ext}`;
    fs.writeFileSync(path.join(dir, name), collectionFileText(key, entries, format));
    written.add(name);
  }
  for (const name of fs.readdirSync(dir)) {
    if (BUNDLE_FILE.test(name) && !written.has(name)) fs.rmSync(path.join(dir, name));
  }
  return [...written].sort();
}

// Reading the devserver's seed. A seed is either
//  - a seed file (JSON or YAML) {accounts, documents, content?}: the accounts and documents that only
//    the devserver knows (the demo traveller), plus, under "content", the path of a content bundle
//    folder (relative to the file) whose documents it adds; or
//  - a content bundle folder alone (no accounts).
// A content bundle folder holds one file per collection, `<collection>.yaml|yml|json`, mapping
// document ids to their fields; a subcollection is `<collection>.<subcollection>.yaml`, keyed
// "<parent id>/<id>". Values are the plain JSON of the admin API ({"__timestamp": "..."} and so on).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parse as parseYaml } from 'yaml';

/** A seed that cannot be read: a missing path, a file that does not parse, a wrong shape. */
export class SeedError extends Error {}

/** `faqs.yaml` -> collection "faqs"; `destinations.itinerary.yaml` -> "destinations" / "itinerary". */
export const BUNDLE_FILE = /^([A-Za-z0-9_-]+)(?:\.([A-Za-z0-9_-]+))?\.(yaml|yml|json)$/;

function parseFile(file, text) {
  try {
    return file.endsWith('.json') ? JSON.parse(text) : parseYaml(text);
  } catch (e) {
    throw new SeedError(`${file}: ${e.message}`);
  }
}

const isMap = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The documents of a content bundle folder, {path: fields}, and the texts read (for the seed hash).
 * @returns {{documents: Record<string, object>, texts: string[]}}
 */
export function readBundleFolder(dir) {
  const documents = {};
  const texts = [];
  const seen = new Map();
  for (const name of fs.readdirSync(dir).sort()) {
    const m = BUNDLE_FILE.exec(name);
    if (!m) continue;
    const [, collection, sub] = m;
    const key = sub ? `${collection}.${sub}` : collection;
    if (seen.has(key)) throw new SeedError(`${path.join(dir, name)}: ${key} is already given by ${seen.get(key)}`);
    seen.set(key, name);
    const file = path.join(dir, name);
    const text = fs.readFileSync(file, 'utf8');
    texts.push(name, text);
    const body = parseFile(file, text) ?? {};
    if (!isMap(body)) throw new SeedError(`${file}: must map document ids to their fields`);
    for (const [id, fields] of Object.entries(body)) {
      if (fields !== null && !isMap(fields)) throw new SeedError(`${file}: "${id}" must be a map of fields`);
      let docPath = `${collection}/${id}`;
      if (sub) {
        const parts = id.split('/');
        if (parts.length !== 2) throw new SeedError(`${file}: "${id}" must be "<${collection} id>/<${sub} id>"`);
        docPath = `${collection}/${parts[0]}/${sub}/${parts[1]}`;
      }
      documents[docPath] = fields ?? {};
    }
  }
  return { documents, texts };
}

/**
 * Reads a seed file or a content bundle folder.
 * @returns {{seed: {accounts: object[], documents: Record<string, object>}, seedHash: string}}
 */
export function readSeed(seedPath) {
  const hash = createHash('sha256');
  let stat;
  try {
    stat = fs.statSync(seedPath);
  } catch {
    throw new SeedError(`no seed at ${seedPath}`);
  }
  if (stat.isDirectory()) {
    const { documents, texts } = readBundleFolder(seedPath);
    for (const t of texts) hash.update(t).update('\0');
    return { seed: { accounts: [], documents }, seedHash: hash.digest('hex') };
  }
  const text = fs.readFileSync(seedPath, 'utf8');
  hash.update(text).update('\0');
  const file = parseFile(seedPath, text);
  if (!isMap(file)) throw new SeedError(`seed ${seedPath} must be an object`);
  const own = file.documents ?? {};
  if (!isMap(own)) throw new SeedError(`seed ${seedPath}: "documents" must be an object of path: fields`);
  let documents = own;
  if (file.content !== undefined) {
    if (typeof file.content !== 'string') throw new SeedError(`seed ${seedPath}: "content" must be the path of a content folder`);
    const dir = path.resolve(path.dirname(seedPath), file.content);
    const { documents: content, texts } = readBundleFolder(dir);
    for (const t of texts) hash.update(t).update('\0');
    const twice = Object.keys(own).find((p) => p in content);
    if (twice) throw new SeedError(`seed ${seedPath}: ${twice} is given both here and in ${dir}`);
    documents = { ...content, ...own };
  }
  return { seed: { accounts: file.accounts ?? [], documents }, seedHash: hash.digest('hex') };
}

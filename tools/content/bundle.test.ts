// @vitest-environment node
// The bundle format: the tool and the devserver read a folder alike; written in YAML or JSON, read back the same.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readBundleFolder } from '../../devserver/lib/seed.mjs';
import { startDevServer } from '../../devserver/server.mjs';
import { readBundle, writeBundle } from './bundle';
import { writePreviewSeed } from './preview';

const roots: string[] = [];
// The hook reads roots only after the tests have run, so folders added during a test are removed
// too; force lets it pass over one that is already gone.
afterAll(() => roots.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'content-bundle-'));
  roots.push(d);
  return d;
};
/**
 * Keeps only path and data, because file, line and lineOf belong to this reader alone and would
 * break the comparison with plain documents.
 */
const docsOf = (dir: string) => Object.fromEntries([...readBundle(dir).docs].map(([p, d]) => [p, d.data]));

describe('the bundle format', () => {
  it('reads the same documents in the tool and in the devserver', () => {
    expect(docsOf('content/demo')).toEqual(readBundleFolder('content/demo').documents);
  });

  it.each(['yaml', 'json'] as const)('written as %s, reads back the same documents', (format) => {
    const dir = tmp();
    const docs = new Map(Object.entries(docsOf('content/demo')));
    writeBundle(dir, docs, format);
    expect(fs.readdirSync(dir).every((n) => n.endsWith(`.${format}`))).toBe(true);
    // toEqual ignores key order, so the field and document sorting done by writeBundle does not
    // count as a difference.
    expect(docsOf(dir)).toEqual(Object.fromEntries(docs));
  });

  it('gives each field its line, in YAML and in JSON', () => {
    const dir = tmp();
    fs.writeFileSync(path.join(dir, 'codes.yaml'), 'event_codes:\n  codes:\n    - title: T\n      code: C\n      destination:\n        - code: PARIS24\n          dest: paris\n');
    fs.writeFileSync(path.join(dir, 'faqs.json'), '{\n  "q1": {\n    "code": "PARIS24",\n\n    "answer": "A"\n  }\n}\n');
    const bundle = readBundle(dir);
    const codes = bundle.docs.get('codes/event_codes')!;
    expect([codes.line, codes.lineOf(['codes', 0, 'destination', 0, 'dest']), codes.lineOf(['codes', 0, 'missing'])]).toEqual([1, 7, 3]);
    const faq = bundle.docs.get('faqs/q1')!;
    expect([faq.line, faq.lineOf(['answer'])]).toEqual([2, 5]);
  });
});

describe('the preview seed', () => {
  it('serves the bundle with the demo account', async () => {
    const dir = tmp();
    fs.writeFileSync(path.join(dir, 'privacy_policy.yaml'), 'policy_url:\n  link: https://example.org/privacy\n');
    const seedPath = writePreviewSeed(dir);
    // The seed lies outside dir, so its own folder has to be registered for removal as well.
    roots.push(path.dirname(seedPath));
    const server = await startDevServer({ port: 0, memory: true, quiet: true, seedPath });
    try {
      const admin = async (route: string) => (await fetch(`${server.url}/__admin${route}`)).json() as Promise<unknown>;
      // The bundle holds just the policy document; the users entry is the demo account's profile,
      // added by the seed.
      expect(await admin('/documents')).toEqual(['privacy_policy/policy_url', 'users/demo-traveller-uid']);
      expect(await admin('/accounts')).toEqual([{ uid: 'demo-traveller-uid', email: 'demo@velmora.test' }]);
    } finally {
      await server.close();
    }
  });
});

// @vitest-environment node
// The seed: a seed file naming a content bundle folder, or a folder alone; the admin load of a path.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSeed, SeedError } from '../lib/seed.mjs';
import { admin, startMemoryServer } from './helpers.mjs';

/**
 * Parent of the folders and files the tests below create, so one recursive removal at the end
 * clears them all.
 */
let dir;
const write = (name, text) => fs.writeFileSync(path.join(dir, name), text);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-test-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('readSeed', () => {
  it('joins the default seed file and the demo content bundle', () => {
    // path.resolve works from the current directory, so this test has to be run from the folder
    // that contains devserver/.
    const { seed, seedHash } = readSeed(path.resolve('devserver/seed/bundle.json'));
    expect(seed.accounts.map((a) => a.email)).toEqual(['demo@velmora.test']);
    expect(seed.documents['users/demo-traveller-uid'].code).toBe('VELMORA2024');
    expect(seed.documents['destinations/paris_spa/itinerary/day-01'].title).toContain('Día 1');
    expect(seed.documents['privacy_policy/policy_url']).toEqual({ link: 'https://velmora-tour.example/privacy' });
    expect(seedHash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('reads a bundle folder of YAML and JSON files, subcollections keyed "parent/id"', () => {
    const bundle = path.join(dir, 'bundle');
    fs.mkdirSync(bundle);
    // The file name gives the collection and the top-level key the document id: q1 in faqs.yaml
    // becomes faqs/q1. The __timestamp wrapper stays a plain object in the seed.
    fs.writeFileSync(path.join(bundle, 'faqs.yaml'), 'q1:\n  code: PARIS24\n  created: { __timestamp: "2024-07-01T10:00:00Z" }\n');
    // A dot in the file name marks a subcollection, and the key holds both ids: "paris/day-01"
    // becomes destinations/paris/itinerary/day-01.
    fs.writeFileSync(path.join(bundle, 'destinations.itinerary.json'), '{"paris/day-01": {"title": "T", "details": "D"}}');
    fs.writeFileSync(path.join(bundle, 'README.md'), 'not a collection');
    // The exact comparison also shows that README.md was skipped and that a bundle folder yields
    // an empty account list.
    expect(readSeed(bundle).seed).toEqual({
      accounts: [],
      documents: {
        'faqs/q1': { code: 'PARIS24', created: { __timestamp: '2024-07-01T10:00:00Z' } },
        'destinations/paris/itinerary/day-01': { title: 'T', details: 'D' },
      },
    });
  });

  it.each([
    ['two files for one collection', { 'faqs.yaml': 'a: {}', 'faqs.json': '{}' }, /faqs is already given by faqs.json/],
    ['a subcollection key without its parent', { 'destinations.itinerary.yaml': 'day-01: {}' }, /"day-01" must be "<destinations id>\/<itinerary id>"/],
    ['a document that is not a map', { 'faqs.yaml': 'q1: hello' }, /"q1" must be a map of fields/],
    ['a file that does not parse', { 'faqs.yaml': 'q1: [' }, /faqs.yaml/],
  ])('refuses %s', (_name, files, message) => {
    // A new folder for each row keeps the files of one case from clashing with those of another.
    const bundle = fs.mkdtempSync(path.join(dir, 'bad-'));
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(bundle, name), text);
    // Two calls because each toThrow checks one thing, the error class here and the message below.
    // The files do not change in between, so both reads fail alike.
    expect(() => readSeed(bundle)).toThrow(SeedError);
    expect(() => readSeed(bundle)).toThrow(message);
  });

  it('refuses a path given both in the seed file and in its content folder', () => {
    fs.mkdirSync(path.join(dir, 'c'));
    fs.writeFileSync(path.join(dir, 'c', 'faqs.yaml'), 'q1: {}\n');
    // The content folder "c" is found next to the seed file. Both sides give q1 as an empty
    // document, so it is the repeated path that is refused, not differing data.
    write('seed.yaml', 'content: c\ndocuments:\n  faqs/q1: {}\n');
    expect(() => readSeed(path.join(dir, 'seed.yaml'))).toThrow(/faqs\/q1 is given both/);
  });
});

describe('POST /__admin/load with a path', () => {
  it('replaces the documents with those of a bundle folder', async () => {
    const server = await startMemoryServer();
    try {
      const bundle = fs.mkdtempSync(path.join(dir, 'load-'));
      fs.writeFileSync(path.join(bundle, 'privacy_policy.yaml'), 'policy_url:\n  link: https://example.org/p\n');
      const res = await admin(server, 'POST', '/load', { mode: 'replace', path: bundle });
      // The bundle holds one document and no accounts, hence the counts 1 and 0.
      expect(res).toMatchObject({ status: 200, json: { documents: 1, accounts: 0 } });
      expect((await admin(server, 'GET', '/documents/privacy_policy/policy_url')).json).toEqual({ link: 'https://example.org/p' });
    } finally {
      await server.close();
    }
  });
});

// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkBudget, splashPath } from './budget.mjs';

/**
 * The tests share this temporary folder and run in order. The first writes a small build into it;
 * the second replaces one script and relies on the index.html and index.js left behind, so it
 * cannot run alone.
 */
const dir = mkdtempSync(join(tmpdir(), 'budget-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Joining '..' to a file's path gives its parent folder, so 'assets/index.js' creates assets.
 * Files not named in a call stay as they were.
 */
function write(files) {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}

describe('splash path', () => {
  it('follows index.html and static imports, and leaves dynamic imports out', () => {
    // shared.js is reached from both index.js and side.js yet must be listed once, and
    // only-later.js hangs solely off the dynamic import. The icon's data: URL must be skipped.
    write({
      'index.html':
        '<script type="module" crossorigin src="./assets/index.js"></script><link rel="modulepreload" href="./assets/pre.js">' +
        '<link rel="stylesheet" href="./assets/index.css"><link rel="icon" href="data:,">',
      'assets/index.js': 'import{a as b}from"./shared.js";import"./side.js";const l=()=>import("./later.js");export{b}from"./re.js";',
      'assets/shared.js': 'export const a=1;',
      'assets/side.js': 'import"./shared.js";',
      'assets/re.js': 'export const b=2;',
      'assets/pre.js': 'export const p=3;',
      'assets/later.js': 'import"./only-later.js";',
      'assets/only-later.js': '',
      'assets/index.css': 'body{}',
    });
    // splashPath orders by gzip size, so names are sorted before comparing.
    expect(splashPath(dir).map((f) => f.file).sort()).toEqual(
      ['assets/index.css', 'assets/index.js', 'assets/pre.js', 'assets/re.js', 'assets/shared.js', 'assets/side.js'],
    );
  });

  it('a splash path over budget fails and names its files', () => {
    // Random text hardly compresses, so 120 KB of it stays over the 80 KB budget after gzip.
    const noise = Array.from({ length: 120 * 1024 }, () => String.fromCharCode(33 + Math.floor(Math.random() * 90))).join('');
    // With 90 equally likely characters, each carries about 6.5 bits, so 120 KB cannot shrink much
    // below 97 KB.
    write({ 'assets/side.js': `import"./shared.js";const s=${JSON.stringify(noise)};` });
    expect(() => checkBudget(dir)).toThrow(/splash path .*assets\/side\.js/);
  });
});

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { woffToSfnt } from './woff.mjs';

// The Roboto weights the drawings use. Fontsource ships them as WOFF, resvg reads only
// sfnt files from disk, so they are unpacked into a private temporary folder.
const WEIGHTS = [400, 500, 700, 900];

const require = createRequire(import.meta.url);
const robotoFiles = join(dirname(require.resolve('@fontsource/roboto/package.json')), 'files');

/** @returns {{ fontFiles: string[], dispose: () => void }} */
export function prepareRobotoFonts() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-fonts-'));
  const fontFiles = WEIGHTS.map((weight) => {
    const woff = readFileSync(join(robotoFiles, `roboto-latin-${weight}-normal.woff`));
    const file = join(dir, `roboto-${weight}.ttf`);
    writeFileSync(file, woffToSfnt(woff));
    return file;
  });
  return { fontFiles, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SOURCE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets-src');

const require = createRequire(import.meta.url);
const symbolsDir = dirname(require.resolve('@material-symbols/svg-400/package.json'));
const flagsDir = join(dirname(require.resolve('flag-icons/package.json')), 'flags/4x3');

const INCLUDE = /<g data-include="([^"]+)"\s*\/>/g;

/** Inner markup of an SVG document: everything between the root tags. */
function innerMarkup(svg) {
  const open = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  return svg.slice(open, svg.lastIndexOf('</svg>'));
}

/**
 * Reads a drawing from assets-src. `<g data-include="scenes/x.svg"/>` is replaced by the
 * contents of that file, so a scene is drawn once and reused by banner and button.
 */
export function readDrawing(file) {
  const svg = readFileSync(join(SOURCE_DIR, file), 'utf8');
  return svg.replace(INCLUDE, (_, included) => `<g>${innerMarkup(readDrawing(included))}</g>`);
}

/** A Material Symbols glyph, one flat colour, on a square canvas of `size` units. */
export function materialSymbol({ symbol, style = 'rounded', color, size }) {
  const glyph = readFileSync(join(symbolsDir, style, `${symbol}.svg`), 'utf8');
  const paths = [...glyph.matchAll(/ d="([^"]+)"/g)].map((m) => `<path d="${m[1]}"/>`);
  if (paths.length === 0) throw new Error(`no outline in symbol ${symbol}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 -960 960 960"><g fill="${color}">${paths.join('')}</g></svg>`;
}

/** A 4:3 country flag with softly rounded corners and a hairline edge for its white parts. */
export function flag({ country, width, height }) {
  const source = readFileSync(join(flagsDir, `${country}.svg`), 'utf8');
  const nested = source.replace('<svg ', `<svg width="${width}" height="${height}" preserveAspectRatio="none" `);
  const r = height / 10;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><clipPath id="flag-corners"><rect width="${width}" height="${height}" rx="${r}"/></clipPath></defs>
<g clip-path="url(#flag-corners)">${nested}</g>
<rect x="0.25" y="0.25" width="${width - 0.5}" height="${height - 0.5}" rx="${r}" fill="none" stroke="#000000" stroke-opacity="0.15" stroke-width="0.5"/>
</svg>`;
}

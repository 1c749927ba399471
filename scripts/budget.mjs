// Size budget of the built app, gzipped: the JavaScript and CSS a phone loads before the splash paints,
// and all of the app's JavaScript and CSS.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_GZIP_BYTES = {
  /** Everything the built index.html and its static imports load: what stands before the first paint. */
  splashPath: 80 * 1024,
  /** The whole app's JavaScript, as it was when the splash path was split off (247,900 bytes). */
  js: 247_900,
  css: 16_000,
};

const gzipSize = (path) => gzipSync(readFileSync(path)).length;

export function measure(dir) {
  const totals = { js: 0, css: 0, images: 0 };
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) totals.js += gzipSize(path);
      else if (name.endsWith('.css')) totals.css += gzipSize(path);
      else if (/\.(png|jpe?g|webp|avif|svg)$/.test(name)) totals.images += statSync(path).size;
    }
  };
  walk(dir);
  return totals;
}

/** The relative URLs a module imports statically: `import ... from "x"`, `import "x"`, `export ... from "x"`. */
export function staticImports(code) {
  const found = new Set();
  const pattern = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

/**
 * The JS and CSS files loaded before the splash can paint: the scripts, style sheets and module
 * preloads named by index.html, and every module those scripts import statically. Dynamic imports
 * are left out: they load behind the splash.
 */
export function splashPath(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const start = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^(data:|https?:|\/\/)/.test(src)) continue;
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isStyle = /rel="stylesheet"/.test(tag);
    const isPreload = /rel="modulepreload"/.test(tag);
    if (isScript || isStyle || isPreload) start.push(join(dir, src.replace(/^\//, '')));
  }
  const files = new Set();
  const visit = (path) => {
    if (files.has(path) || !existsSync(path)) return;
    files.add(path);
    if (!path.endsWith('.js')) return;
    for (const imported of staticImports(readFileSync(path, 'utf8'))) visit(join(dirname(path), imported));
  };
  start.forEach(visit);
  return [...files].map((path) => ({ file: relative(dir, path), gzip: gzipSize(path) })).sort((a, b) => b.gzip - a.gzip);
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

/** Throws, naming the files, when a budget is exceeded. */
export function checkBudget(dir) {
  const totals = measure(dir);
  const path = splashPath(dir);
  const pathBytes = path.reduce((sum, f) => sum + f.gzip, 0);
  console.log(
    `bundle: splash path ${kb(pathBytes)} gzip in ${path.length} files (budget ${kb(BUDGET_GZIP_BYTES.splashPath)}), ` +
      `js ${kb(totals.js)} gzip (budget ${kb(BUDGET_GZIP_BYTES.js)}), css ${kb(totals.css)} gzip, images ${kb(totals.images)}`,
  );
  const failures = [];
  if (pathBytes > BUDGET_GZIP_BYTES.splashPath) {
    failures.push(`splash path ${kb(pathBytes)} > ${kb(BUDGET_GZIP_BYTES.splashPath)}: ${path.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}`);
  }
  for (const kind of ['js', 'css']) {
    if (totals[kind] <= BUDGET_GZIP_BYTES[kind]) continue;
    const largest = [];
    const walk = (d) => {
      for (const name of readdirSync(d)) {
        const p = join(d, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (name.endsWith(`.${kind}`)) largest.push({ file: relative(dir, p), gzip: gzipSize(p) });
      }
    };
    walk(dir);
    largest.sort((a, b) => b.gzip - a.gzip);
    failures.push(`${kind} ${kb(totals[kind])} > ${kb(BUDGET_GZIP_BYTES[kind])}; largest: ${largest.slice(0, 5).map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}`);
  }
  if (failures.length > 0) throw new Error(`Bundle over budget:\n  ${failures.join('\n  ')}`);
  return { totals, splashPath: path, splashPathBytes: pathBytes };
}

if (import.meta.url === `file://${process.argv[1]}`) checkBudget(process.argv[2] ?? 'dist');

// Size budget of the built app: the JavaScript and CSS a phone downloads, gzipped.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_GZIP_BYTES = { js: 265_000, css: 16_000 };

export function measure(dir) {
  const totals = { js: 0, css: 0, images: 0 };
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) totals.js += gzipSync(readFileSync(path)).length;
      else if (name.endsWith('.css')) totals.css += gzipSync(readFileSync(path)).length;
      else if (/\.(png|jpe?g)$/.test(name)) totals.images += statSync(path).size;
    }
  };
  walk(dir);
  return totals;
}

export function checkBudget(dir) {
  const totals = measure(dir);
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  console.log(`bundle: js ${kb(totals.js)} gzip (budget ${kb(BUDGET_GZIP_BYTES.js)}), css ${kb(totals.css)} gzip, images ${kb(totals.images)}`);
  const over = Object.entries(BUDGET_GZIP_BYTES).filter(([kind, budget]) => totals[kind] > budget);
  if (over.length > 0) throw new Error(`Bundle over budget: ${over.map(([k]) => k).join(', ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) checkBudget(process.argv[2] ?? 'dist');

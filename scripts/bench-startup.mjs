// Start-up benchmark: the built app against a bare Vite + React page (one picture, one line of text)
// built in the same run, both on a Pixel-7-sized Chromium with a 4x slower CPU and a throttled
// network. Runs alternate between the two pages; the medians and their ratio are printed.
// Run after `node scripts/e2e-build.mjs`:
//   node scripts/bench-startup.mjs [runs] [app build dir]
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { createGzip } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startDevServer } from '../devserver/server.mjs';
import { splashPath } from './budget.mjs';
import { chromiumPath } from './chromium.mjs';
import { E2E_APP_DIR, E2E_APP_PORT, E2E_BACKEND_PORT } from '../tests/e2e/ports.mjs';

const runs = Math.max(7, Number(process.argv[2] ?? 9));
const appDir = resolve(process.argv[3] ?? E2E_APP_DIR);
const bareDir = mkdtempSync(join(tmpdir(), 'velmora-bench-bare-'));

await build({
  configFile: false,
  root: resolve('scripts/bench-bare'),
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: bareDir, emptyOutDir: true },
});

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.webp': 'image/webp', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.json': 'application/json' };

/** Serves /app/ and /bare/ from their build folders, gzipping text as a web host would. */
function serveBuilds(port) {
  const roots = { app: appDir, bare: bareDir };
  const server = createServer((req, res) => {
    const [, name, ...rest] = new URL(req.url ?? '/', 'http://bench').pathname.split('/');
    const root = roots[name];
    const file = root && normalize(join(root, rest.join('/') || 'index.html'));
    if (!file || !file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const text = /^text\/|svg|json/.test(type);
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache', ...(text ? { 'content-encoding': 'gzip' } : {}) });
    const body = createReadStream(file);
    (text ? body.pipe(createGzip()) : body).pipe(res);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

// Marks the picture for the Element Timing API as soon as it is inserted, so its paint time is reported.
function watchPaints(selector) {
  const marks = (window.__bench = {});
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.picture ??= entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const img = document.querySelector(selector);
    if (img && !img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'picture');
  }).observe(document, { childList: true, subtree: true });
}

const PAGES = {
  app: { path: '/app/', picture: '.splash-picture' },
  bare: { path: '/bare/', picture: 'img.picture' },
};

/** A Pixel-7-sized tab on a slow phone: 4x CPU slowdown, 150 ms latency, 1.6 Mbit/s down, 0.7 Mbit/s up. */
async function slowPhoneTab(context) {
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return tab;
}

const newPhoneContext = (browser) =>
  browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });

async function measureOnce(browser, port, page) {
  const context = await newPhoneContext(browser);
  try {
    const tab = await slowPhoneTab(context);
    await tab.addInitScript(watchPaints, PAGES[page].picture);
    await tab.goto(`http://127.0.0.1:${port}${PAGES[page].path}`);
    await tab.waitForFunction(() => window.__bench.fcp !== undefined && window.__bench.picture !== undefined, null, { timeout: 60_000 });
    return await tab.evaluate(() => ({ fcp: window.__bench.fcp, picture: window.__bench.picture }));
  } finally {
    await context.close();
  }
}

// Adds up the layout shifts that no input caused, from the moment window.__shifts is reset.
function watchShifts() {
  window.__shifts = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shifts += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Layout shift from tapping "Log in" on the login screen until home's previews have arrived. */
async function signInShift(browser, port) {
  const context = await newPhoneContext(browser);
  try {
    const tab = await slowPhoneTab(context);
    await tab.addInitScript(watchShifts);
    await tab.goto(`http://127.0.0.1:${port}${PAGES.app.path}`);
    const login = tab.locator('[data-route="LoginPage"]');
    await login.getByLabel('Enter Your Email').fill('demo@velmora.test', { timeout: 60_000 });
    await login.getByLabel('Enter Your Password').fill('velmora2024');
    await tab.evaluate(() => (window.__shifts = 0));
    await login.getByRole('button', { name: 'Log in' }).click();
    const home = tab.locator('[data-route="HomePage"]');
    await home.locator('.home-travel-card').first().waitFor({ timeout: 60_000 });
    await home.locator('.home-live .content-box').first().waitFor({ timeout: 60_000 });
    // Images still arriving can shift the screen too.
    await tab.waitForFunction(() => [...document.images].every((img) => img.complete), null, { timeout: 60_000 });
    await tab.waitForTimeout(500);
    return await tab.evaluate(() => window.__shifts);
  } finally {
    await context.close();
  }
}

const backend = await startDevServer({ port: E2E_BACKEND_PORT, memory: true, quiet: true });
const server = await serveBuilds(E2E_APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const samples = { app: [], bare: [] };
const shifts = [];
try {
  for (let i = 0; i < runs; i++) {
    // Alternating which page goes first evens out drifts in the machine's load.
    for (const page of i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) samples[page].push(await measureOnce(browser, E2E_APP_PORT, page));
  }
  for (let i = 0; i < 3; i++) shifts.push(await signInShift(browser, E2E_APP_PORT));
} finally {
  await browser.close();
  server.close();
  await backend.close();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (files) => (files.reduce((sum, f) => sum + f.gzip, 0) / 1024).toFixed(1);
const pathBytes = { app: kb(splashPath(appDir)), bare: kb(splashPath(bareDir)) };
rmSync(bareDir, { recursive: true, force: true });
const row = (label, app, bare, unit) => console.log(`| ${label} | ${app}${unit} | ${bare}${unit} | ${(Number(app) / Number(bare)).toFixed(2)}x |`);

console.log(`\nstart-up, median of ${runs} alternating runs (Pixel-7 viewport, 4x CPU slowdown, 150 ms latency, 1.6 Mbit/s down):\n`);
console.log('| | this app | bare page | ratio |');
console.log('|---|---|---|---|');
row('JS + CSS before the splash paints, gzip', pathBytes.app, pathBytes.bare, ' KB');
for (const [label, key] of [['first contentful paint', 'fcp'], ['splash picture visible', 'picture']]) {
  row(label, median(samples.app.map((s) => s[key])).toFixed(0), median(samples.bare.map((s) => s[key])).toFixed(0), ' ms');
}
console.log(`\ncumulative layout shift from tapping "Log in" until home's previews are in: median ${median(shifts).toFixed(3)} of 3 runs (${shifts.map((v) => v.toFixed(3)).join(', ')})`);

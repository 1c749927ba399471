// Start-up benchmark: how long the built app takes to paint its splash on a phone-sized Chromium,
// with the network throttled like a mid-range mobile connection. Run after `node scripts/e2e-build.mjs`:
//   node scripts/bench-startup.mjs [runs]
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { startDevServer } from '../devserver/server.mjs';
import { chromiumPath } from './chromium.mjs';
import { E2E_APP_DIR, E2E_APP_PORT, E2E_BACKEND_PORT } from '../tests/e2e/ports.mjs';

const runs = Number(process.argv[2] ?? 5);
const backend = await startDevServer({ port: E2E_BACKEND_PORT, memory: true, quiet: true });
const app = await preview({ preview: { port: E2E_APP_PORT, strictPort: true }, build: { outDir: E2E_APP_DIR }, logLevel: 'silent' });
const browser = await chromium.launch({ executablePath: chromiumPath() });

const samples = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Roughly "fast 3G": 150 ms latency, 1.6 Mbit/s down.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`http://127.0.0.1:${E2E_APP_PORT}/`);
    await page.locator('[data-route="SplashScreen"] img').first().waitFor();
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { fcp: paint ? paint.startTime : NaN, splash: performance.now() };
    });
    samples.push(timing);
    await context.close();
  }
} finally {
  await browser.close();
  app.httpServer.close();
  await backend.close();
}

const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(`start-up over ${runs} runs (fast-3G, 4x CPU slowdown):`);
console.log(`  first contentful paint  median ${median(samples.map((s) => s.fcp)).toFixed(0)} ms`);
console.log(`  splash shown            median ${median(samples.map((s) => s.splash)).toFixed(0)} ms`);

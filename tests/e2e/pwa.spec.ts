// The installable web app: Chrome's installability check, and a start without network.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { E2E_APP_PORT } from './ports.mjs';
import { expect, expectSnackbar, onTop, openApp, signIn, stack, test } from './support';

// These tests are about the service worker, which the other tests keep out.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has the app in its cache and controls the page. */
async function waitForServiceWorker(page: Page) {
  // `ready` resolves to a registration object, which has no useful form outside the browser, so it
  // is turned into undefined before it crosses back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet mean a controlled page: the controller can stay null for a
  // moment after `ready`. A reload without network needs the worker in control.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('Chrome finds the production build installable', async () => {
  // Chrome never offers to install from an incognito profile, which is what a test context is.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-install-'));
  // The fixtures' clock and backend route belong to the test's own page and context, not to this
  // one. `openApp` therefore lets the splash run in real time here. The loopback address counts as
  // a secure context, which service workers require.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}/`,
  });
  try {
    // A persistent context normally starts with a page already open; the new page is the fallback
    // for when it has none.
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await waitForServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    // With no manifest data the fallback parses to an empty object, so the test fails on the name
    // below instead of inside `JSON.parse`.
    const parsed = JSON.parse(manifest.data ?? '{}') as { name: string; display: string; icons: { purpose?: string }[] };
    expect(parsed.name).toBe('Velmora Tour');
    expect(parsed.display).toBe('standalone');
    // The comparison is with the whole string: an icon whose purpose is "any maskable" would not
    // count.
    expect(parsed.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  } finally {
    // The browser has to be closed before its profile directory is removed, since it keeps files
    // open there. Both steps also run when a check above has failed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('without network the app starts from its cache, and the account operations still find no connection', async ({ page, context }) => {
  await openApp(page);
  await waitForServiceWorker(page);

  // Must come after the wait for the worker; without one in control, the reload would end on the
  // browser's own error page.
  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(['SplashScreen']);
  await expect(onTop(page).getByRole('img', { name: 'Velmora Tour' })).toBeVisible();
  // Nothing moves the clock forward after this reload, so the splash takes its full time and the
  // poll gets a longer limit.
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['LoginPage']);
  await expect(onTop(page).getByRole('button', { name: 'Log in' })).toBeVisible();

  // These are the demo account's valid credentials, so the error below comes from the missing
  // connection and not from a refused sign-in.
  await onTop(page).getByLabel('Enter Your Email').fill('demo@velmora.test');
  await onTop(page).getByLabel('Enter Your Password').fill('velmora2024');
  await onTop(page).getByRole('button', { name: 'Log in' }).click();
  await expectSnackbar(page, 'Internet Error', 'Internet connection not available!');
  expect(await stack(page)).toEqual(['LoginPage']);
});

test('the service worker keeps only the app, nothing of the backend or the weather', async ({ page }) => {
  await signIn(page);
  await waitForServiceWorker(page);
  // Content from the backend, then the weather of a destination.
  await expect(page.locator('.home-before-travel')).toContainText('Passport');
  await onTop(page).locator('.destination-button').first().click();
  await expect(onTop(page).getByRole('region', { name: 'Current weather' })).toBeVisible();
  // Cache Storage is shared by the page and the worker of one origin, so the page can list what
  // the worker stored. The result is plain URLs because request objects cannot be handed back to
  // the test.
  const names = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys()) for (const request of await (await caches.open(key)).keys()) urls.push(request.url);
    return urls;
  });
  // An empty cache would pass the origin check below without proving anything.
  expect(names.length).toBeGreaterThan(0);
  const appOrigin = new URL(page.url()).origin;
  expect(names.filter((url) => !url.startsWith(appOrigin))).toEqual([]);
});

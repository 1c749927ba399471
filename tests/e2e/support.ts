// Shared steps of the browser tests: the devserver's admin API and the common roads through the app.
import { expect, test as base, type Page, type Request } from '@playwright/test';
import { startDevServer } from '../../devserver/server.mjs';
import { E2E_BACKEND, workerBackend } from './ports.mjs';

export const DEMO = { email: 'demo@velmora.test', password: 'velmora2024', uid: 'demo-traveller-uid' };

type Json = unknown;

/**
 * This worker's devserver. Workers run side by side and every test resets the backend, so each
 * worker has one of its own; Playwright numbers the workers running at once from 0.
 */
let backendUrl = workerBackend(0);

async function adminCall(method: string, path: string, body?: Json): Promise<Json> {
  const response = await fetch(`${backendUrl}/__admin/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok && response.status !== 404) throw new Error(`admin ${method} ${path}: ${response.status} ${text}`);
  if (response.status === 404) return undefined;
  return text === '' ? undefined : JSON.parse(text);
}

export interface LoggedRequest {
  method: string;
  path: string;
  body?: Json;
  query?: { parent?: string; collectionId?: string; filters?: { field: string; op: string; value: Json }[] };
}

export const admin = {
  reset: () => adminCall('POST', 'reset'),
  load: (bundle: { mode?: 'merge' | 'replace'; documents?: Record<string, Json>; accounts?: Json[] }) => adminCall('POST', 'load', bundle),
  accounts: async () => (await adminCall('GET', 'accounts')) as { uid: string; email: string }[],
  outbox: async () => (await adminCall('GET', 'outbox')) as { email: string; requestType: string }[],
  requests: async () => (await adminCall('GET', 'requests')) as LoggedRequest[],
  clearRequests: () => adminCall('DELETE', 'requests'),
  fault: (fault: { path: string; status?: number; body?: Json; delayMs?: number; count?: number }) => adminCall('POST', 'fault', fault),
  getDocument: async (path: string) => (await adminCall('GET', `documents/${path}`)) as Record<string, Json> | undefined,
  putDocument: (path: string, data: Record<string, Json>) => adminCall('PUT', `documents/${path}`, data),
  deleteDocument: (path: string) => adminCall('DELETE', `documents/${path}`),
};

/** Queries of one collection in the request log, with their equality filters as a plain object. */
export async function queriesOf(collectionId: string): Promise<Record<string, Json>[]> {
  const log = await admin.requests();
  return log
    .filter((r) => r.query?.collectionId === collectionId)
    .map((r) => Object.fromEntries((r.query?.filters ?? []).map((f) => [f.field, f.value])));
}

/** Pages on Playwright's clock, which openApp moves on past the splash's three seconds. */
const clockedPages = new WeakSet<Page>();

export const test = base.extend<
  { failedImages: string[]; splashOnRealTime: boolean; backendRoute: void; splashClock: void },
  { workerDevserver: string }
>({
  workerDevserver: [
    // Playwright reads the fixtures a fixture needs from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      backendUrl = workerBackend(workerInfo.parallelIndex);
      const server = await startDevServer({ port: Number(new URL(backendUrl).port), memory: true, quiet: true });
      await use(server.url);
      await server.close();
    },
    { scope: 'worker', auto: true },
  ],
  // The app is built against one backend origin; this worker's pages reach its own devserver there.
  backendRoute: [
    async ({ context, workerDevserver }, use) => {
      await context.route(`${E2E_BACKEND}/**`, (route) =>
        route.continue({ url: workerDevserver + route.request().url().slice(E2E_BACKEND.length) }),
      );
      await use();
    },
    { auto: true },
  ],
  /** Set with test.use() where a test is about the splash and its three seconds. */
  splashOnRealTime: [false, { option: true }],
  // Installed before the page loads, so the splash's timer is one of the clock's. Time still flows
  // as usual until a test or openApp moves it.
  splashClock: [
    async ({ page, splashOnRealTime }, use) => {
      if (!splashOnRealTime) {
        await page.clock.install();
        clockedPages.add(page);
      }
      await use();
    },
    { auto: true },
  ],
  // Every test starts from the seed, and fails when an image of the app does not load.
  failedImages: [
    async ({ page }, use) => {
      await admin.reset();
      const failed: string[] = [];
      page.on('requestfinished', async (request: Request) => {
        if (request.resourceType() !== 'image') return;
        const response = await request.response();
        if (!response || ![200, 304].includes(response.status())) failed.push(`${response?.status() ?? 'none'} ${request.url()}`);
      });
      page.on('requestfailed', (request: Request) => {
        // A reload or a screen change cancels images still in flight; that is no broken image.
        if (request.resourceType() !== 'image' || request.failure()?.errorText === 'net::ERR_ABORTED') return;
        failed.push(`failed ${request.url()}`);
      });
      await use(failed);
      expect(failed, 'image requests that did not load').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The kinds of screen on the navigation stack, bottom first. */
export async function stack(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));
}

export async function topScreen(page: Page): Promise<string> {
  const kinds = await stack(page);
  return kinds[kinds.length - 1] ?? '';
}

/** The screen on top of the stack: locators inside it ignore the mounted screens beneath. */
export function onTop(page: Page) {
  return page.locator('[data-route]').last();
}

/**
 * Moves the page's clock on until the splash has given way. The splash starts its timer only once
 * start-up has finished behind it, at a moment the test cannot see, so time is moved a second at a
 * time rather than once.
 */
export async function skipSplash(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const kinds = await stack(page);
        if (kinds.length === 0 || kinds.includes('SplashScreen')) {
          await page.clock.fastForward(1000);
          return false;
        }
        return true;
      },
      { timeout: 15_000, intervals: [50] },
    )
    .toBe(true);
}

/** Opens the app and waits for the splash to give way. */
export async function openApp(page: Page, expected: 'LoginPage' | 'HomePage' = 'LoginPage'): Promise<void> {
  await page.goto('/');
  if (clockedPages.has(page)) await skipSplash(page);
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual([expected]);
}

/** Signs in from the login screen and waits for the home screen. */
export async function signIn(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await openApp(page);
  await onTop(page).getByLabel('Enter Your Email').fill(email);
  await onTop(page).getByLabel('Enter Your Password').fill(password);
  await onTop(page).getByRole('button', { name: 'Log in' }).click();
  await expect.poll(() => topScreen(page)).toBe('HomePage');
}

/** The snackbar showing now. */
export function snackbar(page: Page) {
  return page.getByRole('status');
}

export async function expectSnackbar(page: Page, title: string, message: string | RegExp): Promise<void> {
  const bar = snackbar(page);
  await expect(bar.locator('.snackbar-title')).toHaveText(title);
  await expect(bar.locator('.snackbar-message')).toHaveText(message);
}

/** A traveller account with its profile, made directly in the devserver. */
export async function makeTraveller(
  email: string,
  destinations: { code: string; dest: string }[],
  extra: Record<string, Json> = {},
  password = 'secret123',
): Promise<{ email: string; password: string; uid: string }> {
  const uid = `uid-${email.replace(/[^a-z0-9]/gi, '-')}`;
  await admin.load({
    mode: 'merge',
    accounts: [{ uid, email, password }],
    documents: {
      [`users/${uid}`]: {
        uid,
        first_name: 'Test',
        last_name: 'Traveller',
        role: 'user',
        code: 'VELMORA2024',
        status: 'active',
        destination: destinations,
        email,
        ...extra,
      },
    },
  });
  return { email, password, uid };
}

export const PARIS = { code: 'PARIS24', dest: 'paris' };
export const MADRID = { code: 'MADRID24', dest: 'madrid' };
export const ROMANA = { code: 'ROMANA24', dest: 'dominican' };

/** The menu rows that open a screen, with the screen each opens. */
export const MENU_SCREENS = [
  ['Settings', 'SettingsPage'],
  ['Employees', 'EmployeesPage'],
  ['Profile', 'ProfilePage'],
  ['Before you travel', 'BeforeTravelPage'],
  ['Our sponsors', 'SponsorsPage'],
] as const;

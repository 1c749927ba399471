// Edge to edge: with a status bar and a gesture bar emulated, no control of any screen, sheet or
// dialog lies under them, and the strip under the status bar carries each screen's colour.
import type { Page } from '@playwright/test';
import { expect, MENU_SCREENS, onTop, openApp, signIn, snackbar, test, topScreen } from './support';

/**
 * In CSS pixels. The same object feeds the emulation and the checks, so the two cannot drift
 * apart.
 */
const INSETS = { top: 48, bottom: 24, left: 0, right: 0 };
const LIGHT_BLUE = 'rgb(86, 169, 223)';
const BRAND_BLUE = 'rgb(0, 85, 150)';

/**
 * Uses the Chrome DevTools Protocol, so it works only in Chromium. Call it before opening the app,
 * so that the first layout already has the insets.
 */
async function emulateSystemBars(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

interface Box {
  name: string;
  top: number;
  bottom: number;
}

/** The part of every tappable control on top that is actually on screen (clipped by its scrollers). */
async function visibleControls(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((r) => !r.hidden);
    // Sheets and dialogs are routes as well, and the screen beneath them can remain visible. The
    // last visible route in document order is the one on top.
    const top = routes[routes.length - 1];
    const selector = 'button, a[href], input, select, textarea, summary, [role=button], [role=tab]';
    const boxes: { name: string; top: number; bottom: number }[] = [];
    for (const el of top.querySelectorAll<HTMLElement>(selector)) {
      let rect = el.getBoundingClientRect();
      let y0 = rect.top;
      let y1 = rect.bottom;
      // Walks up through the ancestors and cuts the control down to each one that clips its
      // content. A button from 700 to 760 in a list that ends at 730 counts as 700 to 730, so what
      // is scrolled out of view is not reported as lying under a bar.
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowY === 'visible') continue;
        rect = p.getBoundingClientRect();
        y0 = Math.max(y0, rect.top);
        y1 = Math.min(y1, rect.bottom);
      }
      y0 = Math.max(y0, 0);
      y1 = Math.min(y1, window.innerHeight);
      // Leaves out controls that are scrolled away completely and those that are not rendered at
      // all.
      if (y1 <= y0 || el.getClientRects().length === 0) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40) || el.tagName;
      boxes.push({ name, top: y0, bottom: y1 });
    }
    return boxes;
  });
}

async function expectClearOfBars(page: Page, screen: string, statusBarColour: string) {
  await expect.poll(() => topScreen(page)).toBe(screen);
  // Sheets and dialogs slide or fade in: measure once they stand still.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const height = await page.evaluate(() => window.innerHeight);
  const controls = await visibleControls(page);
  // An empty list would pass the check below without having measured anything.
  expect(controls.length, `${screen}: controls found`).toBeGreaterThan(0);
  // Touching a bar's edge is allowed. In a window 800 high, a control may start at 48 and end at
  // 776.
  const underBars = controls.filter((c) => c.top < INSETS.top || c.bottom > height - INSETS.bottom);
  expect(underBars, `${screen}: controls under a system bar`).toEqual([]);
  const scrim = page.locator('.status-bar-scrim');
  await expect(scrim).toHaveCSS('height', `${INSETS.top}px`);
  await expect(scrim).toHaveCSS('background-color', statusBarColour);
}

const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

test('no control of any screen, sheet or dialog lies under the system bars', async ({ page }) => {
  // One test walks through all the screens in sequence, waiting for animations each time, so it
  // gets a longer limit.
  test.setTimeout(150_000);
  await emulateSystemBars(page);
  await openApp(page);
  await expectClearOfBars(page, 'LoginPage', LIGHT_BLUE);

  // The snackbar floats below the status bar.
  await onTop(page).getByLabel('Enter Your Email').fill('nobody@velmora.test');
  await onTop(page).getByLabel('Enter Your Password').fill('wrong-password');
  await onTop(page).getByRole('button', { name: 'Log in' }).click();
  await expect(snackbar(page)).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const bar = await snackbar(page).boundingBox();
  // The snackbar must start at least 10 pixels below the status bar, at 58 or lower. If it has no
  // box, the value is undefined and the check fails.
  expect(bar?.y).toBeGreaterThanOrEqual(INSETS.top + 10);
  // While a snackbar shows, a tap or a back only closes it, so it has to be gone before the links
  // below are used.
  await expect(snackbar(page)).toBeHidden();

  for (const [link, screen] of [
    ['Sign up', 'RegisterPage'],
    ['Forgot password?', 'ForgotPasswordPage'],
  ] as const) {
    await onTop(page).getByRole('button', { name: link }).click();
    await expectClearOfBars(page, screen, LIGHT_BLUE);
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('LoginPage');
  }

  await signIn(page);
  await expectClearOfBars(page, 'HomePage', BRAND_BLUE);
  for (const [row, screen] of MENU_SCREENS) {
    // Going back from a menu screen leads to home and not to the sheet, so the menu is opened
    // afresh for each row.
    await onTop(page).getByRole('button', { name: 'Menu' }).click();
    await expectClearOfBars(page, 'MainMenuSheet', BRAND_BLUE);
    await menu(page).getByRole('button', { name: row }).click();
    await expectClearOfBars(page, screen, BRAND_BLUE);
    if (screen === 'ProfilePage') {
      await onTop(page).getByRole('button', { name: 'Delete Account' }).click();
      await expectClearOfBars(page, 'DeleteAccountDialog', BRAND_BLUE);
      // Cancelling closes the dialog and keeps the account, which the rest of the walk still
      // needs.
      await onTop(page).getByRole('button', { name: 'Cancel' }).click();
    }
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('HomePage');
  }

  await onTop(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  await expectClearOfBars(page, 'LogoutDialog', BRAND_BLUE);
  // Cancelled for the same reason: the remaining screens need the session.
  await onTop(page).getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => topScreen(page)).toBe('HomePage');

  await onTop(page).getByRole('button', { name: /See All/ }).first().click();
  await expectClearOfBars(page, 'LiveUpdatesPage', BRAND_BLUE);
  await page.goBack();
  await expect.poll(() => topScreen(page)).toBe('HomePage');

  await onTop(page).getByRole('navigation').getByRole('button', { name: 'Destination' }).click();
  await expectClearOfBars(page, 'DestinationsPage', BRAND_BLUE);
  await onTop(page).locator('.destination-banner').first().click();
  // The weather region appears only once its data has arrived. Waiting for it means the screen is
  // measured with its content in place.
  await expect(onTop(page).getByRole('region', { name: 'Current weather' })).toBeVisible();
  await expectClearOfBars(page, 'DestinationDetailPage', BRAND_BLUE);
});

test('without insets the screens keep their edges', async ({ page }) => {
  await signIn(page);
  const appBar = await onTop(page).locator('.home-appbar').boundingBox();
  const bottomBar = await onTop(page).locator('.bottom-bar').boundingBox();
  const height = await page.evaluate(() => window.innerHeight);
  expect(appBar?.y).toBe(0);
  // The bar has to end exactly at the window's lower edge. A bar that is not found adds up to 0
  // and fails.
  expect((bottomBar?.y ?? 0) + (bottomBar?.height ?? 0)).toBe(height);
  await expect(page.locator('.status-bar-scrim')).toHaveCSS('height', '0px');
});

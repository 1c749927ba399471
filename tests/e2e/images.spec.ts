/*
 * Walks through the app from the splash screen to the destination details and checks on each stop
 * that the images on the top screen were really drawn. The walk is one long test that keeps
 * returning to a known screen, so its steps depend on their order.
 */
import type { Page } from '@playwright/test';
import { expect, MENU_SCREENS, onTop, openApp, signIn, test, topScreen } from './support';

/** Every image on the screen on top has loaded and has pixels. */
async function expectImagesDrawn(page: Page, screen: string) {
  // Without this wait the images of the screen being left could be checked instead.
  await expect.poll(() => topScreen(page)).toBe(screen);
  const images = onTop(page).locator('img');
  // A failed image also counts as complete, so this only waits for loading to end; the zero width
  // below tells failures apart. A screen without images passes.
  await expect.poll(() => images.evaluateAll((els) => els.every((img) => (img as HTMLImageElement).complete))).toBe(true);
  const broken = await images.evaluateAll((els) =>
    els.filter((img) => (img as HTMLImageElement).naturalWidth === 0).map((img) => (img as HTMLImageElement).src),
  );
  expect(broken, `${screen}: images without pixels`).toEqual([]);
}

const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

test('every screen draws all of its images', async ({ page }) => {
  // All screens share this one test, so it gets two minutes.
  test.setTimeout(120_000);
  await page.goto('/');
  await expectImagesDrawn(page, 'SplashScreen');
  await openApp(page);
  await expectImagesDrawn(page, 'LoginPage');
  for (const [link, screen] of [
    ['Sign up', 'RegisterPage'],
    ['Forgot password?', 'ForgotPasswordPage'],
  ] as const) {
    await onTop(page).getByRole('button', { name: link }).click();
    await expectImagesDrawn(page, screen);
    await page.goBack();
  }

  await signIn(page);
  await expectImagesDrawn(page, 'HomePage');
  for (const [row, screen] of MENU_SCREENS) {
    await onTop(page).getByRole('button', { name: 'Menu' }).click();
    await expectImagesDrawn(page, 'MainMenuSheet');
    await menu(page).getByRole('button', { name: row }).click();
    await expectImagesDrawn(page, screen);
    await page.goBack();
  }
  // Several headings carry this text; the first belongs to the live updates.
  await onTop(page).getByRole('button', { name: /See All/ }).first().click();
  await expectImagesDrawn(page, 'LiveUpdatesPage');
  await page.goBack();

  await onTop(page).getByRole('navigation').getByRole('button', { name: 'Destination' }).click();
  await expectImagesDrawn(page, 'DestinationsPage');
  // Going back after each banner makes the list the top screen again before the next index is
  // used.
  for (const index of [0, 1, 2]) {
    await onTop(page).locator('.destination-banner').nth(index).click();
    // The weather card brings its own pictures once the answer is in.
    await expect(onTop(page).getByRole('region', { name: 'Current weather' })).toBeVisible();
    await expectImagesDrawn(page, 'DestinationDetailPage');
    await page.goBack();
  }
});

/*
 * Checks which destination banners a traveller gets and how the screen behaves within the
 * navigation stack. The banner tests are generated from a table of grants, each with its own
 * account, and the navigation tests sign in with the default one. Every navigation is confirmed by
 * polling the stack before the next check, because screens pile up instead of being reused.
 */
import type { Page } from '@playwright/test';
import { expect, MADRID, makeTraveller, PARIS, ROMANA, signIn, stack, test } from './support';

/**
 * Covered screens stay in the page with the hidden attribute, and this screen can be in the stack
 * twice. Without the exclusion, banners of a covered copy would be counted too.
 */
const banners = (page: Page) => page.locator('[data-route="DestinationsPage"]:not([hidden]) .destination-banner');
const bottomItem = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test.describe('destinations screen', () => {
  // The second case grants the destinations in a different order from the one expected on screen,
  // so the order of the grants must not matter. The third includes lisbon, for which no banner may
  // appear.
  const cases = [
    { granted: [MADRID], shows: ['Madrid Open 2024'] },
    { granted: [ROMANA, MADRID, PARIS], shows: ['Paris Olympics 2024', 'Madrid Open 2024', 'La Romana 2024'] },
    { granted: [{ code: 'LIS24', dest: 'lisbon' }, ROMANA], shows: ['La Romana 2024'] },
  ];
  for (const [index, { granted, shows }] of cases.entries()) {
    test(`granted ${granted.map((d) => d.dest).join(', ')}: banners ${shows.join(', ')}`, async ({ page }) => {
      const traveller = await makeTraveller(`banners${index}@velmora.test`, granted);
      await signIn(page, traveller.email, traveller.password);
      await page.getByRole('heading', { name: 'Destination' }).getByRole('button').click();
      await expect.poll(() => stack(page)).toEqual(['HomePage', 'DestinationsPage']);
      await expect(banners(page)).toHaveCount(shows.length);
      // Reads the labels once without retrying, so the count above has to settle first.
      expect(await banners(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(shows);
    });
  }

  test('a banner opens its destination over this screen; back returns here', async ({ page }) => {
    await signIn(page);
    await bottomItem(page, 'Destination').click();
    await page.getByRole('button', { name: 'La Romana 2024' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'DestinationsPage', 'DestinationDetailPage']);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'DestinationsPage']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomePage']);
  });

  test('Home, Destination, Home stacks five screens, and back walks through them one by one', async ({ page }) => {
    await signIn(page);
    await bottomItem(page, 'Destination').click();
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'DestinationsPage']);
    await bottomItem(page, 'Home').click();
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'DestinationsPage', 'HomePage']);
    await bottomItem(page, 'Destination').click();
    await bottomItem(page, 'Home').click();
    const five = ['HomePage', 'DestinationsPage', 'HomePage', 'DestinationsPage', 'HomePage'];
    await expect.poll(() => stack(page)).toEqual(five);
    // A new home screen starts afresh: its own preview, and its buttons from the session.
    await expect(page.locator('[data-route="HomePage"]:not([hidden]) .destination-buttons button')).toHaveCount(3);

    // Each back removes the top screen: the first leaves four of the five, the last only the first
    // home screen.
    for (let depth = five.length - 1; depth >= 1; depth--) {
      await page.goBack();
      await expect.poll(() => stack(page)).toEqual(five.slice(0, depth));
    }
    // With home alone in the stack, one more back must change nothing.
    await page.goBack();
    expect(await stack(page)).toEqual(['HomePage']);
  });
});

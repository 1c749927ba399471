/*
 * Checks the full list of live updates that opens from the home screen's heading. The list starts
 * with the selection and the updates the home screen already holds, and a pick in its own filter
 * sends one query for that destination. The tests compare the cards with the recorded queries to
 * tell reused data from a new read, and also cover late answers, empty results and unknown names.
 */
import type { Page } from '@playwright/test';
import { admin, expect, MADRID, makeTraveller, queriesOf, signIn, stack, test } from './support';

/**
 * The home screen stays in the page underneath and has a filter with the same label, so lookups
 * are tied to the route.
 */
const screen = (page: Page) => page.locator('[data-route="LiveUpdatesPage"]');
const cards = (page: Page) => screen(page).locator('article');
const filter = (page: Page) => screen(page).getByLabel('Filter by destination:');
const homeFilter = (page: Page) => page.locator('[data-route="HomePage"]').getByLabel('Filter by destination:');

/**
 * Needs the home screen alone in the stack, in English and with a destination selected; without a
 * selection the heading leads nowhere.
 */
async function openFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Live Updates.*See All$/ }).click();
  await expect.poll(() => stack(page)).toEqual(['HomePage', 'LiveUpdatesPage']);
}

test.describe('live updates screen', () => {
  test('"See All" opens with the home selection and lists all its updates without a new query', async ({ page }) => {
    await signIn(page);
    await homeFilter(page).selectOption('MADRID');
    await expect(page.getByRole('region', { name: 'Live Updates' })).toContainText('Final day: meet at 15:30');
    // Taken after the Madrid text is visible, so the query for that choice is already included.
    const before = (await queriesOf('live_updates')).length;

    await openFromHome(page);
    await expect(filter(page)).toHaveValue('MADRID');
    await expect(filter(page).locator('option')).toHaveText(['PARIS', 'MADRID', 'LA ROMANA']);
    // Titles are read from their bold element. The update of 4 May comes before the one of 3 May.
    await expect(cards(page).locator('b')).toHaveText(['Final day: meet at 15:30', 'Rain delay on the outside courts']);
    await expect(cards(page).nth(1)).toContainText('03 May 2024, 10:05');
    // An unchanged count means the two cards came from what the home screen had loaded.
    expect(await queriesOf('live_updates')).toHaveLength(before);
  });

  const picks = [
    { emptied: [], shows: ['Catamaran to Saona Island confirmed', 'Welcome to La Romana'] },
    { emptied: ['romana-en-01', 'romana-en-02'], shows: [] },
  ];
  for (const { emptied, shows } of picks) {
    test(`picking "LA ROMANA" queries ROMANA24 and shows ${shows.length ? 'its updates' : '"No Live Updates"'}`, async ({ page }) => {
      // Removed before signing in, so the later pick finds no document for ROMANA24.
      for (const id of emptied) await admin.deleteDocument(`live_updates/${id}`);
      await signIn(page);
      await expect(page.getByRole('region', { name: 'Live Updates' }).locator('article')).toHaveCount(1);
      await openFromHome(page);
      // All three Paris cards must be there first, so that the count after the pick shows they
      // were replaced.
      await expect(cards(page)).toHaveCount(3);

      await filter(page).selectOption('LA ROMANA');
      if (shows.length > 0) await expect(cards(page).locator('b')).toHaveText(shows);
      else await expect(screen(page).getByText('No Live Updates', { exact: true })).toBeVisible();
      // For the emptied case this expects zero, so no Paris card may remain beside the message.
      await expect(cards(page)).toHaveCount(shows.length);
      expect(await queriesOf('live_updates')).toEqual([
        { code: 'PARIS24', language: 'English' },
        { code: 'ROMANA24', language: 'English' },
      ]);
    });
  }

  test('when an older choice answers after a newer one, the newer choice\'s list stays', async ({ page }) => {
    let answers = 0;
    page.on('response', (response) => {
      if (response.url().includes(':runQuery')) answers++;
    });
    await signIn(page);
    // Both opening answers of the home screen must be in, or one of them could take the single
    // delay below.
    await expect.poll(() => answers).toBe(2);
    await openFromHome(page);

    // One delay is enough here, since a pick on this screen sends a single query and not a pair as
    // on the home screen.
    await admin.fault({ path: ':runQuery', delayMs: 3000, count: 1 });
    await filter(page).selectOption('MADRID');
    // Makes sure the Madrid query is the one held back before the next pick is made.
    await expect.poll(async () => (await queriesOf('live_updates')).length).toBe(2);
    await filter(page).selectOption('LA ROMANA');
    await expect(cards(page).first()).toContainText('Catamaran to Saona Island confirmed');

    await expect.poll(() => answers).toBe(4);
    // Two opening answers plus one for each pick make four, so the late Madrid answer is in by now
    // and must not have replaced this list.
    await expect(cards(page).locator('b')).toHaveText(['Catamaran to Saona Island confirmed', 'Welcome to La Romana']);
  });

  test('a name outside the three changes the shown choice but neither the list nor the queries', async ({ page }) => {
    const traveller = await makeTraveller('lisbon-list@velmora.test', [MADRID, { code: 'LIS24', dest: 'lisbon' }]);
    await signIn(page, traveller.email, traveller.password);
    await expect(page.getByRole('region', { name: 'Live Updates' }).locator('article')).toHaveCount(1);
    await openFromHome(page);
    await expect(cards(page)).toHaveCount(2);

    await filter(page).selectOption('LISBON');
    await expect(filter(page)).toHaveValue('LISBON');
    await expect(cards(page).locator('b')).toHaveText(['Final day: meet at 15:30', 'Rain delay on the outside courts']);
    // Unlike the home screen, which asks again with the previous code, this screen sends nothing
    // for an unknown name.
    expect(await queriesOf('live_updates')).toEqual([{ code: 'MADRID24', language: 'English' }]);
  });

  test('a traveller with one destination sees no filter; back returns to the home screen', async ({ page }) => {
    const solo = await makeTraveller('solo-list@velmora.test', [MADRID]);
    await signIn(page, solo.email, solo.password);
    await openFromHome(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(filter(page)).toHaveCount(0);
    // Uses the screen's own button rather than the browser's history.
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomePage']);
  });
});

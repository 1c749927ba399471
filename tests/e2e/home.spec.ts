/*
 * Drives the home screen in a browser and checks it from two sides: what the page shows, and which
 * queries the backend recorded for it. A test that needs its own traveller or changed live-update
 * documents prepares them before signing in, because signing in triggers the first reads. After
 * that, a choice in the filter leads to another pair of queries, one for live updates and one for
 * before-travel items. Tests that hold answers back wait for the opening preview first, so that
 * the delay hits the later choice.
 */
import type { Page } from '@playwright/test';
import { admin, DEMO, expect, MADRID, makeTraveller, PARIS, queriesOf, ROMANA, signIn, stack, test } from './support';

const destinationButtons = (page: Page) => page.locator('[data-route="HomePage"] .destination-buttons button');
/**
 * Found by its English heading, so it matches nothing once the app is in Spanish; the language
 * test looks the regions up by their Spanish names.
 */
const liveSection = (page: Page) => page.getByRole('region', { name: 'Live Updates' });
const travelSection = (page: Page) => page.getByRole('region', { name: 'Before you travel' });
/**
 * Not tied to a route. The live updates screen has a filter with the same label, so use this only
 * while the home screen is alone in the stack.
 */
const filter = (page: Page) => page.getByLabel('Filter by destination:');

/** Counts the answers to Firestore queries the page has received so far. */
function countQueryAnswers(page: Page): () => number {
  let answers = 0;
  // Only responses that arrive after this call are counted, so the counter has to be set up before
  // signing in.
  page.on('response', (response) => {
    // Both collections are read through the same kind of request, so one load of the home screen
    // adds two to the count.
    if (response.url().includes(':runQuery')) answers++;
  });
  // Returned as a function so that expect.poll can read the current count; a plain number would
  // stay at 0.
  return () => answers;
}

test.describe('home screen', () => {
  test('one granted destination: one button, no filter, its first live update', async ({ page }) => {
    const solo = await makeTraveller('solo@velmora.test', [MADRID]);
    await signIn(page, solo.email, solo.password);

    await expect(destinationButtons(page)).toHaveText(['Madrid Open\n2024']);
    // Madrid has two updates in the backend, and the preview shows just the first of them.
    await expect(liveSection(page).locator('article')).toHaveCount(1);
    await expect(liveSection(page).locator('article')).toContainText('Final day: meet at 15:30');
    await expect(liveSection(page).locator('article')).toContainText('04 May 2024, 16:20');
    // A count of zero would also hold before anything is drawn, so this comes after the preview
    // has been seen.
    await expect(filter(page)).toHaveCount(0);
  });

  test('all three: buttons in table order, filter in session order, one query of each kind, three before-travel cards', async ({ page }) => {
    // The grants are deliberately in another order than the buttons: La Romana first here, yet
    // last among the buttons. The filter keeps the order of the grants, and its first entry is the
    // selection the screen starts with.
    const traveller = await makeTraveller('three@velmora.test', [ROMANA, PARIS, MADRID]);
    await signIn(page, traveller.email, traveller.password);

    await expect(destinationButtons(page)).toHaveText(['Paris Olympics\n2024', 'Madrid Open\n2024', 'La Romana\n2024']);
    await expect(filter(page).locator('option')).toHaveText(['LA ROMANA', 'PARIS', 'MADRID']);
    await expect(filter(page)).toHaveValue('LA ROMANA');
    await expect(liveSection(page).locator('article')).toContainText('Catamaran to Saona Island confirmed');
    // Five items are published in English; the preview shows the first three.
    await expect(travelSection(page).locator('article')).toHaveCount(3);
    // With a list, toContainText accepts a matching subset in the right order, so the exact number
    // of cards needs the separate count above.
    await expect(travelSection(page).locator('article')).toContainText(['Passport and entry forms', 'Travel insurance', 'Health']);

    // Read once without polling: the cards above are already filled, so both queries have been
    // answered. Comparing the whole list also rules out a repeated query.
    expect(await queriesOf('live_updates')).toEqual([{ code: 'ROMANA24', language: 'English' }]);
    expect(await queriesOf('before_travel')).toEqual([{ language: 'English' }]);
  });

  const choices = [
    { name: 'MADRID', code: 'MADRID24', emptied: [], shows: 'Final day: meet at 15:30' },
    { name: 'LA ROMANA', code: 'ROMANA24', emptied: ['romana-en-01', 'romana-en-02'], shows: 'No data available' },
  ];
  // Each entry becomes a test of its own. Madrid keeps its documents and must show its first
  // update, while La Romana loses both of its documents and must show the empty text.
  for (const choice of choices) {
    test(`choosing ${choice.name} queries ${choice.code} once, shows the indicator, then "${choice.shows}"`, async ({ page }) => {
      for (const id of choice.emptied) await admin.deleteDocument(`live_updates/${id}`);
      await signIn(page);
      // The Paris preview has to be in before the delay is set, or the opening queries could use
      // up the two delayed answers.
      await expect(liveSection(page).locator('article')).toContainText('Coach times changed for tomorrow');

      // Held back, so that the pending state can be seen.
      await admin.fault({ path: ':runQuery', delayMs: 3000, count: 2 });
      await filter(page).selectOption(choice.name);
      // Must be seen within the three seconds of delay; afterwards the text arrives and the
      // indicator has to be gone.
      await expect(liveSection(page).getByRole('progressbar')).toBeVisible();
      await expect(liveSection(page)).toContainText(choice.shows);
      await expect(liveSection(page).getByRole('progressbar')).toHaveCount(0);

      // The opening load contributes PARIS24 and the choice adds exactly one more code, so for
      // Madrid the list is PARIS24, MADRID24.
      const codes = (await queriesOf('live_updates')).map((q) => q.code);
      expect(codes).toEqual(['PARIS24', choice.code]);
      // The whole screen is laid out again, so the before-travel items are read again too.
      await expect.poll(async () => (await queriesOf('before_travel')).length).toBe(2);
    });
  }

  test('a slower earlier choice never replaces the preview of a later one', async ({ page }) => {
    const answers = countQueryAnswers(page);
    await signIn(page);
    await expect(liveSection(page).locator('article')).toContainText('Coach times changed for tomorrow');
    // Both opening answers must be in, so that the two delays below fall on the Madrid pair.
    await expect.poll(answers).toBe(2);

    await admin.fault({ path: ':runQuery', delayMs: 3000, count: 2 });
    await filter(page).selectOption('MADRID');
    // Waits until the Madrid query has reached the backend. Choosing La Romana sooner could let
    // its own query take a delay, and the answers would no longer arrive in the wrong order.
    await expect.poll(async () => (await queriesOf('live_updates')).length).toBe(2);
    await filter(page).selectOption('LA ROMANA');
    await expect(liveSection(page).locator('article')).toContainText('Catamaran to Saona Island confirmed');

    // Every answer is in, the held-back Madrid one last.
    await expect.poll(answers).toBe(6);
    // The same check as before the wait, but now the late Madrid answer has arrived too. Three
    // loads of two queries make the six answers counted above.
    await expect(liveSection(page).locator('article')).toContainText('Catamaran to Saona Island confirmed');
    await expect(filter(page)).toHaveValue('LA ROMANA');
  });

  test('a granted slug outside the table has no button, and choosing it keeps the previous code', async ({ page }) => {
    // The second grant pairs a code with a slug the app has no button for; the filter still offers
    // it, as LISBON.
    const traveller = await makeTraveller('lisbon@velmora.test', [PARIS, { code: 'LIS24', dest: 'lisbon' }]);
    await signIn(page, traveller.email, traveller.password);
    await expect(destinationButtons(page)).toHaveText(['Paris Olympics\n2024']);
    await expect(liveSection(page).locator('article')).toContainText('Coach times changed for tomorrow');

    await filter(page).selectOption('LISBON');
    // The unknown name does start a new query, but with the code of the previous selection, hence
    // PARIS24 twice.
    await expect.poll(async () => (await queriesOf('live_updates')).map((q) => q.code)).toEqual(['PARIS24', 'PARIS24']);
    await expect(liveSection(page).locator('article')).toContainText('Coach times changed for tomorrow');
  });

  test('without granted destinations: no buttons, "No data available", no live-update query', async ({ page }) => {
    const traveller = await makeTraveller('none@velmora.test', []);
    await signIn(page, traveller.email, traveller.password);

    // Waiting for these cards proves the screen has loaded, which gives the checks for missing
    // things below their meaning.
    await expect(travelSection(page).locator('article')).toHaveCount(3);
    await expect(liveSection(page)).toHaveText('No data available');
    await expect(destinationButtons(page)).toHaveCount(0);
    // The heading leads nowhere while there is no selection.
    await page.getByRole('button', { name: /^Live Updates/ }).click();
    expect(await stack(page)).toEqual(['HomePage']);
    // With nothing granted the query is left out altogether, rather than sent with an empty code.
    expect(await queriesOf('live_updates')).toEqual([]);
  });

  test('the headings, buttons and bottom bar open their screens over the home screen', async ({ page }) => {
    await signIn(page);
    // Each way in is a function, so its button is looked up when its turn comes and not while the
    // table is built.
    const roads = [
      { open: () => page.getByRole('heading', { name: 'Destination' }).getByRole('button').click(), screen: 'DestinationsPage' },
      { open: () => page.getByRole('button', { name: 'Madrid Open 2024' }).click(), screen: 'DestinationDetailPage' },
      { open: () => page.getByRole('button', { name: /^Live Updates.*See All$/ }).click(), screen: 'LiveUpdatesPage' },
      { open: () => page.getByRole('button', { name: /^Before you travel.*See All$/ }).click(), screen: 'BeforeTravelPage' },
      { open: () => page.getByRole('navigation').getByRole('button', { name: 'Destination' }).click(), screen: 'DestinationsPage' },
      { open: () => page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click(), screen: 'ProfilePage' },
    ];
    for (const road of roads) {
      await road.open();
      await expect.poll(() => stack(page)).toEqual(['HomePage', road.screen]);
      // Going back to the bare home screen gives every road the same starting stack, so a leftover
      // screen cannot blur the next comparison.
      await page.goBack();
      await expect.poll(() => stack(page)).toEqual(['HomePage']);
    }
    await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    // Pressing Home while already there must not put a second home screen on the stack.
    expect(await stack(page)).toEqual(['HomePage']);
  });

  test('the status bar is brand blue whenever the home screen is shown again', async ({ page }) => {
    // A function, so that each poll reads the attribute afresh.
    const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
    await signIn(page);
    await expect.poll(themeColor).toBe('#005596');

    await page.getByRole('navigation').getByRole('button', { name: 'Destination' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'DestinationsPage']);
    // Another screen's colour, standing in for any screen that sets its own.
    await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#000000'));
    await page.goBack();
    // The tag was black a moment ago, so blue here shows that returning to the home screen set the
    // colour again, not merely that it was set once at sign-in.
    await expect.poll(themeColor).toBe('#005596');
  });

  test('after switching to Spanish the previews come back in Spanish content', async ({ page }) => {
    await signIn(page);
    await expect(liveSection(page).locator('article')).toContainText('Coach times changed for tomorrow');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'SettingsPage']);
    await page.getByRole('radio', { name: 'ESP' }).click();
    await page.goBack();

    // The region's translated name and the Spanish article are checked together: the first comes
    // from the app's own texts, the second from the backend's content.
    await expect(page.getByRole('region', { name: 'Actualizaciones en Vivo' }).locator('article')).toContainText(
      'Cambio de horario del autocar para mañana',
    );
    await expect(page.getByRole('region', { name: 'Antes de viajar' }).locator('article')).toContainText([
      'Pasaporte y formularios de entrada',
      'Seguro de viaje',
      'Salud',
    ]);
    // Earlier entries are the English reads, so only the last one counts. It still carries
    // PARIS24, so the selection survives the change of language.
    expect((await queriesOf('live_updates')).at(-1)).toEqual({ code: 'PARIS24', language: 'Spanish' });
    expect((await queriesOf('before_travel')).at(-1)).toEqual({ language: 'Spanish' });
  });

  test('a live update cannot cover the screen: its cover stays in its box and the menu still opens', async ({ page }) => {
    // Stored before signing in so that the first preview already contains it. The title asks to be
    // fixed over the whole window at a high z-index.
    await admin.putDocument('live_updates/paris-en-00', {
      code: 'PARIS24',
      language: 'English',
      title: '<div style="position:fixed;inset:0;width:100vw;height:100vh;z-index:99999;background:red;color:#c00">Cover</div>',
      description: '<p class="backdrop" style="position:absolute;top:0">Also</p>',
      created_at: '',
    });
    await signIn(page, DEMO.email, DEMO.password);
    const cover = liveSection(page).getByText('Cover');
    await expect(cover).toBeVisible();
    // The position is dropped while the colour below is kept: #c00 is rgb(204, 0, 0). Styling as
    // such is therefore still allowed.
    await expect(cover).toHaveCSS('position', 'static');
    await expect(cover).toHaveCSS('color', 'rgb(204, 0, 0)');
    // Playwright clicks only when the button itself would receive the pointer, so an element lying
    // over it would make this step fail.
    await page.locator('[data-route="HomePage"]').getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'MainMenuSheet']);
  });

  test('HTML in live updates is rendered, while its scripts and handlers never run', async ({ page }) => {
    // The image handler would set the marker to 1 and the script would set it to 2, so a failure
    // at the end tells which of them ran.
    await admin.putDocument('live_updates/paris-en-00', {
      code: 'PARIS24',
      language: 'English',
      // index.html answers 200 but is no image, so a kept handler would fire.
      title: '<p><b>Gate change</b><img src="./index.html" onerror="window.__velmoraInjected = 1"></p>',
      description: '<p>Use <i>gate B</i>.</p><script>window.__velmoraInjected = 2</script>',
      created_at: '<b>not a date</b>',
    });
    await signIn(page, DEMO.email, DEMO.password);

    const card = liveSection(page).locator('article');
    await expect(card.locator('b')).toHaveText('Gate change');
    await expect(card.locator('i')).toHaveText('gate B');
    // The time text is shown as it stands, markup and all.
    await expect(card).toContainText('<b>not a date</b>');
    await expect(card.locator('script')).toHaveCount(0);
    // The image itself stays and only its handler is removed, which is why the attribute is
    // checked and not the number of images.
    await expect(card.locator('img')).not.toHaveAttribute('onerror');
    // Once the image has failed to decode, a handler that had been kept would have run.
    await expect.poll(() => card.locator('img').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);

    // The list screen draws the same document again, so it is opened before the marker is read and
    // both places are covered.
    await page.getByRole('button', { name: /^Live Updates.*See All$/ }).click();
    await expect(page.locator('[data-route="LiveUpdatesPage"] article').first().locator('b')).toHaveText('Gate change');
    expect(await page.evaluate(() => (window as { __velmoraInjected?: number }).__velmoraInjected)).toBeUndefined();
  });
});

// The destination detail screen, opened from the home screen's destination buttons.
import type { Page } from '@playwright/test';
import { admin, expect, queriesOf, signIn, stack, test } from './support';

const WEATHER_PATH = '/data/2.5/weather';

/**
 * The questions are listed in display order. Comparing a locator with an array checks the number
 * of rows and their order as well as their text.
 */
const PARIS_QUESTIONS = ['Where do I collect my Olympic tickets?', 'How do we get to the venues?', 'What may I bring into the stadium?'];
const MADRID_QUESTIONS = ['Which sessions are included at the Caja Mágica?', 'Is lunch provided on match days?', 'How hot does it get in Madrid in May?'];
/**
 * The Paris itinerary uses these document ids in both languages, under paris and paris_spa, so the
 * same list empties either one.
 */
const PARIS_DAYS = ['day-01', 'day-02', 'day-03', 'day-04'];

/**
 * Returns the query parameters of the weather requests logged so far. It does not wait, so tests
 * poll its length when a request may still be on its way.
 */
async function weatherRequests() {
  return (await admin.requests())
    .filter((r) => r.path === WEATHER_PATH)
    .map((r) => r.query as unknown as Record<string, string>);
}

/**
 * The locators are resolved at each use, so this object can be built before the content has loaded
 * and stays valid while the screen redraws. Itinerary days and FAQs are both details elements, and
 * only the name of their region keeps them apart.
 */
function detail(page: Page) {
  const screen = page.locator('[data-route="DestinationDetailPage"]');
  return {
    screen,
    title: screen.locator('.header-title'),
    // The region's name is its translated heading, so a test that switches the language has to
    // pass the Spanish one.
    section: (name: string) => screen.getByRole('region', { name }),
    rows: (name: string) => screen.getByRole('region', { name }).locator('details'),
    card: screen.getByLabel('Current weather'),
  };
}

/**
 * Expects home to be the only screen beneath, so go back to it before opening another destination.
 */
async function openDestination(page: Page, label: RegExp) {
  await page.getByRole('button', { name: label }).click();
  await expect.poll(() => stack(page)).toEqual(['HomePage', 'DestinationDetailPage']);
}

test.describe('destination detail', () => {
  // This zone is five and a half hours ahead of UTC. An observation at 10:00 UTC must read 15:30,
  // so a clock left in UTC shows up in the minutes as well as the hours.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('Paris: banner, its FAQs, the title after the itinerary, and two weather requests', async ({ page }) => {
    await signIn(page);
    // Signing in causes requests of its own. Clearing the log here limits the counts below to the
    // detail screen.
    await admin.clearRequests();
    // The listener is set up before the tap, because a fast answer could otherwise arrive before
    // anyone waits for it.
    const firstWeather = page.waitForResponse((r) => r.url().includes(WEATHER_PATH));
    await openDestination(page, /Paris Olympics/);
    const d = detail(page);

    await expect(d.screen.locator('img.detail-banner')).toHaveAttribute('src', /paris-banner/);
    await expect(d.title).toHaveText('Paris Olympics 2024');
    await expect(d.rows('Itinerary')).toHaveCount(4);
    await expect(d.rows('Important Information').locator('summary')).toHaveText(PARIS_QUESTIONS);
    // Exactly one FAQ query is allowed, filtered by the granted code and the language.
    expect(await queriesOf('faqs')).toEqual([{ code: 'PARIS24', language: 'English' }]);

    // The card: whole Celsius, km/h, capitals, the place, and the observation in the phone's time.
    const { dt } = (await (await firstWeather).json()) as { dt: number };
    // The h23 cycle writes midnight as 00. The dt value is in seconds, so it is multiplied by 1000
    // before it becomes a Date.
    const clock = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    // The request names no units, and OpenWeather then answers in kelvin and metres per second.
    // The figures on the card are converted by the app: 297.15 K, for instance, becomes 24°, and
    // about 4.2 m/s becomes 15 km/h.
    await expect(d.card.getByTestId('weather-temperature')).toHaveText('24°');
    await expect(d.card.getByTestId('weather-wind')).toHaveText('15 km/h');
    await expect(d.card.getByTestId('weather-humidity')).toHaveText('64%');
    await expect(d.card.getByTestId('weather-description')).toHaveText('Broken Clouds');
    await expect(d.card.getByTestId('weather-place')).toHaveText('Paris');
    await expect(d.card).toContainText('Last updated ' + clock.format(new Date(dt * 1000)));

    // One request at first display, one after the itinerary, each exactly as the service expects.
    await expect.poll(async () => (await weatherRequests()).length).toBe(2);
    for (const query of await weatherRequests()) {
      // Comparing entries instead of objects checks the order of the parameters too, and an
      // additional one, such as units, would fail.
      expect(Object.entries(query)).toEqual([
        ['lat', '48.870171'],
        ['lon', '2.328239'],
        ['appid', '***'],
        ['lang', 'en'],
      ]);
    }
    // Expanding rows and scrolling cause no further request.
    await d.rows('Important Information').first().locator('summary').click();
    await d.rows('Itinerary').first().locator('summary').click();
    await expect(d.rows('Itinerary').first()).toHaveAttribute('open', '');
    expect(await weatherRequests()).toHaveLength(2);
  });

  test('an empty itinerary and an empty FAQ list show "No Data" and "No FAQs"', async ({ page }) => {
    for (const day of PARIS_DAYS) await admin.deleteDocument(`destinations/paris/itinerary/${day}`);
    // Only the English questions are removed, since each language has its own FAQ documents.
    for (const n of ['01', '02', '03']) await admin.deleteDocument(`faqs/paris-en-${n}`);
    await signIn(page);
    await admin.clearRequests();
    await openDestination(page, /Paris Olympics/);
    const d = detail(page);

    // An empty itinerary is still a completed load: the title follows and the weather is asked again.
    await expect(d.title).toHaveText('Paris Olympics 2024');
    await expect(d.section('Itinerary')).toContainText('No Data');
    await expect(d.section('Important Information')).toContainText('No FAQs');
    await expect(d.card).toBeVisible();
    await expect.poll(async () => (await weatherRequests()).length).toBe(2);
  });

  test('a rejected weather key shows the error while the itinerary and FAQs still appear', async ({ page }) => {
    const refusal = { cod: 401, message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.' };
    // The screen asks for the weather twice, so the fault has to cover both requests. If it
    // covered one, the second answer could bring the card up and hide the error.
    await admin.fault({ path: WEATHER_PATH, status: 401, body: refusal, count: 2 });
    await signIn(page);
    const answer = page.waitForResponse((r) => r.url().includes(WEATHER_PATH));
    await openDestination(page, /Paris Olympics/);
    const d = detail(page);

    await expect(d.title).toHaveText('Paris Olympics 2024');
    // The screen shows the body exactly as received, so the expected message is built from the raw
    // text. Writing the object out again could differ in spacing. The parsed comparison below
    // confirms that this is the injected refusal.
    const serviceText = await (await answer).text();
    expect(JSON.parse(serviceText)).toEqual(refusal);
    await expect(d.section('Weather').locator('p')).toHaveText('Error: The API threw an exception: ' + serviceText);
    await expect(d.card).toHaveCount(0);
    await expect(d.rows('Itinerary')).toHaveCount(4);
    await expect(d.rows('Important Information').locator('summary')).toHaveText(PARIS_QUESTIONS);
  });

  test('an expanded itinerary row shows its details, the ATTIRE label and the attire; links open nothing', async ({ page, context }) => {
    // The existing days are removed so that the two rows added below are the only ones. Their ids
    // sort in the order in which the rows are expected.
    for (const day of PARIS_DAYS) await admin.deleteDocument(`destinations/paris/itinerary/${day}`);
    await admin.putDocument('destinations/paris/itinerary/a-first', {
      title: '<p><b>Day A</b> arrival</p>',
      details: '<p>Meet at <strong>the lobby</strong>, see <a href="https://example.com/map">the map</a>.</p>',
      attire: '<p>Smart <i>casual</i></p>',
    });
    await admin.putDocument('destinations/paris/itinerary/b-second', { title: '<p>Day B</p>', details: '<p>Free day</p>' });
    await signIn(page);
    await openDestination(page, /Paris Olympics/);
    const rows = detail(page).rows('Itinerary');
    // The tags must not appear as text in the heading, while the next check makes sure that the
    // bold part is still rendered as bold.
    await expect(rows.locator('summary')).toHaveText(['Day A arrival', 'Day B']);
    await expect(rows.first().locator('summary b')).toHaveText('Day A');

    const first = rows.first();
    // A closed details element keeps its content in the page, so the text is expected to be hidden
    // and not absent.
    await expect(first.getByText('Meet at')).toBeHidden();
    await first.locator('summary').click();
    await expect(first.locator('strong')).toHaveText('the lobby');
    await expect(first.locator('.attire-label')).toBeVisible();
    // Read through textContent because toHaveText collapses white space and would not notice
    // missing tabs. The check on the second row does use toHaveText, so there the tabs count only
    // as a gap between the words.
    expect(await first.locator('.attire-label').textContent()).toBe('\t\t\t\tATTIRE');
    await expect(first.locator('i')).toHaveText('casual');

    // Without an attire field the label still shows, above nothing.
    const second = rows.nth(1);
    await second.locator('summary').click();
    await expect(second.locator('.attire-label')).toBeVisible();
    await expect(second.locator('.expand-body')).toHaveText('Free day' + '\t\t\t\tATTIRE');

    await first.getByRole('link', { name: 'the map' }).click();
    // Closing the other row shows that the page still reacts after the link was tapped. The checks
    // below then look for a new page, a changed address and a changed stack.
    await second.locator('summary').click();
    await expect(second).not.toHaveAttribute('open');
    expect(context.pages()).toHaveLength(1);
    expect(page.url()).not.toContain('example.com');
    expect(await stack(page)).toEqual(['HomePage', 'DestinationDetailPage']);
  });

  test('in Spanish the headings and title are Spanish, "No Data" and "No FAQs" stay English', async ({ page }) => {
    for (const day of PARIS_DAYS) await admin.deleteDocument(`destinations/paris_spa/itinerary/${day}`);
    for (const n of ['01', '02', '03']) await admin.deleteDocument(`faqs/paris-es-${n}`);
    await signIn(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('radio', { name: 'ESP' }).click();
    // Waiting for the translated title makes sure that the language change has taken effect before
    // the screen is left.
    await expect(page.locator('[data-route="SettingsPage"] .header-title')).toHaveText('Configuración');
    await page.locator('[data-route="SettingsPage"]').getByRole('button', { name: 'Back' }).click();
    await admin.clearRequests();
    await openDestination(page, /Paris Olympics/);
    const d = detail(page);

    await expect(d.title).toHaveText('Juegos Olímpicos de París 2024');
    // All second-level headings are compared, in order. The itinerary heading is in lower case,
    // and its region is found by the same word.
    await expect(d.screen.locator('h2')).toHaveText(['Clima', 'itineraria', 'Información importante']);
    await expect(d.section('itineraria')).toContainText('No Data');
    await expect(d.section('Información importante')).toContainText('No FAQs');
    // In both languages the place equals the first word of the screen's title: "Paris" from "Paris
    // Olympics 2024", and here "Juegos" from "Juegos Olímpicos de París 2024".
    await expect(d.card.getByTestId('weather-place')).toHaveText('Juegos');
    await expect(d.card).toContainText('Last updated ');
    await expect(d.card.getByTestId('weather-description')).toHaveText('Broken Clouds');
    expect(await queriesOf('faqs')).toEqual([{ code: 'PARIS24', language: 'Spanish' }]);
  });

  test("the FAQ list shows the previous destination's FAQs until its own load completes", async ({ page }) => {
    await signIn(page);
    await openDestination(page, /Paris Olympics/);
    // The Paris questions must have loaded before the screen is left, or there would be nothing to
    // carry over to Madrid.
    await expect(detail(page).rows('Important Information').locator('summary')).toHaveText(PARIS_QUESTIONS);
    await detail(page).screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomePage']);

    // Hold back the next top-level query, the Madrid FAQs (the itinerary is queried under its destination).
    await admin.fault({ path: '/documents:runQuery$/', delayMs: 4000 });
    await openDestination(page, /Madrid Open/);
    const d = detail(page);
    await expect(d.title).toHaveText('Madrid Open 2024');
    // The Madrid title is already in place while the list below still holds the Paris questions.
    // The four-second delay keeps this state open long enough to be observed, and the next check
    // has to outlast it.
    await expect(d.rows('Important Information').locator('summary')).toHaveText(PARIS_QUESTIONS);
    await expect(d.rows('Important Information').locator('summary')).toHaveText(MADRID_QUESTIONS, { timeout: 20_000 });
  });

  test('leaving before the itinerary arrives makes no second weather request and shows no error', async ({ page }) => {
    const errors: string[] = [];
    // Collects uncaught exceptions from the page, which would not fail the test by themselves. It
    // is registered first so that it covers the whole run.
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page);
    await admin.clearRequests();
    // Holding the itinerary back for two seconds leaves time to tap Back while the request is
    // still open.
    await admin.fault({ path: 'destinations/paris:runQuery', delayMs: 2000 });
    await openDestination(page, /Paris Olympics/);
    const itineraryAnswer = page.waitForResponse((r) => r.url().includes('destinations/paris:runQuery'));
    await detail(page).screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomePage']);
    await itineraryAnswer;

    // Something later on the same page, so the late answer has surely been handled.
    await openDestination(page, /Madrid Open/);
    await expect(detail(page).title).toHaveText('Madrid Open 2024');
    // Two requests for Madrid's latitude mean that its own itinerary has completed. Paris must by
    // then still have just the one from its first display, because its late answer found the
    // screen gone.
    await expect.poll(async () => (await weatherRequests()).filter((q) => q.lat === '40.4168').length).toBe(2);
    expect((await weatherRequests()).filter((q) => q.lat === '48.870171')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

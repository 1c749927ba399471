// The before-travel, employees and sponsors screens, opened from the home screen's menu.
import type { Page } from '@playwright/test';
import { admin, expect, queriesOf, signIn, stack, test } from './support';

/**
 * `row` is the menu text in the language of the moment, while `screen` is the route name, which
 * stays the same in each language. The stack check needs the home screen alone at the start, so go
 * back before opening another screen.
 */
async function openFromMenu(page: Page, row: string, screen: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['HomePage', screen]);
  return page.locator(`[data-route="${screen}"]`);
}

/**
 * `settingsRow` is the menu text before the switch; later calls must use the new language's text.
 * The tile's checked state is awaited before leaving, and the home screen is alone again at the
 * end, ready for the next `openFromMenu`.
 */
async function switchLanguage(page: Page, settingsRow: string, tile: string) {
  const settings = await openFromMenu(page, settingsRow, 'SettingsPage');
  await settings.getByRole('radio', { name: tile }).click();
  await expect(settings.getByRole('radio', { name: tile })).toHaveAttribute('aria-checked', 'true');
  await settings.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => stack(page)).toEqual(['HomePage']);
}

test.describe('before travel', () => {
  // Given a list, `toHaveText` compares the number of entries and their order as well as the
  // texts, so both arrays follow the order on screen.
  const ENGLISH = ['Passport and entry forms', 'Travel insurance', 'Health', 'Money and payments', 'Packing list'];
  const PORTUGUESE = ['Passaporte e formulários de entrada', 'Seguro de viagem', 'Saúde', 'Dinheiro e pagamentos', 'O que levar na mala'];

  test("shows the home screen's list, formatted, without a load of its own, and follows its reloads", async ({ page }) => {
    await signIn(page);
    // The home screen's own load has completed once its preview shows.
    await expect(page.locator('.home-before-travel')).toContainText(ENGLISH[0]);
    // Comes after the preview is visible: cleared earlier, the home screen's own query could still
    // land in the log and be mistaken for one made by this screen.
    await admin.clearRequests();
    const screen = await openFromMenu(page, 'Before you travel', 'BeforeTravelPage');

    await expect(screen.locator('.header-title')).toHaveText('Before Travel');
    const entries = screen.getByRole('listitem');
    await expect(entries.locator('.before-travel-title')).toHaveText(ENGLISH);
    // Finding a `b` element shows that the markup in the stored text is rendered, not printed as
    // characters.
    await expect(entries.first().locator('.before-travel-title b')).toHaveText(ENGLISH[0]);
    await expect(entries.first().locator('.before-travel-description strong')).toHaveText('six months');
    expect(await queriesOf('before_travel')).toEqual([]);

    await screen.getByRole('button', { name: 'Back' }).click();
    await switchLanguage(page, 'Settings', 'POR');
    const again = await openFromMenu(page, 'Antes de você viajar', 'BeforeTravelPage');
    // The language switch makes the home screen load its list again. The assertion retries, so it
    // also holds when that load finishes after this screen has opened.
    await expect(again.getByRole('listitem').locator('.before-travel-title')).toHaveText(PORTUGUESE);
    await expect(again.locator('.header-title')).toHaveText('Before Travel');
  });
});

test.describe('employees', () => {
  // The patterns match part of the address, leaving room for a folder or a hash. The `employee_`
  // in front matters: `male_avatar` alone would also match "employee_female_avatar".
  const MALE = /employee_male_avatar/;
  const FEMALE = /employee_female_avatar/;

  test('the male avatar only for exactly "Male", and only the current language', async ({ page }) => {
    // Loaded before the screen opens, because the list is fetched on opening. Both entries are
    // English, so they should be missing from the Spanish list later.
    await admin.load({
      documents: {
        'employees/en-07': { language: 'English', name: 'Lower Case', gender: 'male', designation: 'Driver', company: 'Velmora Tours' },
        'employees/en-08': { language: 'English', name: 'No Gender', gender: '' },
      },
    });
    await signIn(page);
    const screen = await openFromMenu(page, 'Employees', 'EmployeesPage');
    await expect(screen.locator('.header-title')).toHaveText('Employees');

    // The exact match on the name keeps an entry from being chosen because its other lines happen
    // to contain the same words.
    const entry = (name: string) => screen.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
    // Six seeded English entries plus the two loaded above make eight; the Spanish list further
    // down stays at six.
    await expect(screen.getByRole('listitem')).toHaveCount(8);
    for (const [name, avatar] of [
      ['Javier Morales', MALE], // "Male"
      ['Amélie Durand', FEMALE], // "Female"
      ['Lower Case', FEMALE], // "male"
      ['No Gender', FEMALE], // ""
    ] as const) {
      await expect(entry(name).locator('img'), name).toHaveAttribute('src', avatar);
    }
    await expect(entry('Amélie Durand')).toContainText('Tour Director');
    await expect(entry('Amélie Durand')).toContainText('Velmora Tours');
    // No designation or company: empty lines, the entry still shows.
    await expect(entry('No Gender').locator('.employee-designation')).toHaveText('');
    // The log was not cleared in this test, so a query for employees made during sign-in or by the
    // home screen would show here as a second item. The single filter also shows that the language
    // is selected by the backend query.
    expect(await queriesOf('employees')).toEqual([{ language: 'English' }]);

    // Each opening loads again, in the language of the moment.
    await screen.getByRole('button', { name: 'Back' }).click();
    await switchLanguage(page, 'Settings', 'ESP');
    const spanish = await openFromMenu(page, 'Empleados', 'EmployeesPage');
    await expect(spanish.getByRole('listitem')).toHaveCount(6);
    await expect(spanish.getByRole('listitem').first()).toContainText('Directora de viaje');
    await expect(spanish).not.toContainText('Tour Director');
    await expect(spanish.locator('.header-title')).toHaveText('Employees');
  });
});

test.describe('sponsors', () => {
  test('each logo opens its own sponsor page in a new browser page', async ({ page, context }) => {
    // Set on the context because the sponsor pages are popups, which a route on `page` would not
    // reach. Answering here keeps the test off the network.
    await context.route(/example\.com/, (route) => route.fulfill({ contentType: 'text/html', body: '<title>sponsor</title>' }));
    await signIn(page);
    const screen = await openFromMenu(page, 'Our sponsors', 'SponsorsPage');
    await expect(screen.locator('.header-title')).toHaveText('Our sponsors');

    for (const [name, address] of [
      ['Ovrel', 'https://ovrel.example.com/'],
      ['Tarnel', 'https://tarnel.example.com/'],
      ['Pindra', 'https://pindra.example.com/'],
    ]) {
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // popup that opens at once.
      const opened = page.waitForEvent('popup');
      await screen.getByRole('button', { name }).click();
      const sponsorPage = await opened;
      await sponsorPage.waitForLoadState();
      // The browser reports an address without a path with a slash at the end, so the expected
      // values carry one.
      expect(sponsorPage.url(), name).toBe(address);
      await sponsorPage.close();
    }
    expect(await stack(page)).toEqual(['HomePage', 'SponsorsPage']);
  });
});

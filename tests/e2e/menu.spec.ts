/*
 * Checks the menu sheet and the logout dialog by comparing the stack of open screens after each
 * step. The sheet lies over the home screen; a row normally closes it before opening its target,
 * while a tap outside, a long drag or going back just removes it. Shared helpers open the sheet
 * and wait for it, so each test starts from a known stack. One case has a snackbar on show, which
 * changes what gets closed.
 */
import type { Page } from '@playwright/test';
import { expect, expectSnackbar, MADRID, makeTraveller, signIn, stack, test } from './support';

/**
 * The language choice in the form the app keeps in local storage; the translation test writes it
 * directly instead of going through the settings.
 */
const SPANISH = '{"translator_language_code":"es","translator_country_code":null,"translator_script_code":null}';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

async function openMenuOver(page: Page, below: string[]): Promise<void> {
  // The home screen can be on the stack twice, so the last one that is not hidden is used. The
  // caller passes the screens expected below the sheet.
  await page.locator('[data-route="HomePage"]:not([hidden])').last().getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => stack(page)).toEqual([...below, 'MainMenuSheet']);
  await expect(sheet(page)).toBeVisible();
}

const openMenu = (page: Page) => openMenuOver(page, ['HomePage']);

/** Drags the sheet down by `distance` pixels, starting on its handle or on the named row. */
async function dragSheet(page: Page, distance: number, fromRow?: string): Promise<void> {
  const start = fromRow ? sheet(page).getByRole('button', { name: fromRow }) : sheet(page);
  const box = await start.boundingBox();
  // Playwright gives no box for an element that is not visible, and without one there is no
  // starting point.
  if (!box) throw new Error('the sheet is not shown');
  const x = box.x + box.width / 2;
  // Without a row, the drag starts 12 pixels below the top edge of the sheet; with one, in the
  // middle of that row.
  const y = fromRow ? box.y + box.height / 2 : box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in ten equal steps so that the page sees a drag and not one jump: 250 pixels become
  // steps of 25, and 30 pixels steps of 3.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

test.describe('main menu', () => {
  test('lists its seven rows in order, translated', async ({ page }) => {
    await signIn(page);
    await openMenu(page);
    await expect(sheet(page).getByRole('button')).toHaveText([
      'Settings',
      'Employees',
      'Profile',
      'Before you travel',
      'Our sponsors',
      'Privacy Policy',
      'Logout',
    ]);
  });

  test('each screen row closes the sheet and opens its screen over the home screen', async ({ page }) => {
    await signIn(page);
    const rows = [
      ['Settings', 'SettingsPage'],
      ['Employees', 'EmployeesPage'],
      ['Profile', 'ProfilePage'],
      ['Before you travel', 'BeforeTravelPage'],
      ['Our sponsors', 'SponsorsPage'],
    ];
    for (const [label, screen] of rows) {
      await openMenu(page);
      await sheet(page).getByRole('button', { name: label }).click();
      // The sheet is missing from this stack: it was closed before the screen opened, not covered
      // by it.
      await expect.poll(() => stack(page)).toEqual(['HomePage', screen]);
      // Back returns to the home screen, not to the menu.
      await page.goBack();
      await expect.poll(() => stack(page)).toEqual(['HomePage']);
    }
  });

  test('"Privacy Policy" opens the stored link in the browser and leaves the home screen in front', async ({ page, context }) => {
    // Set on the context because the link opens in a new page, which a route on the current page
    // would not cover. The answer is made here, so no outside site is needed.
    await context.route('https://velmora-tour.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Privacy</h1>' }));
    await signIn(page);
    await openMenu(page);
    // The wait for the new page starts before the click; started afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([context.waitForEvent('page'), sheet(page).getByRole('button', { name: 'Privacy Policy' }).click()]);
    // Polled because a new page may not have reached its address when it is first reported.
    await expect.poll(() => popup.url()).toBe('https://velmora-tour.example/privacy');
    expect(await stack(page)).toEqual(['HomePage']);
  });

  const closings: { how: string; close: (page: Page) => Promise<void> }[] = [
    { how: 'a tap outside', close: (page) => page.getByTestId('menu-backdrop').click({ position: { x: 200, y: 100 } }) },
    { how: 'a drag down', close: (page) => dragSheet(page, 250) },
    { how: 'a drag down that starts on a row', close: (page) => dragSheet(page, 250, 'Settings') },
    { how: 'the back gesture', close: async (page) => void (await page.goBack()) },
  ];
  // Every way of closing must end in the same stack, so they share one body and differ only in the
  // action.
  for (const { how, close } of closings) {
    test(`${how} closes the sheet`, async ({ page }) => {
      await signIn(page);
      await openMenu(page);
      await close(page);
      await expect.poll(() => stack(page)).toEqual(['HomePage']);
    });
  }

  test('a short drag lets the sheet spring back and chooses no row', async ({ page }) => {
    await signIn(page);
    await openMenu(page);
    // Starts on a row, so letting go could pass for a tap on Employees. At 30 pixels the sheet
    // must stay, while the 250 used above closes it.
    await dragSheet(page, 30, 'Employees');
    await expect(sheet(page)).toBeVisible();
    expect(await stack(page)).toEqual(['HomePage', 'MainMenuSheet']);
  });
});

test.describe('logout', () => {
  async function askToLogOut(page: Page) {
    await openMenu(page);
    await sheet(page).getByRole('button', { name: 'Logout' }).click();
    // In the usual case the dialog takes the place of the sheet, so the sheet is no longer in the
    // stack.
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'LogoutDialog']);
    await expect(page.getByRole('alertdialog')).toHaveText(/Are you sure you\s+want to log out\?\s*Cancel\s*Yes/);
  }

  test('"Cancel" closes the dialog and the traveller stays signed in', async ({ page }) => {
    await signIn(page);
    await askToLogOut(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomePage']);
    // Starting afresh shows that the session itself was kept and not just the screen.
    await page.reload();
    // The app has to start up again first, hence the longer limit.
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['HomePage']);
  });

  test('with a snackbar showing, "Log out" closes the snackbar instead of the sheet, and "Cancel" returns to the sheet', async ({ page, context }) => {
    // Installed before the app runs, so that the timers it creates later follow the controlled
    // clock.
    await page.clock.install();
    await signIn(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Destination' }).click();
    const images = page.locator('[data-route="DestinationsPage"] img');
    // A width above zero means loaded and decoded. This must be done before going offline, as
    // missing images could not be fetched then.
    await expect.poll(() => images.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // Time stands still from here, so the snackbar stays for as long as the test needs it. The pause
    // lies a second ahead, so it is still in the future however busy the machine is.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // A new home screen checks the connection and warns while offline; its images are loaded already.
    await context.setOffline(true);
    // This puts a new home screen on top instead of returning to the old one, which is why
    // HomePage appears twice in the stacks below.
    await page.locator('[data-route="DestinationsPage"]').getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    await expectSnackbar(page, 'Internet Error', 'Internet connection not available!');
    // The connection is needed only for the warning; with the clock paused, the snackbar stays
    // after it returns.
    await context.setOffline(false);

    // Once slid in, the snackbar lies over the menu button, so the button is pressed from the keyboard.
    await page.locator('[data-route="HomePage"]:not([hidden])').last().getByRole('button', { name: 'Menu' }).press('Enter');
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'DestinationsPage', 'HomePage', 'MainMenuSheet']);
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Logout' }).click();
    // The close that normally removes the sheet went to the snackbar here, so the sheet is still
    // under the dialog.
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'DestinationsPage', 'HomePage', 'MainMenuSheet', 'LogoutDialog']);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancel removes just the dialog, which brings the sheet back into view; in the usual case it
    // leads to the home screen.
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'DestinationsPage', 'HomePage', 'MainMenuSheet']);
  });

  test('"Yes" signs out and leaves the login screen alone; the next traveller sees their own destinations', async ({ page }) => {
    const next = await makeTraveller('next@velmora.test', [MADRID]);
    await signIn(page);
    await askToLogOut(page);
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => stack(page)).toEqual(['LoginPage']);
    await page.goBack();
    // The login screen is the whole stack, so going back must not reveal the previous traveller's
    // home screen.
    expect(await stack(page)).toEqual(['LoginPage']);

    // Signed out for good: a new run starts at the login screen.
    await signIn(page, next.email, next.password);
    // This traveller holds Madrid alone, so a button left over from the earlier session would
    // break the match.
    await expect(page.locator('.destination-buttons button')).toHaveText(['Madrid Open\n2024']);
  });

  test('in Spanish the menu is translated and the dialog stays in English', async ({ page }) => {
    await signIn(page);
    await page.evaluate((choice) => localStorage.setItem('CapacitorStorage.translator_locale_key', choice), SPANISH);
    // The stored value was written behind the running app's back; the reload makes it start with
    // that choice.
    await page.reload();
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['HomePage']);
    await openMenu(page);
    await expect(sheet(page).getByRole('button')).toHaveText([
      'Configuración',
      'Empleados',
      'Perfil',
      'Antes de viajar',
      'Nuestros patrocinadores',
      'política de privacidad',
      'Cerrar sesión',
    ]);
    await sheet(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    // Exactly the text expected in English, as the dialog is not translated along with the menu.
    await expect(page.getByRole('alertdialog')).toHaveText(/Are you sure you\s+want to log out\?\s*Cancel\s*Yes/);
  });
});

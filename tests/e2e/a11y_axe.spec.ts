// axe-core (WCAG 2.1 A and AA) on every screen and dialog, in each of the three languages.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO, expect, onTop, stack, test, topScreen } from './support';

/**
 * Axe's tags do not include one another: wcag21aa selects only the rules new at that level, so the
 * 2.0 tags and both A levels have to be listed too.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Colours the screens are drawn with by decision, which fall short of 4.5:1. They stay as they are
 * and are listed in the README's accessibility notes; axe's finding on exactly these is accepted.
 */
const FIXED_COLOURS: readonly { selector: string; reason: string }[] = [
  { selector: '.menu-row.danger', reason: 'the menu\'s "Log out" is red (#FF0000) on white: 4.0:1' },
  { selector: '.logout-yes', reason: 'the logout dialog\'s "Yes" is a white label on a red (#FF0000) button: 4.0:1' },
  { selector: '.delete-confirm', reason: 'the deletion dialog\'s "Delete" is red (#FF0000) on white: 4.0:1' },
];

/**
 * The code goes into the stored choice and is compared with the page's lang attribute; the name
 * appears only in the test title.
 */
const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Spanish' },
  { code: 'pt', name: 'Portuguese' },
] as const;

/**
 * The stored language setting as JSON text, with country and script explicitly null.
 */
const storedChoice = (code: string) =>
  JSON.stringify({ translator_language_code: code, translator_country_code: null, translator_script_code: null });

/** axe's violations on the page as it is now, less the accepted fixed colours; one line each. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      // A target can hold several selectors; joined with spaces they form the one string used for
      // the lookup below and in the report.
      const target = node.target.map(String).join(' ');
      if (violation.id === 'color-contrast') {
        // The callback runs in the browser and cannot see this module's variables, so the
        // selectors travel as its argument.
        const accepted = await page.evaluate(
          ([selector, allowed]) => {
            // An element that has gone since the scan gives null and is not accepted, so its
            // finding is still reported. Because closest starts at the element itself, both a
            // match on .logout-yes and one on a label inside it are accepted.
            const element = document.querySelector(selector);
            return element !== null && allowed.some((s) => element.closest(s) !== null);
          },
          [target, FIXED_COLOURS.map((c) => c.selector)] as const,
        );
        if (accepted) continue;
      }
      // Axe's summary spans several lines; collapsing the whitespace keeps each finding on one.
      // The rule's general help text stands in when there is no summary.
      found.push(`${violation.id} at ${target}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? violation.help}`);
    }
  }
  return found;
}

/** Waits until the top screen has finished loading what it shows. */
async function settled(page: Page): Promise<void> {
  await expect(onTop(page).getByRole('progressbar')).toHaveCount(0);
  // An image that failed to load also counts as complete, so a broken picture cannot hang the
  // wait. This covers the whole document, including screens below the top one.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/**
 * Compares the full stack from bottom to top, so a screen left open underneath fails as surely as
 * a wrong top one. Polling allows for the time navigation takes.
 */
async function expectStack(page: Page, screens: string[]): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(screens);
}

for (const language of LANGUAGES) {
  test(`every screen and dialog passes axe's WCAG 2.1 AA checks in ${language.name}`, async ({ page }) => {
    // One test walks through the whole app with a scan at each stop, which needs far more than the
    // usual time limit.
    test.setTimeout(120_000);
    if (language.code !== 'en') {
      // An init script runs before the page's own scripts, so it has to be registered before goto
      // for the app to find the choice at startup. English runs with nothing stored.
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key, value),
        ['CapacitorStorage.translator_locale_key', storedChoice(language.code)] as const,
      );
    }
    // Findings are gathered rather than asserted at each stop, so a single run reports on all the
    // screens it visits.
    const problems: string[] = [];
    async function check(name: string) {
      await settled(page);
      for (const line of await violations(page)) problems.push(`${name}: ${line}`);
    }

    // The splash shows for three seconds, time enough for a scan of its few elements. (axe waits on
    // timers of its own, so the clock cannot be stopped to hold it.)
    await page.goto('/');
    await expect.poll(() => stack(page)).toEqual(['SplashScreen']);
    // Scanned directly instead of through check, whose waiting could outlast the splash.
    for (const line of await violations(page)) problems.push(`splash: ${line}`);
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['LoginPage']);
    // Confirms that the stored choice took effect; otherwise all three runs could scan the same
    // language unnoticed.
    await expect(page.locator('html')).toHaveAttribute('lang', language.code);

    await check('login');
    // Pressed with both fields empty, so each shows its message and the error state is scanned as
    // well.
    await onTop(page).locator('.filled-button').click();
    await expect(onTop(page).locator('.field-message')).toHaveCount(2);
    await check('login with its field messages');

    await onTop(page).locator('.forgot-row button').click();
    await expectStack(page, ['LoginPage', 'ForgotPasswordPage']);
    await check('password recovery');
    await page.goBack();
    await onTop(page).locator('.account-line button').click();
    await expectStack(page, ['LoginPage', 'RegisterPage']);
    await check('registration');
    await page.goBack();
    await expectStack(page, ['LoginPage']);

    await onTop(page).locator('input').first().fill(DEMO.email);
    await onTop(page).locator('input[type="password"]').fill(DEMO.password);
    await onTop(page).locator('.filled-button').click();
    await expect.poll(() => topScreen(page)).toBe('HomePage');
    await check('home');

    // Rows are picked by position because their labels change with the language. Counting starts
    // at 0, so a reordered menu means new numbers here and in fromMenu.
    const menuRow = (index: number) => page.locator('.menu-row').nth(index);
    const openMenu = async () => {
      await onTop(page).locator('.home-menu-button').click();
      await expectStack(page, ['HomePage', 'MainMenuSheet']);
    };
    await openMenu();
    await check('main menu');
    await page.keyboard.press('Escape');
    await expectStack(page, ['HomePage']);

    await openMenu();
    // Row 6 opens the logout dialog. Escape leaves it without logging out, and the rest of the
    // walk depends on staying signed in.
    await menuRow(6).click();
    await expectStack(page, ['HomePage', 'LogoutDialog']);
    await check('logout dialog');
    await page.keyboard.press('Escape');
    await expectStack(page, ['HomePage']);

    // Menu positions with the screen each must open. Every round starts and ends on HomePage
    // alone, so the entries do not depend on one another.
    const fromMenu: [number, string][] = [
      [0, 'SettingsPage'],
      [1, 'EmployeesPage'],
      [3, 'BeforeTravelPage'],
      [4, 'SponsorsPage'],
    ];
    for (const [row, screen] of fromMenu) {
      await openMenu();
      await menuRow(row).click();
      await expectStack(page, ['HomePage', screen]);
      // The absence of a loading indicator does not prove that the list has arrived; waiting for
      // an entry makes sure the scan covers some rows.
      if (screen === 'EmployeesPage') await expect(onTop(page).locator('.employee-entry').first()).toBeVisible();
      await check(screen);
      await page.goBack();
      await expectStack(page, ['HomePage']);
    }

    await onTop(page).locator('.home-heading-row').first().click();
    await expectStack(page, ['HomePage', 'LiveUpdatesPage']);
    await check('live updates');
    await page.goBack();

    await onTop(page).getByRole('navigation').locator('.bottom-item').nth(2).click();
    await expectStack(page, ['HomePage', 'ProfilePage']);
    // A filled first input shows that the profile data has arrived, so the scan does not run on an
    // empty form.
    await expect(onTop(page).locator('input').first()).not.toHaveValue('');
    await check('profile');
    // The second filled button opens the deletion dialog. It is scanned and closed with Escape, so
    // the deletion is never confirmed.
    await onTop(page).locator('.filled-button').nth(1).click();
    await expectStack(page, ['HomePage', 'ProfilePage', 'DeleteAccountDialog']);
    await check('account deletion dialog');
    await page.keyboard.press('Escape');
    await expectStack(page, ['HomePage', 'ProfilePage']);
    await page.goBack();

    await onTop(page).getByRole('navigation').locator('.bottom-item').nth(1).click();
    await expectStack(page, ['HomePage', 'DestinationsPage']);
    await check('destinations');
    await onTop(page).locator('.destination-banner').first().click();
    await expectStack(page, ['HomePage', 'DestinationsPage', 'DestinationDetailPage']);
    await expect(onTop(page).getByRole('region', { name: 'Current weather' })).toBeVisible();
    await expect(onTop(page).locator('details').first()).toBeVisible();
    // The content of a closed details element is hidden and would be left out of the scan, so one
    // row is opened first.
    await onTop(page).locator('details summary').first().click();
    await check('destination detail with an open row');

    // Comparing with an empty list makes a failure print every collected line, each with its
    // screen's name.
    expect(problems).toEqual([]);
  });
}

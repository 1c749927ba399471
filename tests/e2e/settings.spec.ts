// The settings screen: the language tiles, the marker, and the choice kept for later runs.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, signIn, stack, test } from './support';

/**
 * Holds a JSON text with language, country and script codes. The key is absent until a choice is
 * made, which the second test relies on.
 */
const STORED_CHOICE_KEY = 'CapacitorStorage.translator_locale_key';

/** The marker image as the build ships it: inlined when small, else a hashed file. */
function markerSource(name: 'selected' | 'unselected'): RegExp {
  // The image is read from the source folder, relative to the directory the tests are started in.
  const file = `language_indicator_${name}.png`;
  const inlined = 'data:image/png;base64,' + readFileSync(`assets/images/${file}`).toString('base64');
  // Base64 text can contain `+` and `/`, and the data prefix has a dot-free but slash-bearing
  // type. Unescaped, a `+` would be read as a repeat sign and the inlined image would not match
  // itself.
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // The `[-.]` after the name accepts both "language_indicator_selected-1a2b.png" and
  // "language_indicator_selected.png". "language_indicator_unselected.png" does not match the
  // selected pattern, because `indicator_` must be followed directly by the name.
  return new RegExp(`^(${escape(inlined)}|.*language_indicator_${name}[-.].*)$`);
}

async function openSettings(page: Page, menuRow: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: menuRow, exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['HomePage', 'SettingsPage']);
  const screen = page.locator('[data-route="SettingsPage"]');
  return {
    title: screen.locator('.header-title'),
    // The word boundaries and the case-sensitive pattern keep "ESP" from matching inside a longer
    // word such as "Español", which a plain string would do.
    tile: (label: string) => screen.getByRole('radio', { name: new RegExp(`\\b${label}\\b`) }),
    // Goes through all three tiles, so it proves that the given one is marked and also that the
    // other two are not.
    async expectMarkerOn(label: string) {
      for (const other of ['English', 'ESP', 'POR']) {
        const tile = screen.getByRole('radio', { name: new RegExp(`\\b${other}\\b`) });
        const selected = other === label;
        await expect(tile).toHaveAttribute('aria-checked', String(selected));
        await expect(tile.locator('.language-marker')).toHaveAttribute('src', markerSource(selected ? 'selected' : 'unselected'));
      }
    },
  };
}

const storedChoice = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_CHOICE_KEY);

test.describe('settings', () => {
  test('tapping "ESP" turns the app Spanish at once and the choice survives a reload', async ({ page }) => {
    await signIn(page);
    const settings = await openSettings(page, 'Settings');
    await expect(settings.title).toHaveText('Settings');
    await settings.expectMarkerOn('English');

    await settings.tile('ESP').click();
    await expect(settings.title).toHaveText('Configuración');
    await settings.expectMarkerOn('ESP');
    // The labels are the same in every language.
    for (const label of ['English', 'ESP', 'POR']) await expect(settings.tile(label)).toHaveText(label);
    // A missing choice becomes the text "null", which parses to null and gives a readable mismatch
    // instead of a parse error.
    expect(JSON.parse((await storedChoice(page)) ?? 'null')).toEqual({
      translator_language_code: 'es',
      translator_country_code: null,
      translator_script_code: null,
    });

    // A reload cancels images still loading, which would count as broken ones.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.reload();
    // The reload passes through the splash again without the clock being moved on, hence the
    // longer limit. Landing on home shows that the session survived too.
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['HomePage']);
    const again = await openSettings(page, 'Configuración');
    await expect(again.title).toHaveText('Configuración');
    await again.expectMarkerOn('ESP');
  });

  test('opened in Portuguese the marker is on "POR"; tapping the current language writes nothing', async ({ page }) => {
    await signIn(page);
    const settings = await openSettings(page, 'Settings');
    await settings.tile('English').click();
    await expect(settings.title).toHaveText('Settings');
    await settings.expectMarkerOn('English');
    // English was showing by default and had not been chosen before, so null here means that the
    // tap stored nothing.
    expect(await storedChoice(page)).toBeNull();

    await settings.tile('POR').click();
    await expect(settings.title).toHaveText('Configurações');
    await page.locator('[data-route="SettingsPage"]').getByRole('button', { name: 'Back' }).click();
    // The menu row is now in Portuguese. Opening the screen anew checks the marker as it is first
    // drawn, not as a tap left it.
    const reopened = await openSettings(page, 'Configurações');
    await reopened.expectMarkerOn('POR');
    const before = await storedChoice(page);
    await reopened.tile('POR').click();
    await reopened.expectMarkerOn('POR');
    await expect(reopened.title).toHaveText('Configurações');
    expect(await storedChoice(page)).toBe(before);
  });
});

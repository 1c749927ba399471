// A traveller who uses only the keyboard: sign in with Enter, open a destination, the menu, log out
// and come back, with the focus always on something shown and each screen named in the title.
import type { Page } from '@playwright/test';
import { admin, DEMO, expect, onTop, openApp, stack, test } from './support';

/**
 * A snapshot of the focused element in plain values, because a DOM element itself cannot be
 * returned from the browser to the test.
 */
interface Focus {
  tag: string;
  text: string;
  /** Drawn with a size, inside the window. */
  shown: boolean;
  /** A control shows a focus ring; a heading focused for the screen reader may show none. */
  ring: boolean;
}

function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. That counts as not shown, so losing the
    // focus fails the checks.
    if (!el || el === document.body) return { tag: 'body', text: '', shown: false, ring: false };
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // Overlapping the window is enough: in a window 640 high, a button whose top is at 630 counts
    // as shown, and one whose top is at 640 does not.
    const shown =
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && el.checkVisibility();
    // Needs a drawn outline at least 2 pixels wide; a ring made with a shadow or border alone
    // would not count.
    const ring = el.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const images = [...el.querySelectorAll('img')].map((image) => image.alt).join(' ');
    // An approximation of the accessible name: aria-label if present, else the text, else the alt
    // texts of images inside. An input without an aria-label therefore gives an empty string,
    // which is why the sign-in fields are checked through their labels instead.
    const text = (el.getAttribute('aria-label') ?? (el.textContent?.trim() || images)).trim();
    return { tag: el.tagName.toLowerCase(), text, shown, ring };
  });
}

async function expectFocusShown(page: Page): Promise<Focus> {
  const focus = await focused(page);
  expect(focus.shown, `focus on ${JSON.stringify(focus)}`).toBe(true);
  // Headings are exempt, as screens may place the focus on their h1, which is not a control.
  if (focus.tag !== 'h1') expect(focus.ring, `focus ring on ${JSON.stringify(focus)}`).toBe(true);
  return focus;
}

/** Presses Tab (or Shift+Tab) until the focused control's name matches, checking each stop. */
async function tabTo(page: Page, name: RegExp, backwards = false): Promise<void> {
  // The key is pressed before the first comparison, so the control focused at the start is not
  // matched at once. The limit of 40 ends the search when the name does not exist or the focus is
  // trapped.
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focus = await expectFocusShown(page);
    if (name.test(focus.text)) return;
  }
  throw new Error(`no control named ${String(name)} within 40 tabs`);
}

/**
 * Checks an arrival in order: the stack, the title, then the focus. The focus text is polled
 * because focus may move only after the screen appears; visibility and ring are then checked once
 * on the settled element.
 */
async function expectScreen(page: Page, screens: string[], title: string, focus: RegExp): Promise<void> {
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(screens);
  await expect(page).toHaveTitle(title);
  await expect.poll(async () => (await focused(page)).text).toMatch(focus);
  await expectFocusShown(page);
}

test('keyboard only: sign in with Enter, a destination, the menu, logout and back', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, ['LoginPage'], 'Log in – Velmora Tour', /^Welcome Back!$/);

  // Enter in an empty field runs the button's checks, and the messages belong to their fields.
  const email = page.getByLabel('Enter Your Email');
  const password = page.getByLabel('Enter Your Password');
  await page.keyboard.press('Tab');
  await expect(email).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  await expect(email).toHaveAccessibleDescription('Please enter your email');
  await expect(password).toHaveAccessibleDescription('Please enter your password');
  // The stack is unchanged, so the failed checks kept the user on the login page.
  await expect.poll(() => stack(page)).toEqual(['LoginPage']);

  // No field is selected first: this relies on the focus having stayed in the e-mail field after
  // the failed attempt.
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await expect(password).toBeFocused();
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expectScreen(page, ['HomePage'], 'Home – Velmora Tour', /^Velmora Tour$/);

  // The whitespace pattern accepts a line break or several spaces between the two parts of the
  // button's text.
  await tabTo(page, /^Paris Olympics\s+2024$/);
  await page.keyboard.press('Enter');
  await expectScreen(page, ['HomePage', 'DestinationDetailPage'], 'Paris Olympics 2024 – Velmora Tour', /^(Paris Olympics 2024|Back)$/);
  // The detail screen may focus its heading or its Back button. Tabbing when Back already has the
  // focus would move away from it, so that case is skipped.
  if ((await focused(page)).text !== 'Back') await tabTo(page, /^Back$/, true);
  await page.keyboard.press('Enter');
  // Back on the home screen, focus returns to the button that opened the destination.
  await expectScreen(page, ['HomePage'], 'Home – Velmora Tour', /^Paris Olympics\s+2024$/);

  await tabTo(page, /^Menu$/, true);
  await page.keyboard.press('Enter');
  // The sheet joins the stack, but the title remains that of the screen beneath it; the logout
  // dialog behaves the same way.
  await expectScreen(page, ['HomePage', 'MainMenuSheet'], 'Home – Velmora Tour', /^Settings$/);
  await page.keyboard.press('Escape');
  await expectScreen(page, ['HomePage'], 'Home – Velmora Tour', /^Menu$/);

  // Pressed without tabbing first, which works only because closing the sheet returned the focus
  // to the Menu button.
  await page.keyboard.press('Enter');
  await expectScreen(page, ['HomePage', 'MainMenuSheet'], 'Home – Velmora Tour', /^Settings$/);
  await page.keyboard.press('Enter');
  await expectScreen(page, ['HomePage', 'SettingsPage'], 'Settings – Velmora Tour', /^Settings$/);
  await tabTo(page, /^English$/);
  // An arrow key changes the language at once, with no confirming key. The title and the lang
  // attribute are both checked, since they are separate outputs of the same choice.
  await page.keyboard.press('ArrowRight');
  await expect(page).toHaveTitle('Configuración – Velmora Tour');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  // Switching back to English is needed by the rest of the test, which matches English titles and
  // names.
  await page.keyboard.press('ArrowLeft');
  await expect(page).toHaveTitle('Settings – Velmora Tour');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await tabTo(page, /^Back$/, true);
  await page.keyboard.press('Enter');
  await expectScreen(page, ['HomePage'], 'Home – Velmora Tour', /^Menu$/);

  await page.keyboard.press('Enter');
  await expectScreen(page, ['HomePage', 'MainMenuSheet'], 'Home – Velmora Tour', /^Settings$/);
  await tabTo(page, /^Logout$/);
  await page.keyboard.press('Enter');
  // The dialog opens with Cancel focused, so an immediate Enter must dismiss it and leave the user
  // signed in.
  await expectScreen(page, ['HomePage', 'LogoutDialog'], 'Home – Velmora Tour', /^Cancel$/);
  await page.keyboard.press('Enter');
  await expectScreen(page, ['HomePage'], 'Home – Velmora Tour', /^Menu$/);

  await page.keyboard.press('Enter');
  await tabTo(page, /^Logout$/);
  await page.keyboard.press('Enter');
  // The second time round the focus is moved to Yes, and the same key now logs out.
  await tabTo(page, /^Yes$/);
  await page.keyboard.press('Enter');
  await expectScreen(page, ['LoginPage'], 'Log in – Velmora Tour', /^Welcome Back!$/);
});

test('the e-mail field passes on what was typed, spaces around it included, and keeps the e-mail keyboard', async ({ page }) => {
  await openApp(page);
  const email = onTop(page).getByLabel('Enter Your Email');
  await expect(email).toHaveAttribute('inputmode', 'email');
  // Two spaces before and one after, so trimming at either end would change the value compared at
  // the end.
  await email.fill(`  ${DEMO.email} `);
  await onTop(page).getByLabel('Enter Your Password').fill(DEMO.password);
  // Empties the recorded requests so that the count below covers only what this Enter sends.
  await admin.clearRequests();
  // Filling the password left the focus in that field, so the key submits from there.
  await page.keyboard.press('Enter');
  // Sign-in is asynchronous, so the log is polled until exactly one such request is recorded.
  await expect.poll(async () => (await admin.requests()).filter((r) => r.path.includes('accounts:signInWithPassword')).length).toBe(1);
  const [signIn] = (await admin.requests()).filter((r) => r.path.includes('accounts:signInWithPassword'));
  // Compares the body that was sent, not the field's content, so a trim anywhere on the way would
  // show.
  expect((signIn.body as { email?: string }).email).toBe(`  ${DEMO.email} `);
});

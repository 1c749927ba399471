// The screens with the user's text size doubled, as a phone's largest font scale gives: no text is
// cut off or pushed out of view, and no control lies over another.
import type { Page } from '@playwright/test';
import { expect, onTop, signIn, stack, test } from './support';

/** Sets the browser's default font size, the setting a user's text scale changes. */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/**
 * What is wrong with the layout of the top screen: text outside the box that clips it (or outside the
 * screen's width), a box that scrolls sideways, and controls that overlap. One line each.
 */
function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll('[data-route]');
    const screen = routes[routes.length - 1] as HTMLElement;
    const problems: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const hiddenOnPurpose = (el: Element) => el.closest('.visually-hidden') !== null;
    const scrolls = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowY);
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const width = document.documentElement.clientWidth;
    const TOLERANCE = 1;

    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || hiddenOnPurpose(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0 && text.height === 0) continue;
      if (text.left < -TOLERANCE || text.right > width + TOLERANCE) problems.push(`off screen sideways: ${name(parent)}`);
      // Up to the nearest scrolling box every clipping box must hold the text; that box itself must
      // hold it sideways (it only scrolls up and down).
      for (let box = parent as HTMLElement | null; box && box !== screen.parentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (box !== parent && !clips(style)) continue;
        if (box.scrollWidth > box.clientWidth + TOLERANCE && style.overflowX !== 'visible') {
          problems.push(`${name(box)} is cut or scrolls sideways`);
        }
        if (!clips(style)) continue;
        const r = box.getBoundingClientRect();
        const outSideways = text.left < r.left - TOLERANCE || text.right > r.right + TOLERANCE;
        const outDown = !scrolls(style) && (text.top < r.top - TOLERANCE || text.bottom > r.bottom + TOLERANCE);
        if (outSideways || outDown) problems.push(`text cut off by ${name(box)}: ${name(parent)}`);
        if (scrolls(style)) break;
      }
    }

    const controls = [...screen.querySelectorAll('button, a[href], input, select, textarea, summary, [role="radio"]')].filter(
      (el) => !hiddenOnPurpose(el) && el.checkVisibility(),
    );
    // A link that wraps is two boxes, one per line: each is compared, not the box around both.
    const overlap = (ra: DOMRect, rb: DOMRect) =>
      Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > TOLERANCE &&
      Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > TOLERANCE;
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i], controls[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const boxesOfB = [...b.getClientRects()];
        if ([...a.getClientRects()].some((ra) => boxesOfB.some((rb) => overlap(ra, rb)))) problems.push(`${name(a)} overlaps ${name(b)}`);
      }
    }
    return [...new Set(problems)];
  });
}

/** The app's smallest type is 11 at the default size. */
const SMALLEST_TYPE_PX = 11;

/** The smallest computed font size of the text shown on the top screen. */
function smallestText(page: Page): Promise<number> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll('[data-route]');
    const screen = routes[routes.length - 1];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    let smallest = Infinity;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || parent.closest('.visually-hidden') || !parent.checkVisibility()) continue;
      smallest = Math.min(smallest, parseFloat(getComputedStyle(parent).fontSize));
    }
    return smallest;
  });
}

async function settled(page: Page): Promise<void> {
  await expect(onTop(page).getByRole('progressbar')).toHaveCount(0);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

const SCALES = [
  { percent: 100, px: 16 },
  { percent: 200, px: 32 },
];

for (const { percent, px } of SCALES) {
  test(`at ${percent} % text, login, home, detail and settings show all their text and no control overlaps another`, async ({ page }) => {
    await setDefaultFontSize(page, px);
    const problems: string[] = [];
    async function check(screen: string) {
      await settled(page);
      for (const line of await layoutProblems(page)) problems.push(`${screen}: ${line}`);
      // Every text follows the setting, the smallest included.
      const smallest = await smallestText(page);
      if (smallest < (SMALLEST_TYPE_PX * px) / 16) problems.push(`${screen}: text of ${smallest}px does not follow the setting`);
    }

    await page.goto('/');
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['LoginPage']);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${px}px`);
    await onTop(page).locator('.filled-button').click();
    await expect(onTop(page).locator('.field-message')).toHaveCount(2);
    await check('login');

    await signIn(page);
    await check('home');

    await onTop(page).getByRole('button', { name: 'Paris Olympics 2024' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'DestinationDetailPage']);
    await expect(onTop(page).getByRole('region', { name: 'Current weather' })).toBeVisible();
    await expect(onTop(page).locator('.header-title')).toHaveText('Paris Olympics 2024');
    await onTop(page).locator('details summary').first().click();
    await check('destination detail');
    await page.goBack();

    await onTop(page).locator('.home-menu-button').click();
    await page.locator('.menu-row').first().click();
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'SettingsPage']);
    await check('settings');

    expect(problems).toEqual([]);
  });
}

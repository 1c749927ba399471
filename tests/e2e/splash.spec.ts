/*
 * Follows start-up from the first load to the first usable screen, for several states of the
 * browser's storage: empty, with a language choice, with a session, and unreadable. Each test puts
 * its state in place before the load under test, through an init script or an earlier sign-in, and
 * then polls the navigation stack or looks for the resulting text. The real-time option keeps
 * Playwright's clock out of these pages, so `openApp` does not skip the splash, and waits for the
 * screen after it need room for its three seconds.
 */
import { DEMO, expect, openApp, signIn, stack, test } from './support';

/**
 * The same JSON shape that the settings screen stores, kept as text because local storage holds
 * strings.
 */
const SPANISH = '{"translator_language_code":"es","translator_country_code":null,"translator_script_code":null}';

test.describe('start-up', () => {
  // These are about the splash itself, so its three seconds pass on real time.
  test.use({ splashOnRealTime: true });

  test('a first start shows the splash in English, then the login screen alone', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => stack(page)).toEqual(['SplashScreen']);
    await expect(page.locator('.app')).toHaveAttribute('lang', 'en');
    await expect(page.locator('.splash img')).toHaveCount(3);
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['LoginPage']);
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    // Starting in the default language must not store it as if it were a choice.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.translator_locale_key'))).toBeNull();
  });

  test('from its first frame until the login screen, every frame shows the splash or the login screen', async ({ page }) => {
    // The splash is drawn first on its own, then handed to the root application; no frame between is blank.
    await page.addInitScript(() => {
      // The test reads this array after the run, and variables of an init script are out of its
      // reach, so the array is hung on `window`.
      const frames: string[] = [];
      Object.assign(window, { drawnFrames: frames });
      // Adds one entry per animation frame and books the next. A blank frame gives an empty
      // string, and two screens at once give "SplashScreen,LoginPage"; both fail the check below.
      const sample = () => {
        const kinds = [...document.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route'));
        frames.push(kinds.join(','));
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto('/');
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['LoginPage']);
    const frames = await page.evaluate(() => (window as unknown as { drawnFrames: string[] }).drawnFrames);
    // Drops the frames before the splash is first drawn. If no frame ever showed it alone,
    // `indexOf` gives -1 and `slice(-1)` keeps just the last frame, so the length check that
    // follows fails.
    const fromSplash = frames.slice(frames.indexOf('SplashScreen'));
    expect(fromSplash.length).toBeGreaterThan(1);
    expect(fromSplash.filter((kinds) => kinds !== 'SplashScreen' && kinds !== 'LoginPage')).toEqual([]);
  });

  test('a stored Spanish choice gives Spanish screens after the splash', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the choice is there when the app first
    // reads it.
    await page.addInitScript((choice) => localStorage.setItem('CapacitorStorage.translator_locale_key', choice), SPANISH);
    await openApp(page);
    await expect(page.getByText('¡Bienvenido de nuevo!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  });

  test('a traveller signed in on an earlier run goes straight to the home screen', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    // Local storage outlives the reload, which makes this stand for a second run of the app.
    await page.reload();
    await expect.poll(() => stack(page)).toEqual(['SplashScreen']);
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['HomePage']);
  });

  test('a start-up failure is shown as a message, not a blank screen', async ({ page }) => {
    // A preference store that cannot be read stands in for a broken device store.
    await page.addInitScript(() => {
      // Written before `getItem` is replaced. The replacement sits on the prototype, so it affects
      // session storage as well.
      localStorage.setItem('CapacitorStorage.firstname', 'Ana');
      Storage.prototype.getItem = () => {
        throw new Error('Storage is unavailable');
      };
    });
    // `openApp` would not do here: it waits for the login screen, which this start is not expected
    // to reach.
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('Storage is unavailable');
  });
});

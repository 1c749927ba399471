/*
 * Drives the login, registration and password recovery screens in a browser against a local
 * backend, together with the snackbars they raise. A typical test opens the app, acts on whichever
 * screen is on top, waits for a visible outcome, and then compares the screen stack, the values
 * kept in localStorage and the backend's own record of requests, accounts and mails. The waiting
 * matters, because most of those later reads are taken once and do not retry. The fill helpers
 * submit the form but leave the waiting to the test that calls them.
 */
import type { Page } from '@playwright/test';
import { admin, DEMO, expect, expectSnackbar, makeTraveller, onTop, openApp, PARIS, signIn, snackbar, stack, test, topScreen } from './support';

/**
 * Counts the logged requests whose path names the given auth method. Zero therefore proves that
 * the app stopped before it called the auth backend. The log is read once, so wait for the visible
 * result of the action before calling this.
 */
const authCalls = async (name: string) => (await admin.requests()).filter((r) => r.path.includes(`accounts:${name}`)).length;
/**
 * Reads the raw string that the Capacitor Preferences web implementation keeps under its key
 * prefix. A key that was never written gives null, which the tests use to tell an untouched
 * session from an empty list. Lists come back as JSON text.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * Submits without waiting for any outcome. Fields are looked up on the top screen because
 * registration and recovery also have an "Enter Your Email" field, while the login screen stays
 * beneath them in the stack.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await onTop(page).getByLabel('Enter Your Email').fill(email);
  await onTop(page).getByLabel('Enter Your Password').fill(password);
  await onTop(page).getByRole('button', { name: 'Log in' }).click();
}

test.describe('login screen', () => {
  test('signs in to the home screen through the local backend and fills the session', async ({ page }) => {
    await signIn(page);
    // The browser reached the devserver's auth and database endpoints (CORS included).
    const paths = (await admin.requests()).map((r) => r.path);
    expect(paths.some((p) => p.includes('accounts:signInWithPassword'))).toBe(true);
    expect(paths.some((p) => p.endsWith('documents:batchGet'))).toBe(true);
    expect(await stack(page)).toEqual(['HomePage']);
    expect(await stored(page, 'email')).toBe(DEMO.email);
    // A missing key is read as an empty list, so it fails as an ordinary list difference. The
    // order of the destinations counts as well.
    expect(JSON.parse((await stored(page, 'destinationslist')) ?? '[]')).toEqual(['paris', 'madrid', 'dominican']);
  });

  test('a wrong password shows a readable error and keeps what was typed', async ({ page }) => {
    await openApp(page);
    await fillLogin(page, DEMO.email, 'not-the-password');
    await expectSnackbar(page, 'Error', 'The e-mail address or password is incorrect.');
    await expect(onTop(page).getByLabel('Enter Your Email')).toHaveValue(DEMO.email);
    await expect(onTop(page).getByLabel('Enter Your Password')).toHaveValue('not-the-password');
    // Searched in the whole page instead of the top screen, so a progress bar left behind anywhere
    // fails the test.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await stack(page)).toEqual(['LoginPage']);
  });

  test('empty fields show both messages and send nothing', async ({ page }) => {
    await openApp(page);
    // Cleared once the app is open, so that the count below covers only what the tap caused.
    await admin.clearRequests();
    await onTop(page).getByRole('button', { name: 'Log in' }).click();
    await expect(onTop(page).getByText('Please enter your email')).toBeVisible();
    await expect(onTop(page).getByText('Please enter your password')).toBeVisible();
    expect(await authCalls('signInWithPassword')).toBe(0);
  });

  test('a deactivated profile ends signed out with "User does not exists" and the session untouched', async ({ page }) => {
    // The login below uses this traveller's own e-mail and password, so the refusal has to come
    // from the profile's status and not from wrong credentials.
    const traveller = await makeTraveller('gone@velmora.test', [PARIS], { status: 'deleted' });
    await openApp(page);
    await fillLogin(page, traveller.email, traveller.password);
    await expectSnackbar(page, 'Error', 'User does not exists');
    await expect(snackbar(page)).toHaveCSS('color', 'rgb(255, 0, 0)');
    expect(await stored(page, 'uid')).toBeNull();
    expect(await stack(page)).toEqual(['LoginPage']);
    // A reload rebuilds the app from what the browser has persisted. Landing on the login screen
    // again shows that the refused sign-in left no session behind, which the stack check before
    // the reload could not prove.
    await page.reload();
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['LoginPage']);
  });

  test('a profile without a destination field is refused the same way', async ({ page }) => {
    const traveller = await makeTraveller('broken@velmora.test', [PARIS], { destination: null });
    // The body sent here has no destination key at all, which is a different case from a key that
    // holds null.
    await admin.putDocument(`users/${traveller.uid}`, { uid: traveller.uid, first_name: 'No', email: traveller.email });
    await openApp(page);
    await fillLogin(page, traveller.email, traveller.password);
    await expectSnackbar(page, 'Error', 'User does not exists');
    expect(await stack(page)).toEqual(['LoginPage']);
  });

  test('offline shows the internet error and changes nothing', async ({ page, context }) => {
    await openApp(page);
    await admin.clearRequests();
    // The connection is cut only after the app has opened, since loading the page needs the
    // network itself.
    await context.setOffline(true);
    await fillLogin(page, DEMO.email, DEMO.password);
    await expectSnackbar(page, 'Internet Error', 'Internet connection not available!');
    await context.setOffline(false);
    expect(await authCalls('signInWithPassword')).toBe(0);
    expect(await stored(page, 'uid')).toBeNull();
    expect(await stack(page)).toEqual(['LoginPage']);
  });

  test('the password is not readable in clear text anywhere in the browser after a sign-in', async ({ page, context }) => {
    await signIn(page);
    // Collects into one text what a script in the page can read: both web storages, the visible
    // cookies and the records of every IndexedDB database. A single search then covers all of
    // them.
    const dump = await page.evaluate(async () => {
      const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
      for (const info of await indexedDB.databases()) {
        // IndexedDB reports through callbacks, hence the promise. Opening without a version number
        // takes the database at its current version, so no upgrade is started and the stored data
        // stays as the app left it.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve) => {
            const req = db.transaction(name).objectStore(name).getAll();
            req.onsuccess = () => resolve(req.result);
          });
          for (const value of all) {
            parts.push(JSON.stringify(value));
            // JSON.stringify turns an ArrayBuffer into an empty object, so bytes held in a
            // record's data field would go unnoticed. Decoding them as text makes a password
            // stored that way searchable.
            const data = (value as { data?: unknown }).data;
            if (data instanceof ArrayBuffer) parts.push(new TextDecoder().decode(data));
          }
        }
      }
      return parts.join('\n');
    });
    // This is the control for the next check: finding the e-mail proves that the dump really holds
    // the session. Without it an empty dump would pass.
    expect(dump).toContain(DEMO.email);
    expect(dump).not.toContain(DEMO.password);
    // The context also lists HttpOnly cookies, which document.cookie does not reveal to the page.
    expect(JSON.stringify(await context.cookies())).not.toContain(DEMO.password);
  });
});

async function openRegister(page: Page) {
  await openApp(page);
  await onTop(page).getByRole('button', { name: 'Sign up' }).click();
  await expect.poll(() => topScreen(page)).toBe('RegisterPage');
}

/**
 * Fields left out are not touched and so stay empty, which is how a test submits an incomplete
 * form. The helper taps "Sign up" at the end and does not wait for the answer.
 */
async function fillRegister(page: Page, fields: Partial<Record<'first' | 'last' | 'email' | 'password' | 'code', string>>) {
  const labels = {
    first: 'Enter Your First Name',
    last: 'Enter Your Last Name',
    email: 'Enter Your Email',
    password: 'Enter Your Password',
    code: 'Enter Your Destination Code',
  } as const;
  // Object.entries widens the keys to plain strings, so the cast is needed to index the labels.
  for (const [field, value] of Object.entries(fields)) await onTop(page).getByLabel(labels[field as keyof typeof labels]).fill(value);
  await onTop(page).getByRole('button', { name: 'Sign up' }).click();
}

test.describe('registration screen', () => {
  test('a demo code registers, signs in and grants the code\'s destinations, login stays beneath', async ({ page }) => {
    await openRegister(page);
    await fillRegister(page, { first: 'Nora', last: 'Lind', email: 'nora@velmora.test', password: 'secret123', code: 'MADRID2024' });
    // The home screen takes the place of the registration screen instead of covering it, so going
    // back from home cannot reach the completed form.
    await expect.poll(() => stack(page)).toEqual(['LoginPage', 'HomePage']);
    const accounts = await admin.accounts();
    const uid = accounts.find((a) => a.email === 'nora@velmora.test')!.uid;
    // The whole document is compared, so an additional field fails too. The code as typed,
    // MADRID2024, is kept in the code field, while the destination entry carries the granted code
    // MADRID24.
    expect(await admin.getDocument(`users/${uid}`)).toEqual({
      uid,
      first_name: 'Nora',
      last_name: 'Lind',
      role: 'user',
      code: 'MADRID2024',
      status: 'active',
      destination: [{ code: 'MADRID24', dest: 'madrid' }],
      email: 'nora@velmora.test',
    });
    // Compared as text and not parsed, which also pins the stored format, without spaces between
    // the items.
    expect(await stored(page, 'codeslist')).toBe('["MADRID24"]');
    expect(await stored(page, 'destinationslist')).toBe('["madrid"]');
  });

  test.describe('refuses what it must', () => {
    // One code is in the wrong case and the other has a trailing space. Both must be refused, so
    // the input may be neither case-folded nor trimmed before it is looked up.
    for (const code of ['madrid2024', 'MADRID2024 ']) {
      test(`the code "${code}"`, async ({ page }) => {
        await openRegister(page);
        await fillRegister(page, { first: 'Nora', last: 'Lind', email: 'nora@velmora.test', password: 'secret123', code });
        await expect(onTop(page).getByText('Invalid destination code')).toBeVisible();
        expect(await stored(page, 'codeslist')).toBeNull();
        expect(await authCalls('signUp')).toBe(0);
      });
    }

    test('digits-only names', async ({ page }) => {
      await openRegister(page);
      await fillRegister(page, { first: '1234', last: '5678', email: 'n@velmora.test', password: 'secret123', code: 'PARIS2024' });
      // Two matches, one for each name field.
      await expect(onTop(page).getByText('Must have letters')).toHaveCount(2);
    });
  });

  test('a valid code with an empty first name still stores the destination lists', async ({ page }) => {
    await openRegister(page);
    await fillRegister(page, { last: 'Lind', email: 'nora@velmora.test', password: 'secret123', code: 'VELMORA2024' });
    await expect(onTop(page).getByText('Please enter your first name')).toBeVisible();
    // The lists are stored as soon as the code is accepted, even though the empty first name stops
    // the registration. One code can grant several destinations, here three.
    expect(await stored(page, 'codeslist')).toBe('["PARIS24","MADRID24","ROMANA24"]');
    expect(await stored(page, 'destinationslist')).toBe('["paris","madrid","dominican"]');
    expect(await authCalls('signUp')).toBe(0);
  });

  test('an e-mail already in use gives "Error" and keeps the form', async ({ page }) => {
    await openRegister(page);
    await fillRegister(page, { first: 'Demo', last: 'Again', email: DEMO.email, password: 'secret123', code: 'PARIS2024' });
    await expectSnackbar(page, 'Error', 'This e-mail address is already used by another account.');
    await expect(onTop(page).getByLabel('Enter Your First Name')).toHaveValue('Demo');
    expect(await topScreen(page)).toBe('RegisterPage');
  });

  test('a failed profile write removes the new account again, so a retry succeeds', async ({ page }) => {
    await openRegister(page);
    // The account is created before the profile is written, so failing the commit hits the moment
    // when an account exists without a profile. The fault is not lifted before the retry, so the
    // test relies on the first attempt using it up.
    await admin.fault({ path: 'documents:commit', status: 503, body: { error: { code: 503, message: 'Service unavailable', status: 'UNAVAILABLE' } } });
    const fields = { first: 'Nora', last: 'Lind', email: 'nora@velmora.test', password: 'secret123', code: 'PARIS2024' };
    await fillRegister(page, fields);
    await expect(snackbar(page).locator('.snackbar-title')).toHaveText('Error');
    // The accounts are read once, right after the error appears. The app must therefore have
    // finished removing the account before it shows the snackbar.
    const accounts = await admin.accounts();
    expect(accounts.map((a) => a.email)).not.toContain('nora@velmora.test');
    // The form still holds its values, so a tap is enough to submit it again. Had the account
    // remained, this attempt would end with the "already used" error.
    await onTop(page).getByRole('button', { name: 'Sign up' }).click();
    await expect.poll(() => topScreen(page)).toBe('HomePage');
  });

  test('"Login" goes back; with a snackbar showing the first tap only closes it', async ({ page, context }) => {
    await openRegister(page);
    // Being offline is only a quick way to make a snackbar appear.
    await context.setOffline(true);
    await fillRegister(page, { first: 'Nora', last: 'Lind', email: 'n@velmora.test', password: 'secret123', code: 'PARIS2024' });
    await expect(snackbar(page)).toBeVisible();
    await context.setOffline(false);
    await onTop(page).getByRole('button', { name: 'Log in' }).click();
    // The tap above was spent on closing the snackbar, so the registration screen must still be on
    // top. Only the next tap navigates.
    expect(await stack(page)).toEqual(['LoginPage', 'RegisterPage']);
    await onTop(page).getByRole('button', { name: 'Log in' }).click();
    await expect.poll(() => stack(page)).toEqual(['LoginPage']);
  });
});

test.describe('password recovery screen', () => {
  async function openRecovery(page: Page) {
    await openApp(page);
    await onTop(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect.poll(() => topScreen(page)).toBe('ForgotPasswordPage');
  }

  test('sends the reset mail and then shows the information text', async ({ page }) => {
    await openRecovery(page);
    await onTop(page).getByLabel('Enter Your Email').fill(DEMO.email);
    await onTop(page).getByRole('button', { name: 'Reset Password' }).click();
    await expectSnackbar(page, 'Success', 'Reset link is sent successfully');
    await expect(onTop(page).getByText('Password recovery email is sent, please check your inbox.')).toBeVisible();
    // The list must hold exactly one mail. The matcher lets that entry carry further fields
    // besides these two.
    expect(await admin.outbox()).toEqual([expect.objectContaining({ email: DEMO.email, requestType: 'PASSWORD_RESET' })]);
  });

  test('an empty field sends nothing; offline shows only the snackbar', async ({ page, context }) => {
    await openRecovery(page);
    await onTop(page).getByRole('button', { name: 'Reset Password' }).click();
    await expect(onTop(page).getByText('Please enter your email')).toBeVisible();
    await onTop(page).getByLabel('Enter Your Email').fill(DEMO.email);
    await context.setOffline(true);
    await onTop(page).getByRole('button', { name: 'Reset Password' }).click();
    await expectSnackbar(page, 'Internet Error', 'Internet connection not available!');
    await context.setOffline(false);
    // Checked after the snackbar has appeared, because an absence check passes at once and would
    // prove nothing while the attempt was still running.
    await expect(onTop(page).getByText('Password recovery email is sent, please check your inbox.')).toHaveCount(0);
    expect(await admin.outbox()).toEqual([]);
  });
});

test.describe('snackbars', () => {
  test('queue one after the other; back while one shows only closes it', async ({ page, context }) => {
    await openApp(page);
    await context.setOffline(true);
    await fillLogin(page, DEMO.email, DEMO.password);
    // The second tap raises the same message again while the first is still showing. The count of
    // one below shows that it is queued and not stacked.
    await onTop(page).getByRole('button', { name: 'Log in' }).click();
    await expect(snackbar(page)).toHaveCount(1);
    // Both snackbars have the same text, so this attribute is the only way to tell that one has
    // replaced the other.
    const first = await snackbar(page).getAttribute('data-snack');
    // The second waits its turn and then shows on its own.
    await expect.poll(() => snackbar(page).getAttribute('data-snack'), { timeout: 8_000 }).not.toBe(first);
    await expectSnackbar(page, 'Internet Error', 'Internet connection not available!');
    await context.setOffline(false);
    // The queue must be empty before the next part, otherwise a leftover snackbar would swallow
    // the tap that opens the recovery screen.
    await expect(snackbar(page)).toHaveCount(0, { timeout: 8_000 });

    await onTop(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect.poll(() => topScreen(page)).toBe('ForgotPasswordPage');
    await onTop(page).getByLabel('Enter Your Email').fill('nobody@velmora.test');
    await context.setOffline(true);
    await onTop(page).getByRole('button', { name: 'Reset Password' }).click();
    await expect(snackbar(page)).toBeVisible();
    await context.setOffline(false);
    // This back closes the snackbar and leaves the screen in place. The second one, further down,
    // pops the screen.
    await page.goBack();
    await expect(snackbar(page)).toHaveCount(0);
    expect(await topScreen(page)).toBe('ForgotPasswordPage');
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['LoginPage']);
  });
});

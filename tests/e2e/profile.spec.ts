// The profile screen: the session's values, the name update, and the account deletion.
import type { Page } from '@playwright/test';
import { admin, DEMO, expect, expectSnackbar, signIn, stack, test } from './support';

/**
 * Relative to the devserver's `documents/` route, which `admin.getDocument` puts in front, so it
 * takes no leading slash.
 */
const PROFILE_PATH = `users/${DEMO.uid}`;
/**
 * This prefix also covers the language choice, stored as `CapacitorStorage.translator_locale_key`.
 * A test that switches language before calling `sessionKeys` would find that key in the list too.
 */
const SESSION_PREFIX = 'CapacitorStorage.';

/**
 * Needs exactly one home screen, alone on the stack: with two mounted, the strict locator would
 * refuse the click. The wait for the first name "Demo" is also a check, so calling this again
 * later proves that the session still holds the seeded name.
 */
async function openProfile(page: Page) {
  await page.locator('[data-route="HomePage"]').getByRole('button', { name: 'Profile' }).click();
  await expect.poll(() => stack(page)).toEqual(['HomePage', 'ProfilePage']);
  const screen = page.locator('[data-route="ProfilePage"]');
  // Playwright matches labels by substring unless told otherwise. Without `exact`, "Name" would
  // also find "Last Name" and the strict locator would fail on two fields.
  const profile = {
    screen,
    firstName: screen.getByLabel('Name', { exact: true }),
    lastName: screen.getByLabel('Last Name', { exact: true }),
    email: screen.getByLabel('Email', { exact: true }),
    button: (name: string) => screen.getByRole('button', { name, exact: true }),
  };
  // Filled from the session once the stored password has been read.
  await expect(profile.firstName).toHaveValue('Demo');
  return profile;
}

/** Account and database calls made since the log was last cleared (the weather is neither). */
async function serviceCalls() {
  // This is one reading of the log, without a retry. Callers first wait for something visible,
  // such as a message or a closed dialog, so that a call made by the action has had its chance to
  // be logged.
  return (await admin.requests()).filter((r) => !r.path.startsWith('/data/2.5/weather'));
}

/**
 * The prefix travels as an argument because the function runs inside the browser, where constants
 * of the test file do not exist.
 */
const sessionKeys = (page: Page) =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), SESSION_PREFIX);

test.describe('profile', () => {
  test('shows the session values; the e-mail cannot be edited; the bottom bar goes home or to the destinations', async ({ page }) => {
    await signIn(page);
    const profile = await openProfile(page);
    await expect(profile.screen.locator('.header-title')).toHaveText('Profile');
    await expect(profile.lastName).toHaveValue('Traveller');
    await expect(profile.email).toHaveValue(DEMO.email);
    await expect(profile.email).toBeDisabled();
    // The password is used, never shown.
    await expect(profile.screen.locator('input[type="password"]')).toHaveCount(0);
    await expect(profile.screen).not.toContainText(DEMO.password);

    await expect(profile.screen.locator('.bottom-item.current')).toHaveText('Profile');
    await profile.button('Destination').click();
    // The profile screen stays mounted under the destinations, so the Back button below is looked
    // up inside its own route.
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'ProfilePage', 'DestinationsPage']);
    await page.locator('[data-route="DestinationsPage"]').getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'ProfilePage']);
    await profile.button('Home').click();
    await expect.poll(() => stack(page)).toEqual(['HomePage']);
  });

  test('an emptied first name shows "Please enter first name" and calls nothing', async ({ page }) => {
    await signIn(page);
    const profile = await openProfile(page);
    // Cleared after the screen is open, otherwise the calls of the sign-in would still be in the
    // log and the empty list below could not hold.
    await admin.clearRequests();
    await profile.firstName.fill('');
    await profile.button('Edit').click();
    await expect(profile.screen.getByText('Please enter first name')).toBeVisible();
    // The last name still holds its seeded value, so a message for it would mean that both fields
    // are reported together.
    await expect(profile.screen.getByText('Please enter last name')).toHaveCount(0);
    expect(await serviceCalls()).toEqual([]);
    expect(await stack(page)).toEqual(['HomePage', 'ProfilePage']);
  });

  test('Edit with a stored password that no longer matches shows "Error" and writes nothing', async ({ page }) => {
    await signIn(page);
    const profile = await openProfile(page);
    // Kept as the reference for the comparison after the refused edit; any field that changed
    // would show in it.
    const before = await admin.getDocument(PROFILE_PATH);
    // The password was changed elsewhere after this sign-in.
    await admin.load({ accounts: [{ uid: DEMO.uid, email: DEMO.email, password: 'changed-elsewhere' }] });
    await admin.clearRequests();
    await profile.firstName.fill('Changed');
    await profile.button('Edit').click();

    await expectSnackbar(page, 'Error', 'The e-mail address or password is incorrect.');
    // Looks at writes alone. The edit has to contact the account service to learn that the
    // password is wrong, so an empty log cannot be asked for here.
    expect((await serviceCalls()).filter((r) => r.path.endsWith(':commit'))).toEqual([]);
    expect(await admin.getDocument(PROFILE_PATH)).toEqual(before);
    expect(await stack(page)).toEqual(['HomePage', 'ProfilePage']);
  });

  test('a good Edit writes the profile and the session, reports success, and lands on home', async ({ page }) => {
    await signIn(page);
    const profile = await openProfile(page);
    // `getDocument` gives undefined for a missing document, hence the `!`. The spread of this copy
    // further down makes the comparison cover the fields that the edit must leave alone.
    const before = (await admin.getDocument(PROFILE_PATH))!;
    // Hold the re-authentication back so the busy indicator can be seen.
    await admin.fault({ path: 'accounts:signInWithPassword', delayMs: 1500 });
    await profile.firstName.fill('Renée');
    await profile.lastName.fill('Dupont-Martin');
    await profile.button('Edit').click();
    await expect(profile.screen.getByRole('progressbar')).toBeVisible();

    await expectSnackbar(page, 'Success', 'User details updated successfully');
    // A second home screen takes the place of the profile while the first stays beneath it. That
    // is why the next step picks the last one and does not go through `openProfile`, which expects
    // a single home screen and the old name.
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'HomePage']);
    expect(await admin.getDocument(PROFILE_PATH)).toEqual({ ...before, first_name: 'Renée', last_name: 'Dupont-Martin' });

    // The session holds the new names: a new profile screen shows them.
    await page.locator('[data-route="HomePage"]').last().getByRole('button', { name: 'Profile' }).click();
    const reopened = page.locator('[data-route="ProfilePage"]');
    await expect(reopened.getByLabel('Name', { exact: true })).toHaveValue('Renée');
    await expect(reopened.getByLabel('Last Name', { exact: true })).toHaveValue('Dupont-Martin');
  });

  test('a profile write that fails shows "Error" with the failure, never "Success"', async ({ page }) => {
    await signIn(page);
    const profile = await openProfile(page);
    const before = await admin.getDocument(PROFILE_PATH);
    // The fault matches the commit path alone, so the re-authentication still succeeds and the
    // failure comes from the write itself.
    await admin.fault({
      path: ':commit',
      status: 403,
      body: { error: { code: 403, message: 'Profile writes are paused.', status: 'PERMISSION_DENIED' } },
    });
    await profile.firstName.fill('Renée');
    await profile.button('Edit').click();

    // The text differs from the message in the fault's body: the traveller sees the app's own
    // wording for a denied permission, not what the backend sent.
    await expectSnackbar(page, 'Error', 'This is not allowed for your account.');
    expect(await admin.getDocument(PROFILE_PATH)).toEqual(before);
    expect(await stack(page)).toEqual(['HomePage', 'ProfilePage']);
    // Home first closes only the snackbar; nothing was queued behind it.
    await profile.button('Home').click();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await stack(page)).toEqual(['HomePage', 'ProfilePage']);
    await profile.button('Home').click();
    await expect.poll(() => stack(page)).toEqual(['HomePage']);
    // The session kept the old name.
    await openProfile(page);
  });

  test('Delete then Cancel closes the dialog and changes nothing', async ({ page }) => {
    await signIn(page);
    const profile = await openProfile(page);
    const before = await admin.getDocument(PROFILE_PATH);
    await admin.clearRequests();
    await profile.button('Delete Account').click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete Account' });
    await expect(dialog).toContainText('Are you sure you want to delete account?');
    // `stack` reads each `data-route` element, and the dialog carries one, so an open dialog
    // counts as a third entry above the profile.
    expect(await stack(page)).toEqual(['HomePage', 'ProfilePage', 'DeleteAccountDialog']);

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomePage', 'ProfilePage']);
    // The dialog has left the stack by now, so a call started by Cancel or by opening the dialog
    // would be in the log.
    expect(await serviceCalls()).toEqual([]);
    expect(await admin.getDocument(PROFILE_PATH)).toEqual(before);
  });

  test('Delete then Delete marks only the status, clears the session, and the next sign-in is refused', async ({ page }) => {
    await signIn(page);
    const profile = await openProfile(page);
    const before = (await admin.getDocument(PROFILE_PATH))!;
    // Shows that the session has keys before the deletion. Without this, the empty list at the end
    // would also pass if the prefix matched nothing at all.
    expect(await sessionKeys(page)).toContain(SESSION_PREFIX + 'firstname');
    await profile.button('Delete Account').click();
    // Searched inside the dialog because "Delete" is matched as a substring and would also find
    // the "Delete Account" button on the profile screen beneath.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();

    await expect.poll(() => stack(page)).toEqual(['LoginPage']);
    // The document survives with its other fields intact; the deletion is just the new value of
    // `status`.
    expect(await admin.getDocument(PROFILE_PATH)).toEqual({ ...before, status: 'deleted' });
    expect(await sessionKeys(page)).toEqual([]);
    // The login screen is left as it is: no snackbar, empty fields.
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByLabel('Enter Your Email')).toHaveValue('');

    await page.getByLabel('Enter Your Email').fill(DEMO.email);
    await page.getByLabel('Enter Your Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    // The account's password is unchanged, and the text is not the one shown for wrong credentials
    // in the Edit test, so the two refusals can be told apart. It has to match the app's wording
    // letter for letter.
    await expectSnackbar(page, 'Error', 'User does not exists');
    expect(await stack(page)).toEqual(['LoginPage']);
  });
});

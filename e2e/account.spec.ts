/*
 * Drives the web app through its account journeys in a real browser: sign-in, protection set-up,
 * password change, recovery, profile refresh and re-login once the token has expired. Most tests
 * sign in first and then hand the page to one of two helpers, which wait for their own screen
 * before typing, so the order of calls must match the order in which the app shows its screens.
 * Where a test needs the server's side, it goes through the back office's admin API and then
 * checks what the page shows. Accessibility checks sit between the steps, on screens that have
 * already drawn.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';
import { checkA11y } from './a11y';
import { virtualAuthenticator } from './webauthn';

// "Face ID" on the web is WebAuthn, which needs a host name for its site.
test.use({ pageHost: 'localhost' });

const NEW_PASSWORD = 'Fresh#Pass2027';

/**
 * Expects the page to be at the set-up screen already. For a biometric type the authenticator is
 * attached before SAVE, because saving runs a WebAuthn check that is refused without one. It
 * returns at the success message, so callers wait for the home screen themselves.
 */
async function protectApp(page: Page, type: string, masterPassword = DEMO_PASSWORD) {
  if (type !== 'Master Password') await virtualAuthenticator(page);
  await expect(page.getByText('Setup your app protection', { exact: true })).toBeVisible();
  await page.getByTestId('protection-password').fill(masterPassword);
  await page.getByTestId('protection-type').click();
  // The label can match more than one element while the list is open. Playwright refuses to click
  // an ambiguous match, so the latest in document order is taken.
  await page.getByText(type, { exact: true }).last().click();
  await page.getByTestId('protection-save').click();
  await expect(
    page.getByText(`App protection with "${type}" has been successfully saved in this device.`),
  ).toBeVisible();
}

/**
 * Serves both an agent told to change his password and one holding a temporary password: `current`
 * is whatever he just signed in with. It stops at the submit, leaving the outcome for the caller
 * to check.
 */
async function changePassword(page: Page, current: string, next: string) {
  await expect(page.getByText('Enter your current password and the new password')).toBeVisible();
  await checkA11y(page, 'change password');
  await page.getByTestId('change-current').fill(current);
  await page.getByTestId('change-new').fill(next);
  await page.getByTestId('change-confirm').fill(next);
  await page.getByTestId('change-submit').click();
}

test('the demo agent signs in, protects the app with Face ID, and the app restarts into the home screen', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText('Please Setup your app protection to proceed')).toBeVisible();
  await expect(page.getByTestId('home-profile')).toHaveCount(0);
  await checkA11y(page, 'app protection');
  await page.getByTestId('protection-type').click();
  await checkA11y(page, 'app protection with its type list open');
  // Closes the list again. protectApp presses this same control to open it, and would start from
  // the wrong state if it were still open.
  await page.getByTestId('protection-type').click();

  await protectApp(page, 'Face ID');

  await expect(page.getByTestId('home-profile')).toBeVisible();
  await expect(page.getByTestId('protection-save')).toHaveCount(0);
  await checkA11y(page, 'home');
  // The record sits in the secure store: the master password never lies in plain storage.
  const plain = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  // The spread copies the stored keys and values into one plain object, so a single string search
  // covers the whole of localStorage.
  expect(plain).not.toContain(DEMO_PASSWORD);
});

test('the must-change agent changes his password and signs in again with the new one', async ({ page }) => {
  await signIn(page, 'agent02');
  await expect(page.getByText('Please change password to proceed')).toBeVisible();

  await changePassword(page, DEMO_PASSWORD, NEW_PASSWORD);

  await expect(page.getByText('Please login with a new password')).toBeVisible();
  await expect(page.getByTestId('login-username')).toHaveValue('');
  await checkA11y(page, 'sign-in after the change');
  // Typed into the form already on screen, so the journey continues from where the change led.
  await page.getByTestId('login-username').fill('agent02');
  await page.getByTestId('login-password').fill(NEW_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Setup your app protection', { exact: true })).toBeVisible();
});

test('a wrong password keeps what was typed and says why', async ({ page }) => {
  await signIn(page, 'agent01', 'not-the-password');
  await expect(page.getByText('Invalid username or password')).toBeVisible();
  await expect(page.getByTestId('login-username')).toHaveValue('agent01');
  await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
  await checkA11y(page, 'sign-in with its error');
});

test('forgot password: the temporary password from the outbox signs in and is replaced', async ({
  page,
  backoffice,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-username')).toBeVisible();
  await checkA11y(page, 'sign-in');
  await page.getByText('Forgot password?').click();
  await expect(page.getByTestId('forgot-username')).toBeVisible();
  await checkA11y(page, 'password recovery');
  await page.getByTestId('forgot-username').fill('agent03');
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByText(/temporary password has been sent/)).toBeVisible();
  await expect(page.getByText('Enter your current password and the new password')).toBeVisible();

  const outbox = await backoffice.admin<{ items: { temporaryPassword: string }[] }>(
    'GET',
    '/admin/api/outbox?username=agent03',
  );
  // With an empty outbox this line throws, so the test ends here and never signs in with an
  // undefined password.
  const temporary = outbox.items[0].temporaryPassword;

  // No session on this device yet: sign in with the temporary password, which demands a change.
  await signIn(page, 'agent03', temporary);
  await expect(page.getByText('Please change password to proceed')).toBeVisible();
  await changePassword(page, temporary, NEW_PASSWORD);
  await expect(page.getByText('Please login with a new password')).toBeVisible();

  // Reaching the set-up screen, not the change form, shows that the demand for a change is gone.
  await signIn(page, 'agent03', NEW_PASSWORD);
  await expect(page.getByText('Setup your app protection', { exact: true })).toBeVisible();
});

test('the profile refresh shows a region changed in the back office', async ({ page, backoffice }) => {
  await signIn(page);
  await protectApp(page, 'Master Password');
  await page.getByTestId('home-profile').click();
  // Pins the starting region, so that "East Coast" further down can only come from the refresh.
  await expect(page.getByTestId('profile-region')).toHaveValue('Central');
  await expect(page.getByTestId('profile-username')).toHaveValue('agent01');
  await checkA11y(page, 'profile');

  await backoffice.admin('POST', '/admin/api/agents/agent01/profile', { region: 'East Coast' });
  await page.getByRole('button', { name: 'Refresh profile' }).click();

  await expect(page.getByTestId('profile-region')).toHaveValue('East Coast');
  await expect(page.getByTestId('profile-username')).toHaveValue('agent01');
});

test.describe('after the access token has expired', () => {
  // Short enough to wait out, long enough to outlast the set-up up to home on a busy machine.
  test.use({ backofficeOptions: { accessTokenTtlS: 15 } });

  test('the agent confirms with his protection type and goes on to the home screen', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Setup your app protection', { exact: true })).toBeVisible();
    // Read after the set-up screen shows, hence after the token was issued, so a wait counted from
    // here cannot end too early.
    const signedInAt = Date.now();
    await protectApp(page, 'Face ID');
    await expect(page.getByTestId('home-profile')).toBeVisible();
    // 16 s outlasts the 15 s token by a second. If the set-up took 6 s, 10 s remain to wait; if it
    // took over 16 s, the maximum turns the negative rest into 0.
    await page.waitForTimeout(Math.max(0, signedInAt + 16_000 - Date.now()));

    await page.reload();
    const confirm = page.getByTestId('relogin-confirm');
    await expect(confirm).toHaveText('Login with your Face ID');
    await checkA11y(page, 'biometric re-login');
    // The browser's authenticator checks the face; the page has no button that stands in for it.
    const authenticator = await virtualAuthenticator(page);
    const before = authenticator.assertions();
    await confirm.click();
    await expect(page.getByTestId('home-profile')).toBeVisible();
    // Asks for a rise, not an exact count: home's first call may renew the expired token with a
    // second check, which may or may not have run by now.
    expect(authenticator.assertions()).toBeGreaterThan(before);
    await expect(page.getByTestId('relogin-confirm')).toHaveCount(0);
  });

  test('without a saved protection the agent is sent back to sign in', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Setup your app protection', { exact: true })).toBeVisible();
    const signedInAt = Date.now();
    // Protection is never saved here, so nearly the full 16 s is waited and the reload finds no
    // type to confirm with.
    await page.waitForTimeout(Math.max(0, signedInAt + 16_000 - Date.now()));

    await page.reload();
    await expect(page.getByTestId('relogin-no-protection')).toBeVisible();
    await checkA11y(page, 'biometric re-login without protection');
    await page.getByTestId('relogin-sign-out').click();
    await expect(page.getByTestId('login-username')).toBeVisible();
  });
});

test('the snackbar on App Protection leaves the SAVE button clear', async ({ page }, testInfo) => {
  await signIn(page);
  const bar = page.getByTestId('snackbar');
  const save = page.getByTestId('protection-save');
  // SAVE without a master password: the red bar stays 8000 ms.
  await save.click();
  await expect(page.getByTestId('snackbar-message')).toHaveText(/./);
  await expect(bar).toBeVisible();
  // The spring has settled once the bar stops moving.
  await expect
    .poll(async () => {
      // Two readings 150 ms apart with the same y mean the bar is at rest. A null box, from a bar
      // not drawn, counts as still moving and is polled again.
      const a = await bar.boundingBox();
      await page.waitForTimeout(150);
      const b = await bar.boundingBox();
      return a !== null && b !== null && a.y === b.y;
    })
    .toBe(true);
  const [b, s] = [await bar.boundingBox(), await save.boundingBox()];
  // boundingBox gives null for an element that is not visible; this stops the test before the
  // non-null assertions below.
  expect(b && s).toBeTruthy();
  // Compares vertical extents only. A bar at y 700, 50 high, and a button at y 600, 48 high, give
  // 700 < 648, which is false, so they are clear. Edges that just touch do not overlap.
  const overlaps = b!.y < s!.y + s!.height && s!.y < b!.y + b!.height;
  // The boxes are in the compared object so that a failure prints their positions.
  expect({ bar: b, save: s, overlaps }).toMatchObject({ overlaps: false });
  await page.screenshot({ path: testInfo.outputPath('app-protection-snackbar.png') });
  await checkA11y(page, 'app protection with a snackbar up');
  // The button still takes the press with the bar up.
  await save.click({ trial: true });
});

test('the sign-in fields take no more than the back office accepts', async ({ page }) => {
  await page.goto('/');
  const username = page.getByTestId('login-username');
  await username.fill('');
  // Key by key, four characters past the limit of 100; the password below goes in as one fill, 50
  // past its 200.
  await username.pressSequentially('a'.repeat(104), { delay: 0 });
  await expect(username).toHaveValue('a'.repeat(100));
  const password = page.getByTestId('login-password');
  await password.fill('p'.repeat(250));
  await expect(password).toHaveValue('p'.repeat(200));
  await checkA11y(page, 'sign-in with full fields');
});

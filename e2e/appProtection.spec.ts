import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';
import { checkA11y } from './a11y';
import { noAuthenticator, virtualAuthenticator } from './webauthn';

// WebAuthn needs a host name for its site; the stand-in listens on 127.0.0.1, which is "localhost".
// The re-login journeys outlive a short token; it must still outlast the sign-in and the set-up
// up to home on a busy machine, or home itself opens at the re-login.
test.use({ pageHost: 'localhost', backofficeOptions: { accessTokenTtlS: 15 } });
/** For journeys that end at home and never wait for the token to run out. */
const LASTING_TOKEN = { backofficeOptions: { accessTokenTtlS: 3600 } };

const NO_BIOMETRIC = 'This browser cannot check a fingerprint or face. Choose Master Password.';
const PROMPT_FAILED = 'The biometric prompt failed. Please try again.';

/** The latest access-token expiry the stand-in handed out, from sign-in and every renewal. */
function watchExpiry(page: Page) {
  let latest = 0;
  page.on('response', async (r) => {
    if (!/\/api\/agent\/(login|token)\/v1/.test(r.url())) return;
    const body = (await r.json().catch(() => null)) as { accessTokenExpiryDate?: number } | null;
    if (typeof body?.accessTokenExpiryDate === 'number')
      latest = Math.max(latest, body.accessTokenExpiryDate);
  });
  return {
    /** Waits until the newest token has run out, so that a reload starts at the re-login. */
    async outlive() {
      await expect.poll(() => latest, { message: 'a token was handed out' }).toBeGreaterThan(0);
      await page.waitForTimeout(Math.max(0, latest + 1500 - Date.now()));
    },
  };
}

async function choose(page: Page, type: string) {
  await page.getByTestId('protection-type').click();
  await page.getByText(type, { exact: true }).last().click();
}

/** Signs in and saves app protection with this type; the app restarts into the home screen. */
async function protectWith(page: Page, type: string) {
  await signIn(page);
  await expect(page.getByText('Setup your app protection', { exact: true })).toBeVisible();
  await page.getByTestId('protection-password').fill(DEMO_PASSWORD);
  await choose(page, type);
  await page.getByTestId('protection-save').click();
  await expect(
    page.getByText(`App protection with "${type}" has been successfully saved in this device.`),
  ).toBeVisible();
  await expect(page.getByTestId('home-profile')).toBeVisible({ timeout: 30_000 });
}

/** Reloads after the token ran out: the re-login screen, with the stored type on its button. */
async function reachRelogin(page: Page, expiry: ReturnType<typeof watchExpiry>, type: string) {
  await expiry.outlive();
  await page.reload();
  const confirm = page.getByTestId('relogin-confirm');
  await expect(confirm).toHaveText(`Login with your ${type}`);
  await checkA11y(page, 'biometric re-login');
  return confirm;
}

test('a verified fingerprint saves "Finger Print", and the re-login and the renewal go on with it', async ({
  page,
}) => {
  const authenticator = await virtualAuthenticator(page);
  const expiry = watchExpiry(page);
  await protectWith(page, 'Finger Print');
  // One credential, made for this site; the password never went to the authenticator.
  expect(await authenticator.credentialCount()).toBe(1);
  await checkA11y(page, 'home');

  const confirm = await reachRelogin(page, expiry, 'Finger Print');
  const before = authenticator.assertions();
  await confirm.click();
  await expect(page.getByText('Successfully logged in!')).toBeVisible();
  await expect(page.getByTestId('relogin-confirm')).toHaveCount(0);
  // Home's first call finds the token expired: the renewal asks the same credential again.
  await expect(page.locator('[data-testid^="ro-card-"]').first()).toBeVisible({ timeout: 30_000 });
  expect(authenticator.assertions() - before).toBe(2);
  await checkA11y(page, 'home after the re-login');
});

test.describe('a failed check at SAVE', () => {
  test.use(LASTING_TOKEN);
  test('an unrecognised finger at SAVE keeps nothing, and the agent may choose again', async ({ page }) => {
    const authenticator = await virtualAuthenticator(page);
    await authenticator.setUserVerified(false);
    await signIn(page);
    await expect(page.getByText('Setup your app protection', { exact: true })).toBeVisible();
    await page.getByTestId('protection-password').fill(DEMO_PASSWORD);
    await choose(page, 'Finger Print');
    await page.getByTestId('protection-save').click();
    await expect(page.getByTestId('snackbar-message')).toHaveText(
      'Your fingerprint or face could not be checked, so nothing was saved. Please try again or choose Master Password.',
    );
    await expect(page.getByTestId('protection-save')).toBeVisible();
    await checkA11y(page, 'app protection after a failed check');

    await authenticator.setUserVerified(true);
    await page.getByTestId('protection-save').click();
    await expect(
      page.getByText('App protection with "Finger Print" has been successfully saved in this device.'),
    ).toBeVisible();
    await expect(page.getByTestId('home-profile')).toBeVisible({ timeout: 30_000 });
  });
});

test.describe('a check that does not verify the agent signs nobody in', () => {
  const cases: [string, (a: Awaited<ReturnType<typeof virtualAuthenticator>>) => Promise<void>][] = [
    ['an unrecognised finger', (a) => a.setUserVerified(false)],
    ['a credential removed from the device', (a) => a.clearCredentials()],
  ];
  for (const [name, arrange] of cases) {
    test(name, async ({ page }) => {
      const authenticator = await virtualAuthenticator(page);
      const expiry = watchExpiry(page);
      await protectWith(page, 'Face ID');
      await arrange(authenticator);

      const confirm = await reachRelogin(page, expiry, 'Face ID');
      for (let attempt = 0; attempt < 2; attempt++) {
        await confirm.click();
        await expect(page.getByTestId('relogin-prompt-error')).toHaveText(PROMPT_FAILED);
        await expect(confirm).toBeEnabled();
      }
      await expect(page.getByText('Successfully logged in!')).toHaveCount(0);
      await expect(page.getByTestId('home-profile')).toHaveCount(0);
      await checkA11y(page, 'biometric re-login after a failed check');
      // The way out is the sign-in, which sets the protection up again.
      await page.getByTestId('relogin-sign-out').click();
      await expect(page.getByTestId('login-username')).toBeVisible();
    });
  }
});

test.describe('a browser that cannot check a fingerprint or face', () => {
  test.use(LASTING_TOKEN);
  const cases: [string, (page: Page) => Promise<void>][] = [
    ['no authenticator', (page) => noAuthenticator(page)],
    [
      'no WebAuthn at all',
      async (page) => {
        await page.addInitScript(() => {
          delete (window as { PublicKeyCredential?: unknown }).PublicKeyCredential;
        });
      },
    ],
  ];
  for (const [name, arrange] of cases) {
    test(`${name}: a biometric type is refused in plain words, and "Master Password" is saved`, async ({
      page,
    }) => {
      await arrange(page);
      await signIn(page);
      await expect(page.getByText('Setup your app protection', { exact: true })).toBeVisible();
      await page.getByTestId('protection-password').fill(DEMO_PASSWORD);
      for (const type of ['Finger Print', 'Face ID']) {
        await choose(page, type);
        await page.getByTestId('protection-save').click();
        await expect(page.getByTestId('snackbar-message')).toHaveText(NO_BIOMETRIC);
        await expect(page.getByTestId('protection-save')).toBeVisible();
      }
      await checkA11y(page, 'app protection with the refusal');

      await choose(page, 'Master Password');
      await page.getByTestId('protection-save').click();
      await expect(
        page.getByText('App protection with "Master Password" has been successfully saved in this device.'),
      ).toBeVisible();
      await expect(page.getByTestId('home-profile')).toBeVisible({ timeout: 30_000 });
      await checkA11y(page, 'home');
    });
  }
});

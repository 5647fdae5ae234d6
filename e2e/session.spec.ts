import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { checkA11y } from './a11y';
import { signInToHome } from './journey';
import { virtualAuthenticator } from './webauthn';

// "Face ID" on the web is WebAuthn, which needs a host name for its site.
test.use({ pageHost: 'localhost' });

const LOGIN = '**/api/agent/login/v1';
const RENEWAL = '/api/agent/token/v1';

/**
 * Signs in with this protection, opens the profile, and then moves the browser's clock past the
 * access token's expiry. The token lives the stand-in's usual 15 minutes, so however slowly the
 * journey reaches home the token is still good there; it expires at this point, on purpose.
 */
async function protectAndExpire(page: Page, type: 'Face ID' | 'Master Password') {
  const signedIn = page.waitForResponse(LOGIN);
  await signInToHome(page, { type });
  const { accessTokenExpiryDate } = (await (await signedIn).json()) as { accessTokenExpiryDate: number };
  await page.getByTestId('home-profile').click();
  await expect(page.getByTestId('profile-region')).toHaveValue('Central');
  expect(accessTokenExpiryDate - Date.now(), 'the token is still good at home').toBeGreaterThan(60_000);
  await page.clock.setSystemTime(accessTokenExpiryDate + 1500);
}

test.describe('an access token that expires during the session', () => {
  test('with Face ID, one prompt renews the tokens and the call goes on', async ({ page, backoffice }) => {
    await protectAndExpire(page, 'Face ID');
    const renewals: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(RENEWAL)) renewals.push(r.url());
    });
    const renewed = page.waitForResponse((r) => r.url().includes(RENEWAL));

    await backoffice.admin('POST', '/admin/api/agents/agent01/profile', { region: 'East Coast' });
    const authenticator = await virtualAuthenticator(page);
    await page.getByRole('button', { name: 'Refresh profile' }).click();
    // The renewal's check is the browser's authenticator, which verifies the face by itself here.
    await expect(page.getByTestId('profile-region')).toHaveValue('East Coast');
    await expect.poll(() => authenticator.assertions()).toBe(1);
    await checkA11y(page, 'profile after the renewal');
    const { accessToken } = (await (await renewed).json()) as { accessToken: string };

    // Back to the real time, which the renewed token's lifetime is counted from: the next call is
    // sent with the renewed token, without asking again.
    await page.clock.setSystemTime(Date.now());
    await backoffice.admin('POST', '/admin/api/agents/agent01/profile', { region: 'Northern' });
    const next = page.waitForRequest((r) => r.url().includes('/api/') && !r.url().includes(RENEWAL));
    await page.getByRole('button', { name: 'Refresh profile' }).click();
    expect((await next).headers().authorization).toBe(`Bearer ${accessToken}`);
    await expect(page.getByTestId('profile-region')).toHaveValue('Northern');
    expect(authenticator.assertions()).toBe(1);
    expect(renewals).toHaveLength(1);
  });

  test('with Master Password, the session ends and the agent signs in again', async ({ page }) => {
    await protectAndExpire(page, 'Master Password');
    await page.getByRole('button', { name: 'Refresh profile' }).click();
    const alert = page.getByTestId('alert-dialog');
    await expect(alert).toContainText('Session Expired');
    await expect(alert).toContainText('Your session has been expired. You need to login again.');
    await expect(page.getByTestId('biometric-sheet')).toHaveCount(0);
    await checkA11y(page, 'session expired');
    await page.getByTestId('alert-button-OK').click();
    await expect(page.getByTestId('login-username')).toBeVisible();
  });
});

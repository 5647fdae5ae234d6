import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';
import { checkA11y } from './a11y';

const TTL_S = 6;

async function protectAndWaitForExpiry(page: Page, type: string) {
  await signIn(page);
  await expect(page.getByText('Setup your app protection', { exact: true })).toBeVisible();
  // The tokens were issued before this screen showed: their lifetime runs from no later than now.
  const signedInAt = Date.now();
  await page.getByTestId('protection-password').fill(DEMO_PASSWORD);
  await page.getByTestId('protection-type').click();
  await page.getByText(type, { exact: true }).last().click();
  await page.getByTestId('protection-save').click();
  await page.getByTestId('home-profile').click();
  await expect(page.getByTestId('profile-region')).toHaveValue('Central');
  // Past the access token's lifetime, with a margin for the clock of the token's `exp`.
  await page.waitForTimeout(Math.max(0, signedInAt + (TTL_S + 1.5) * 1000 - Date.now()));
}

test.describe('an access token that expires during the session', () => {
  test.use({ backofficeOptions: { accessTokenTtlS: TTL_S } });

  test('with Face ID, one prompt renews the tokens and the call goes on', async ({ page, backoffice }) => {
    await protectAndWaitForExpiry(page, 'Face ID');
    const renewals: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/agent/token/v1')) renewals.push(r.url());
    });

    await backoffice.admin('POST', '/admin/api/agents/agent01/profile', { region: 'East Coast' });
    await page.getByRole('button', { name: 'Refresh profile' }).click();
    await expect(page.getByTestId('biometric-message')).toHaveText(
      'Your session has expired, please confirm your Face ID to renew the session.',
    );
    await checkA11y(page, 'renewal prompt');
    await page.getByTestId('biometric-confirm').click();
    await expect(page.getByTestId('profile-region')).toHaveValue('East Coast');
    await expect(page.getByTestId('biometric-sheet')).toHaveCount(0);

    // The renewed token serves the next call without asking again.
    await backoffice.admin('POST', '/admin/api/agents/agent01/profile', { region: 'Northern' });
    await page.getByRole('button', { name: 'Refresh profile' }).click();
    await expect(page.getByTestId('profile-region')).toHaveValue('Northern');
    await expect(page.getByTestId('biometric-sheet')).toHaveCount(0);
    expect(renewals).toHaveLength(1);
  });

  test('with Master Password, the session ends and the agent signs in again', async ({ page }) => {
    await protectAndWaitForExpiry(page, 'Master Password');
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

import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test, type Backoffice } from './fixtures';
import { checkA11y } from './a11y';
import { fixtureRo, signInToHome, type AdminRo } from './journey';

const LOGIN = '**/api/agent/login/v1';

/** The pending list has drawn its first answer, whether it holds ROs or none. */
const listShown = (page: Page) =>
  page
    .getByTestId('PendingRepoList-screen')
    .locator('[data-testid^="ro-card-"]')
    .or(page.getByTestId('PendingRepoList-screen').getByText('No record found!'))
    .first();

/**
 * agent01's session ends by itself (Master Password, a clock past the token's expiry); signed
 * out, the back office tells him about `ro`, and the notification is pressed.
 */
async function pressedWhileSignedOut(page: Page, backoffice: Backoffice, ro: AdminRo) {
  const signedIn = page.waitForResponse(LOGIN);
  await signInToHome(page, { type: 'Master Password' });
  const { accessTokenExpiryDate } = (await (await signedIn).json()) as { accessTokenExpiryDate: number };
  await page.clock.setSystemTime(accessTokenExpiryDate + 1500);
  await page.getByTestId('home-profile').click();
  await page.getByRole('button', { name: 'Refresh profile' }).click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Session Expired');
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('login-username')).toBeVisible();
  await page.clock.setSystemTime(Date.now());

  await backoffice.admin('POST', '/admin/api/push', {
    username: 'agent01',
    id: ro.id,
    refNumber: ro.refNo,
    message: `Update on ${ro.refNo}`,
  });
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toContainText(ro.refNo, { timeout: 15_000 });
  await checkA11y(page, 'sign-in with a notification');
  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('login-username')).toBeVisible();
}

/** Signs in on the sign-in screen as it stands; app protection's SAVE restarts the app. */
async function signInAndProtect(page: Page, username: string) {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('protection-password').fill(DEMO_PASSWORD);
  await page.getByTestId('protection-save').click();
  await expect(page.getByTestId('protection-password')).toHaveCount(0, { timeout: 30_000 });
}

test('a notification pressed while signed out opens its RO after the sign-in, across the restart of app protection', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await fixtureRo(backoffice, 1);
  await pressedWhileSignedOut(page, backoffice, ro);

  await signInAndProtect(page, 'agent01');
  await expect(page.getByTestId('repo-form-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('form-status-banner')).toHaveText(ro.roStatusLabel);
  expect(new URL(page.url()).pathname).toBe(`/ro/${ro.id}`);
  await checkA11y(page, 'the RO the notification named');

  // Opened once: back home, and a reload does not open it again.
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-testid^="ro-card-"]').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('repo-form-screen')).toHaveCount(0);
});

test('a notification pressed while signed out is not opened for another agent', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await fixtureRo(backoffice, 1);
  await pressedWhileSignedOut(page, backoffice, ro);

  await signInAndProtect(page, 'agent03');
  await expect(listShown(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('repo-form-screen')).toHaveCount(0);
  await checkA11y(page, "the other agent's home");
  // Nor later, for its agent: it went with the other agent's sign-in.
  await page.reload();
  await expect(listShown(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('repo-form-screen')).toHaveCount(0);
});

/*
 * Checks two ways the app can start: with empty storage it shows the sign-in form, and with a
 * stored login record it goes straight to home after a reload.
 */
import { expect, test } from './fixtures';
import { checkA11y } from './a11y';

test('opens signed out without console errors, and a stored login opens the signed-in routes', async ({
  page,
}) => {
  const consoleErrors: string[] = [];
  // Attached before the first navigation, because messages logged before a listener exists are not
  // replayed to it.
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-username')).toBeVisible();
  expect(consoleErrors).toEqual([]);
  await checkA11y(page, 'sign-in');

  // A login record kept from an earlier run; without tokens the session counts as valid.
  await page.evaluate(() =>
    window.localStorage.setItem('loginInfo', JSON.stringify({ username: 'agent01' })),
  );
  await page.reload();
  await expect(page.getByText('ORLIX REPO').first()).toBeVisible();
  await expect(page.getByTestId('login-username')).toHaveCount(0);
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible();
  await checkA11y(page, 'home');
});

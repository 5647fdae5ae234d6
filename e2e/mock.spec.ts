import { resolve } from 'node:path';
import { expect, signIn, test } from './fixtures';
import { checkA11y } from './a11y';

// The mock-mode build (MOCK_API "YES"), served by a stand-in that must never see an API request.
test.use({ backofficeOptions: { env: { WEB_DIST: resolve(__dirname, '..', 'dist-mock') } } });

test('a mock-mode build answers the sign-in itself and goes on to the password change', async ({ page }) => {
  const apiRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) apiRequests.push(r.url());
  });
  const started = Date.now();
  await signIn(page, 'anyone', 'any password');
  // The canned answer has no `action`, so the sign-in continues to the mandatory change.
  await expect(page.getByText('Enter your current password and the new password')).toBeVisible();
  await checkA11y(page, 'change password');
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  expect(apiRequests).toEqual([]);
});

/*
 * Drives the admin console at /admin. One test creates an RO through the backoffice fixture and
 * takes it through its review moves; the other works on a phone-sized viewport, where it first
 * fails to sign in and then opens whichever RO is listed first.
 */
import { ADMIN_PASSWORD, expect, test } from './fixtures';
import { checkA11y } from './a11y';

test('the admin console moves an RO from the warehouse through invoice review to payment', async ({
  page,
  backoffice,
}) => {
  // Starts from its own RO in status 12, so the moves below have a known beginning; refNo serves
  // the search and id picks the row.
  const ro = await backoffice.admin<{ id: string; refNo: string }>('POST', '/admin/api/fixtures/ro', {
    username: 'agent01',
    status: 12,
  });
  await page.goto('/admin');
  await checkA11y(page, 'admin sign-in');
  await page.getByTestId('admin-password').fill(ADMIN_PASSWORD);
  await page.getByTestId('admin-login').click();
  await page.getByTestId('filter-q').fill(ro.refNo);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator(`#roRows tr[data-ro="${ro.id}"]`).click();
  const status = page.getByTestId('ro-status');
  await expect(status).toHaveText(/^12 · /);
  await checkA11y(page, 'admin RO');

  // The order is fixed, as each move starts from the status the one before it left: 12 becomes 14,
  // then 15, and so on to 23. Waiting for the new code keeps the next click from coming too early.
  for (const [move, code] of [
    ['checklistReceived', 14],
    ['generateInvoice', 15],
    ['reviewerApprove', 18],
    ['recommenderApprove', 20],
    ['approverApprove', 22],
    ['paymentDone', 23],
  ] as const) {
    await page.locator(`[data-move="${move}"]`).click();
    await expect(status).toHaveText(new RegExp(`^${code} · `));
  }
  await expect(
    page.getByText('None: the lifecycle allows no administrator move in this status.'),
  ).toBeVisible();
});

test.describe('the admin console on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a wrong password answers at once with its error; the console fits the width and works', async ({
    page,
  }) => {
    const challenges: string[] = [];
    // Registered before the page loads so that no response is missed. A WWW-Authenticate header
    // can make a browser open its own password dialog over the console's form.
    page.on('response', (r) => {
      if (r.headers()['www-authenticate']) challenges.push(r.url());
    });
    await page.goto('/admin');
    await page.getByTestId('admin-password').fill('not-the-password');
    await page.getByTestId('admin-login').click();
    await expect(page.getByText('Wrong admin password')).toBeVisible({ timeout: 3000 });
    expect(challenges).toEqual([]);
    await checkA11y(page, 'admin sign-in with its error');

    await page.getByTestId('admin-password').fill(ADMIN_PASSWORD);
    await page.getByTestId('admin-login').click();
    const row = page.locator('#roRows tr[data-ro]').first();
    await expect(row).toBeVisible();
    await row.click();
    await expect(page.getByTestId('ro-status')).toBeVisible();
    await expect(page.getByTestId('ro-status')).toBeInViewport();
    // Nothing widens the page past the phone: wide tables scroll inside themselves.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
    await checkA11y(page, 'admin RO on a phone');
  });
});

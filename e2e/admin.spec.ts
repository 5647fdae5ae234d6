import { ADMIN_PASSWORD, expect, test } from './fixtures';
import { checkA11y } from './a11y';

test('the admin console moves an RO from the warehouse through invoice review to payment', async ({
  page,
  backoffice,
}) => {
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

/*
 * Checks that a repo form already on screen takes up a back office change by itself. An RO is
 * created through the admin API, found in the pending list by its number and opened. It is then
 * moved to a counter-offer from outside the page, and the form must reload, show the new status
 * and stay on its step.
 */
import { checkA11y } from './a11y';
import { signInToHome } from './journey';
import { expect, test } from './fixtures';

interface AdminRo {
  id: string;
  refNo: string;
  roStatusCode: number;
  roStatusLabel: string;
}

test('the RO open in the form follows the back office’s counter-offer without a press on the banner', async ({
  page,
  backoffice,
}) => {
  // Fee negotiation waiting for the administrator.
  const ro = await backoffice.admin<AdminRo>('POST', '/admin/api/fixtures/ro', {
    username: 'agent01',
    status: 2,
  });
  await signInToHome(page);
  await page.getByLabel('Filter').click();
  await page.getByTestId('filter-roNo').fill(ro.refNo);
  await page.getByLabel('Apply filter').click();
  const pending = page.getByTestId('PendingRepoList-screen');
  await expect(pending.locator('[data-testid^="ro-card-"]')).toHaveCount(1, { timeout: 15_000 });
  await pending.getByTestId(`ro-card-${ro.refNo}`).click();

  const form = page.getByTestId('repo-form-screen');
  const banner = form.getByTestId('form-status-banner');
  await expect(banner).toHaveText(ro.roStatusLabel, { timeout: 20_000 });
  // Read before the move, so that the comparison after it can show the reload left the user on the
  // same step.
  const step = await form.getByTestId('stepper-title').textContent();
  // The fee step says the fee is with the administrator.
  await page.getByRole('dialog', { name: 'Review' }).getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Registered before the move is posted, because waitForRequest sees only requests issued after
  // it is called; a quick reload would otherwise be missed.
  const reloaded = page.waitForRequest((r) => r.url().includes(`/api/ro/view/v1/${ro.id}`));
  await backoffice.admin('POST', `/admin/api/ros/${ro.id}/moves/counterOffer`, { fee: 480 });
  await reloaded;
  await expect(banner).not.toHaveText(ro.roStatusLabel, { timeout: 15_000 });
  const after = await backoffice.admin<AdminRo>('GET', `/admin/api/ros/${ro.id}`);
  await expect(banner).toHaveText(after.roStatusLabel);
  await expect(form.getByTestId('stepper-title')).toHaveText(step ?? '');
  // The administrator's offer is in the negotiation, ready to be agreed to.
  await expect(form.getByText('Price : 480 RM')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await checkA11y(page, 'repo form after the back office moved the RO');
});

/*
 * Checks how the repo form treats an RO according to its status: which step it opens at, which
 * circles respond, what the banner says and what cancelling does. Each test has the back office
 * create an RO in a given status, signs in, finds it through the pending list's filter and works
 * in the form. The expected labels come from the back office's answers rather than from constants
 * here. Both tests end by going back and checking the home screen.
 */
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { signInToHome } from './journey';
import { expect, test, type Backoffice } from './fixtures';

interface AdminRo {
  id: string;
  refNo: string;
  roStatusCode: number;
  roStatusLabel: string;
  cancelReason?: string | null;
}

/**
 * Creates an RO directly in the wanted status, so a test need not walk through the earlier steps.
 * The returned refNo finds the card on screen, and the id reads the RO back later.
 */
const fixtureRo = (backoffice: Backoffice, status: number) =>
  backoffice.admin<AdminRo>('POST', '/admin/api/fixtures/ro', { username: 'agent01', status });

/** Narrows the pending list to one RO through the filter and opens it in the form. */
async function openFromPendingList(page: Page, refNo: string) {
  await page.getByLabel('Filter').click();
  await page.getByTestId('filter-roNo').fill(refNo);
  await page.getByLabel('Apply filter').click();
  const pending = page.getByTestId('PendingRepoList-screen');
  // Waiting for exactly one card proves that the filter has taken effect. Without it, the click
  // could land while the unfiltered list is still being replaced.
  await expect(pending.locator('[data-testid^="ro-card-"]')).toHaveCount(1, { timeout: 15_000 });
  await pending.getByTestId(`ro-card-${refNo}`).click();
  await expect(page.getByTestId('repo-form-screen')).toBeVisible();
}

const banner = (page: Page) => page.getByTestId('form-status-banner');
const stepTitle = (page: Page) => page.getByTestId('stepper-title');
const backButton = (page: Page) => page.getByRole('link', { name: /back/ });

/** Checks a screen once every dialog (the progress dialog too) has faded out. */
async function checkScreen(page: Page, name: string) {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await checkA11y(page, name);
}

/** Resolves once the home screen asks again for page 0 of a list. */
const listReloaded = (page: Page, listType: string) =>
  page.waitForRequest(
    (r) =>
      r.url().includes('/api/ro/list/v1') &&
      new URL(r.url()).searchParams.get('listType') === listType &&
      new URL(r.url()).searchParams.get('page') === '0',
  );

test('a pending RO opens at its step under the back office’s banner, and its circles move only as far as allowed', async ({
  page,
  backoffice,
}) => {
  const ro = await fixtureRo(backoffice, 10);
  await signInToHome(page);
  await openFromPendingList(page, ro.refNo);

  await expect(banner(page)).toHaveText(ro.roStatusLabel);
  // The colour depends on the status: this RO with code 10 has a yellow banner, while the one with
  // code 1 in the next test has a grey one.
  await expect(banner(page)).toHaveCSS('background-color', 'rgb(254, 255, 0)');
  await expect(stepTitle(page)).toHaveText('RO & Police Report');
  // Accessible names count steps from 1 and test ids count circles from 0, so Step 5 here is
  // stepper-circle-4 and Step 1 is stepper-circle-0.
  await expect(page.getByRole('button', { name: 'Step 5, RO & Police Report, current' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Step 1, Vehicle Detail, completed' })).toBeVisible();
  // No region recorded yet: the report step asks for it first.
  await page.getByTestId('region-close').click();
  await checkScreen(page, 'repo form');

  // Within the allowed step: the vehicle detail, read-only, with its reference number.
  await page.getByTestId('stepper-circle-0').click();
  await expect(stepTitle(page)).toHaveText('Vehicle Detail');
  await expect(page.getByTestId('vehicle-detail-refNo')).toHaveValue(ro.refNo);
  // The missing upload button is what shows that the step is read-only for this RO.
  await expect(page.getByTestId('vehicle-detail-upload')).toHaveCount(0);
  await checkScreen(page, 'vehicle detail step');

  // Beyond it: announced as unavailable, and a tap changes nothing.
  const beyond = page.getByRole('button', { name: 'Step 6, Warehouse, unavailable' });
  await expect(beyond).toBeVisible();
  // The force option skips Playwright's wait for an enabled element; a normal click on an
  // unavailable circle could wait until the timeout instead of delivering the tap.
  await beyond.click({ force: true });
  await expect(stepTitle(page)).toHaveText('Vehicle Detail');

  // Both waits are set up before the click on back, since the requests may leave at once.
  // Promise.all requires the ACTIVE and the HISTORY list to be asked for again, in either order.
  const reloads = Promise.all([listReloaded(page, 'ACTIVE'), listReloaded(page, 'HISTORY')]);
  await backButton(page).click();
  await reloads;
  await expect(page.getByTestId('repo-form-screen')).toHaveCount(0);
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible();
});

test('cancelling a submitted RO with a listed reason ends it at the fee step, and home reloads without it', async ({
  page,
  backoffice,
}) => {
  const ro = await fixtureRo(backoffice, 1);
  const meta = await backoffice.admin<{ master: { cancelReasonList: { label: string }[] } }>(
    'GET',
    '/admin/api/meta',
  );
  // Takes the first reason the back office offers, so the test follows its list. The list must not
  // be empty.
  const reason = meta.master.cancelReasonList[0].label;
  await signInToHome(page);
  await openFromPendingList(page, ro.refNo);

  await expect(banner(page)).toHaveText(ro.roStatusLabel);
  await expect(banner(page)).toHaveCSS('background-color', 'rgb(211, 211, 211)');
  await expect(stepTitle(page)).toHaveText('Repossessor');
  await expect(page.getByTestId('repossessor-next')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Step 4, Confirm Repo Fee, pending' })).toBeVisible();
  await checkScreen(page, 'repossessor step');

  // The fee step may be entered, the report step not.
  await page.getByTestId('stepper-circle-4').click({ force: true });
  await expect(stepTitle(page)).toHaveText('Repossessor');
  await page.getByTestId('stepper-circle-3').click();
  await expect(stepTitle(page)).toHaveText('Confirm Repo Fee');
  // Leaves the fee step before cancelling. The form's later arrival at Confirm Repo Fee is then an
  // effect of the cancellation and not just the place where the test already stood.
  await page.getByTestId('stepper-circle-2').click();

  await page.getByTestId('form-cancel').click();
  const dialog = page.getByTestId('cancel-reason-dialog');
  // The modal takes the dialog role once it has faded in.
  await expect(page.getByRole('dialog')).toContainText('Cancel Reason');
  await checkA11y(page, 'cancel reason dialog');
  await dialog.getByTestId('cancel-reason').click();
  // Seeing another entry confirms that the dropdown is open before the reason is picked. The exact
  // match avoids hitting a longer label that contains the same words.
  await expect(dialog.getByText('Other', { exact: true })).toBeVisible();
  await dialog.getByText(reason, { exact: true }).click();
  await dialog.getByTestId('cancel-reason-submit').click();

  await expect(dialog).toHaveCount(0);
  // Reads the RO back instead of relying on the screen: status code 6 and the chosen reason must
  // both be stored. The banner is then compared with the new label from this same answer.
  const cancelled = await backoffice.admin<AdminRo>('GET', `/admin/api/ros/${ro.id}`);
  expect(cancelled.roStatusCode).toBe(6);
  expect(cancelled.cancelReason).toBe(reason);
  await expect(banner(page)).toHaveText(cancelled.roStatusLabel);
  await expect(page.getByTestId('form-cancel')).toHaveCount(0);
  await expect(stepTitle(page)).toHaveText('Confirm Repo Fee');
  await expect(page.getByRole('button', { name: 'Step 4, Confirm Repo Fee, current' })).toBeVisible();
  // Step 4 is now the current one and nothing may still be marked as pending, because a cancelled
  // RO has no steps ahead of it.
  await expect(page.locator('[data-testid$="-pending"]')).toHaveCount(0);
  await checkScreen(page, 'cancelled RO');

  await backButton(page).click();
  const pending = page.getByTestId('PendingRepoList-screen');
  // Looks for this RO's own card rather than an empty list, as other ROs may be pending. The
  // longer timeout covers the reload.
  await expect(pending.getByTestId(`ro-card-${ro.refNo}`)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('repo-form-screen')).toHaveCount(0);
});

/*
 * Walks the main paths from the home screen: paging, filtering, searching for a vehicle, answering
 * a notification and logging out. Each test signs in afresh and then works through the page, while
 * the notification test also changes an RO through the admin API. Accessibility checks run at the
 * screens and dialogs along the way, after an assertion has shown that the view is there. Where
 * the visible text is not enough, the route parameters are read to prove which record was opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { checkA11y } from './a11y';
import { routeParams, scrollUntil, signInToHome as signInToHomeVia } from './journey';

/** Signs in through app protection, checking that screen and home on the way. */
async function signInToHome(page: Page) {
  // The hook runs while the app protection screen is still showing; once sign-in has returned,
  // that screen can no longer be checked.
  await signInToHomeVia(page, { beforeSave: () => checkA11y(page, 'app protection') });
  await checkA11y(page, 'home');
}

const badge = (page: Page) => page.getByTestId('pending-count-badge');

test('the pending list pages past 50 items and the tab badge follows', async ({ page }) => {
  await signInToHome(page);
  await expect(badge(page)).toHaveText('50');
  await expect(page.getByRole('tab', { name: 'PENDING, 50 items' })).toBeVisible();
  // The badge grows as pages load: at 50 the condition is false and scrolling goes on, at 51 or
  // more it stops. The exact total is then read from the badge, so the test doesn't depend on the
  // size of the next page.
  await scrollUntil(page, 'PendingRepoList-list', async () => Number(await badge(page).textContent()) > 50);
  const count = Number(await badge(page).textContent());
  await expect(page.getByRole('tab', { name: `PENDING, ${count} items` })).toBeVisible();
});

test('a status filter from the completed tab narrows only that list', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('tab-CompleteRepoList').click();
  const completed = page.getByTestId('CompleteRepoList-screen');
  await expect(completed.locator('[data-testid^="ro-status-"]').first()).toBeVisible();
  await expect(completed.getByText('Cancelled By Admin').first()).toBeVisible();
  await checkA11y(page, 'completed list');

  await page.getByLabel('Filter').click();
  await expect(page.getByTestId('filter-screen')).toBeVisible();
  await checkA11y(page, 'filter');
  await page.getByTestId('filter-status').click();
  // The completed tab offers its five statuses, not the pending tab's.
  await expect(page.getByText('Submitted', { exact: true })).toHaveCount(0);
  await checkA11y(page, 'filter with its status list open');
  // The same words can match more than one element, and a click on several matches fails in
  // Playwright's strict mode; last() takes the final one in document order.
  await page.getByText('Payment Done', { exact: true }).last().click();
  await page.getByLabel('Apply filter').click();

  await expect(page.getByTestId('filter-screen')).toHaveCount(0);
  // This wait has to come before the statuses are read: allTextContents returns what is there at
  // once, without retrying, and could pick up cards from before the filter.
  await expect(completed.getByText('Cancelled By Admin')).toHaveCount(0, { timeout: 15_000 });
  const statuses = await completed.locator('[data-testid^="ro-status-"]').allTextContents();
  expect(statuses.length).toBeGreaterThan(0);
  // A set drops duplicates, so three cards reading Payment Done equal the one-element set, while a
  // single card with another status makes the comparison fail.
  expect(new Set(statuses)).toEqual(new Set(['Payment Done']));
  // The pending list kept its own (absent) filter and its items.
  await expect(badge(page)).toHaveText('50');
});

test('a vehicle found by registration number opens a new RO in the form, in place of the list', async ({
  page,
}) => {
  await signInToHome(page);
  await page.getByLabel('Search vehicle').click();
  await expect(page.getByRole('dialog', { name: 'Search Vehicle' })).toBeVisible();
  await checkA11y(page, 'vehicle search form');
  // Closing the search form without criteria uncovers the vehicle list, from which a registration
  // number that surely exists is taken.
  await page.getByTestId('vehicle-search-close').click();
  const firstCard = page.locator('[data-testid^="vehicle-card-"]').first();
  await expect(firstCard).toBeVisible();
  await checkA11y(page, 'vehicle list');
  // The number is cut out of the test id: vehicle-card-ABC1 gives ABC1. The attribute can't be
  // null here, since the locator matched on it.
  const regNo = (await firstCard.getAttribute('data-testid'))!.replace('vehicle-card-', '');

  await page.getByLabel('Search vehicles').click();
  await page.getByTestId('vehicle-search-regNo').fill(regNo);
  await page.getByTestId('vehicle-search-submit').click();
  await expect(page.getByTestId('vehicle-search-form')).toHaveCount(0);
  await expect(page.locator('[data-testid^="vehicle-card-"]')).toHaveCount(1);

  await page.getByTestId(`vehicle-card-${regNo}`).click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Do you want to continue with this vehicle?');
  await checkA11y(page, 'vehicle confirmation');
  await page.getByTestId('alert-button-Yes').click();
  await expect(page.getByText('Repo Form').first()).toBeVisible();
  await checkA11y(page, 'repo form');
  // Here detail is an object describing the vehicle and the new RO; when a form is opened from a
  // notification, detail is the bare RO id instead.
  const params = (await routeParams(page, 'repo-form-screen', 'RepoFormScreen')) as {
    detail?: { regNo?: string; id?: unknown };
  };
  expect(params?.detail?.regNo).toBe(regNo);
  expect(params?.detail?.id).toBeTruthy();
  await expect(page.getByTestId('vehicle-list-screen')).toHaveCount(0);
});

test('an administrator’s move reaches the app as a banner whose press opens that RO', async ({
  page,
  backoffice,
}) => {
  await signInToHome(page);
  // Needs at least one RO of this agent in status 8; with an empty answer ro is undefined and the
  // next call throws on ro.id.
  const { items } = await backoffice.admin<{ items: { id: string; refNo: string }[] }>(
    'GET',
    '/admin/api/ros?username=agent01&status=8&pageSize=1',
  );
  const [ro] = items;
  await backoffice.admin('POST', `/admin/api/ros/${ro.id}/moves/approve`, {});
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toContainText(ro.refNo, { timeout: 15_000 });
  await checkA11y(page, 'home with a banner');
  await banner.click();
  await expect(page.getByText('Repo Form').first()).toBeVisible();
  expect(await routeParams(page, 'repo-form-screen', 'RepoFormScreen')).toEqual({ detail: ro.id });
});

test('logout asks first, then returns to sign-in', async ({ page }) => {
  await signInToHome(page);
  await page.getByLabel('Logout').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Are you sure you want to log out?');
  await checkA11y(page, 'logout confirmation');
  // Declining comes first and must leave the session as it was; the second round then confirms
  // from the same screen.
  await page.getByTestId('alert-button-No').click();
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible();
  await page.getByLabel('Logout').click();
  await page.getByTestId('alert-button-Yes').click();
  await expect(page.getByTestId('login-username')).toBeVisible();
  await expect(page.getByTestId('snackbar-message')).toHaveText('Logged out');
  await checkA11y(page, 'sign-in after logout');
});

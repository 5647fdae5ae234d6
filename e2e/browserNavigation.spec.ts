import { expect, test, type Backoffice } from './fixtures';
import { checkA11y } from './a11y';
import { fixtureRo, scrollUntil, signInToHome } from './journey';

/** Approves pending ROs of agent01 one after another; each approval reaches the app as a banner. */
async function approvable(backoffice: Backoffice, count: number) {
  const { items } = await backoffice.admin<{ items: { id: string; refNo: string }[] }>(
    'GET',
    `/admin/api/ros?username=agent01&status=8&pageSize=${count}`,
  );
  expect(items).toHaveLength(count);
  return items.map((ro) => ({
    ...ro,
    approve: () => backoffice.admin('POST', `/admin/api/ros/${ro.id}/moves/approve`, {}),
  }));
}

test('two banners in a row: the newer replaces the older, the header stays usable, each one goes', async ({
  page,
  backoffice,
}) => {
  await signInToHome(page);
  const [first, second, third] = await approvable(backoffice, 3);
  const banner = page.getByTestId('notification-banner');

  await first.approve();
  await expect(banner).toContainText(first.refNo, { timeout: 15_000 });
  await second.approve();
  await expect(banner).toContainText(second.refNo, { timeout: 15_000 });
  await expect(banner).toHaveCount(1);
  await checkA11y(page, 'home with a banner');

  // Clicks that another element would intercept fail: the header's buttons are not under the banner.
  await page.getByLabel('Profile', { exact: true }).click({ timeout: 3000 });
  await expect(page.getByTestId('profile-username')).toHaveValue('agent01');
  await page.getByLabel('ORLIX REPO, back').click({ timeout: 3000 });
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible();
  await expect(page.getByLabel('Filter', { exact: true })).toBeVisible();

  // Left alone, a banner hides after 6 s.
  await expect(banner).toHaveCount(0, { timeout: 9000 });

  await third.approve();
  await expect(banner).toContainText(third.refNo, { timeout: 15_000 });
  await page.getByTestId('notification-banner-close').click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible();
});

test("the browser's back button goes back one screen: from the transaction history to home", async ({
  page,
}) => {
  await signInToHome(page);
  await checkA11y(page, 'home');
  await page.locator('[data-testid^="ro-history-"]').first().click();
  await expect(page.getByText('Transaction History').first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/transaction-history');
  await checkA11y(page, 'transaction history');

  await page.goBack();
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible();
  await expect(page.getByText('Transaction History')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');

  // Forward again shows the same history, kept in memory rather than in the address.
  await page.goForward();
  await expect(page.getByText('Transaction History').first()).toBeVisible();
});

test("the browser's back button leaves the RO form as its header arrow does: home, the lists reloaded", async ({
  page,
  backoffice,
}) => {
  await signInToHome(page);
  const pending = page.getByTestId('PendingRepoList-screen');
  const activeCount = async () =>
    (
      await backoffice.admin<{ items: unknown[] }>(
        'GET',
        '/admin/api/ros?username=agent01&listType=ACTIVE&pageSize=500',
      )
    ).items.length;
  const tab = (n: number) => page.getByRole('tab', { name: `PENDING, ${n} items` });
  // The whole list loaded: a page the list did not ask for again cannot bring the new RO.
  const before = await activeCount();
  await scrollUntil(page, 'PendingRepoList-list', () => tab(before).isVisible());

  await pending.locator('[data-testid^="ro-card-"]').first().click();
  await expect(page.getByTestId('repo-form-screen')).toBeVisible();
  expect(new URL(page.url()).pathname).toMatch(/^\/ro\//);
  await checkA11y(page, 'repo form');

  // Meanwhile the back office makes a new RO for the agent, with no push to announce it.
  const made = await fixtureRo(backoffice, 1);
  expect(await activeCount()).toBe(before + 1);
  const listed: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/api/ro/list/v1') || !r.url().includes('listType=ACTIVE')) return;
    const body = (await r.json().catch(() => null)) as { items?: { refNo?: string }[] } | null;
    for (const item of body?.items ?? []) if (item.refNo) listed.push(item.refNo);
  });
  await page.goBack();
  await expect(page.getByTestId('repo-form-screen')).toHaveCount(0);
  await expect(pending).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await scrollUntil(page, 'PendingRepoList-list', () => tab(before + 1).isVisible());
  expect(listed).toContain(made.refNo);
  // No error on the way: a NEGATIVE snackbar would still be up for seconds.
  await expect(page.getByTestId('snackbar')).toBeHidden();
  await expect(page.getByTestId('repo-form-screen')).toHaveCount(0);
  await checkA11y(page, 'home after the browser back');
});

test('a reload on a deep path starts as a cold start does', async ({ page }) => {
  await signInToHome(page);
  await page.locator('[data-testid^="ro-history-"]').first().click();
  await expect(page.getByText('Transaction History').first()).toBeVisible();
  await page.reload();
  // The history was handed over in memory; the stored session opens home.
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Transaction History')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');

  // Signed out, a deep path opens the sign-in and nothing of the signed-in routes.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/profile');
  await expect(page.getByTestId('login-username')).toBeVisible();
  await expect(page.getByTestId('profile-username')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/login');
});

/*
 * Drives the web app in a browser while the back office changes behind it, and checks what the
 * agent then sees. Apart from the recovery test, which starts signed out, the tests sign in to
 * home first, act on the server through `backoffice.admin`, `halt` or `resume`, and then wait for
 * the page to show the effect. Waits for a network answer are registered before the click that
 * causes it, and values needed for a before-and-after comparison are read before the move. A
 * halted back office has to be resumed before a step that expects fresh data.
 */
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { signInToHome as signInToHomeVia } from './journey';
import { expect, signIn, test, type Backoffice } from './fixtures';
import { virtualAuthenticator } from './webauthn';

/**
 * Fills both the new and the confirm field and later signs in on the second browser, so one
 * constant keeps the three equal.
 */
const NEW_PASSWORD = 'Fresh#Pass2027';
/**
 * Compared with the whole text of the error in both the pending list and the vehicle list, so a
 * change of wording in the app has to be made here too.
 */
const OFFLINE = 'Device offline. Network unreachable';

/** Signs in through app protection, checking that screen on the way. */
const signInToHome = (page: Page) =>
  signInToHomeVia(page, {
    beforeSave: async () => {
      await expect(page.getByText('Setup your app protection', { exact: true })).toBeVisible();
      await checkA11y(page, 'app protection');
    },
  });

/** The header's back control, whatever screen it names. */
const back = (page: Page) =>
  page
    .getByRole('link', { name: /back/i })
    .or(page.getByRole('button', { name: /back/i }))
    .first()
    .click();

/**
 * `refNo` ties a record to its card's test id, `id` builds the path of an admin move, and
 * `roStatusCode` decides whether the RO can be approved.
 */
interface AdminRo {
  id: string;
  refNo: string;
  roStatusCode: number;
}

/** Two ROs drawn at the top of the pending list: one the administrator can approve, and another. */
async function twoDrawnRos(page: Page, backoffice: Backoffice): Promise<[AdminRo, AdminRo]> {
  // `evaluateAll` takes the cards present at that moment and does not wait, so the list must be
  // drawn before this is called. A test id `ro-card-X1` yields `X1`.
  const drawn = await page
    .getByTestId('PendingRepoList-screen')
    .locator('[data-testid^="ro-card-"]')
    .evaluateAll((cards) => cards.map((c) => (c.getAttribute('data-testid') ?? '').slice('ro-card-'.length)));
  // The cards give only reference numbers; the ids and status codes that the moves need come from
  // the admin side.
  const { items } = await backoffice.admin<{ items: AdminRo[] }>(
    'GET',
    '/admin/api/ros?username=agent01&listType=ACTIVE&pageSize=500',
  );
  const shown = items.filter((ro) => drawn.includes(ro.refNo));
  // With shown codes 1, 8, 2 the RO with code 8 becomes `approvable` and the one with code 1
  // becomes `other`. If no code fits, `approvable` is undefined and the check below throws rather
  // than letting a test approve an unsuitable RO.
  const approvable = shown.find((ro) => [2, 3, 5, 8].includes(ro.roStatusCode));
  const other = shown.find((ro) => ro !== approvable);
  if (!approvable || !other) throw new Error(`no approvable RO among ${drawn.join(', ')}`);
  return [approvable, other];
}

test('an administrator’s moves reach the lists without a reload: a new status, and an RO that changes list', async ({
  page,
  backoffice,
}) => {
  await signInToHome(page);
  await checkA11y(page, 'home');
  const [approved, cancelled] = await twoDrawnRos(page, backoffice);
  const pending = page.getByTestId('PendingRepoList-screen');
  // Read before the approval, because afterwards the old label can no longer be told from the new
  // one.
  const before = await pending.getByTestId(`ro-status-${approved.refNo}`).textContent();
  await expect(pending.getByTestId(`ro-card-${cancelled.refNo}`)).toBeVisible();
  // The completed list is drawn once before the move, so it holds its old page.
  await page.getByTestId('tab-CompleteRepoList').click();
  const completed = page.getByTestId('CompleteRepoList-screen');
  await expect(completed.locator('[data-testid^="ro-card-"]').first()).toBeVisible();
  // Absent now, so its appearance at the end can only come from the cancellation.
  await expect(completed.getByTestId(`ro-card-${cancelled.refNo}`)).toHaveCount(0);
  await page.getByTestId('tab-PendingRepoList').click();

  const moved = await backoffice.admin<{ roStatusLabel: string }>(
    'POST',
    `/admin/api/ros/${approved.id}/moves/approve`,
    {},
  );
  // If approving left the label as it was, the wait below would pass at once without the page
  // having received anything.
  expect(moved.roStatusLabel).not.toBe(before);
  await expect(pending.getByTestId(`ro-status-${approved.refNo}`)).toHaveText(moved.roStatusLabel, {
    timeout: 15_000,
  });

  // Sent only after the approval has shown, so each change is seen to arrive on its own.
  await backoffice.admin('POST', `/admin/api/ros/${cancelled.id}/moves/cancel`, { remarks: 'Settled' });
  await expect(pending.getByTestId(`ro-card-${cancelled.refNo}`)).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('tab-CompleteRepoList').click();
  await expect(completed.getByTestId(`ro-status-${cancelled.refNo}`)).toHaveText('Cancelled By Admin', {
    timeout: 15_000,
  });
});

test('the web list offers a visible refresh that does what the pull-down does', async ({ page }) => {
  await signInToHome(page);
  const pending = page.getByTestId('PendingRepoList-screen');
  // Two pages drawn; the refresh starts the list again from page 0.
  const badge = page.getByTestId('pending-count-badge');
  // Each round scrolls to the bottom to ask for more and then reads the badge. A count of 50 is
  // the first page alone, so anything above it means a second page has arrived; a badge without a
  // number fails the comparison and is polled again.
  await expect
    .poll(
      async () => {
        await pending.getByTestId('PendingRepoList-list').evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return Number(await badge.textContent());
      },
      { timeout: 20_000, intervals: [100, 200, 300] },
    )
    .toBeGreaterThan(50);
  // Registered before the click so that a quick request is not missed. The pattern accepts
  // `page=0` only as a complete parameter, so a request for a later page such as `page=1` does not
  // count.
  const asked = page.waitForRequest(
    (r) =>
      r.url().includes('/api/ro/list/v1') && /[?&]page=0(&|$)/.test(r.url()) && r.url().includes('ACTIVE'),
  );
  await pending.getByRole('button', { name: 'Refresh list' }).click();
  await asked;
  // Back to exactly 50: the later pages were dropped, not kept beside the new first page.
  await expect(badge).toHaveText('50');
});

test('a session the back office revoked ends in the "Session Expired" way, not in an empty list', async ({
  page,
  backoffice,
}) => {
  await signInToHome(page);
  await backoffice.admin('POST', '/admin/api/agents/agent01/revoke-sessions', {});
  // The page learns of the revocation only when a request is refused, so the refresh below
  // provokes a 401, and awaiting it ties the alert to that refusal.
  const lists = page.waitForResponse((r) => r.url().includes('/api/ro/list/v1') && r.status() === 401);
  await page.getByTestId('PendingRepoList-screen').getByRole('button', { name: 'Refresh list' }).click();
  await lists;
  const alert = page.getByTestId('alert-dialog');
  await expect(alert).toContainText('Session Expired');
  await expect(alert).toContainText('Your session has been expired. You need to login again.');
  await expect(alert).toHaveCount(1);
  await expect(page.getByText('Access token revoked')).toHaveCount(0);
  await checkA11y(page, 'session expired alert');
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('login-username')).toBeVisible();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await checkA11y(page, 'sign-in');
});

test.describe('a Face ID session the back office revoked', () => {
  // "Face ID" on the web is WebAuthn, which needs a host name for its site.
  test.use({ pageHost: 'localhost' });

  test('asks once, then ends the session with one alert', async ({ page, backoffice }) => {
    await signInToHomeVia(page, { type: 'Face ID' });
    // Obtained after sign-in and before the revocation, since the count below is compared with 1
    // directly and not with an earlier reading.
    const authenticator = await virtualAuthenticator(page);

    await backoffice.admin('POST', '/admin/api/agents/agent01/revoke-sessions', {});
    await page.getByTestId('PendingRepoList-screen').getByRole('button', { name: 'Refresh list' }).click();
    // The browser's authenticator verifies the face by itself here: one check, then the refusal.
    await expect(page.getByTestId('alert-dialog')).toContainText('Session Expired');
    await expect(page.getByTestId('alert-dialog')).toHaveCount(1);
    // A plain `expect` reads the counter once without retrying, so it stands after the alert, when
    // the check has already taken place.
    expect(authenticator.assertions()).toBe(1);
    await page.getByTestId('alert-button-OK').click();
    await expect(page.getByTestId('login-username')).toBeVisible();
  });
});

test('with the stand-in stopped a list says why it is empty, and "Reload" fills it once it is back', async ({
  page,
  backoffice,
}) => {
  await signInToHome(page);
  // Load the screens once while the stand-in serves their code.
  await page.getByLabel('Filter').click();
  await expect(page.getByTestId('filter-screen')).toBeVisible();
  await checkA11y(page, 'filter');
  await back(page);
  // Waits for the screen to be gone, so that the next click lands on home.
  await expect(page.getByTestId('filter-screen')).toHaveCount(0);
  await page.getByTestId('new-ro-button').click();
  await expect(page.locator('[data-testid^="vehicle-card-"]').first()).toBeVisible();
  await page.getByTestId('vehicle-search-close').click();
  await back(page);
  await expect(page.getByTestId('vehicle-list-screen')).toHaveCount(0);

  await backoffice.halt();

  // A refresh that fails keeps what is shown: the copy kept of the first page, marked as such.
  const pending = page.getByTestId('PendingRepoList-screen');
  await pending.getByRole('button', { name: 'Refresh list' }).click();
  await expect(pending.getByTestId('PendingRepoList-offline-as-of')).toBeVisible();
  await expect(pending.locator('[data-testid^="ro-card-"]').first()).toBeVisible();

  // A filter whose request failed leaves no unfiltered item looking filtered. The status is chosen
  // inside the list's dialog: the cards behind it carry the same label.
  await page.getByLabel('Filter').click();
  await page.getByTestId('filter-status').click();
  await page
    .getByRole('dialog', { name: 'Status' })
    .getByText('Pending Admin Approval', { exact: true })
    .click();
  await page.getByLabel('Apply filter').click();
  await expect(page.getByTestId('filter-screen')).toHaveCount(0);
  await expect(pending.getByTestId('PendingRepoList-error')).toHaveText(OFFLINE);
  await expect(pending.locator('[data-testid^="ro-card-"]')).toHaveCount(0);
  // The empty-list text would tell the agent that nothing matches, when in fact the request
  // failed.
  await expect(pending.getByText('No record found!')).toHaveCount(0);
  await checkA11y(page, 'home with a failed list');

  // The vehicle list opened while the stand-in is down.
  await page.getByTestId('new-ro-button').click();
  // This screen was filled earlier in the test, yet it must show the error and offer the reload
  // used below.
  await expect(page.getByTestId('vehicle-list-error')).toHaveText(OFFLINE);
  await page.getByTestId('vehicle-search-close').click();
  await checkA11y(page, 'vehicle list');

  await backoffice.resume();
  await page.getByTestId('vehicle-list-reload').click();
  await expect(page.locator('[data-testid^="vehicle-card-"]').first()).toBeVisible();
  await back(page);
  // Reload has to repeat the request with the chosen filter, which outlived the outage; the
  // statuses below prove it.
  await pending.getByTestId('PendingRepoList-reload').click();
  await expect(pending.locator('[data-testid^="ro-status-"]').first()).toBeVisible();
  // `allTextContents` does not wait, hence the visibility check before it.
  const statuses = await pending.locator('[data-testid^="ro-status-"]').allTextContents();
  // Three cards with the same label collapse to a set of one, while a single unfiltered card would
  // add a second label. An empty list fails as well.
  expect(new Set(statuses)).toEqual(new Set(['Pending Admin Approval']));
});

test('a list showing its kept copy reloads itself once the back office answers again', async ({
  page,
  backoffice,
}) => {
  await signInToHome(page);
  const pending = page.getByTestId('PendingRepoList-screen');
  await backoffice.halt();
  await pending.getByRole('button', { name: 'Refresh list' }).click();
  await expect(pending.getByTestId('PendingRepoList-offline-as-of')).toBeVisible();
  await checkA11y(page, 'home with the kept copy');

  await backoffice.resume();
  const refNos: string[] = [];
  // Attached after the resume, so the numbers collected come from answers given since then and not
  // from the first load.
  page.on('response', async (r) => {
    if (!r.url().includes('/api/ro/list/v1?listType=ACTIVE&page=0')) return;
    // A body that cannot be read as JSON becomes null and adds nothing, so the listener does not
    // fail the test by itself.
    const body = (await r.json().catch(() => null)) as { items?: { refNo?: string }[] } | null;
    for (const item of body?.items ?? []) if (item.refNo) refNos.push(item.refNo);
  });
  // The agent does something else; its answer shows the back office is there again. No Reload.
  await page.getByLabel('Profile', { exact: true }).click();
  await expect(page.getByTestId('profile-username')).toHaveValue('agent01');
  await back(page);
  await expect(pending.getByTestId('PendingRepoList-offline-copy')).toHaveCount(0, { timeout: 15_000 });
  await expect(pending.locator('[data-testid^="ro-card-"]').first()).toBeVisible();
  // The first page came afresh from the back office.
  expect(refNos.length).toBeGreaterThan(0);
  await checkA11y(page, 'home reloaded by itself');
});

test('recovery leads to a new password, and the new password signs in on a fresh browser', async ({
  page,
  backoffice,
  browser,
}) => {
  await page.goto('/');
  await checkA11y(page, 'sign-in');
  await page.getByText('Forgot password?').click();
  await expect(page.getByTestId('forgot-username')).toBeVisible();
  await checkA11y(page, 'password recovery');
  await page.getByTestId('forgot-username').fill('agent03');
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByText('Enter your current password and the new password')).toBeVisible();
  await checkA11y(page, 'password change');
  // Read after the change screen has appeared, when the recovery request has been handled.
  const outbox = await backoffice.admin<{ items: { temporaryPassword: string }[] }>(
    'GET',
    '/admin/api/outbox?username=agent03',
  );
  const temporary = outbox.items[0].temporaryPassword;

  // A wrong current password is refused by the sign-in, and what was typed stays.
  await page.getByTestId('change-current').fill('not-the-temporary-one');
  await page.getByTestId('change-new').fill(NEW_PASSWORD);
  await page.getByTestId('change-confirm').fill(NEW_PASSWORD);
  await page.getByTestId('change-submit').click();
  await expect(page.getByText('Invalid username or password')).toBeVisible();
  await expect(page.getByTestId('change-new')).toHaveValue(NEW_PASSWORD);

  // Only the current password is typed again; the new one and its confirmation must have survived
  // the refusal for this submit to succeed.
  await page.getByTestId('change-current').fill(temporary);
  await page.getByTestId('change-submit').click();
  await expect(page.getByText('Please login with a new password')).toBeVisible();
  await expect(page.getByTestId('login-username')).toBeVisible();

  // A new context shares no cookies or storage with the first, so only the password can sign in.
  // It is created by hand, so it needs the base address passed in and is closed at the end.
  const fresh = await browser.newContext({ baseURL: backoffice.url });
  const other = await fresh.newPage();
  await signIn(other, 'agent03', NEW_PASSWORD);
  await expect(other.getByText('Setup your app protection', { exact: true })).toBeVisible();
  await fresh.close();
});

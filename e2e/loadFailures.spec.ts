/*
 * Makes loads fail in two ways, by answering matched requests with status 500 inside the browser
 * and by halting the back office, and checks what each screen then shows and how Reload recovers
 * it. A page.route override stays in force until it is removed with the same pattern, so the order
 * of route, unroute and press decides which answer a screen gets. The two texts below tell the
 * cases apart: one for an error answer, one for no connection.
 */
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { signInToHome } from './journey';
import { expect, test } from './fixtures';

const OFFLINE = 'Device offline. Network unreachable';
const SERVER_DOWN = 'Failed to get response from server';

/**
 * The control may be a link or a button, and several may match at once; last() settles on one,
 * since a click on more than one match is an error.
 */
const back = (page: Page) =>
  page
    .getByRole('link', { name: /back/i })
    .or(page.getByRole('button', { name: /back/i }))
    .last()
    .click();

/**
 * Limited to the notification screen, and looked up afresh at each use, so it also serves after
 * the list has been loaded again.
 */
const notificationRows = (page: Page) =>
  page.getByTestId('notification-list-screen').locator('[data-testid^="notification-row-"]');

test('a notification list that cannot be had says why and offers Reload; the refresh control asks again', async ({
  page,
}) => {
  await signInToHome(page);

  // The back office answers the list with an error page, as a proxy in front of it would.
  const failing = '**/api/notification/list/v1**';
  let release: () => void = () => undefined;
  // The Promise callback runs at once, so release already holds the real resolver here. Until it
  // is called, the route handler below waits and the list stays in its loading state for as long
  // as the checks need.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(failing, async (route) => {
    await held;
    await route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<html><body>Bad gateway</body></html>',
    });
  });
  // Pressed only after the override is in place, or the list's request could reach the back office
  // and succeed.
  await page.getByTestId('home-notifications').click();
  const screen = page.getByTestId('notification-list-screen');
  // While the answer is awaited the list says so, not that there is nothing.
  await expect(screen.getByTestId('notification-list-loading')).toBeVisible({ timeout: 15_000 });
  await checkA11y(page, 'notification list while loading');
  // Must come after the loading checks. The promise stays resolved from here on, so a further
  // request caught by that handler would be answered without a wait.
  release();
  await expect(screen.getByTestId('notification-list-error')).toHaveText(SERVER_DOWN, { timeout: 15_000 });
  await expect(screen.getByTestId('notification-list-reload')).toBeVisible();
  await expect(screen.getByText('No notifications found.')).toHaveCount(0);
  await checkA11y(page, 'notification list that failed');

  // With the override gone, the same Reload button now reaches the back office.
  await page.unroute(failing);
  await screen.getByTestId('notification-list-reload').click();
  await expect(notificationRows(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByTestId('notification-list-error')).toHaveCount(0);

  // The browser has no pull-down: the visible control loads the list again.
  const asked = page.waitForRequest((r) => r.url().includes('/api/notification/list/v1'));
  // The wait for the request was started before this press. Rows alone would prove nothing, as
  // they are already on the screen from the last load.
  await screen.getByRole('button', { name: 'Refresh list' }).click();
  await asked;
  await expect(notificationRows(page).first()).toBeVisible();
  await checkA11y(page, 'notification list');

  // A refresh that fails keeps the rows shown, and says why in the snackbar.
  await page.route(failing, (route) => route.fulfill({ status: 500, body: '' }));
  await screen.getByRole('button', { name: 'Refresh list' }).click();
  await expect(page.getByText(SERVER_DOWN).first()).toBeVisible();
  await expect(notificationRows(page).first()).toBeVisible();
});

test('an RO that cannot be loaded shows why with Reload, not an empty new RO; Reload opens it', async ({
  page,
  backoffice,
}) => {
  await signInToHome(page);
  const pending = page.getByTestId('PendingRepoList-screen');
  // This locator is resolved again at each use. The offline part below counts on it still meaning
  // the RO opened here, because that is the one with a kept copy.
  const card = pending.locator('[data-testid^="ro-card-"]').first();
  const form = page.getByTestId('repo-form-screen');

  // The answer for the RO fails with the back office's error.
  const detail = '**/api/ro/view/v1/**';
  await page.route(detail, (route) => route.fulfill({ status: 500, body: '' }));
  await card.click();
  await expect(form.getByTestId('form-load-error')).toHaveText(SERVER_DOWN, { timeout: 20_000 });
  await expect(form.getByTestId('form-load-reload')).toBeVisible();
  // Neither the stepper nor the images step may appear, as either would look like the start of a
  // new RO.
  await expect(form.getByTestId('stepper')).toHaveCount(0);
  await expect(page.getByText('Upload Vehicle Images')).toHaveCount(0);
  await expect(page.getByText('Repo Form').first()).toBeVisible();
  await checkA11y(page, 'repo form that failed to load');

  await page.unroute(detail);
  await form.getByTestId('form-load-reload').click();
  await expect(form.getByTestId('form-status-banner')).toBeVisible({ timeout: 20_000 });
  await expect(form.getByTestId('stepper-title')).not.toHaveText('');
  await expect(form.getByTestId('form-load-failure')).toHaveCount(0);
  await checkA11y(page, 'repo form after Reload');

  // With the stand-in stopped: the RO loaded before opens from its kept copy, marked; one never
  // loaded shows the offline text. Back leads home as usual.
  await back(page);
  // The form must be gone before a card is pressed again, or the next checks could be met by the
  // screen just left.
  await expect(form).toHaveCount(0);
  // Halted only after the RO has loaded successfully once, since that load is what leaves the copy
  // to open.
  await backoffice.halt();
  await card.click();
  // The pattern takes one or two digits for the hour and has no end anchor, so "Offline — as of
  // 9:05" passes, with or without more text after it.
  await expect(form.getByTestId('form-offline-as-of')).toHaveText(/^Offline — as of \d{1,2}:\d{2}/, {
    timeout: 20_000,
  });
  await expect(form.getByTestId('form-status-banner')).toBeVisible();
  await expect(form.getByTestId('form-load-failure')).toHaveCount(0);
  await back(page);
  await expect(form).toHaveCount(0);
  // nth counts from zero, so this is the second card, which the test has not opened before.
  await pending.locator('[data-testid^="ro-card-"]').nth(1).click();
  await expect(form.getByTestId('form-load-error')).toHaveText(OFFLINE, { timeout: 20_000 });
  await expect(form.getByTestId('form-offline-copy')).toHaveCount(0);
  await checkA11y(page, 'repo form offline');
  // The back office must answer again before Reload is pressed. The form then recovers in place,
  // and the absent offline mark shows that its data is fresh.
  await backoffice.resume();
  await form.getByTestId('form-load-reload').click();
  await expect(form.getByTestId('form-status-banner')).toBeVisible({ timeout: 20_000 });
  await expect(form.getByTestId('form-offline-copy')).toHaveCount(0);
  await back(page);
  await expect(pending).toBeVisible();
});

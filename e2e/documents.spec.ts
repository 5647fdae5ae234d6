/*
 * Follows an agent from the home screen to invoices, incentives with their PDF, and notifications,
 * checking what the screens show against what the back office answered. Each test signs in anew
 * and then goes through the home menu or the bell. Expected values come from an intercepted
 * response, from the route's parameters or from the admin API, so the tests hardly depend on
 * particular seeded records. Accessibility is checked once a screen's content is visible, since an
 * empty or loading screen would prove little.
 */
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { routeParams, signInToHome } from './journey';
import { expect, test } from './fixtures';

/**
 * Matches any link whose name ends in "back", whatever the screen's title. Taking the last match
 * keeps Playwright's strict mode from refusing the click when several such links are in the
 * document.
 */
const goBack = (page: Page) => page.getByRole('link', { name: /back$/i }).last().click();

/** Opens an entry of the home menu and waits until the menu has faded out. */
async function openMenu(page: Page, entry: 'invoices' | 'incentives', whileOpen?: () => Promise<void>) {
  await page.getByTestId('home-menu').click();
  // The callback runs between opening the menu and choosing the entry, the one moment when the
  // menu itself can be examined. The backdrop is awaited first so that the callback does not meet
  // a menu still on its way.
  if (whileOpen) {
    await expect(page.getByTestId('home-menu-backdrop')).toBeVisible();
    await whileOpen();
  }
  await page.getByTestId(`home-menu-${entry}`).click();
  await expect(page.getByTestId('home-menu-backdrop')).toHaveCount(0);
}

/**
 * Missing text counts as 0, because Number(null) is 0. Text that is not a plain number gives NaN,
 * which fails the comparison with before + 1.
 */
const unreadCount = async (page: Page) => Number(await page.getByTestId('home-unread-count').textContent());

test('the menu opens the invoices; "Active" lists the unpaid ones; an invoice opens with its ROs', async ({
  page,
}) => {
  await signInToHome(page);
  await openMenu(page, 'invoices', () => checkA11y(page, 'home menu'));

  const screen = page.getByTestId('invoice-list-screen');
  await expect(screen.getByTestId('invoice-row-0')).toBeVisible({ timeout: 15_000 });
  // Seeing a paid invoice here gives the later count of zero its meaning: the filter must have
  // removed something.
  await expect(screen.getByText('Paid').first()).toBeVisible();
  await checkA11y(page, 'invoice list');

  // The wait is set up before the filter is touched, or a quick answer could pass unnoticed. The
  // listType=ACTIVE condition keeps it from settling on the answer to the unfiltered list.
  const activeAnswer = page.waitForResponse(
    (r) => r.url().includes('/api/invoice/list/v1') && r.url().includes('listType=ACTIVE'),
  );
  await page.getByTestId('invoice-list-type').click();
  await page.getByText('Active', { exact: true }).last().click();
  const answer = (await (await activeAnswer).json()) as { pageSize: number; items: { refNo: string }[] };
  expect(answer.pageSize).toBe(20);
  expect(answer.items.length).toBeGreaterThan(0);
  // The reference number comes from the answer itself, so the row on the screen is compared with
  // what the server sent rather than with a fixed seed value.
  await expect(screen.getByText(answer.items[0].refNo, { exact: true })).toBeVisible();
  await expect(screen.getByText('Paid', { exact: true })).toHaveCount(0);

  await screen.getByTestId('invoice-row-0').click();
  const details = page.getByTestId('invoice-details-screen');
  await expect(details.getByText('Invoice Summary')).toBeVisible({ timeout: 15_000 });
  await expect(details.getByText(answer.items[0].refNo).first()).toBeVisible();
  // Exactly two decimals are required and no thousands separator: "Total Amount: 1250.00" passes,
  // "1250.5" and "1,250.00" do not.
  await expect(details.getByText(/Total Amount: \d+\.\d\d$/)).toBeVisible();
  await expect(details.getByText('RO List')).toBeVisible();
  await expect(details.locator('[data-testid^="invoice-ro-"]').first()).toBeVisible();
  await checkA11y(page, 'invoice details');
});

test('an incentive opens with its documents and is acknowledged: the button goes', async ({ page }) => {
  await signInToHome(page);
  await openMenu(page, 'incentives');

  const list = page.getByTestId('incentive-list-screen');
  await expect(list.getByTestId('incentive-row-0')).toBeVisible({ timeout: 15_000 });
  await checkA11y(page, 'incentive list');
  // Newest first: the first row waits for the acknowledgement.
  await expect(list.getByTestId('incentive-row-0').getByText('Pending Acknowledgement')).toBeVisible();
  await list.getByTestId('incentive-row-0').click();

  const details = page.getByTestId('incentive-details-screen');
  await expect(details.getByText('Incentive Summary')).toBeVisible({ timeout: 15_000 });
  await expect(details.getByText('Sub-Incentives')).toBeVisible();
  await expect(details.getByText(/^Total: \d+\.\d\d$/).first()).toBeVisible();
  await checkA11y(page, 'incentive details');

  // The prefix is cut off so that "Ref No: INC7" leaves "INC7", the name the PDF viewer must have
  // been given as its filename.
  const refNo = (
    (await details
      .getByText(/^Ref No: INC/)
      .first()
      .textContent()) ?? ''
  ).replace('Ref No: ', '');
  await details.getByTestId('incentive-summary-pdf').click();
  const viewer = page.getByTestId('pdf-viewer-screen');
  await expect(viewer).toBeVisible();
  const params = (await routeParams(page, 'pdf-viewer-screen', 'PdfViewer')) as {
    pdfFile: string;
    filename: string;
  };
  expect(params.filename).toBe(refNo);
  // The app and its files share one origin, whose port differs from test to test, so the expected
  // start of the link is taken from the current address.
  const origin = new URL(page.url()).origin;
  expect(params.pdfFile.startsWith(`${origin}/api/files/v1/`)).toBe(true);
  expect(params.pdfFile).toMatch(/\.pdf$/);
  // The document itself is drawn: its first page as a canvas.
  await expect(viewer.locator('[data-testid="pdf-renderer-pages"] canvas').first()).toBeVisible({
    timeout: 30_000,
  });
  await checkA11y(page, 'PDF viewer');
  // No share sheet in a desktop browser: the link goes to the clipboard, and the agent is told.
  await page.getByTestId('pdf-share').click();
  await expect(page.getByTestId('snackbar-message')).toHaveText('Link copied');
  // Reading the clipboard from the page needs this permission. It is granted after the app has
  // copied the link, so the copying itself had to work without it.
  await page.context().grantPermissions(['clipboard-read'], { origin });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(params.pdfFile);
  // The acknowledge button is on the details screen underneath, so the viewer has to be left
  // first.
  await goBack(page);

  await details.getByTestId('incentive-acknowledge').click();
  await expect(
    page.getByTestId('alert-dialog').getByText('Do you want to acknowledge the incentive?'),
  ).toBeVisible();
  // The confirmation stays when the agent taps beside it.
  await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
  // The click above landed 5 pixels from the backdrop's top left corner; without a position
  // Playwright aims at the centre, where the dialog itself could take it.
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await page.getByTestId('alert-button-Yes').click();
  await expect(details.getByTestId('incentive-acknowledge')).toHaveCount(0);
  await expect(details.getByTestId('incentive-summary').getByText('Status: Acknowledged')).toBeVisible();
});

test('an incentive created in the back office raises the bell; acknowledging its row reloads the list', async ({
  page,
  backoffice,
}) => {
  await signInToHome(page);
  await expect(page.getByTestId('home-unread-count')).toBeVisible();
  // Read before the incentive is created: the later check is relative, so it holds however many
  // unread notifications the seed contains.
  const before = await unreadCount(page);

  const created = await backoffice.admin<{ id: string; refNo: string }>('POST', '/admin/api/incentives', {
    username: 'agent01',
    total: 321.5,
  });
  // The count is read again whenever the home screen regains the focus.
  await openMenu(page, 'incentives');
  await expect(page.getByTestId('incentive-list-screen')).toBeVisible();
  await goBack(page);
  // The new count arrives some time after home is shown again, so it is polled until it is exactly
  // one higher.
  await expect.poll(() => unreadCount(page)).toBe(before + 1);

  await page.getByTestId('home-notifications').click();
  const screen = page.getByTestId('notification-list-screen');
  // The reference number singles out the new incentive's row. The amount was sent as 321.5 and
  // must be shown with two decimals, as RM 321.50.
  const row = screen.locator('[data-testid^="notification-row-"]', {
    hasText: `Incentive ${created.refNo} of RM 321.50`,
  });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row.getByText('Pending Incentive Acknowledgement')).toBeVisible();
  // A clock sign, then a date with a two-digit day, such as "05 Mar 2026"; "5 Mar 2026" would
  // fail. The u flag is needed for the code point escape.
  await expect(row.getByText(/^\u{1F552} \d\d [A-Z][a-z]{2} \d{4}$/u)).toBeVisible();
  await checkA11y(page, 'notification list');

  await row.click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  // Set up after the list's first load and before the confirmation, so the request it catches is
  // the reload that follows the acknowledgement.
  const reload = page.waitForRequest((r) => r.url().includes('/api/notification/list/v1'));
  await page.getByTestId('alert-button-Yes').click();
  await reload;
  await expect
    .poll(async () => {
      // Asks the back office rather than the screen. While the incentive is absent or has another
      // status, the poll simply goes on.
      const all = await backoffice.admin<{ items: { id: string; status: number }[] }>(
        'GET',
        '/admin/api/incentives?username=agent01',
      );
      return all.items.find((i) => i.id === created.id)?.status;
    })
    .toBe(4);
  // The reloaded row is done: tapping it asks nothing.
  const done = await backoffice.admin<{ items: { recordId: string; status: number }[] }>(
    'GET',
    '/admin/api/notifications?username=agent01',
  );
  // The notification is found by its recordId, which holds the id of the incentive it is about.
  expect(done.items.find((n) => n.recordId === created.id)?.status).toBe(1);
  await row.click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
});

test('an open proof-upload notification opens its RO in the form at the warehouse step', async ({
  page,
  backoffice,
}) => {
  await signInToHome(page);
  const notes = await backoffice.admin<{ items: { operation: string; status: number; recordId: string }[] }>(
    'GET',
    '/admin/api/notifications?username=agent01',
  );
  // The first match here and the first matching row on the screen must be the same notification,
  // so with several open ones the test relies on both lists having the same order.
  const proof = notes.items.find((n) => n.operation === 'ro_proof_upload' && n.status === 0);
  // Needed for the last comparison too: toEqual treats an undefined property like a missing one,
  // so without a proof a form opened with no detail would pass.
  expect(proof).toBeDefined();

  await page.getByTestId('home-notifications').click();
  const row = page
    .getByTestId('notification-list-screen')
    .locator('[data-testid^="notification-row-"]', { hasText: 'Pending Proof Upload' })
    .first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  const form = page.getByTestId('repo-form-screen');
  await expect(form.getByTestId('stepper-title')).toHaveText('Warehouse', { timeout: 20_000 });
  expect(await routeParams(page, 'repo-form-screen', 'RepoFormScreen')).toEqual({
    detail: proof?.recordId,
  });
  await checkA11y(page, 'repo form');
});

/*
 * Takes one RO from sign-in to its last status, playing the agent through the browser and the back
 * office through the admin API. After the main steps the screen is checked first and then the
 * status code the server holds; the codes checked run 1, 2, 5, 4, 11, 12, 24, 26, 23. Each part
 * starts from the state the one before it left, so the steps can't be reordered. `ro` supplies the
 * id and reference number throughout, while its status is read afresh through `roOf` or from the
 * answer of `move`.
 */
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test, type Backoffice } from './fixtures';
import {
  addPhoto,
  answerAlert,
  backHome,
  chooseTeam,
  goBack,
  makeJpegs,
  openFromBanner,
  openVehicle,
  pdfPages,
  PHOTO_GROUPS,
  pickDay,
  roOf,
  signInToHome,
  submitPhotos,
  type AdminRo,
  openNegotiation,
} from './journey';

const stepTitle = (page: Page) => page.getByTestId('stepper-title');
const statusBanner = (page: Page) => page.getByTestId('form-status-banner');

/** An administrator's move, answered with the RO it left behind. */
const move = (backoffice: Backoffice, ro: AdminRo, action: string, body: object = {}) =>
  backoffice.admin<AdminRo>('POST', `/admin/api/ros/${ro.id}/moves/${action}`, body);

/** Narrows the shown tab's list to one RO through the filter. */
async function filterTo(page: Page, tab: string, refNo: string) {
  await page.getByLabel('Filter').click();
  await page.getByTestId('filter-roNo').fill(refNo);
  await page.getByLabel('Apply filter').click();
  // Waiting for exactly one card shows that the filter has taken effect. Counting inside the tab's
  // own screen keeps cards of another list out.
  await expect(page.getByTestId(`${tab}-screen`).locator('[data-testid^="ro-card-"]')).toHaveCount(1, {
    timeout: 15_000,
  });
}

/**
 * Midday stays on the same calendar day even when read in a zone eleven hours away. `setDate`
 * rolls over month ends: on 1 March of a common year `noon(2)` asks for day -1 and gets 27
 * February.
 */
const noon = (daysAgo: number) => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - daysAgo);
  return d;
};
/**
 * Day, month and year in local time, padded to two digits. `getMonth` counts from zero, so 5 March
 * 2024 needs the `+ 1` to become 05/03/2024.
 */
const shown = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

test('one RO from sign-in to "Payment Done", every move in its history', async ({
  page,
  backoffice,
}, testInfo) => {
  test.setTimeout(420_000);
  await page.goto('/');
  await expect(page.getByTestId('login-username')).toBeVisible();
  await checkA11y(page, 'sign-in');
  await signInToHome(page, { beforeSave: () => checkA11y(page, 'app protection') });
  await expect(page.locator('[data-testid^="ro-card-"]').first()).toBeVisible({ timeout: 30_000 });
  await checkA11y(page, 'home');

  // A new RO: the vehicle, its six photos.
  const photos = await makeJpegs(page, PHOTO_GROUPS.length, (n) => testInfo.outputPath(n));
  const regNo = await openVehicle(page);
  await checkA11y(page, 'vehicle images');
  for (const [i, group] of PHOTO_GROUPS.entries()) await addPhoto(page, group, photos[i]);
  await submitPhotos(page);
  await expect(stepTitle(page)).toHaveText('Repossessor', { timeout: 20_000 });
  const { items } = await backoffice.admin<{ items: AdminRo[] }>(
    'GET',
    `/admin/api/ros?username=agent01&q=${encodeURIComponent(regNo)}`,
  );
  // The search is by registration number and may return several ROs, so the one at status 1, where
  // submitting the photos leaves it, is picked.
  const found = items.find((r) => r.roStatusCode === 1);
  expect(found, `a new RO for ${regNo}`).toBeTruthy();
  // The assertion above has already thrown if nothing was found.
  const ro = found!;
  const stored = await roOf(backoffice, ro.id);
  // The images are stored in lists by group; flattened, they must number one for each photo group.
  expect(Object.values(stored.vehicleImages ?? {}).flat()).toHaveLength(PHOTO_GROUPS.length);

  // The team, then a fee of its own.
  await checkA11y(page, 'repossessor step');
  await chooseTeam(page, ['Mohd Hafiz bin Salleh', 'Tan Wei Ming']);
  await page.getByTestId('repossessor-next').click();
  await expect(stepTitle(page)).toHaveText('Confirm Repo Fee');
  await checkA11y(page, 'fee step');
  // The helper returns the fee to ask for, and everything after it derives from that number: with
  // 300 the agent's entry reads "Price : 300 RM" and the counter-offer below is 290.
  const fee = await openNegotiation(page);
  await expect(page.locator('[aria-modal="true"][role="dialog"]')).toBeVisible();
  await checkA11y(page, 'fee negotiation');
  await page.getByTestId('nego-reason').click();
  await page.getByText('Vehicle needs towing', { exact: true }).click();
  await page.getByTestId('nego-price').click();
  await page.getByText(String(fee), { exact: true }).click();
  await page.getByTestId('nego-remarks').fill('Basement, no signal');
  await page.getByTestId('nego-submit').click();
  await expect(page.getByTestId('alert-dialog')).toContainText(
    'The record is now under Admin review and approval.',
    { timeout: 15_000 },
  );
  await page.getByTestId('alert-button-Okay').click();
  await expect(page.getByTestId('nego-entry-0')).toContainText(`Price : ${fee} RM`);
  expect((await roOf(backoffice, ro.id)).roStatusCode).toBe(2);

  // The administrator counters; the agent agrees from the banner.
  await move(backoffice, ro, 'counterOffer', { fee: fee - 10, remarks: 'Best we can do' });
  await openFromBanner(page, ro.refNo);
  await expect(stepTitle(page)).toHaveText('Confirm Repo Fee', { timeout: 15_000 });
  // Entry 0 is the agent's own request, so the administrator's counter-offer comes in as entry 1.
  await expect(page.getByTestId('nego-entry-1')).toContainText(`Price : ${fee - 10} RM`);
  await page.getByTestId('nego-agree').click();
  await expect(page.getByTestId('alert-dialog')).toContainText(
    `Do you want to proceed with following fee : ${fee - 10} RM`,
  );
  await page.getByTestId('alert-button-YES').click();
  await answerAlert(page, 'The record is now under Admin review and approval.', 'Okay');
  await expect(page.getByTestId('nego-agree')).toHaveCount(0, { timeout: 15_000 });
  // Polled, since the screen may drop the button before the server has stored the agreement.
  await expect.poll(async () => (await roOf(backoffice, ro.id)).roStatusCode).toBe(5);

  // The approval arrives as a banner at home and opens the RO at its report step.
  await backHome(page);
  const approved = await move(backoffice, ro, 'approve', { remarks: 'Fee agreed' });
  expect(approved.roStatusCode).toBe(4);
  await openFromBanner(page, ro.refNo);
  await expect(page.getByTestId('report-step')).toBeVisible();
  // The expected text comes from the server's answer, so the test needs no copy of the status
  // wording.
  await expect(statusBanner(page)).toHaveText(approved.roStatusLabel);

  const region = page.getByTestId('region-dialog');
  await expect(region).toContainText('Please specify the vehicle is repossessed within which Region.');
  await checkA11y(page, 'region dialog');
  await page.getByTestId('region-dropdown').click();
  await page.getByText('Northern', { exact: true }).click();
  await page.getByTestId('region-submit').click();
  // The dialog must be gone before the form beneath it is used; the region chosen in it then has
  // to show up in the report's own field.
  await expect(region).toHaveCount(0);
  await expect(page.getByTestId('report-region')).toHaveValue('Northern');
  const today = new Date();
  await pickDay(page, 'report-police-date', today);
  await pickDay(page, 'report-repo-date', today);
  await checkA11y(page, 'report step');
  await page.getByTestId('report-generate-invoice').click();
  // The invoice is generated and viewed before the report is submitted. The stored report is
  // checked for its URL further down.
  await expect(page.getByTestId('invoice-pdf-viewer-screen')).toBeVisible();
  await expect(pdfPages(page).first()).toBeVisible({ timeout: 30_000 });
  await checkA11y(page, 'invoice viewer');
  await goBack(page);
  await page.getByTestId('report-submit').click();
  await answerAlert(page, 'Are you sure you want to proceed?', 'Yes');
  await expect(stepTitle(page)).toHaveText('Warehouse');
  // The disclaimer is answered on the Warehouse step, after the report has gone through, and must
  // be out of the way before that step's fields are used.
  await answerAlert(page, /^Disclaimer/, 'AGREED');
  const reported = await roOf(backoffice, ro.id);
  expect(reported.roStatusCode).toBe(11);
  expect(reported.policeReport?.invoicePdfUrl).toBeTruthy();

  await expect(page.getByTestId('warehouse-step')).toBeVisible();
  await checkA11y(page, 'warehouse step');
  await page.getByTestId('warehouse-dropdown').click();
  await page.getByText('Butterworth Northern Yard', { exact: true }).click();
  await page.getByTestId('warehouse-remarks').fill('Delivered on a tow truck');
  await page.getByTestId('warehouse-submit').click();
  await answerAlert(page, 'Are you sure you want to proceed?', 'Yes');
  await expect(stepTitle(page)).toHaveText('Admin Update & Payment');
  await expect(page.getByTestId('payment-waiting')).toBeVisible();
  await checkA11y(page, 'waiting for the back office');
  expect((await roOf(backoffice, ro.id)).roStatusCode).toBe(12);

  // The warehouse approves the vehicle and asks for the declaration.
  await backHome(page);
  // One question is sent, and it is answered below under the id `Q1`.
  const whApproved = await move(backoffice, ro, 'warehouseApprove', { questions: ['Keys handed over?'] });
  expect(whApproved.roStatusCode).toBe(24);
  await openFromBanner(page, ro.refNo);
  await expect(stepTitle(page)).toHaveText('Warehouse');
  await expect(page.getByTestId('questionnaire')).toContainText('Declaration Status of Approved Vehicle');
  await checkA11y(page, 'questionnaire');
  await page.getByTestId('question-Q1-Yes').click();
  await page.getByTestId('questionnaire-submit').click();
  await answerAlert(page, 'The information is provided voluntarily', 'AGREED');
  await expect(stepTitle(page)).toHaveText('Admin Update & Payment');
  expect((await roOf(backoffice, ro.id)).roStatusCode).toBe(26);

  // Checklist, invoice and its approvals, payment: each status reaches the card in the list.
  await backHome(page);
  await filterTo(page, 'PendingRepoList', ro.refNo);
  const card = page.getByTestId('PendingRepoList-screen').getByTestId(`ro-status-${ro.refNo}`);
  // Two different days, so that the payment step can't pass with its two dates swapped.
  const checklistDay = noon(2);
  const paidDay = noon(1);
  for (const [action, body] of [
    ['checklistReceived', { date: checklistDay.getTime(), remarks: 'Checklist in' }],
    ['generateInvoice', {}],
    ['reviewerApprove', {}],
    ['recommenderApprove', {}],
    ['approverApprove', {}],
  ] as const) {
    // Each label must reach the card before the next move is made; otherwise a later status could
    // replace it unseen. The page is not reloaded, so the list has to pick up the change by
    // itself.
    const after = await move(backoffice, ro, action, body);
    await expect(card, action).toHaveText(after.roStatusLabel, { timeout: 15_000 });
  }
  const paid = await move(backoffice, ro, 'paymentDone', { date: paidDay.getTime(), remarks: 'Paid' });
  expect(paid.roStatusCode).toBe(23);
  expect(paid.roStatusLabel).toBe('Payment Done');
  // The pending list is still filtered to this RO, so the card going away means that the paid RO
  // has left the list.
  await expect(card).toHaveCount(0, { timeout: 15_000 });

  // Paid: in the completed list, the last step with both dates.
  await page.getByTestId('tab-CompleteRepoList').click();
  await filterTo(page, 'CompleteRepoList', ro.refNo);
  const completed = page.getByTestId('CompleteRepoList-screen');
  await expect(completed.getByTestId(`ro-status-${ro.refNo}`)).toHaveText('Payment Done');
  await checkA11y(page, 'completed list');
  await completed.getByTestId(`ro-card-${ro.refNo}`).click();
  await expect(page.getByTestId('repo-form-screen')).toBeVisible();
  await expect(statusBanner(page)).toHaveText('Payment Done');
  await expect(stepTitle(page)).toHaveText('Admin Update & Payment');
  // The dates were sent as milliseconds and must come back as the same local days in
  // day/month/year form.
  await expect(page.getByTestId('payment-checklist-received')).toHaveValue(shown(checklistDay));
  await expect(page.getByTestId('payment-disbursed')).toHaveValue(shown(paidDay));
  await checkA11y(page, 'payment step');
  await goBack(page);

  // The history: every move, newest first.
  const history = (await roOf(backoffice, ro.id)).txnHistoryList ?? [];
  // The fifteen moves made above, in order. Their number is the least the history may hold;
  // further entries are allowed.
  const moves = [
    'submitVehicleImages',
    'submitNego',
    'counterOffer',
    'agree',
    'approve',
    'submitPoliceReport',
    'submitWarehouse',
    'warehouseApprove',
    'submitWarehouseChecklist',
    'checklistReceived',
    'generateInvoice',
    'reviewerApprove',
    'recommenderApprove',
    'approverApprove',
    'paymentDone',
  ];
  expect(history.length).toBeGreaterThanOrEqual(moves.length);
  // Sorts a copy by time, newest first, and entries with equal times keep their stored order.
  // Times 10, 30, 30 at indexes 0, 1, 2 come out as indexes 1, 2, 0.
  const newestFirst = history
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.dateCreated - a.e.dateCreated || a.i - b.i)
    .map(({ e }) => e);
  expect(newestFirst[0].status).toBe('Payment Done');
  await completed.getByTestId(`ro-history-${ro.refNo}`).click();
  const rows = page.getByTestId('txn-history').locator('[data-testid^="txn-row-"]');
  // `allTextContents` reads whatever is drawn at that moment without waiting, so the full row
  // count has to be reached first.
  await expect(rows).toHaveCount(history.length, { timeout: 15_000 });
  const texts = await rows.allTextContents();
  newestFirst.forEach((entry, i) => expect(texts[i], `row ${i}`).toContain(entry.status));
  // "Paid" is the remark sent with the last move and is not part of "Payment Done", so this shows
  // that remarks are drawn too.
  expect(texts[0]).toContain('Paid');
  await checkA11y(page, 'transaction history');
});

/*
 * Follows an RO through the report, warehouse and proof steps, and through the viewer for its PDF
 * documents. Each test begins with an RO created in the status it needs, so the tests do not
 * depend on one another. Where a step is submitted, the test first tries it incomplete or checks
 * that submitting is not yet offered, then completes it. The result is confirmed twice: by what
 * the form shows next and by the status code read from the back office.
 */
import { checkA11y } from './a11y';
import { expect, test } from './fixtures';
import {
  addPhoto,
  answerAlert,
  fixtureRo as fixture,
  goBack,
  makeJpegs,
  openRo,
  pdfPages as pages,
  pickDay,
  roOf,
  signInToFixtureRo,
  signInToHome,
  type AdminRo as Ro,
} from './journey';

test('an approved RO: the region, the dates, the invoice, then the police report', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await signInToFixtureRo(page, backoffice, 10);
  // An absent region and a null one both count as not recorded. This is the precondition for the
  // region dialog that opens next.
  expect(ro.repossessedRegion ?? null).toBeNull();

  await expect(page.getByTestId('report-step')).toBeVisible();
  const region = page.getByTestId('region-dialog');
  await expect(region).toContainText('Please specify the vehicle is repossessed within which Region.');
  await checkA11y(page, 'region dialog');
  // Submitting without a choice must leave the dialog open; it closes only after a region has been
  // picked and submitted.
  await page.getByTestId('region-submit').click();
  await expect(region).toBeVisible();
  await page.getByTestId('region-dropdown').click();
  await page.getByText('Northern', { exact: true }).click();
  await page.getByTestId('region-submit').click();
  await expect(region).toHaveCount(0);
  await expect(page.getByTestId('report-region')).toHaveValue('Northern');

  // One date serves both fields, so the two picks agree even if midnight passes between them.
  const today = new Date();
  // The calendar, looked at and left: the field stays empty.
  await page.getByTestId('report-police-date').click();
  await expect(page.getByTestId('report-police-date-calendar')).toBeVisible();
  await checkA11y(page, 'calendar');
  await page.getByTestId('report-police-date-cancel').click();
  await expect(page.getByTestId('report-police-date-calendar')).toHaveCount(0);
  await expect(page.getByTestId('report-police-date-input')).toHaveValue('');
  await pickDay(page, 'report-police-date', today);
  await pickDay(page, 'report-repo-date', today);
  await checkA11y(page, 'report step');
  // The submit button does not exist until the invoice has been opened. After the viewer is
  // closed, the same button is clicked below, so this order of steps is part of what is tested.
  await expect(page.getByTestId('report-submit')).toHaveCount(0);
  await page.getByTestId('report-generate-invoice').click();
  await expect(page.getByTestId('invoice-pdf-viewer-screen')).toBeVisible();
  // Waits for a rendered page, not just the viewer screen, because the PDF has to arrive and be
  // drawn first.
  await expect(pages(page).first()).toBeVisible({ timeout: 30_000 });
  await checkA11y(page, 'invoice viewer');
  await goBack(page);

  await page.getByTestId('report-submit').click();
  await answerAlert(page, 'Are you sure you want to proceed?', 'Yes');
  await expect(page.getByTestId('stepper-title')).toHaveText('Warehouse');
  // The s flag lets the dot match line breaks, so the pattern can span the title and the body of
  // the alert. The form is already at the Warehouse step while this disclaimer is open.
  await answerAlert(page, /^Disclaimer.*ALERT: Please note that clicking the 'AGREED' button/s, 'AGREED');
  // The police report has moved the RO from 10 to 11, the status from which the next test starts.
  expect((await roOf(backoffice, ro.id)).roStatusCode).toBe(11);
  await expect(page.getByTestId('warehouse-step')).toBeVisible();
});

test('a reported RO: the warehouse is required, then the vehicle is sent there', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await signInToFixtureRo(page, backoffice, 11);
  await expect(page.getByTestId('stepper-title')).toHaveText('Warehouse');
  await expect(page.getByTestId('warehouse-step')).toBeVisible();
  await checkA11y(page, 'warehouse step');
  // A first try without a warehouse has to be answered by an alert, not by the confirmation
  // question. Only the second submit, with a warehouse chosen, reaches that question.
  await page.getByTestId('warehouse-submit').click();
  await answerAlert(page, 'Please select a warehouse', 'Ok');
  await page.getByTestId('warehouse-dropdown').click();
  await page.getByText('Butterworth Northern Yard', { exact: true }).click();
  await page.getByTestId('warehouse-remarks').fill('Delivered on a tow truck');
  await page.getByTestId('warehouse-submit').click();
  await answerAlert(page, 'Are you sure you want to proceed?', 'Yes');
  await expect(page.getByTestId('stepper-title')).toHaveText('Admin Update & Payment');
  // Sending the vehicle moves the RO from 11 to 12.
  expect((await roOf(backoffice, ro.id)).roStatusCode).toBe(12);
});

test('a vehicle the warehouse approved: the declaration, its answers and remarks, then the disclaimer', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  // The RO is created at 12 and moved to 24 through the admin API before the form is opened. The
  // form therefore meets it as already approved, with its questions attached.
  const ro = await fixture(backoffice, 12);
  await signInToHome(page);
  // The warehouse approves the vehicle and asks for the declaration.
  const approved = await backoffice.admin<Ro>('POST', `/admin/api/ros/${ro.id}/moves/warehouseApprove`, {
    questions: ['Keys handed over?', 'Any damage?'],
  });
  expect(approved.roStatusCode).toBe(24);
  await openRo(page, backoffice, ro);
  await expect(page.getByTestId('stepper-title')).toHaveText('Warehouse');
  await expect(page.getByTestId('questionnaire')).toContainText('Declaration Status of Approved Vehicle');
  await checkA11y(page, 'questionnaire');
  // Nothing is answered yet, and the alert names the first question. The ids Q1 and Q2 follow the
  // order of the questions sent above: keys, then damage.
  await page.getByTestId('questionnaire-submit').click();
  await answerAlert(page, 'Please select Yes/No for Keys handed over?', 'Ok');
  await page.getByTestId('question-Q1-Yes').click();
  // Answering "No" makes remarks compulsory for that question. Q1 is answered "Yes" and needs
  // none, so the alert that follows names only the damage question.
  await page.getByTestId('question-Q2-No').click();
  await page.getByTestId('questionnaire-submit').click();
  await answerAlert(page, 'Remarks are required for Any damage? when answer is "No"', 'Ok');
  await page.getByTestId('question-Q2-remarks').fill('Scratch on the left door');
  await page.getByTestId('questionnaire-submit').click();
  // Only "AGREED" closes the disclaimer.
  await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
  // The tap near the backdrop's corner must have left the alert in place, or there would be
  // nothing to answer here.
  await answerAlert(page, 'The information is provided voluntarily', 'AGREED');
  await expect(page.getByTestId('stepper-title')).toHaveText('Admin Update & Payment');
  // The completed declaration takes the RO from 24 to 26.
  expect((await roOf(backoffice, ro.id)).roStatusCode).toBe(26);
});

test('a rejected vehicle: proof photos are uploaded, then shown read-only', async ({
  page,
  backoffice,
}, testInfo) => {
  test.setTimeout(120_000);
  const ro = await signInToFixtureRo(page, backoffice, 27);
  const photos = await makeJpegs(page, 2, (n) => testInfo.outputPath(n), 'proof');
  await expect(page.getByTestId('rejected-photos')).toContainText('Pending Proof Upload');
  await checkA11y(page, 'proof photos');
  // Submitting with no photo must raise an alert and leave the step usable, since the same button
  // is used again below.
  await page.getByTestId('proof-submit').click();
  await answerAlert(page, 'Please select valid photos', 'Ok');

  const group = 'returned-police-report';
  // The photos are added one after another, each with its index, so that they fill tiles 0 and 1
  // in order.
  for (const [i, file] of photos.entries()) await addPhoto(page, group, file, i);
  await page.getByTestId('proof-submit').click();
  // The button disappears once the proof has been accepted. Waiting for that keeps the read below
  // from running before the status has changed from 27 to 28.
  await expect(page.getByTestId('proof-submit')).toHaveCount(0);
  const uploaded = await roOf(backoffice, ro.id);
  expect(uploaded.roStatusCode).toBe(28);
  await expect(page.getByTestId(`image-${group}-1-image`)).toBeVisible();
  // Read-only: no delete symbols, and the add tile does nothing.
  await expect(page.getByTestId(`image-${group}-0-delete`)).toHaveCount(0);
  await expect(page.getByTestId(`image-${group}-add`)).toHaveAttribute('aria-disabled', 'true');
});

test('the RO document opens in the viewer and "Download" saves it; the invoice is titled as one', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await signInToFixtureRo(page, backoffice, 11);
  // An RO in status 11 opens at Warehouse, so the test steps back to the report step, Step 5, to
  // reach the documents.
  await page.getByTestId('stepper-circle-4').click();
  await expect(page.getByTestId('report-step')).toBeVisible();
  // With the report already submitted, the button that generates the invoice is gone; the finished
  // invoice is opened through report-invoice-pdf instead.
  await expect(page.getByTestId('report-generate-invoice')).toHaveCount(0);

  await page.getByTestId('report-ro-pdf').click();
  await expect(page.getByTestId('pdf-viewer-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'View RO' })).toBeVisible();
  await expect(pages(page).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('pdf-downloading')).toHaveCount(0);
  await checkA11y(page, 'PDF viewer');
  // The wait for the download starts before the click so that the event cannot be missed. The
  // suggested name comes from the reference number.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  expect((await download).suggestedFilename()).toBe(`${ro.refNo}.pdf`);
  await expect(page.getByTestId('snackbar-message')).toHaveText(
    'Succesfully saved pdf. Please check in your file manager',
  );

  await goBack(page);
  await page.getByTestId('report-invoice-pdf').click();
  // The same kind of viewer is opened for another document, so the heading is what tells the two
  // apart.
  await expect(page.getByRole('heading', { name: 'View Invoice' })).toBeVisible();
  await expect(pages(page).first()).toBeVisible({ timeout: 30_000 });
});

test('a document that answers 404 shows "Failed to download pdf" and no pages', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  // Set up before sign-in so that it covers each PDF request of the session. The 404 is produced
  // in the browser, so the back office is not asked for the file.
  await page.route('**/api/files/v1/*.pdf', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await signInToFixtureRo(page, backoffice, 11);
  await page.getByTestId('stepper-circle-4').click();
  await page.getByTestId('report-ro-pdf').click();
  await expect(page.getByTestId('snackbar-message')).toHaveText('Failed to download pdf');
  // A failed download must leave neither a renderer nor a progress sign behind.
  await expect(page.getByTestId('pdf-renderer')).toHaveCount(0);
  await expect(page.getByTestId('pdf-downloading')).toHaveCount(0);
});

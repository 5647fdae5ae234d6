/*
 * Drives two browser journeys through the repossession form and checks the outcome on the screen
 * and through the back office's admin API. The first takes a vehicle from its photos to a stored
 * RO; the registration number from openVehicle finds the same vehicle after the reload and later
 * the RO made from it. The second starts at an RO created in status 1 and follows it to 2 and then
 * 5, with the fee read as the dialog opens serving as the base for the later prices. Within a test
 * each step builds on the state left by the one before.
 */
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test } from './fixtures';
import {
  addPhoto as addTo,
  chooseTeam,
  makeJpegs,
  openVehicle,
  PHOTO_GROUPS as GROUPS,
  signInToFixtureRo,
  signInToHome,
  openNegotiation,
} from './journey';

/** One photo into a group that takes only one: its add tile goes away. */
async function addPhoto(page: Page, group: string, file: string, whileChoosing?: () => Promise<void>) {
  // Index 0 means the group must be empty beforehand: the shared helper waits for the tile at that
  // index to show.
  await addTo(page, group, file, 0, whileChoosing);
  await expect(page.getByTestId(`image-${group}-add`)).toHaveCount(0);
}

test('six photos survive a reload and make a new RO with one stored photo in each group', async ({
  page,
  backoffice,
}, testInfo) => {
  // Sign-in alone holds several waits of up to 30 seconds, and the reload adds another, so the
  // whole test gets 120 seconds.
  test.setTimeout(120_000);
  await signInToHome(page);
  // Six files for six groups, so photos[i] belongs to GROUPS[i] throughout. outputPath keeps them
  // in this test's own output folder.
  const photos = await makeJpegs(page, 6, (n) => testInfo.outputPath(n));

  const regNo = await openVehicle(page);
  await checkA11y(page, 'Vehicle Images');
  await addPhoto(page, GROUPS[0], photos[0], () => checkA11y(page, 'image chooser'));
  // Groups 1 and 2 join group 0, which makes the three photos the restore message must count after
  // the reload.
  for (let i = 1; i < 3; i++) await addPhoto(page, GROUPS[i], photos[i]);

  // The page goes away in the middle of the photos; the same vehicle brings them back.
  await page.reload();
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible({ timeout: 30_000 });
  await openVehicle(page, regNo);
  await expect(page.getByTestId('snackbar-message')).toHaveText('Restored 3 unsent photo(s)', {
    timeout: 15_000,
  });
  for (let i = 0; i < 3; i++) await expect(page.getByTestId(`image-${GROUPS[i]}-0-image`)).toBeVisible();
  // Only groups 3 to 5 are filled here. The restored groups no longer offer an add tile, so each
  // group ends with one photo.
  for (let i = 3; i < 6; i++) await addPhoto(page, GROUPS[i], photos[i]);

  // The condition box is still unticked, so this press must be refused; the same button goes
  // through once the box is ticked below.
  await page.getByTestId('vehicle-images-upload').click();
  await expect(page.getByTestId('alert-dialog')).toContainText(
    'Please tick vehicle is in condition to proceed.',
  );
  await page.getByTestId('alert-button-Ok').click();
  await page.getByTestId('vehicle-images-condition').click();
  await page.getByTestId('vehicle-images-upload').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Are you sure you want to proceed?');
  await page.getByTestId('alert-button-Yes').click();

  await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor', { timeout: 20_000 });
  await checkA11y(page, 'Repossessor');
  const { items } = await backoffice.admin<{ items: { id: string; roStatusCode: number }[] }>(
    'GET',
    `/admin/api/ros?username=agent01&q=${encodeURIComponent(regNo)}`,
  );
  // The search may return several ROs for one vehicle, so the one in status 1 is picked. The "!"
  // only quiets the type checker; the next line is what stops the test when none is found.
  const ro = items.find((r) => r.roStatusCode === 1)!;
  expect(ro).toBeTruthy();
  const detail = await backoffice.admin<{ vehicleImages: Record<string, string[]> }>(
    'GET',
    `/admin/api/ros/${ro.id}`,
  );
  // Each list must hold exactly one stored path. An empty list fails, and so does a restored photo
  // that was stored twice.
  for (const list of [
    'frontImages',
    'backImages',
    'rightImages',
    'leftImages',
    'chassisImages',
    'engineImages',
  ])
    expect(detail.vehicleImages[list]).toEqual([expect.stringMatching(/^api\//)]);
});

test('a new RO: two team members, a negotiated fee, the counter-offer, and the agreement', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await signInToFixtureRo(page, backoffice, 1);
  await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor');
  await checkA11y(page, 'Repossessor');

  await chooseTeam(page, ['Mohd Hafiz bin Salleh', 'Tan Wei Ming']);
  await page.getByTestId('repossessor-next').click();
  await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee');
  await expect(page.getByTestId('fee-accept')).toBeVisible();
  await checkA11y(page, 'Confirm Repo Fee');

  // The helper listens for the fee list before it presses the button, then returns the first fee
  // offered, so no price is written into this test.
  const fee = await openNegotiation(page);
  await expect(page.getByTestId('nego-submit')).toBeVisible();
  // The modal takes its dialog role once its fade-in has ended.
  await expect(page.locator('[aria-modal="true"][role="dialog"]')).toBeVisible();
  await checkA11y(page, 'Fee Negotiation');
  // The same dim as every other dialog: black at 25 %.
  await expect(page.getByTestId('nego-backdrop')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.25)');

  await page.getByTestId('nego-reason').click();
  await page.getByText('Vehicle needs towing', { exact: true }).click();
  // A reason is chosen but no price yet, which is when this message must show.
  await expect(page.getByText('Please select a valid price')).toBeVisible();
  await page.getByTestId('nego-price').click();
  // The exact match matters for numbers: a fee of 25 would otherwise also match an option of 250.
  await page.getByText(String(fee), { exact: true }).click();
  await page.getByTestId('nego-remarks').fill('Basement, no signal');
  await page.getByTestId('nego-submit').click();

  const review = page.getByTestId('alert-dialog');
  await expect(review).toContainText('The record is now under Admin review and approval.', {
    timeout: 15_000,
  });
  await page.getByTestId('alert-button-Okay').click();
  await expect(page.getByTestId('nego-entry-0')).toContainText(`Price : ${fee} RM`);
  await expect(page.getByTestId('form-status-banner')).toBeVisible();
  // One read is enough here, as the dialog reporting the review has already been seen.
  const after = await backoffice.admin<{ roStatusCode: number }>('GET', `/admin/api/ros/${ro.id}`);
  expect(after.roStatusCode).toBe(2);

  // The counter-offer differs from the agent's price, so the two entries can be told apart: a fee
  // of 300 gives entry 0 at 300 and entry 1 at 290.
  await backoffice.admin('POST', `/admin/api/ros/${ro.id}/moves/counterOffer`, {
    fee: fee - 10,
    remarks: 'Best we can do',
  });
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toBeVisible({ timeout: 15_000 });
  // The test does not reload the form itself; pressing the banner is what leads to the
  // counter-offer.
  await banner.click();
  await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee', { timeout: 15_000 });
  await expect(page.getByTestId('nego-entry-1')).toContainText(`Price : ${fee - 10} RM`);
  await page.getByTestId('nego-agree').click();
  await expect(page.getByTestId('alert-dialog')).toContainText(
    `Do you want to proceed with following fee : ${fee - 10} RM`,
  );
  await page.getByTestId('alert-button-YES').click();
  await expect(page.getByTestId('nego-agree')).toHaveCount(0, { timeout: 15_000 });
  // The page and the back office are read separately, so the status is asked for repeatedly until
  // it is 5.
  await expect
    .poll(
      async () =>
        (await backoffice.admin<{ roStatusCode: number }>('GET', `/admin/api/ros/${ro.id}`)).roStatusCode,
    )
    .toBe(5);
});

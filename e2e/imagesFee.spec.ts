import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';

const GROUPS = ['front-image', 'back-image', 'right-image', 'left-image', 'chassis-image', 'engine-image'];

async function signInToHome(page: Page) {
  await signIn(page);
  await page.getByTestId('protection-password').fill(DEMO_PASSWORD);
  await page.getByTestId('protection-save').click();
  await expect(page.getByTestId('protection-password')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible({ timeout: 30_000 });
}

/** Small JPEGs drawn by the browser itself, one colour each. */
async function makeJpegs(page: Page, count: number, path: (name: string) => string): Promise<string[]> {
  const encoded = await page.evaluate((n) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = `hsl(${(i * 360) / n}, 70%, 50%)`;
      ctx.fillRect(0, 0, 64, 48);
      ctx.fillStyle = '#fff';
      ctx.fillText(String(i + 1), 28, 28);
      out.push(canvas.toDataURL('image/jpeg', 0.8).split(',')[1]);
    }
    return out;
  }, count);
  return encoded.map((b64, i) => {
    const file = path(`photo-${i + 1}.jpg`);
    writeFileSync(file, Buffer.from(b64, 'base64'));
    return file;
  });
}

/** The vehicle search, the vehicle with this registration number (or the first), and "Yes". */
async function openVehicle(page: Page, regNo?: string): Promise<string> {
  await page.getByLabel('Search vehicle').click();
  await expect(page.getByTestId('vehicle-search-form')).toBeVisible();
  if (regNo) {
    await page.getByTestId('vehicle-search-regNo').fill(regNo);
    await page.getByTestId('vehicle-search-submit').click();
  } else {
    await page.getByTestId('vehicle-search-close').click();
  }
  await expect(page.getByTestId('vehicle-search-form')).toHaveCount(0);
  const card = regNo
    ? page.getByTestId(`vehicle-card-${regNo}`)
    : page.locator('[data-testid^="vehicle-card-"]').first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-testid'))!.replace('vehicle-card-', '');
  await card.click();
  await page.getByTestId('alert-button-Yes').click();
  await expect(page.getByTestId('vehicle-detail-step')).toBeVisible();
  await page.getByTestId('vehicle-detail-upload').click();
  await expect(page.getByTestId('vehicle-images-screen')).toBeVisible();
  return id;
}

async function addPhoto(page: Page, group: string, file: string) {
  await page.getByTestId(`image-${group}-add`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-chooser-gallery').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId(`image-${group}-0-image`)).toBeVisible();
  await expect(page.getByTestId(`image-${group}-add`)).toHaveCount(0);
}

test('six photos survive a reload, make a new RO, and its fee is negotiated to an agreement', async ({
  page,
  backoffice,
}, testInfo) => {
  test.setTimeout(180_000);
  await signInToHome(page);
  const photos = await makeJpegs(page, 6, (n) => testInfo.outputPath(n));

  const regNo = await openVehicle(page);
  await checkA11y(page, 'Vehicle Images');
  for (let i = 0; i < 3; i++) await addPhoto(page, GROUPS[i], photos[i]);

  // The page goes away in the middle of the photos; the same vehicle brings them back.
  await page.reload();
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible({ timeout: 30_000 });
  await openVehicle(page, regNo);
  await expect(page.getByTestId('snackbar-message')).toHaveText('Restored 3 unsent photo(s)', {
    timeout: 15_000,
  });
  for (let i = 0; i < 3; i++) await expect(page.getByTestId(`image-${GROUPS[i]}-0-image`)).toBeVisible();
  for (let i = 3; i < 6; i++) await addPhoto(page, GROUPS[i], photos[i]);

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
  const ro = items.find((r) => r.roStatusCode === 1)!;
  expect(ro).toBeTruthy();
  const detail = await backoffice.admin<{ vehicleImages: Record<string, string[]> }>(
    'GET',
    `/admin/api/ros/${ro.id}`,
  );
  for (const list of [
    'frontImages',
    'backImages',
    'rightImages',
    'leftImages',
    'chassisImages',
    'engineImages',
  ])
    expect(detail.vehicleImages[list]).toEqual([expect.stringMatching(/^api\//)]);

  // Two team members, then the fee.
  const team = page.getByTestId('repossessor-team');
  for (const name of ['Mohd Hafiz bin Salleh', 'Tan Wei Ming']) {
    // At the arrow: a tap on a chosen member's badge takes him off again.
    const box = (await team.boundingBox())!;
    await team.click({ position: { x: box.width - 16, y: box.height / 2 } });
    await page.getByText(name, { exact: true }).last().click();
    await expect(team).toContainText(name);
  }
  await page.getByTestId('repossessor-next').click();
  await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee');
  await expect(page.getByTestId('fee-accept')).toBeVisible();
  await checkA11y(page, 'Confirm Repo Fee');

  const feeAnswer = page.waitForResponse(
    (r) => r.url().includes('/api/vehicle/list/v1') && r.url().includes('isNew=false'),
  );
  await page.getByTestId('fee-negotiate').click();
  const fees = (await (await feeAnswer).json()) as {
    vehicles: { feeDetails: { negoFeeList: { fee: number }[] } }[];
  };
  const fee = fees.vehicles[0].feeDetails.negoFeeList[0].fee;
  await expect(page.getByTestId('nego-submit')).toBeVisible();
  // The modal takes its dialog role once its fade-in has ended.
  await expect(page.locator('[aria-modal="true"][role="dialog"]')).toBeVisible();
  await checkA11y(page, 'Fee Negotiation');

  await page.getByTestId('nego-reason').click();
  await page.getByText('Vehicle needs towing', { exact: true }).click();
  await expect(page.getByText('Please select a valid price')).toBeVisible();
  await page.getByTestId('nego-price').click();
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
  const after = await backoffice.admin<{ roStatusCode: number }>('GET', `/admin/api/ros/${ro.id}`);
  expect(after.roStatusCode).toBe(2);

  await backoffice.admin('POST', `/admin/api/ros/${ro.id}/moves/counterOffer`, {
    fee: fee - 10,
    remarks: 'Best we can do',
  });
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await banner.click();
  await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee', { timeout: 15_000 });
  await expect(page.getByTestId('nego-entry-1')).toContainText(`Price : ${fee - 10} RM`);
  await page.getByTestId('nego-agree').click();
  await expect(page.getByTestId('alert-dialog')).toContainText(
    `Do you want to proceed with following fee : ${fee - 10} RM`,
  );
  await page.getByTestId('alert-button-YES').click();
  await expect(page.getByTestId('nego-agree')).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(
      async () =>
        (await backoffice.admin<{ roStatusCode: number }>('GET', `/admin/api/ros/${ro.id}`)).roStatusCode,
    )
    .toBe(5);
});

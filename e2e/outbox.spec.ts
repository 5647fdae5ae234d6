/*
 * Drives the app in a browser through losing and regaining its network, and compares what the
 * outbox shows with what the back office holds. The tests share one path: fill in a form, go
 * offline at context level, submit, choose to send later, then reconnect and watch the held entry
 * end as sent, refused or uncertain. The back office is read and changed through its admin API,
 * which still answers while the browser is offline. Order matters throughout: going offline comes
 * before the submit, and request listeners go on before the step whose traffic they record.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test, type Backoffice } from './fixtures';
import {
  PHOTO_GROUPS,
  addPhoto,
  backHome,
  chooseTeam,
  drawPhoto,
  makeJpegs,
  openVehicle,
  signInToFixtureRo,
  signInToHome,
  submitPhotos,
  type AdminRo,
  openNegotiation,
  REQUIRED_IMAGE_LISTS,
  workerReady,
} from './journey';

/** The agent's new ROs of this vehicle (a closed one of the seed may be there too), as the stand-in holds them. */
async function rosOf(backoffice: Backoffice, regNo: string): Promise<AdminRo[]> {
  const { items } = await backoffice.admin<{ items: AdminRo[] }>(
    'GET',
    `/admin/api/ros?username=agent01&q=${encodeURIComponent(regNo)}`,
  );
  // A list holding status codes 1 and 13 for the vehicle yields just the first. An RO that has
  // moved past status 1 drops out too, so call this before a test takes the RO any further.
  const fresh = items.filter((r) => r.roStatusCode === 1);
  return Promise.all(fresh.map((r) => backoffice.admin<AdminRo>('GET', `/admin/api/ros/${r.id}`)));
}

/** The upload made without signal: the usual failure, the card, and "Send when online". */
async function keepForLater(page: Page) {
  // The context must already be offline and the required photos in place, otherwise this submit
  // would really send them.
  await submitPhotos(page);
  await expect(page.getByTestId('snackbar-message')).toHaveText('Device offline. Network unreachable');
  await expect(page.getByTestId('outbox-offer-title')).toHaveText('Not sent — no network');
  await checkA11y(page, 'Vehicle Images, not sent');
  await page.getByTestId('outbox-send-when-online').click();
  await expect(page.getByTestId('outbox-held-state')).toContainText('Waiting to send');
  // While the entry is held the upload button stays disabled, so the same photos can't be queued a
  // second time.
  await expect(page.getByTestId('vehicle-images-upload')).toHaveAttribute('aria-disabled', 'true');
}

/**
 * Starts from the home screen and needs the badge, which is there while something is waiting. With
 * nothing waiting, go through the home menu instead.
 */
async function openOutbox(page: Page) {
  await page.getByTestId('home-outbox').click();
  await expect(page.getByTestId('outbox-screen')).toBeVisible();
}

/**
 * The prefix alone also matches parts inside a row, such as outbox-row-title and outbox-row-state;
 * the group role narrows it to the row itself.
 */
const row = (page: Page) => page.locator('[data-testid^="outbox-row-"][role="group"]');

test('six camera photos made offline wait in the outbox, survive a new page, and make one RO once online', async ({
  page,
  backoffice,
}, testInfo) => {
  test.setTimeout(240_000);
  await signInToHome(page);
  // Has to come before the network is cut: further down, a new page loads '/' with no signal,
  // which works only if the app can already be served locally.
  await workerReady(page);
  const photos: string[] = [];
  for (let i = 0; i < 6; i++) {
    const file = testInfo.outputPath(`camera-${i + 1}.jpg`);
    const bytes = await drawPhoto(page, { name: file, width: 4000, height: 3000, type: 'image/jpeg' });
    // Guards the premise of the test: a drawing that compressed too well would no longer stand for
    // a large camera photo.
    expect(bytes.length).toBeGreaterThan(2_000_000);
    writeFileSync(file, bytes);
    photos.push(file);
  }
  const regNo = await openVehicle(page);
  for (let i = 0; i < 6; i++) {
    await page.getByTestId(`image-${PHOTO_GROUPS[i]}-add`).click();
    // Start waiting before the click. The chooser event may fire during the click, and a wait
    // begun afterwards would miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-chooser-gallery').click();
    await (await chooser).setFiles(photos[i]);
    await expect(page.getByTestId(`image-${PHOTO_GROUPS[i]}-0-image`)).toBeVisible({ timeout: 30_000 });
  }

  await page.context().setOffline(true);
  await keepForLater(page);
  await backHome(page);
  await expect(page.getByLabel('Outbox, 1 waiting')).toBeVisible();
  await checkA11y(page, 'home with the outbox badge');

  // The app is closed; a new page opens it still without signal.
  const context = page.context();
  // Only the page closes. The context lives on with its storage and its offline setting, so the
  // next page can find the entry and is still without signal.
  await page.close();
  const next = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation so that errors thrown while the app starts offline are
  // caught as well.
  next.on('pageerror', (e) => errors.push(e.message));
  await next.goto('/');
  await expect(next.getByLabel('Outbox, 1 waiting')).toBeVisible({ timeout: 30_000 });
  await openOutbox(next);
  await expect(row(next)).toHaveCount(1);
  await expect(row(next).getByTestId('outbox-row-title')).toHaveText(regNo);
  await expect(row(next).getByTestId('outbox-row-what')).toHaveText('Vehicle images');
  await expect(row(next).getByTestId('outbox-row-state')).toContainText('Waiting');
  await checkA11y(next, 'Outbox, offline');
  expect(await rosOf(backoffice, regNo)).toEqual([]);

  await context.setOffline(false);
  // Nothing is clicked between reconnecting and this check: the return of the network alone has to
  // set off the sending.
  await expect(row(next).getByTestId('outbox-row-state')).toHaveText(/^Sent/, { timeout: 5_000 });
  await expect(next.getByTestId('snackbar-message')).toHaveText(/^RO-\d{4}-\d+: vehicle images sent$/);
  await checkA11y(next, 'Outbox, sent');
  await row(next).getByTestId('outbox-row-open').click();
  await expect(next.getByTestId('stepper-title')).toHaveText('Repossessor', { timeout: 30_000 });

  const made = await rosOf(backoffice, regNo);
  expect(made).toHaveLength(1);
  // A list missing from the RO is undefined and fails the length check too; the second argument
  // puts the list's name in the failure message.
  for (const list of REQUIRED_IMAGE_LISTS) expect(made[0].vehicleImages?.[list], list).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('an offer made offline is refused, not sent, when the RO was cancelled meanwhile', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await signInToFixtureRo(page, backoffice, 1);
  await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor');
  await chooseTeam(page, ['Tan Wei Ming']);
  await page.getByTestId('repossessor-next').click();
  await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee');
  const fee = await openNegotiation(page);
  await expect(page.getByTestId('nego-submit')).toBeVisible();
  await page.getByTestId('nego-reason').click();
  await page.getByText('Vehicle needs towing', { exact: true }).click();
  await page.getByTestId('nego-price').click();
  // The exact match matters: without it a fee of 500 would also match an option reading 1500.
  await page.getByText(String(fee), { exact: true }).click();
  await page.getByTestId('nego-remarks').fill('Basement, no signal');

  // The press is tried without signal and fails there: only what reached the back office counts.
  const offers: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/ro/save/negotiation/')) offers.push(r.url());
  });
  await page.context().setOffline(true);
  await page.getByTestId('nego-submit').click();
  await expect(page.getByTestId('outbox-offer-title')).toHaveText('Not sent — no network');
  await page.getByTestId('outbox-send-when-online').click();
  await expect(page.getByTestId('outbox-held-state')).toContainText('Waiting to send');
  await expect(page.getByTestId('fee-negotiate')).toHaveAttribute('aria-disabled', 'true');
  await checkA11y(page, 'Confirm Repo Fee, waiting to send');

  // Cancelled before the network returns, so the waiting offer meets an RO that is no longer in
  // status 1, the one it was made in.
  await backoffice.admin('POST', `/admin/api/ros/${ro.id}/moves/cancel`, { remarks: 'Settled' });
  await page.context().setOffline(false);
  await expect(page.getByTestId('outbox-held-state')).toHaveText('Refused', { timeout: 10_000 });
  await expect(page.getByTestId('outbox-held-message')).toHaveText(
    'The RO has changed since this was made: open it to check',
  );
  await backHome(page);
  // A refused entry is not waiting: no badge; the menu still opens the outbox.
  await expect(page.getByTestId('home-outbox')).toHaveCount(0);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-outbox').click();
  await expect(page.getByTestId('outbox-screen')).toBeVisible();
  await expect(row(page).getByTestId('outbox-row-state')).toContainText('Refused');
  await expect(row(page).getByTestId('outbox-row-what')).toHaveText('Negotiation offer');
  await checkA11y(page, 'Outbox, refused');
  // Being refused doesn't mean the back office turned the offer down: no negotiation request
  // completed at all, so the entry was stopped before it was sent.
  expect(offers).toEqual([]);
  const after = await backoffice.admin<AdminRo & { negotiation?: { negotiationHistory?: unknown[] } }>(
    'GET',
    `/admin/api/ros/${ro.id}`,
  );
  expect(after.roStatusCode).toBe(13);
  // An RO without a negotiation or a history counts as having no offers.
  expect(after.negotiation?.negotiationHistory ?? []).toEqual([]);

  // Discarding asks first.
  await row(page).getByTestId('outbox-row-discard').click();
  await checkA11y(page, 'Outbox, discard this submission?');
  await page.getByTestId('alert-button-Discard').click();
  await expect(page.getByTestId('outbox-empty')).toBeVisible();
  await expect(page.getByTestId('home-outbox')).toHaveCount(0);
});

// The group keeps the environment setting to this one test; the tests above run with the default
// back office.
test.describe('the answer of an upload that arrived is lost', () => {
  // The stand-in stores the first new RO, then cuts the connection before its answer leaves.
  test.use({ backofficeOptions: { env: { DROP_ANSWER_ONCE: '/api/ro/save/new/v1' } } });

  test('the entry is uncertain, is checked before anything more, and the RO is never made twice', async ({
    page,
    backoffice,
  }, testInfo) => {
    test.setTimeout(180_000);
    await signInToHome(page);
    const photos = await makeJpegs(page, 6, (n) => testInfo.outputPath(n));
    const regNo = await openVehicle(page);
    for (let i = 0; i < 6; i++) await addPhoto(page, PHOTO_GROUPS[i], photos[i]);
    await page.context().setOffline(true);
    await keepForLater(page);

    let posts = 0;
    // Added after the offline attempt, so that failed press isn't counted. It listens for requests
    // being issued, not finished, because the one whose answer is cut off may never count as
    // finished.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/ro/save/new/v1')) posts += 1;
    });
    await page.context().setOffline(false);
    await expect(page.getByTestId('outbox-held-state')).toHaveText(
      'Uncertain: no answer came back, it is checked before it is tried again',
      { timeout: 30_000 },
    );
    await checkA11y(page, 'Vehicle Images, uncertain');
    expect(posts).toBe(1);
    // One request and one RO: the upload was stored although the page never heard so, which is why
    // sending again blindly would make a second RO.
    expect(await rosOf(backoffice, regNo)).toHaveLength(1);

    // The stand-in stops and starts again; the network comes and goes.
    await backoffice.halt();
    await backoffice.resume();
    // Dropping and restoring the signal gives the app a fresh return of the network, after which
    // it has to settle the uncertain entry without a click.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor', { timeout: 30_000 });
    await expect(page.getByTestId('snackbar-message')).toHaveText(`${regNo}: vehicle images sent`);
    await checkA11y(page, 'Repossessor of the RO found made');
    // Still one after the screen has moved on, so the entry was settled by finding the existing RO
    // and not by posting the photos again.
    expect(posts).toBe(1);
    expect(await rosOf(backoffice, regNo)).toHaveLength(1);
    await backHome(page);
    await expect(page.getByTestId('home-outbox')).toHaveCount(0);
  });
});

/*
 * Runs the vehicle photo step end to end in a browser and compares what the app shows with what
 * the back office holds. The first test draws photos of known sizes, picks each through the file
 * chooser, measures its tile, and after submission measures the stored file against the same
 * expected size. The second test watches the snackbar while moving between steps, then drops the
 * answer to the first save request and retries. Both start with sign-in and a new vehicle, whose
 * registration number later serves as the search key for its RO.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test } from './fixtures';
import {
  addPhoto,
  drawPhoto as draw,
  jpegSize,
  makeJpegs,
  openVehicle,
  PHOTO_GROUPS,
  signInToHome,
  submitPhotos,
  tileSize,
  type AdminRo,
  type DrawnPhoto as Drawn,
} from './journey';

/**
 * The widths sit on both sides of the 1000 limit: 1000 x 750 must stay as it is, while 1001 x 751
 * must become 1000 x 750, since 751 * 1000 / 1001 is about 750.2. The portrait 1200 x 1600 becomes
 * 1000 x 1333, so the limit is on width and the height may exceed 1000. Each group appears once,
 * which is why the later checks can use tile index 0 and expect exactly one stored reference.
 */
const PHOTOS: (Drawn & { group: string })[] = [
  { group: 'front-image', name: 'w1000.jpg', width: 1000, height: 750, type: 'image/jpeg' },
  { group: 'back-image', name: 'w1001.jpg', width: 1001, height: 751, type: 'image/jpeg' },
  { group: 'right-image', name: 'w1200.jpg', width: 1200, height: 1600, type: 'image/jpeg' },
  { group: 'left-image', name: 'w1600.jpg', width: 1600, height: 1200, type: 'image/jpeg' },
  { group: 'chassis-image', name: 'w3000.jpg', width: 3000, height: 2250, type: 'image/jpeg' },
  { group: 'engine-image', name: 'camera-4000x3000.jpg', width: 4000, height: 3000, type: 'image/jpeg' },
  { group: 'other-images', name: 'screenshot.png', width: 1400, height: 900, type: 'image/png' },
];

/** The size a photo must be stored at: at most 1000 wide, same shape, never enlarged. */
const stored = (w: number, h: number) => (w <= 1000 ? { w, h } : { w: 1000, h: Math.round((h * 1000) / w) });

/**
 * Picks one file for a group the way a user does. The wait for the chooser is started before the
 * gallery click and awaited after it; started later, it could miss the event and hang until the
 * timeout.
 */
async function choose(page: Page, group: string, file: string) {
  await page.getByTestId(`image-${group}-add`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-chooser-gallery').click();
  await (await chooser).setFiles(file);
}

test('photos of every size reach the RO at most 1000 wide; a file that is no photo is refused aloud', async ({
  page,
  backoffice,
}, testInfo) => {
  test.setTimeout(240_000);
  await signInToHome(page);
  const regNo = await openVehicle(page);
  await checkA11y(page, 'Vehicle Images');

  for (const photo of PHOTOS) {
    const file = testInfo.outputPath(photo.name);
    const bytes = await draw(page, photo);
    // A camera frame of several megabytes, as phones write them.
    if (photo.width === 4000) expect(bytes.length).toBeGreaterThan(2_000_000);
    writeFileSync(file, bytes);
    await choose(page, photo.group, file);
    const tile = `image-${photo.group}-0-image`;
    // The tile must be visible and the preparing marker gone before the size is measured,
    // otherwise the measurement could run against an unfinished image. The photo name is passed as
    // the message so that a failure tells which size broke.
    await expect(page.getByTestId(tile), photo.name).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId(`image-${photo.group}-preparing`)).toHaveCount(0);
    expect(await tileSize(page, tile), photo.name).toEqual(stored(photo.width, photo.height));
  }
  // Checked after all the valid photos, so that the refusal message expected below can only come
  // from the bad files.
  await expect(page.getByTestId('snackbar-message')).toBeHidden();

  // Files that are not photos: a text file, and one that only calls itself a JPEG.
  const notes = testInfo.outputPath('notes.txt');
  writeFileSync(notes, 'Vehicle parked behind the shop, keys with the guard.\n');
  const broken = testInfo.outputPath('broken.jpg');
  // The name ends in .jpg and four header bytes are followed by 4096 identical ones, 4100 in all,
  // with no picture behind them. Neither the extension nor the opening bytes may be enough for
  // acceptance.
  writeFileSync(broken, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 7)]));
  for (const file of [notes, broken]) {
    await choose(page, 'other-images', file);
    await expect(page.getByTestId('snackbar-message')).toHaveText(
      'This file could not be read as a photo. Please choose another one.',
      { timeout: 30_000 },
    );
    // Index 0 of this group already holds screenshot.png, so a wrongly accepted file would show up
    // at index 1. The add tile must also come back, or the next choose call would have nothing to
    // click.
    await expect(page.getByTestId('image-other-images-1')).toHaveCount(0);
    await expect(page.getByTestId('image-other-images-preparing')).toHaveCount(0);
    await expect(page.getByTestId('image-other-images-add')).toBeVisible();
    await checkA11y(page, 'Vehicle Images with the photo refused');
    // The NEGATIVE bar stays 8 s; the next refusal must bring its own.
    await expect(page.getByTestId('snackbar-message')).toBeHidden({ timeout: 15_000 });
  }

  // What reached the back office is what the tiles showed.
  await submitPhotos(page);
  await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor', { timeout: 30_000 });
  await checkA11y(page, 'Repossessor');
  // The search by registration number yields the id, and the second request reads that RO in full,
  // including its image references.
  const { items } = await backoffice.admin<{ items: AdminRo[] }>(
    'GET',
    `/admin/api/ros?username=agent01&q=${encodeURIComponent(regNo)}`,
  );
  const ro = await backoffice.admin<AdminRo>('GET', `/admin/api/ros/${items[0].id}`);
  // Translates the group part of the test ids into the property names under vehicleImages. A group
  // added to PHOTOS needs an entry here too, or its list reads as empty and the length check
  // fails.
  const lists: Record<string, string> = {
    'front-image': 'frontImages',
    'back-image': 'backImages',
    'right-image': 'rightImages',
    'left-image': 'leftImages',
    'chassis-image': 'chassisImages',
    'engine-image': 'engineImages',
    'other-images': 'otherImages',
  };
  for (const photo of PHOTOS) {
    const refs = ro.vehicleImages?.[lists[photo.group]] ?? [];
    expect(refs, photo.name).toHaveLength(1);
    // The size is read from the stored bytes with the JPEG reader, for the PNG screenshot as well,
    // so that photo must have become a JPEG on the way. Its 1400 x 900 gives 1000 x 643, from
    // 642.86 rounded.
    const answer = await page.request.get(`${backoffice.url}/${refs[0]}`);
    expect(answer.ok()).toBe(true);
    expect(jpegSize(await answer.body()), photo.name).toEqual(stored(photo.width, photo.height));
  }
});

test('moving between steps restores nothing; a new RO whose answer was lost opens on the retry, made once', async ({
  page,
  backoffice,
}, testInfo) => {
  test.setTimeout(180_000);
  await signInToHome(page);
  const photos = await makeJpegs(page, 6, (n) => testInfo.outputPath(n));
  const regNo = await openVehicle(page);
  for (let i = 0; i < 6; i++) await addPhoto(page, PHOTO_GROUPS[i], photos[i]);

  // Circle 1, then circle 2: the photos are still there and nothing claims to have restored them.
  await page.evaluate(() => {
    // Samples the snackbar every 50 ms from inside the page, because a message could come and go
    // between two Playwright checks. A text is recorded only when it differs from the last one,
    // and the array hangs on window so that a later evaluate can read it. A page reload would lose
    // it.
    const seen: string[] = [];
    (window as unknown as { snackbarTexts: string[] }).snackbarTexts = seen;
    setInterval(() => {
      const bar = document.querySelector<HTMLElement>('[data-testid="snackbar-message"]');
      const text = bar?.offsetParent ? bar.textContent : null;
      if (text && seen.at(-1) !== text) seen.push(text);
    }, 50);
  });
  await page.getByTestId('stepper-circle-0').click();
  await expect(page.getByTestId('vehicle-detail-step')).toBeVisible();
  await page.getByTestId('stepper-circle-1').click();
  for (const group of PHOTO_GROUPS) await expect(page.getByTestId(`image-${group}-0-image`)).toBeVisible();
  // Leaves time for a late message before the recorded texts are read.
  await page.waitForTimeout(3000);
  const texts = await page.evaluate(() => (window as unknown as { snackbarTexts: string[] }).snackbarTexts);
  expect(texts.filter((t) => t.startsWith('Restored'))).toEqual([]);

  // The back office stores the RO, but its answer never reaches the app.
  let posts = 0;
  // The first request is really sent with route.fetch, so the RO gets created, and only then is
  // the browser's side aborted. Aborting without the fetch would test a save that never happened.
  // Later requests pass through and are counted too.
  await page.route('**/api/ro/save/new/v1', async (route) => {
    posts += 1;
    if (posts === 1) {
      await route.fetch();
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await submitPhotos(page);
  await expect(page.getByTestId('snackbar-message')).toHaveText('Device offline. Network unreachable', {
    timeout: 30_000,
  });
  // A function rather than a value, because the list is read twice: after the lost answer and
  // after the retry. Only ROs with status code 1 are counted.
  const mine = async () =>
    (
      await backoffice.admin<{ items: AdminRo[] }>(
        'GET',
        `/admin/api/ros?username=agent01&q=${encodeURIComponent(regNo)}`,
      )
    ).items.filter((r) => r.roStatusCode === 1);
  expect(await mine()).toHaveLength(1);

  // The retry opens that RO instead of being refused as a second one.
  await page.getByTestId('vehicle-images-upload').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Are you sure you want to proceed?');
  await page.getByTestId('alert-button-Yes').click();
  await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor', { timeout: 30_000 });
  await expect(page.getByTestId('form-status-banner')).toBeVisible();
  await checkA11y(page, 'Repossessor of the RO that was made');
  // The count is still 1, so the retry reached the existing RO without posting to the save route a
  // second time.
  expect(posts).toBe(1);
  expect(await mine()).toHaveLength(1);
});

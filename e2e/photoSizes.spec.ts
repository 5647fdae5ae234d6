import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test } from './fixtures';
import {
  addPhoto,
  makeJpegs,
  openVehicle,
  PHOTO_GROUPS,
  signInToHome,
  submitPhotos,
  type AdminRo,
} from './journey';

/** A photo the browser draws: a gradient with grain, so it encodes to a camera-like size. */
interface Drawn {
  name: string;
  width: number;
  height: number;
  type: 'image/jpeg' | 'image/png';
}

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

async function draw(page: Page, photo: Drawn): Promise<Buffer> {
  const b64 = await page.evaluate(async ({ width, height, type }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    const gradient = ctx.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#3a6ea5');
    gradient.addColorStop(1, '#c0504d');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
    // Grain in tiles, so a 12-megapixel frame is drawn quickly and still compresses like a photo.
    const tile = ctx.createImageData(256, 256);
    for (let i = 0; i < tile.data.length; i += 4) {
      const v = Math.random() * 60;
      tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = v;
      tile.data[i + 3] = 70;
    }
    const grain = document.createElement('canvas');
    grain.width = grain.height = 256;
    grain.getContext('2d')!.putImageData(tile, 0, 0);
    ctx.fillStyle = ctx.createPattern(grain, 'repeat')!;
    ctx.fillRect(0, 0, width, height);
    if (type === 'image/png') ctx.clearRect(0, 0, width / 4, height / 4);
    ctx.fillStyle = '#fff';
    ctx.font = `${Math.round(height / 8)}px sans-serif`;
    ctx.fillText(`${width}x${height}`, width / 10, height / 2);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, photo);
  return Buffer.from(b64, 'base64');
}

/** Width and height from a JPEG's frame header. */
function jpegSize(buf: Buffer): { w: number; h: number } {
  expect(buf.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  let i = 2;
  while (i < buf.length) {
    const marker = buf[i + 1];
    const length = buf.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { h: buf.readUInt16BE(i + 5), w: buf.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  throw new Error('no frame header');
}

/** The decoded size of the picture a tile shows. */
const tileSize = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate(async (el) => {
    const img = el.querySelector('img');
    const bg = el.querySelector<HTMLElement>('[style*="background-image"]');
    const src =
      img?.getAttribute('src') ??
      /url\("?(.*?)"?\)$/.exec(bg ? getComputedStyle(bg).backgroundImage : '')?.[1];
    const probe = new Image();
    probe.src = src ?? '';
    await probe.decode();
    return { w: probe.naturalWidth, h: probe.naturalHeight };
  });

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
    await expect(page.getByTestId(tile), photo.name).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId(`image-${photo.group}-preparing`)).toHaveCount(0);
    expect(await tileSize(page, tile), photo.name).toEqual(stored(photo.width, photo.height));
  }
  await expect(page.getByTestId('snackbar-message')).toBeHidden();

  // Files that are not photos: a text file, and one that only calls itself a JPEG.
  const notes = testInfo.outputPath('notes.txt');
  writeFileSync(notes, 'Vehicle parked behind the shop, keys with the guard.\n');
  const broken = testInfo.outputPath('broken.jpg');
  writeFileSync(broken, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 7)]));
  for (const file of [notes, broken]) {
    await choose(page, 'other-images', file);
    await expect(page.getByTestId('snackbar-message')).toHaveText(
      'This file could not be read as a photo. Please choose another one.',
      { timeout: 30_000 },
    );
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
  const { items } = await backoffice.admin<{ items: AdminRo[] }>(
    'GET',
    `/admin/api/ros?username=agent01&q=${encodeURIComponent(regNo)}`,
  );
  const ro = await backoffice.admin<AdminRo>('GET', `/admin/api/ros/${items[0].id}`);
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
  await page.waitForTimeout(3000);
  const texts = await page.evaluate(() => (window as unknown as { snackbarTexts: string[] }).snackbarTexts);
  expect(texts.filter((t) => t.startsWith('Restored'))).toEqual([]);

  // The back office stores the RO, but its answer never reaches the app.
  let posts = 0;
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
  expect(posts).toBe(1);
  expect(await mine()).toHaveLength(1);
});

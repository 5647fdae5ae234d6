import { writeFileSync } from 'node:fs';
import type { CDPSession, Page, TestInfo } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test, type Backoffice } from './fixtures';
import {
  PHOTO_GROUPS,
  REQUIRED_IMAGE_LISTS,
  openVehicle,
  signInToHome,
  submitPhotos,
  type AdminRo,
} from './journey';

/**
 * A field agent's uplink: 350 kbit/s with 400 ms of latency, downloads unhurried. Chromium throttles
 * the bytes of an XMLHttpRequest's body itself (500 KB at 400 kbit/s took 10 s when measured), so
 * the page's request is slowed where it leaves, as on the phone.
 */
const UPLINK_BYTES_PER_S = 350_000 / 8;
const SLOW_LINE = {
  offline: false,
  latency: 400,
  downloadThroughput: 4_000_000 / 8,
  uploadThroughput: UPLINK_BYTES_PER_S,
};
const NEW_RO = '/api/ro/save/new/v1';
const LIMIT_MS = 30_000;
const GROUPS = [...PHOTO_GROUPS, 'other-images', 'other-images'];

/** Sizes of the request bodies the page hands its XMLHttpRequests (Playwright sees no Blob body). */
async function recordBodySizes(page: Page) {
  await page.addInitScript(() => {
    const sizes: number[] = [];
    (window as unknown as { __bodySizes: number[] }).__bodySizes = sizes;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
      sizes.push(body instanceof Blob ? body.size : typeof body === 'string' ? body.length : 0);
      return send.call(this, body);
    };
  });
}

const bodySizes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bodySizes: number[] }).__bodySizes);

async function slowLine(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
  return cdp;
}

/** What a field photo weighs once the app has made it 1000 pixels wide at JPEG quality 0.7. */
const STORED_PHOTO_BYTES = 192 * 1024;

/**
 * A 4000 × 3000 camera frame whose detail survives the app's shrinking: noise in 4 × 4 pixel cells
 * over a gradient, its strength searched so that the 1000-pixel copy at quality 0.7 weighs about
 * what the field's photos did. Returns the frame as a JPEG of quality 0.92.
 */
async function drawCameraPhoto(page: Page, seed: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ seed, target }) => {
      const small = document.createElement('canvas');
      small.width = 1000;
      small.height = 750;
      const ctx = small.getContext('2d')!;
      const draw = (amp: number) => {
        const img = ctx.createImageData(1000, 750);
        let s = seed;
        for (let i = 0; i < img.data.length; i += 4) {
          s = (s * 1103515245 + 12345) & 0x7fffffff;
          const n = ((s >> 8) % 256) - 128;
          const x = (i / 4) % 1000;
          img.data[i] = (x / 4 + (n * amp) / 100) & 255;
          img.data[i + 1] = (128 + (n * amp) / 100) & 255;
          img.data[i + 2] = (255 - x / 4 + (n * amp) / 100) & 255;
          img.data[i + 3] = 255;
        }
        ctx.putImageData(img, 0, 0);
      };
      const weigh = () => (small.toDataURL('image/jpeg', 0.7).length * 3) / 4;
      let lo = 0;
      let hi = 100;
      for (let k = 0; k < 10; k++) {
        const mid = (lo + hi) / 2;
        draw(mid);
        if (weigh() < target) lo = mid;
        else hi = mid;
      }
      draw(lo);
      const frame = document.createElement('canvas');
      frame.width = 4000;
      frame.height = 3000;
      const big = frame.getContext('2d')!;
      big.imageSmoothingEnabled = false;
      big.drawImage(small, 0, 0, 4000, 3000);
      const blob = await new Promise<Blob>((resolve) => frame.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { seed, target: STORED_PHOTO_BYTES },
  );
  return Buffer.from(b64, 'base64');
}

/** Camera frames of 4000 × 3000, drawn by the browser, into the step's groups in order. */
async function addCameraPhotos(page: Page, testInfo: TestInfo, count: number) {
  for (let i = 0; i < count; i++) {
    const file = testInfo.outputPath(`camera-${i + 1}.jpg`);
    const bytes = await drawCameraPhoto(page, 7919 * (i + 1));
    expect(bytes.length).toBeGreaterThan(2_000_000);
    writeFileSync(file, bytes);
    const group = GROUPS[i];
    const index = GROUPS.slice(0, i).filter((g) => g === group).length;
    await page.getByTestId(`image-${group}-add`).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-chooser-gallery').click();
    await (await chooser).setFiles(file);
    await expect(page.getByTestId(`image-${group}-${index}-image`)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId(`image-${group}-preparing`)).toHaveCount(0, { timeout: 30_000 });
  }
}

/** The agent's new ROs of this vehicle as the stand-in holds them. */
async function rosOf(backoffice: Backoffice, regNo: string): Promise<AdminRo[]> {
  const { items } = await backoffice.admin<{ items: AdminRo[] }>(
    'GET',
    `/admin/api/ros?username=agent01&q=${encodeURIComponent(regNo)}`,
  );
  const fresh = items.filter((r) => r.roStatusCode === 1);
  return Promise.all(fresh.map((r) => backoffice.admin<AdminRo>('GET', `/admin/api/ros/${r.id}`)));
}

/** Every POST that would make an RO and, once it ends, how long it took or why it failed. */
function watchUploads(page: Page) {
  const posts: { started: number; ms?: number; failed?: string }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(NEW_RO)) posts.push({ started: Date.now() });
  });
  const end = (url: string, failed?: string) => {
    if (!url.includes(NEW_RO)) return;
    const post = posts.findLast((p) => p.ms === undefined);
    if (post) Object.assign(post, { ms: Date.now() - post.started, failed });
  };
  page.on('requestfinished', (r) => end(r.url()));
  page.on('requestfailed', (r) => end(r.url(), r.failure()?.errorText ?? 'failed'));
  return posts;
}

const percentOf = async (page: Page) =>
  Number(/(\d+) %/.exec((await page.getByTestId('progress-dialog-message').textContent()) ?? '')?.[1] ?? -1);

test('eight camera photos on a slow uplink make the RO, however long the upload takes', async ({
  page,
  backoffice,
}, testInfo) => {
  test.setTimeout(360_000);
  await recordBodySizes(page);
  await signInToHome(page);
  const regNo = await openVehicle(page);
  await addCameraPhotos(page, testInfo, GROUPS.length);
  const posts = watchUploads(page);
  await slowLine(page);

  await submitPhotos(page);
  await expect(page.getByTestId('progress-dialog-message')).toHaveText(/^Uploading… \d+ %$/, {
    timeout: 20_000,
  });
  await expect(page.getByTestId('progress-dialog-cancel')).toBeVisible();
  await checkA11y(page, 'Vehicle Images, uploading');
  await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor', { timeout: 120_000 });
  await expect(page.getByTestId('snackbar-message')).toBeHidden();
  await checkA11y(page, 'Repossessor after the slow upload');

  expect(posts).toHaveLength(1);
  // The field's case: a 2 MB body, which on this line needs well over the old total limit.
  const body = Math.max(...(await bodySizes(page)));
  expect(body).toBeGreaterThan(1.8 * 1024 * 1024);
  expect(body / UPLINK_BYTES_PER_S).toBeGreaterThan((LIMIT_MS / 1000) * 1.2);
  expect(posts[0].ms).toBeGreaterThan(LIMIT_MS);
  const made = await rosOf(backoffice, regNo);
  expect(made).toHaveLength(1);
  for (const list of REQUIRED_IMAGE_LISTS) expect(made[0].vehicleImages?.[list], list).toHaveLength(1);
  expect(made[0].vehicleImages?.otherImages).toHaveLength(2);
});

test('"Cancel" on a slow upload offers the outbox, whose entry makes exactly one RO', async ({
  page,
  backoffice,
}, testInfo) => {
  test.setTimeout(360_000);
  await signInToHome(page);
  const regNo = await openVehicle(page);
  await addCameraPhotos(page, testInfo, 6);
  const posts = watchUploads(page);
  const cdp = await slowLine(page);

  await submitPhotos(page);
  await expect(page.getByTestId('progress-dialog-message')).toHaveText(/^Uploading… \d+ %$/, {
    timeout: 20_000,
  });
  await expect.poll(() => percentOf(page), { timeout: 30_000 }).toBeGreaterThan(5);
  await page.getByTestId('progress-dialog-cancel').click();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // No answer came: no success, no "Something went wrong", and the outbox offered in those words.
  await expect(page.getByTestId('outbox-offer-title')).toHaveText(
    'No answer from the back office — this may not have arrived',
  );
  await expect(page.getByTestId('snackbar-message')).toBeHidden();
  await expect(page.getByTestId('vehicle-images-screen')).toBeVisible();
  await checkA11y(page, 'Vehicle Images, no answer');
  await expect.poll(() => posts[0]?.failed).toBeTruthy();
  expect(await rosOf(backoffice, regNo)).toEqual([]);

  // The entry checks that the vehicle has no RO yet, then sends, still on the slow line.
  await page.getByTestId('outbox-send-when-online').click();
  await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor', { timeout: 120_000 });
  await expect(page.getByTestId('snackbar-message')).toHaveText(/^RO-\d{4}-\d+: vehicle images sent$/);
  await checkA11y(page, 'Repossessor from the outbox');
  await cdp.detach();

  expect(posts).toHaveLength(2);
  const made = await rosOf(backoffice, regNo);
  expect(made).toHaveLength(1);
  for (const list of REQUIRED_IMAGE_LISTS) expect(made[0].vehicleImages?.[list], list).toHaveLength(1);
});

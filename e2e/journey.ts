import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, type Backoffice } from './fixtures';
import { virtualAuthenticator } from './webauthn';

/** Steps the browser journeys share: sign-in, photos, the vehicle search, the form's dialogs. */

export const PHOTO_GROUPS = [
  'front-image',
  'back-image',
  'right-image',
  'left-image',
  'chassis-image',
  'engine-image',
];

/** The RO's image lists of the six required photos, in the order of `PHOTO_GROUPS`. */
export const REQUIRED_IMAGE_LISTS = [
  'frontImages',
  'backImages',
  'rightImages',
  'leftImages',
  'chassisImages',
  'engineImages',
] as const;

/**
 * Waits until this build's worker is active, having precached the build, so that a page opened
 * without the back office still loads; its script's address.
 */
export const workerReady = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? null;
  });

export interface AdminRo {
  id: string;
  refNo: string;
  roStatusCode: number;
  roStatusLabel: string;
  repossessedRegion?: unknown;
  policeReport?: { roPdfUrl?: string; invoicePdfUrl?: string };
  warehouse?: { checklist?: { itemList: { questionId: string; question: string }[] } };
  paymentDisbursement?: { checklistReceivedDate?: number; paymentDisbursedDate?: number };
  txnHistoryList?: { dateCreated: number; status: string; statusCode: number; remarks?: string }[];
  vehicleImages?: Record<string, string[]>;
}

export interface SignInOptions {
  username?: string;
  /**
   * The protection chosen on the set-up screen (the app's default is the master password). A
   * biometric type adds the page's virtual authenticator, and needs `test.use({ pageHost: 'localhost' })`.
   */
  type?: 'Face ID' | 'Finger Print' | 'Master Password';
  /** Runs on the protection screen once the master password is typed, before it is saved. */
  beforeSave?: () => Promise<void>;
}

/** Signs an agent (agent01) in, sets up the app protection, and waits for the home screen after the restart. */
export async function signInToHome(page: Page, { username, type, beforeSave }: SignInOptions = {}) {
  if (type && type !== 'Master Password') await virtualAuthenticator(page);
  await signIn(page, username);
  await page.getByTestId('protection-password').fill(DEMO_PASSWORD);
  if (type) {
    await page.getByTestId('protection-type').click();
    await page.getByText(type, { exact: true }).last().click();
  }
  await beforeSave?.();
  await page.getByTestId('protection-save').click();
  // The app restarts after saving the protection; on a busy machine that takes a while.
  await expect(page.getByTestId('protection-password')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-testid^="ro-card-"]').first()).toBeVisible({ timeout: 30_000 });
}

/** The parameters the stack handed to a route, read from the drawn tree of the screen with this test id. */
export async function routeParams(page: Page, screenTestId: string, routeName: string): Promise<unknown> {
  return page.evaluate(
    ([sel, name]) => {
      for (const el of Array.from(document.querySelectorAll(sel))) {
        const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key
          ? (el as unknown as Record<string, { return?: unknown; memoizedProps?: unknown }>)[key]
          : undefined;
        while (fiber) {
          const route = (fiber.memoizedProps as { route?: { name?: string; params?: unknown } } | undefined)
            ?.route;
          if (route?.name === name) return route.params ?? null;
          fiber = fiber.return as typeof fiber;
        }
      }
      return undefined;
    },
    [`[data-testid="${screenTestId}"]`, routeName] as const,
  );
}

/** Small JPEGs drawn by the browser itself, one colour each, written where the file chooser can pick them. */
export async function makeJpegs(
  page: Page,
  count: number,
  path: (name: string) => string,
  prefix = 'photo',
): Promise<string[]> {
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
    const file = path(`${prefix}-${i + 1}.jpg`);
    writeFileSync(file, Buffer.from(b64, 'base64'));
    return file;
  });
}

/** The vehicle search, the vehicle with this registration number (or the first), and "Yes". */
export async function openVehicle(page: Page, regNo?: string): Promise<string> {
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

/** One photo into a group through the chooser's gallery; `whileChoosing` runs with the chooser open. */
export async function addPhoto(
  page: Page,
  group: string,
  file: string,
  index = 0,
  whileChoosing?: () => Promise<void>,
) {
  await page.getByTestId(`image-${group}-add`).click();
  if (whileChoosing) {
    await expect(page.getByTestId('image-chooser')).toBeVisible();
    await whileChoosing();
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-chooser-gallery').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId(`image-${group}-${index}-image`)).toBeVisible();
}

/** Ticks the condition box and sends the photos ("Are you sure you want to proceed?", "Yes"). */
export async function submitPhotos(page: Page) {
  await page.getByTestId('vehicle-images-condition').click();
  await page.getByTestId('vehicle-images-upload').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Are you sure you want to proceed?');
  await page.getByTestId('alert-button-Yes').click();
}

/** Chooses team members through the dropdown's arrow (a tap on a chosen badge takes it off again). */
/** Opens the negotiation dialog; answers the first fee the back office offers in it. */
export async function openNegotiation(page: Page): Promise<number> {
  const feeAnswer = page.waitForResponse(
    (r) => r.url().includes('/api/vehicle/list/v1') && r.url().includes('isNew=false'),
  );
  await page.getByTestId('fee-negotiate').click();
  const fees = (await (await feeAnswer).json()) as {
    vehicles: { feeDetails: { negoFeeList: { fee: number }[] } }[];
  };
  return fees.vehicles[0].feeDetails.negoFeeList[0].fee;
}

export async function chooseTeam(page: Page, names: string[]) {
  const team = page.getByTestId('repossessor-team');
  for (const name of names) {
    const box = (await team.boundingBox())!;
    await team.click({ position: { x: box.width - 16, y: box.height / 2 } });
    await page.getByText(name, { exact: true }).last().click();
    await expect(team).toContainText(name);
  }
}

export const fixtureRo = (backoffice: Backoffice, status: number) =>
  backoffice.admin<AdminRo>('POST', '/admin/api/fixtures/ro', { username: 'agent01', status });
export const roOf = (backoffice: Backoffice, id: string) =>
  backoffice.admin<AdminRo>('GET', `/admin/api/ros/${id}`);

/** Presses the push banner that names this RO and waits for its form. */
export async function openFromBanner(page: Page, refNo: string) {
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toContainText(refNo, { timeout: 15_000 });
  await banner.click();
  await expect(page.getByTestId('repo-form-screen')).toBeVisible();
}

/** Opens the RO the way a push message does: its banner, pressed. */
export async function openRo(page: Page, backoffice: Backoffice, ro: AdminRo) {
  await backoffice.admin('POST', '/admin/api/push', {
    username: 'agent01',
    id: ro.id,
    refNumber: ro.refNo,
    message: `Update on ${ro.refNo}`,
  });
  await openFromBanner(page, ro.refNo);
}

/** Signs agent01 in and opens a new RO the stand-in made in this status, as its push banner would. */
export async function signInToFixtureRo(
  page: Page,
  backoffice: Backoffice,
  status: number,
): Promise<AdminRo> {
  const ro = await fixtureRo(backoffice, status);
  await signInToHome(page);
  await openRo(page, backoffice, ro);
  return ro;
}

/** The header's back arrow. */
export const goBack = (page: Page) => page.getByRole('link', { name: /, back$/ }).click();

/** Back to the home screen, whose lists reload. */
export async function backHome(page: Page) {
  await goBack(page);
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible();
}

const dayKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export async function pickDay(page: Page, field: string, day: Date) {
  await page.getByTestId(field).click();
  await page.getByTestId(`${field}-day-${dayKey(day)}`).click();
  await page.getByTestId(`${field}-confirm`).click();
}

export async function answerAlert(page: Page, text: RegExp | string, button: string) {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText(text);
  await page.getByTestId(`alert-button-${button}`).click();
  await expect(dialog).toHaveCount(0);
}

/** The pages the PDF viewer has drawn. */
export const pdfPages = (page: Page) => page.locator('[data-testid="pdf-renderer-pages"] canvas');

/** A photo the browser draws: a gradient with grain, so it encodes to a camera-like size. */
export interface DrawnPhoto {
  name: string;
  width: number;
  height: number;
  type: 'image/jpeg' | 'image/png';
}

export async function drawPhoto(page: Page, photo: DrawnPhoto): Promise<Buffer> {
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
export function jpegSize(buf: Buffer): { w: number; h: number } {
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
export const tileSize = (page: Page, testId: string) =>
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

/**
 * Scrolls a list to its end, as a finger flinging again and again would: the windowed list draws
 * more cards as it nears its end, so one jump does not reach it.
 */
export async function scrollUntil(page: Page, listTestId: string, done: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        await page.getByTestId(listTestId).evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return done();
      },
      { timeout: 20_000, intervals: [100, 200, 300] },
    )
    .toBe(true);
}

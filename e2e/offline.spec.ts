import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test, type Backoffice } from './fixtures';
import {
  answerAlert,
  backHome,
  drawPhoto,
  fixtureRo,
  goBack,
  jpegSize,
  openRo,
  roOf,
  scrollUntil,
  signInToHome,
  tileSize,
  type AdminRo,
  workerReady,
} from './journey';

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

test('the app installs: a manifest with its icons, and a worker that controls the start page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-username')).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(href ?? '')).json();
  expect(manifest).toMatchObject({
    name: 'ORLIX REPO',
    display: 'standalone',
    start_url: '/',
    theme_color: '#312782',
  });
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const answer = await page.request.get(icon.src);
    expect(answer.headers()['content-type']).toBe(icon.type);
  }
  expect(await workerReady(page)).toMatch(/\/sw\.js$/);
  expect(await controlled(page)).toBe(false);
  await page.reload();
  expect(await controlled(page)).toBe(true);
  // Chromium's own verdict on installing the page as an app: manifest, icons, worker.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test's browser context is an incognito one, where nothing installs; that is its only objection.
  expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);

  // Without signal the sign-in screen still opens, from the worker's copy of the build.
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByTestId('login-username')).toBeVisible();
  await checkA11y(page, 'sign-in, offline');
  await page.context().setOffline(false);
});

test('a signed-in agent opens the app without signal, marked Offline until the back office answers again', async ({
  page,
}) => {
  await signInToHome(page);
  await workerReady(page);
  await expect(page.getByLabel('Offline')).toHaveCount(0);

  await page.context().setOffline(true);
  await page.reload();
  expect(await controlled(page)).toBe(true);
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('Offline')).toBeVisible();
  await checkA11y(page, 'home, offline');

  // Back online: once the back office answers (the push stream is back), the list loads again by
  // itself, and the mark is gone.
  const answered = page.waitForResponse((r) => r.url().includes('/api/ro/list') && r.ok(), {
    timeout: 30_000,
  });
  await page.context().setOffline(false);
  await answered;
  await expect(page.locator('[data-testid^="ro-card-"]').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('Offline')).toHaveCount(0);
});

/** The kept values' storage keys, and whether any value holds `text` readably. */
const keptOnDevice = (page: Page, text: string) =>
  page.evaluate((t) => {
    const keys = Object.keys(window.localStorage).filter((k) => k.startsWith('kept:'));
    return { keys, readable: keys.some((k) => (window.localStorage.getItem(k) ?? '').includes(t)) };
  }, text);

/**
 * Signs agent03 in (his pending list is short, so the RO is on its kept first page), with the
 * worker installed, and opens a new RO the stand-in made for him from his pending list.
 */
async function openFixtureOfAgent03(page: Page, backoffice: Backoffice, fixture: Record<string, unknown>) {
  const ro = await backoffice.admin<AdminRo>('POST', '/admin/api/fixtures/ro', {
    username: 'agent03',
    ...fixture,
  });
  await signInToHome(page, { username: 'agent03' });
  await workerReady(page);
  const pending = page.getByTestId('PendingRepoList-screen');
  const card = pending.getByTestId(`ro-card-${ro.refNo}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  return { ro, pending, card };
}

test('without signal the agent reads his kept pending list and RO, read-only, until Reload brings fresh data; the next agent finds none of it', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(180_000);
  // At the report step, whose region dialog sends as it opens.
  const { ro, pending, card } = await openFixtureOfAgent03(page, backoffice, { status: 10 });
  await expect(page.getByTestId('stepper-title')).toHaveText('RO & Police Report');
  await expect(page.getByTestId('region-submit')).toBeEnabled();
  await expect(page.getByTestId('region-submit-offline')).toHaveCount(0);
  await page.getByTestId('region-close').click();
  await expect(page.getByTestId('form-offline-copy')).toHaveCount(0);
  await backHome(page);
  await expect(pending.getByTestId('PendingRepoList-offline-copy')).toHaveCount(0);
  await expect
    .poll(async () => (await keptOnDevice(page, ro.refNo)).keys.length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  expect((await keptOnDevice(page, ro.refNo)).readable, 'kept values are sealed').toBe(false);

  await page.context().setOffline(true);
  await page.reload();
  expect(await controlled(page)).toBe(true);
  await expect(pending).toBeVisible({ timeout: 30_000 });
  await expect(pending.getByTestId('PendingRepoList-offline-as-of')).toHaveText(
    /^Offline — as of \d{1,2}:\d{2}/,
    {
      timeout: 30_000,
    },
  );
  await expect(card).toBeVisible();
  await expect(pending.getByTestId('PendingRepoList-error')).toHaveCount(0);
  await expect(page.getByTestId('snackbar-message')).toHaveCount(0);
  await expect(page.getByLabel('Offline')).toBeVisible();
  await checkA11y(page, 'home, offline, the kept pending list');

  await card.click();
  await expect(page.getByTestId('repo-form-screen')).toBeVisible();
  await expect(page.getByTestId('form-offline-as-of')).toHaveText(/^Offline — as of \d{1,2}:\d{2}/);
  await expect(page.getByTestId('form-status-banner')).toHaveText(ro.roStatusLabel);
  await expect(page.getByTestId('stepper-title')).toHaveText('RO & Police Report');
  await expect(page.getByTestId('form-load-failure')).toHaveCount(0);
  // The region can wait in the outbox: its button works on the kept copy too.
  await expect(page.getByTestId('region-submit')).toBeEnabled();
  await expect(page.getByTestId('region-submit-offline')).toHaveCount(0);
  await checkA11y(page, 'the kept RO, offline, its region dialog');
  await page.getByTestId('region-close').click();
  // So can the cancellation.
  await expect(page.getByTestId('form-cancel')).toBeEnabled();
  await checkA11y(page, 'the kept RO, offline');

  // Reload tries the back office again; still no signal, so the copy stays.
  await page.getByTestId('form-reload').click();
  await expect(page.getByTestId('form-offline-as-of')).toBeVisible();
  await expect(page.getByTestId('form-load-failure')).toHaveCount(0);
  // The copy opened again: so does the region dialog.
  await expect(page.getByTestId('region-submit')).toBeVisible();
  await page.getByTestId('region-close').click();

  await goBack(page);
  await expect(pending.getByTestId('PendingRepoList-offline-as-of')).toBeVisible({ timeout: 30_000 });

  // Back online: the kept list fetches itself afresh once the back office answers, and the line
  // goes, as does the form's.
  const answered = page.waitForResponse((r) => r.url().includes('/api/ro/list') && r.ok(), {
    timeout: 30_000,
  });
  await page.context().setOffline(false);
  await answered;
  await expect(pending.getByTestId('PendingRepoList-offline-copy')).toHaveCount(0);
  await expect(card).toBeVisible();
  await expect(page.getByLabel('Offline')).toHaveCount(0);
  await card.click();
  await expect(page.getByTestId('stepper-title')).toHaveText('RO & Police Report');
  await expect(page.getByTestId('region-submit')).toBeEnabled();
  await expect(page.getByTestId('form-offline-copy')).toHaveCount(0);
  await page.getByTestId('region-close').click();
  await backHome(page);

  // Logout leaves nothing kept; the next agent, offline, has no copy to see.
  await page.getByLabel('Logout').click();
  await page.getByTestId('alert-button-Yes').click();
  await expect(page.getByTestId('login-username')).toBeVisible();
  expect((await keptOnDevice(page, ro.refNo)).keys).toEqual([]);
  await signInToHome(page);
  await expect
    .poll(async () => (await keptOnDevice(page, ro.refNo)).keys, { timeout: 15_000 })
    .toContain('kept:agent01:list:ACTIVE');
  await page.context().setOffline(true);
  await page.reload();
  await expect(pending.getByTestId('PendingRepoList-offline-as-of')).toBeVisible({ timeout: 30_000 });
  await expect(card).toHaveCount(0);
  const kept = await keptOnDevice(page, ro.refNo);
  expect(kept.keys.filter((k) => !k.startsWith('kept:agent01:'))).toEqual([]);
  await checkA11y(page, 'home of the next agent, offline');
  await page.context().setOffline(false);
});

test("without signal a photo the back office asked for goes into the kept RO's draft, outlives a reload, and is sent once online", async ({
  page,
  backoffice,
}, testInfo) => {
  test.setTimeout(240_000);
  // The administrator asks for a new front image: the images step opens editable, to resubmit.
  const { ro, pending, card } = await openFixtureOfAgent03(page, backoffice, {
    status: 10,
    reviewStatus: 40,
    reviewRemarks: 'The front image is blurred: please take it again.',
  });
  const before = ro.vehicleImages?.frontImages ?? [];
  expect(before).toHaveLength(1);
  await expect(page.getByTestId('vehicle-images-screen')).toBeVisible();
  await expect(page.getByTestId('vehicle-images-upload')).toBeEnabled();
  await backHome(page);
  await expect
    .poll(async () => (await keptOnDevice(page, ro.refNo)).keys, { timeout: 10_000 })
    .toContain(`kept:agent03:ro:${ro.id}`);

  // The camera's frame, drawn while the page still has the network (drawing needs none).
  const camera = testInfo.outputPath('camera-4000x3000.jpg');
  const bytes = await drawPhoto(page, {
    name: 'camera-4000x3000.jpg',
    width: 4000,
    height: 3000,
    type: 'image/jpeg',
  });
  expect(bytes.length).toBeGreaterThan(2_000_000);
  writeFileSync(camera, bytes);

  await page.context().setOffline(true);
  await page.reload();
  await expect(pending.getByTestId('PendingRepoList-offline-as-of')).toBeVisible({ timeout: 30_000 });
  await card.click();
  const images = page.getByTestId('vehicle-images-screen');
  await expect(images).toBeVisible();
  await expect(page.getByTestId('form-offline-as-of')).toHaveText(/^Offline — as of \d{1,2}:\d{2}/);
  await expect(page.getByTestId('vehicle-images-review')).toHaveValue(
    'The front image is blurred: please take it again.',
  );
  // The upload can wait in the outbox, so it stays enabled on the kept copy.
  const upload = page.getByTestId('vehicle-images-upload');
  const uploadOffline = page.getByTestId('vehicle-images-upload-offline');
  await expect(upload).toBeEnabled();
  await expect(uploadOffline).toHaveCount(0);

  // The blurred one goes, the new one comes in: both only on the device.
  await page.getByTestId('image-front-image-0-delete').click();
  await answerAlert(page, 'Do you want to delete this image?', 'Yes');
  await page.getByTestId('image-front-image-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-chooser-gallery').click();
  await (await chooser).setFiles(camera);
  const tile = page.getByTestId('image-front-image-0-image');
  await expect(tile).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('image-front-image-preparing')).toHaveCount(0);
  // The camera's frame, made 1000 wide on the device (the back office's copy is smaller).
  const newPhoto = { w: 1000, h: 750 };
  expect(await tileSize(page, 'image-front-image-0')).toEqual(newPhoto);
  await checkA11y(page, 'the kept RO, offline, a photo in its draft');

  // The draft is kept: a reload without signal finds the photo again.
  await page.reload();
  await expect(pending.getByTestId('PendingRepoList-offline-as-of')).toBeVisible({ timeout: 30_000 });
  await card.click();
  await expect(images).toBeVisible();
  await expect(tile).toBeVisible({ timeout: 30_000 });
  expect(await tileSize(page, 'image-front-image-0')).toEqual(newPhoto);
  await expect(page.getByTestId('image-front-image-add')).toHaveCount(0);
  await expect(upload).toBeEnabled();
  await checkA11y(page, 'the kept RO, offline, its draft after a reload');

  // Online again: the fresh RO opens with the draft, and the upload sends it.
  await page.context().setOffline(false);
  const fresh = page.waitForResponse((r) => r.url().includes('/api/ro/') && r.ok());
  await page.getByTestId('form-reload').click();
  await fresh;
  await expect(page.getByTestId('form-offline-copy')).toHaveCount(0);
  await expect(tile).toBeVisible({ timeout: 30_000 });
  expect(await tileSize(page, 'image-front-image-0')).toEqual(newPhoto);
  await expect(uploadOffline).toHaveCount(0);
  await expect(upload).toBeEnabled();
  await checkA11y(page, 'the RO online again, its draft');
  // The condition box stays ticked, as the RO was sent with it the first time.
  await expect(page.getByTestId('vehicle-images-condition')).toHaveAttribute('aria-checked', 'true');
  await upload.click();
  await answerAlert(page, 'Are you sure you want to proceed?', 'Yes');
  await expect(upload).toHaveCount(0, { timeout: 30_000 });

  const sent = await roOf(backoffice, ro.id);
  expect(sent.vehicleImages?.frontImages).toHaveLength(1);
  expect(sent.vehicleImages?.frontImages?.[0]).not.toBe(before[0]);
  const answer = await page.request.get(`${backoffice.url}/${sent.vehicleImages!.frontImages[0]}`);
  expect(answer.ok()).toBe(true);
  expect(jpegSize(await answer.body())).toEqual(newPhoto);
  await checkA11y(page, 'the RO after its photos were resubmitted');
});

const OFFLINE = 'Device offline. Network unreachable';

/** Scrolls the list away from its end and back, as a finger does to ask for the next page again. */
const scrollToEnd = (page: Page, listTestId: string, done: () => Promise<boolean>) =>
  scrollUntil(page, listTestId, async () => {
    await page.getByTestId(listTestId).evaluate((el) => (el.scrollTop = 0));
    await page.getByTestId(listTestId).evaluate((el) => (el.scrollTop = el.scrollHeight));
    return done();
  });

test('without signal a later page, the vehicle search, the notifications, the profile and the fee list fail as always, and each screen stays as it was', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(240_000);
  const ro = await fixtureRo(backoffice, 1);
  await signInToHome(page);
  await workerReady(page);
  const pending = page.getByTestId('PendingRepoList-screen');
  const badge = page.getByTestId('pending-count-badge');
  const snackbar = page.getByTestId('snackbar-message');
  const footer = pending.getByTestId('loading-footer');
  const firstCard = pending.locator('[data-testid^="ro-card-"]').first();
  await expect(badge).toHaveText('50');

  // The signal goes with the first page shown: the next one cannot come, and the first stays.
  await page.context().setOffline(true);
  await scrollToEnd(page, 'PendingRepoList-list', () => snackbar.isVisible());
  await expect(snackbar).toHaveText(OFFLINE);
  await expect(footer).toHaveCount(0);
  await expect(badge).toHaveText('50');
  await expect(pending.getByTestId('PendingRepoList-error')).toHaveCount(0);
  await expect(page.getByLabel('Offline')).toBeVisible();
  await checkA11y(page, 'home, offline, its next page refused');
  await expect(snackbar).toBeHidden({ timeout: 15_000 });

  // Signal back: the page that failed is asked for again (by the network's return, or by the same
  // scroll), and the list grows.
  await page.context().setOffline(false);
  await scrollToEnd(page, 'PendingRepoList-list', async () => Number(await badge.textContent()) > 50);
  await expect(footer).toHaveCount(0);

  // Opened without signal, the list is its kept first page and asks for no other.
  await page.context().setOffline(true);
  await page.reload();
  await expect(pending.getByTestId('PendingRepoList-offline-as-of')).toBeVisible({ timeout: 30_000 });
  await expect(badge).toHaveText('50');
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/ro/list')) asked.push(r.url());
  });
  await pending.getByTestId('PendingRepoList-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(footer).toHaveCount(0);
  await expect(badge).toHaveText('50');
  await expect(snackbar).toHaveCount(0);
  expect(asked).toEqual([]);

  // The vehicle search is not kept: without signal it says so, with Reload, and nothing spins.
  await page.getByLabel('Search vehicle').click();
  await page.getByTestId('vehicle-search-close').click();
  const vehicles = page.getByTestId('vehicle-list-screen');
  await expect(vehicles.getByTestId('vehicle-list-error')).toHaveText(OFFLINE, { timeout: 15_000 });
  await expect(vehicles.getByTestId('vehicle-list-reload')).toBeEnabled();
  await expect(vehicles.getByTestId('vehicle-list-loading')).toHaveCount(0);
  await checkA11y(page, 'vehicle search, offline');
  await backHome(page);

  // Nor are the notifications, nor a refreshed profile: each says why, and what was shown stays.
  await page.getByTestId('home-notifications').click();
  const notifications = page.getByTestId('notification-list-screen');
  await expect(notifications.getByTestId('notification-list-error')).toHaveText(OFFLINE, {
    timeout: 15_000,
  });
  await expect(notifications.getByTestId('notification-list-loading')).toHaveCount(0);
  await checkA11y(page, 'notifications, offline');
  await backHome(page);
  await page.getByTestId('home-profile').click();
  await expect(page.getByTestId('profile-username')).toHaveValue('agent01');
  // The list's bar must be gone, so that the one seen next is the refresh's own.
  await expect(snackbar).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Refresh profile' }).click();
  await expect(snackbar).toHaveText(OFFLINE, { timeout: 15_000 });
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await expect(page.getByTestId('profile-username')).toHaveValue('agent01');
  await expect(page.getByTestId('profile-region')).toHaveValue('Central');
  await checkA11y(page, 'profile, offline, its refresh refused');
  await backHome(page);

  // Signal back: once the back office answers, the kept list reloads itself, its first page
  // afresh, and the later pages with it.
  await page.context().setOffline(false);
  await expect(pending.getByTestId('PendingRepoList-offline-copy')).toHaveCount(0, { timeout: 30_000 });
  await expect(firstCard).toBeVisible();
  await scrollToEnd(page, 'PendingRepoList-list', async () => Number(await badge.textContent()) > 50);

  // The fee list is asked for as the negotiation opens: without signal the dialog closes on the
  // failure and the step is as it was.
  await openRo(page, backoffice, ro);
  await page.getByTestId('stepper-circle-3').click();
  await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee');
  await page.context().setOffline(true);
  await expect(snackbar).toBeHidden({ timeout: 15_000 });
  await page.getByTestId('fee-negotiate').click();
  await expect(snackbar).toHaveText(OFFLINE, { timeout: 15_000 });
  await expect(page.getByTestId('nego-dialog')).toHaveCount(0);
  await expect(page.getByTestId('nego-loading')).toHaveCount(0);
  await expect(page.getByTestId('fee-line')).toBeVisible();
  await expect(page.getByTestId('fee-negotiate')).toBeEnabled();
  await expect(page.getByTestId('fee-accept')).toBeEnabled();
  await checkA11y(page, 'Confirm Repo Fee, offline, the fee list refused');

  // Signal back: the negotiation opens with its fee options.
  await page.context().setOffline(false);
  await page.getByTestId('fee-negotiate').click();
  await expect(page.getByTestId('nego-dialog')).toBeVisible();
  await expect(page.getByTestId('nego-price')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('nego-close').click();
  await expect(page.getByTestId('nego-dialog')).toHaveCount(0);
});

test('without signal the PDF of a kept RO cannot be had: the viewer says so, spins no more, and the copy is still there', async ({
  page,
  backoffice,
}) => {
  const { pending, card } = await openFixtureOfAgent03(page, backoffice, { status: 10 });
  await page.getByTestId('region-close').click();
  await backHome(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(pending.getByTestId('PendingRepoList-offline-as-of')).toBeVisible({ timeout: 30_000 });
  await card.click();
  await expect(page.getByTestId('region-submit')).toBeVisible();
  await page.getByTestId('region-close').click();

  await page.getByTestId('report-ro-pdf').click();
  await expect(page.getByTestId('pdf-viewer-screen')).toBeVisible();
  await expect(page.getByTestId('snackbar-message')).toHaveText('Failed to download pdf', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('pdf-downloading')).toHaveCount(0);
  await checkA11y(page, 'PDF viewer, offline');
  await goBack(page);
  await expect(page.getByTestId('form-offline-as-of')).toBeVisible();
  await expect(page.getByTestId('report-ro-pdf')).toBeVisible();
  await expect(page.getByTestId('form-load-failure')).toHaveCount(0);
  await page.context().setOffline(false);
});

// A build of its own per worker process, so that a journey can deploy the next one over it.
const ROOT = resolve(__dirname, '..');
const DEPLOYED = join(tmpdir(), `tarnwick-deployed-${process.pid}`);

/** Puts a new build in place: index.html marked `stamp`, with or without its worker. */
function deploy(stamp: string, withWorker: boolean) {
  const index = join(DEPLOYED, 'index.html');
  let html = readFileSync(index, 'utf8').replace(
    '</head>',
    `<meta name="build" content="${stamp}" /></head>`,
  );
  if (!withWorker) html = html.replace(/<meta name="service-worker"[^>]*>/, '');
  writeFileSync(index, html);
  if (withWorker) execFileSync(process.execPath, [join(ROOT, 'scripts/service-worker.mjs'), DEPLOYED]);
  else rmSync(join(DEPLOYED, 'sw.js'));
}

/** The build the page runs; asked during the reload, it answers "reloading". */
const buildOf = (page: Page) =>
  page
    .evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first')
    .catch(() => 'reloading');

test.describe('a new build', () => {
  test.use({ backofficeOptions: { env: { WEB_DIST: DEPLOYED } } });
  test.beforeEach(() => {
    rmSync(DEPLOYED, { recursive: true, force: true });
    cpSync(join(ROOT, 'dist'), DEPLOYED, { recursive: true });
  });
  test.afterAll(() => rmSync(DEPLOYED, { recursive: true, force: true }));

  async function installed(page: Page) {
    await page.goto('/');
    await expect(page.getByTestId('login-username')).toBeVisible();
    await workerReady(page);
    await page.reload();
    expect(await controlled(page)).toBe(true);
  }

  test('is offered with Reload, and the page stays on its own build until the agent chooses it', async ({
    page,
  }) => {
    await installed(page);
    deploy('second', true);
    await page.reload();
    await expect(page.getByText('A new version is available')).toBeVisible({ timeout: 20_000 });
    // Still the build it opened with, whole: its index.html and chunks come from the old precache.
    expect(await buildOf(page)).toBe('first');
    await expect(page.getByTestId('login-username')).toBeVisible();
    await checkA11y(page, 'sign-in, a new version offered');
    await page.getByTestId('update-banner-reload').click();
    await expect.poll(() => buildOf(page), { timeout: 20_000 }).toBe('second');
    await expect(page.getByTestId('login-username')).toBeVisible();
    await expect(page.getByText('A new version is available')).toHaveCount(0);
  });

  test('shipped without a worker: the old worker goes, and Reload opens the new build', async ({ page }) => {
    await installed(page);
    deploy('plain', false);
    await page.reload();
    // The old worker still serves its build, which finds its worker gone from the server.
    expect(await buildOf(page)).toBe('first');
    await expect(page.getByText('A new version is available')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('update-banner-reload').click();
    await expect.poll(() => buildOf(page), { timeout: 20_000 }).toBe('plain');
    expect(await controlled(page)).toBe(false);
    await expect
      .poll(() =>
        page.evaluate(async () => ({
          workers: (await navigator.serviceWorker.getRegistrations()).length,
          files: (await caches.keys()).filter((n) => n.startsWith('workbox-precache')).length,
        })),
      )
      .toEqual({ workers: 0, files: 0 });
  });
});

import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test } from './fixtures';
import { signInToHome } from './journey';

/** Waits until this build's worker is active, having precached the build. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? null;
  });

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

  // Back online: the list loads again on the agent's reload, and the mark is gone.
  await page.context().setOffline(false);
  const answered = page.waitForResponse((r) => r.url().includes('/api/') && r.ok());
  await page.getByTestId('PendingRepoList-screen').locator('[data-testid$="-reload"]').first().click();
  await answered;
  await expect(page.locator('[data-testid^="ro-card-"]').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('Offline')).toHaveCount(0);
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

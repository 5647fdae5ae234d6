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

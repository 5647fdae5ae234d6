/*
 * Opens one card online, reloads the page offline, then opens that card again and another one,
 * gathering snackbar texts and browser events along the way. Its assertions cover only which
 * screens appear; the gathered texts are printed at the end, not compared.
 */
import { expect, test } from './fixtures';
import { signInToHome, backHome } from './journey';

test('probe offline texts', async ({ page }) => {
  test.setTimeout(120_000);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`console.${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  page.on('requestfailed', (r) => logs.push(`failed: ${r.url()} ${r.failure()?.errorText}`));
  // Runs again in each new document before the page's own scripts, so the reload starts an empty
  // list and the printed snackbars cover only the offline part.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="snackbar-message"]');
      const t = el?.textContent ?? '';
      if (t && seen[seen.length - 1] !== t) seen.push(`${Date.now()} ${t}`);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await signInToHome(page);
  const pending = page.getByTestId('PendingRepoList-screen');
  const cards = pending.locator('[data-testid^="ro-card-"]');
  await cards.first().click();
  await expect(page.getByTestId('repo-form-screen')).toBeVisible();
  await page.waitForTimeout(2000);
  await backHome(page);
  await page.waitForTimeout(1000);
  await page.context().setOffline(true);
  await page.reload();
  await expect(pending.getByTestId('PendingRepoList-offline-as-of')).toBeVisible({ timeout: 30_000 });
  // Markers close a step: entries above this one were logged before the offline home was
  // confirmed.
  logs.push('--- offline home');
  await cards.first().click();
  await expect(page.getByTestId('repo-form-screen')).toBeVisible();
  await page.waitForTimeout(3000);
  logs.push('--- kept RO open');
  await backHome(page);
  await page.waitForTimeout(3000);
  logs.push('--- back home');
  // Counts from zero, so this is the fourth card; with fewer than four the click waits until the
  // test times out.
  await cards.nth(3).click();
  await page.waitForTimeout(3000);
  logs.push('--- never opened RO');
  await page.screenshot({ path: 'test-results/probe-never.png' });
  await backHome(page);
  await page.waitForTimeout(2000);
  const snacks = await page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);
  console.log('SNACKS\n' + snacks.join('\n'));
  console.log('LOGS\n' + logs.filter((l) => !l.includes('dbus')).join('\n'));
});

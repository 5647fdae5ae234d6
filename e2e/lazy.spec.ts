/*
 * Records the path of each script response from before sign-in and compares the list before and
 * after the history screen is opened.
 */
import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';

test('a screen split into its own chunk loads when its route first opens', async ({ page }) => {
  const scripts: string[] = [];
  // Listening starts before signIn, so a chunk fetched with the first page would be recorded too.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await signIn(page);
  await page.getByTestId('protection-password').fill(DEMO_PASSWORD);
  await page.getByTestId('protection-save').click();
  const history = page.locator('[data-testid^="ro-history-"]').first();
  await expect(history).toBeVisible({ timeout: 30_000 });
  const isChunk = (path: string) => /\/TransactionHistoryScreen-[^/]*\.js$/.test(path);
  // Checked only once a history control is visible, so the home screen has been drawn without the
  // chunk.
  expect(scripts.filter(isChunk)).toEqual([]);

  await history.click();

  await expect(page.getByTestId('txn-history')).toBeVisible();
  await expect(page.locator('[data-testid^="txn-row-"]').first()).toBeVisible();
  expect(scripts.filter(isChunk)).toHaveLength(1);
});

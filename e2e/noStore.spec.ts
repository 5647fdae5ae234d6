/*
 * Proves in two ways that answers under /api/ are not kept by the browser's HTTP cache. One
 * journey signs in and opens an RO with photos while a listener collects each answer into `seen`.
 * The headers in that list are checked first; its successful GET addresses are then looked up in
 * the cache itself, with the back office halted.
 */
import { checkA11y } from './a11y';
import { expect, test } from './fixtures';
import { openRo, signInToHome, workerReady, type AdminRo } from './journey';

interface Seen {
  method: string;
  url: string;
  status: number;
  /**
   * Undefined when the answer carries no such header, which fails the check below just as a wrong
   * value does.
   */
  cacheControl: string | undefined;
}

test("no back-office answer stays in the browser's HTTP cache, for the next user of the device to find", async ({
  page,
  backoffice,
}) => {
  const seen: Seen[] = [];
  // Listens before the sign-in, so that the login answer is recorded too.
  page.on('response', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) return;
    seen.push({
      method: r.request().method(),
      url: r.url(),
      status: r.status(),
      cacheControl: r.headers()['cache-control'],
    });
  });
  // An RO whose photos the administrator asked again for: it opens on its photos, loaded from the
  // back office, as the agent opens it from its push message.
  const ro = await backoffice.admin<AdminRo>('POST', '/admin/api/fixtures/ro', {
    username: 'agent01',
    status: 10,
    reviewStatus: 40,
    reviewRemarks: 'The front image is blurred: please take it again.',
  });
  await signInToHome(page);
  await checkA11y(page, 'home');
  // Set up before the RO opens: a photo answered during `openRo` would otherwise be missed.
  const photo = page.waitForResponse((r) => /\/api\/files\/v1\/[^/]+\.jpg$/.test(new URL(r.url()).pathname));
  await openRo(page, backoffice, ro);
  await expect(page.getByTestId('vehicle-images-screen')).toBeVisible();
  await expect(page.getByTestId('image-front-image-0-image')).toBeVisible({ timeout: 30_000 });
  await photo;
  await checkA11y(page, 'the RO with its photos');
  expect(await workerReady(page)).toMatch(/\/sw\.js$/);

  const paths = seen.map((s) => new URL(s.url).pathname);
  for (const wanted of ['/api/agent/login/v1', '/api/ro/list/v1', `/api/ro/view/v1/${ro.id}`])
    expect(paths, `the journey called ${wanted}`).toContain(wanted);
  expect(
    paths.some((p) => p.startsWith('/api/files/v1/')),
    'a photo was loaded',
  ).toBe(true);
  // The match is exact: "no-store, private" would be listed as a failure too.
  expect(
    seen.filter((s) => s.cacheControl !== 'no-store').map((s) => `${s.method} ${new URL(s.url).pathname}`),
    'answers without Cache-Control: no-store',
  ).toEqual([]);

  // The back office goes away; the app opens again from the worker's copy. Whatever it fetched
  // from the back office is not in the browser's cache.
  const gets = [...new Set(seen.filter((s) => s.method === 'GET' && s.status === 200).map((s) => s.url))];
  await backoffice.halt();
  await page.reload();
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible({ timeout: 30_000 });
  await checkA11y(page, 'home, the back office halted');
  // With `only-if-cached` a miss rejects instead of going to the network, and a stale entry still
  // counts as a hit. The mode must be `same-origin` for it.
  const fromCache = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map((url) =>
          fetch(url, { cache: 'only-if-cached', mode: 'same-origin' }).then(
            (r) => `${r.status} ${url}`,
            () => 'not cached',
          ),
        ),
      ),
    gets,
  );
  // Without addresses to look up, the next check would pass on an empty list.
  expect(gets.length).toBeGreaterThan(3);
  expect(
    fromCache.filter((r) => r !== 'not cached'),
    'answers kept in the HTTP cache',
  ).toEqual([]);
  await backoffice.resume();
});

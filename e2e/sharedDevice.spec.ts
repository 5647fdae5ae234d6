/*
 * Drives two journeys through one browser and compares what the page keeps on the device before
 * and after a logout. Both tests go through the app's own screens, then call `deviceState`, which
 * reads localStorage and IndexedDB inside the page and returns plain values to compare. The first
 * leaves photos unsent, logs out and signs in as another agent; the second uploads its photos
 * before logging out. Each "before" reading matters as much as the "after": it proves that the
 * data existed, so its later absence means something.
 */
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test } from './fixtures';
import {
  PHOTO_GROUPS,
  addPhoto,
  answerAlert,
  backHome,
  makeJpegs,
  openVehicle,
  signInToHome,
  submitPhotos,
} from './journey';

const LOGIN = /\/api\/agent\/login\/v1/;
const LOGOUT = /\/api\/agent\/logout\/v1/;

/**
 * Every record of the secure store, decrypted in the page with the page's own key, and how many
 * photo files and drafts the page keeps. Only for the test's own comparisons: never printed.
 */
function deviceState(page: Page) {
  // Everything here runs in the browser, where the key lives; only strings, arrays and a count
  // come back to the test.
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    // Opening a database that does not exist yet creates it, so the upgrade handler adds the
    // store. Without that, the transactions below would throw on a fresh profile instead of
    // finding nothing.
    const open = (name: string, store: string) => {
      const r = indexedDB.open(name, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(store);
      return request(r);
    };
    const keys = await open('tarnwick-secure', 'keys');
    const key = (await request(keys.transaction('keys').objectStore('keys').get('master'))) as
      CryptoKey | undefined;
    const bytes = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
    const secure: Record<string, string> = {};
    const drafts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      const value = localStorage.getItem(name) ?? '';
      // An empty string or an empty JSON array counts as no draft, so a key that was cleared but
      // not removed does not show up.
      if (name.startsWith('photoDraft') && value !== '' && value !== '[]') drafts.push(name);
      if (!name.startsWith('secure:')) continue;
      // An empty record has nothing to decrypt and is kept as it stands, which lets the tests
      // treat "emptied" and "removed" alike.
      if (!value || !key) {
        secure[name] = value;
        continue;
      }
      // A sealed value is two base64 parts joined by a dot, first the IV and then the ciphertext;
      // base64 itself has no dot, so the split is unambiguous. AES-GCM authenticates the data, so
      // a wrong key or an altered record rejects and fails the test.
      const [iv, data] = value.split('.');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(iv) }, key, bytes(data));
      secure[name] = new TextDecoder().decode(plain);
    }
    const files = await open('tarnwick-files', 'files');
    const fileCount = await request(files.transaction('files').objectStore('files').count());
    // Kept sealed; never in the clear.
    const pushToken = secure['secure:pushRegistrationToken'] ?? '';
    // Stays null when the key is absent, unlike the sealed token above, so that even an empty
    // clear-text entry can be told apart.
    const clearPushToken = localStorage.getItem('pushRegistrationToken');
    return { secure, drafts, fileCount, pushToken, clearPushToken };
  });
}

/**
 * Matches a substring, because a record may wrap the secret in a larger text.
 */
const holds = (values: Record<string, string>, secret: string) =>
  Object.values(values).some((v) => v.includes(secret));

test('the next agent on the same browser finds neither the last one’s session nor his unsent photos', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const firstLogin = page.waitForResponse(LOGIN);
  await signInToHome(page);
  const { refreshToken } = (await (await firstLogin).json()) as { refreshToken: string };
  // Every string includes the empty string, so an empty token would make the `holds` and bearer
  // checks below meaningless.
  expect(refreshToken.length).toBeGreaterThan(0);
  const photos = await makeJpegs(page, 2, (n) => testInfo.outputPath(n));

  // Agent one starts a new RO, takes two photos and leaves without uploading them.
  const regNo = await openVehicle(page);
  // Two photos in different groups but on one vehicle: the file count becomes 2 while the warning
  // speaks of 1 RO.
  await addPhoto(page, 'front-image', photos[0]);
  await addPhoto(page, 'other-images', photos[1]);
  await checkA11y(page, 'Vehicle Images with two unsent photos');
  await backHome(page);
  const before = await deviceState(page);
  expect(holds(before.secure, refreshToken), 'the session is stored while signed in').toBe(true);
  expect(before.fileCount).toBe(2);

  // One dialog: the question, and what the logout would delete.
  const warning = 'Logging out deletes from this device: 1 RO with unsent photos.';
  await page.getByLabel('Logout').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Are you sure you want to log out?');
  await expect(page.getByTestId('alert-dialog')).toContainText(warning);
  await checkA11y(page, 'logout dialog naming the unsent photos');
  await answerAlert(page, warning, 'Cancel');
  await expect(page.getByTestId('PendingRepoList-screen')).toBeVisible();
  expect((await deviceState(page)).fileCount, 'Cancel keeps the photos').toBe(2);

  await page.getByLabel('Logout').click();
  await answerAlert(page, warning, 'Log out');
  await expect(page.getByTestId('login-username')).toBeVisible();
  await expect(page.getByTestId('snackbar-message')).toHaveText('Logged out');
  await checkA11y(page, 'sign-in after logout');

  const after = await deviceState(page);
  expect(holds(after.secure, refreshToken), 'the refresh token is gone from storage').toBe(false);
  expect(after.secure['secure:tokens'] ?? '', 'no token record remains').toBe('');
  expect(after.secure['secure:biometrics'] ?? '').toBe('');
  expect(after.drafts).toEqual([]);
  expect(after.fileCount).toBe(0);

  // Agent two, same browser: his sign-in carries nothing of agent one's session.
  const secondLogin = page.waitForRequest(LOGIN);
  await signInToHome(page, {
    username: 'agent03',
    beforeSave: () => checkA11y(page, 'app protection of agent two'),
  });
  // A sign-in without the header gives an empty string here, which passes the check as well.
  const bearer = (await secondLogin).headers().authorization ?? '';
  expect(bearer.includes(refreshToken), 'the sign-in sends no earlier refresh token').toBe(false);

  await openVehicle(page, regNo);
  // The step restores drafts as it opens; give that the time it takes for agent one's photos.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('image-front-image-0-image')).toHaveCount(0);
  await expect(page.getByTestId('image-other-images-0-image')).toHaveCount(0);
  // Shows that the step has been drawn, so the zero counts above do not come from a blank screen.
  await expect(page.getByTestId('image-front-image-add')).toBeVisible();
  await expect(page.getByText(/Restored \d+ unsent photo/)).toHaveCount(0);
  await checkA11y(page, 'Vehicle Images of agent two');
});

test('an agent who uploaded his photos and logs out leaves none of them in the browser’s file store', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await signInToHome(page);
  // One photo for each group and one more for the other images: with six groups, indexes 0 to 5 go
  // to the groups and 6 to the extra.
  const photos = await makeJpegs(page, PHOTO_GROUPS.length + 1, (n) => testInfo.outputPath(n));

  await openVehicle(page);
  for (const [i, group] of PHOTO_GROUPS.entries()) await addPhoto(page, group, photos[i]);
  await addPhoto(page, 'other-images', photos[PHOTO_GROUPS.length]);
  expect((await deviceState(page)).fileCount).toBe(PHOTO_GROUPS.length + 1);
  await submitPhotos(page);
  await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor', { timeout: 30_000 });
  // Sent, and nothing refers to them any more: the copies go, so a day of uploads does not pile up.
  await expect.poll(async () => (await deviceState(page)).fileCount, { timeout: 10_000 }).toBe(0);
  await backHome(page);
  const before = await deviceState(page);
  // There must be a token now, or finding none after the logout would prove nothing.
  expect(before.pushToken).not.toBe('');
  expect(before.clearPushToken, 'the push registration token is kept sealed').toBeNull();

  // Nothing else would be lost: the one dialog is the plain question, and "Yes" ends it all.
  const told = page.waitForRequest(LOGOUT);
  await page.getByLabel('Logout').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toHaveText(/Are you sure you want to log out\?/);
  await expect(dialog).not.toContainText('deletes');
  await checkA11y(page, 'logout question');
  await page.getByTestId('alert-button-Yes').click();
  const request = await told;
  expect(request.method()).toBe('POST');
  // Three base64url parts separated by dots, the shape of a JWT; a missing header becomes an empty
  // string and fails the match.
  expect(request.headers().authorization ?? '', 'sent with the session’s access token').toMatch(
    /^Bearer [\w-]+\.[\w-]+\.[\w-]+$/,
  );
  await expect(page.getByTestId('login-username')).toBeVisible();
  await expect(dialog, 'no second question').toHaveCount(0);
  await expect(page.getByTestId('snackbar-message')).toHaveText('Logged out');
  await checkA11y(page, 'sign-in after logout');

  const after = await deviceState(page);
  expect(after.fileCount).toBe(0);
  expect(after.drafts).toEqual([]);
  expect(after.pushToken, 'the push registration token is forgotten').toBe('');
});

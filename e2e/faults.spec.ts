import type { Page, Route, TestInfo } from '@playwright/test';
import { checkA11y } from './a11y';
import { DEMO_PASSWORD, expect, test, type Backoffice } from './fixtures';
import {
  addPhoto,
  answerAlert,
  backHome,
  fixtureRo,
  goBack,
  makeJpegs,
  openRo,
  openVehicle,
  pdfPages,
  PHOTO_GROUPS,
  roOf,
  signInToHome,
  submitPhotos,
  type AdminRo,
  openNegotiation,
} from './journey';
import { virtualAuthenticator } from './webauthn';

/**
 * Each screen request failing in each way a back office fails: the stand-in stopped while the
 * request is under way, a proxy's HTML error page with status 500, no answer within the app's
 * 30 s time-out. The screen says what happened, keeps what the agent typed or took, never falls
 * into the error screen, and the same request goes through once the back office is back.
 */

type Fault = 'stopped' | 'html 500' | 'no answer';

/**
 * The text expected for a fault unless the Kind brings its own. Being a Record over Fault, it
 * stops compiling if a fault is added without a text.
 */
const TEXT: Record<Fault, string> = {
  stopped: 'Device offline. Network unreachable',
  'html 500': 'Failed to get response from server',
  'no answer': 'Connection timed out. Please try again.',
};

/**
 * Deliberately not JSON: the app has to cope with an error body it cannot parse as one of its own
 * answers.
 */
const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';

/** Longer than the app's time-out. */
const SILENCE_MS = 35_000;

/**
 * Created afresh for each test and handed to every step of a Kind. The ro field is set by
 * homeWithRo; steps that read it with an exclamation mark depend on their prepare having called
 * that.
 */
interface Ctx {
  page: Page;
  backoffice: Backoffice;
  testInfo: TestInfo;
  ro?: AdminRo;
}

/**
 * The steps build on one another: kept starts from the screen that send left behind, and retry
 * from the one that kept left behind. A change to one has to be checked against the next.
 */
interface Kind {
  /** The request that fails. */
  url: string;
  /** Brings the screen to the moment just before the request. */
  prepare(ctx: Ctx): Promise<void>;
  /** Sends the request. */
  send(ctx: Ctx): Promise<void>;
  /** The text shown for the fault, when the screen has one of its own. */
  text?: string;
  /** What must still be on the screen after the failure. */
  kept(ctx: Ctx): Promise<void>;
  /** The same request once more, now answered. */
  retry(ctx: Ctx): Promise<void>;
  /**
   * With the stand-in stopped, what the device kept of an earlier answer stands in, marked with
   * its time, and no failure is told.
   */
  offlineCopy?(ctx: Ctx): Promise<void>;
}

/**
 * Any of the names will do, as the test takes the first one offered. The anchors make the whole
 * text count, so a label or sentence that merely mentions a warehouse is not clicked.
 */
const WAREHOUSES =
  /^(Shah Alam Central Warehouse|Butterworth Northern Yard|Johor Bahru Southern Depot|Kuantan East Coast Yard)$/;
/**
 * Typed into both the warehouse form and the negotiation, then read back after the failure to show
 * that the input survived.
 */
const REMARKS = 'Left at the gate, keys with the guard';

/**
 * Picks an RO in the wanted status through the admin API and keeps it in the context, so that
 * prepare, send and retry all work on the same record.
 */
async function homeWithRo(ctx: Ctx, status: number) {
  ctx.ro = await fixtureRo(ctx.backoffice, status);
  await signInToHome(ctx.page);
}

/**
 * The keys become test titles, and ROWS refers to two of them by name. As the type is
 * Record<string, Kind>, a misspelt key there compiles and fails only when the test runs.
 */
const KINDS: Record<string, Kind> = {
  list: {
    url: '**/api/ro/list/v1?*',
    async prepare({ page }) {
      await signInToHome(page);
      // The first load must be over before the fault is armed, otherwise it could take the fault
      // meant for the refresh, and there would be no cards to keep.
      await expect(page.locator('[data-testid^="ro-card-"]').first()).toBeVisible({ timeout: 30_000 });
    },
    send: ({ page }) =>
      page.getByTestId('PendingRepoList-screen').getByRole('button', { name: 'Refresh list' }).click(),
    async kept({ page }) {
      await expect(
        page.getByTestId('PendingRepoList-screen').locator('[data-testid^="ro-card-"]').first(),
      ).toBeVisible();
    },
    async retry({ page }) {
      // The old cards never left the screen, so seeing them proves nothing about the refresh; a
      // successful response does. The wait is set up before the click so as not to miss it.
      const answered = page.waitForResponse((r) => r.url().includes('/api/ro/list/v1') && r.ok());
      await page.getByTestId('PendingRepoList-screen').getByRole('button', { name: 'Refresh list' }).click();
      await answered;
      await expect(
        page.getByTestId('PendingRepoList-screen').locator('[data-testid^="ro-card-"]').first(),
      ).toBeVisible();
      // A fresh answer must also take away the mark of the stored copy, which the stopped case had
      // put there.
      await expect(page.getByTestId('PendingRepoList-offline-copy')).toHaveCount(0);
    },
    async offlineCopy({ page }) {
      await expect(page.getByTestId('PendingRepoList-offline-as-of')).toHaveText(
        /^Offline — as of \d{1,2}:\d{2}/,
        { timeout: 15_000 },
      );
      await expect(page.getByTestId('snackbar-message')).toHaveCount(0);
    },
  },
  'form load': {
    url: '**/api/ro/view/v1/*',
    prepare: (ctx) => homeWithRo(ctx, 11),
    send: ({ page, backoffice, ro }) => openRo(page, backoffice, ro!),
    async kept({ page }) {
      // Not the cleared record passing for the RO: the failure's text with "Reload" in its place.
      await expect(page.getByTestId('repo-form-screen')).toBeVisible();
      // The text in the form's place must equal the one in the snackbar, whatever the fault was.
      // The snackbar is read first, and its text then serves as the expected value.
      await expect(page.getByTestId('form-load-error')).toHaveText(
        await page
          .getByTestId('snackbar-message')
          .textContent()
          .then((t) => t ?? ''),
      );
      await expect(page.getByTestId('form-load-reload')).toBeVisible();
      await expect(page.getByTestId('stepper-title')).toHaveCount(0);
      await expect(page.getByTestId('form-status-banner')).toHaveCount(0);
      await expect(page.getByTestId('form-cancel')).toHaveCount(0);
    },
    // Opens the RO anew by way of home instead of pressing Reload, so the whole path into the form
    // is shown to work again.
    async retry({ page, backoffice, ro }) {
      await backHome(page);
      await openRo(page, backoffice, ro!);
      await expect(page.getByTestId('stepper-title')).toHaveText('Warehouse');
    },
  },
  'form submission': {
    url: '**/api/ro/save/warehouse/v1',
    async prepare(ctx) {
      await homeWithRo(ctx, 11);
      await openRo(ctx.page, ctx.backoffice, ctx.ro!);
      const { page } = ctx;
      await expect(page.getByTestId('warehouse-step')).toBeVisible();
      await page.getByTestId('warehouse-dropdown').click();
      await page.getByText(WAREHOUSES).first().click();
      await page.getByTestId('warehouse-remarks').fill(REMARKS);
    },
    async send({ page }) {
      await page.getByTestId('warehouse-submit').click();
      await answerAlert(page, 'Are you sure you want to proceed?', 'Yes');
    },
    async kept({ page }) {
      await expect(page.getByTestId('stepper-title')).toHaveText('Warehouse');
      await expect(page.getByTestId('warehouse-remarks')).toHaveValue(REMARKS);
      await expect(page.getByTestId('warehouse-dropdown')).toContainText(WAREHOUSES);
    },
    // Nothing is filled in again: the warehouse and remarks that survived the failure are what
    // gets submitted.
    async retry({ page, backoffice, ro }) {
      await page.getByTestId('warehouse-submit').click();
      await answerAlert(page, 'Are you sure you want to proceed?', 'Yes');
      await expect(page.getByTestId('stepper-title')).toHaveText('Admin Update & Payment');
      // The back office is asked as well as the screen: the RO was chosen in status 11 and must
      // now be in 12.
      expect((await roOf(backoffice, ro!.id)).roStatusCode).toBe(12);
    },
  },
  'fee negotiation': {
    url: '**/api/ro/save/negotiation/v1',
    async prepare(ctx) {
      await homeWithRo(ctx, 1);
      const { page } = ctx;
      await openRo(page, ctx.backoffice, ctx.ro!);
      await page.getByTestId('stepper-circle-3').click();
      await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee');
      const fee = await openNegotiation(page);
      await page.getByTestId('nego-reason').click();
      await page.getByText('Vehicle needs towing', { exact: true }).click();
      await page.getByTestId('nego-price').click();
      // The fee returned when the dialog opened is picked from the price list. The exact match
      // matters, since a fee of 350 would otherwise also match 1350.
      await page.getByText(String(fee), { exact: true }).click();
      await page.getByTestId('nego-remarks').fill(REMARKS);
    },
    send: ({ page }) => page.getByTestId('nego-submit').click(),
    async kept({ page }) {
      // The dialog closes on sending; opened again, it still holds the offer.
      await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee');
      // This leaves the dialog open, and retry counts on it: it presses the submit button without
      // opening the dialog first.
      await page.getByTestId('fee-negotiate').click();
      await expect(page.getByTestId('nego-remarks')).toHaveValue(REMARKS);
    },
    async retry({ page, backoffice, ro }) {
      await page.getByTestId('nego-submit').click();
      await expect(page.getByTestId('alert-dialog')).toContainText(
        'The record is now under Admin review and approval.',
        { timeout: 15_000 },
      );
      expect((await roOf(backoffice, ro!.id)).roStatusCode).toBe(2);
    },
  },
  'photo upload': {
    url: '**/api/ro/save/new/v1',
    async prepare({ page, testInfo }) {
      await signInToHome(page);
      const photos = await makeJpegs(page, PHOTO_GROUPS.length, (n) => testInfo.outputPath(n));
      await openVehicle(page);
      // One photo per group, paired by index: photos[0] goes to the first group, photos[1] to the
      // second, and so on. The files lie in the test's own output folder.
      for (const [i, group] of PHOTO_GROUPS.entries()) await addPhoto(page, group, photos[i]);
    },
    send: ({ page }) => submitPhotos(page),
    async kept({ page }) {
      await expect(page.getByTestId('vehicle-images-screen')).toBeVisible();
      // The first picture of every group must still be there; a single lost group fails the check.
      for (const group of PHOTO_GROUPS)
        await expect(page.getByTestId(`image-${group}-0-image`)).toBeVisible();
    },
    async retry({ page }) {
      await page.getByTestId('vehicle-images-upload').click();
      await answerAlert(page, 'Are you sure you want to proceed?', 'Yes');
      await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor', { timeout: 20_000 });
    },
  },
  'PDF download': {
    url: '**/api/files/v1/*.pdf',
    text: 'Failed to download pdf',
    async prepare(ctx) {
      await homeWithRo(ctx, 11);
      await openRo(ctx.page, ctx.backoffice, ctx.ro!);
      await ctx.page.getByTestId('stepper-circle-4').click();
      await expect(ctx.page.getByTestId('report-step')).toBeVisible();
    },
    send: ({ page }) => page.getByTestId('report-ro-pdf').click(),
    // The viewer stays open after the failure, but with neither a document nor a progress
    // indicator that would never end.
    async kept({ page }) {
      await expect(page.getByTestId('pdf-viewer-screen')).toBeVisible();
      await expect(page.getByTestId('pdf-renderer')).toHaveCount(0);
      await expect(page.getByTestId('pdf-downloading')).toHaveCount(0);
    },
    // Leaving the viewer and pressing the button again starts a new download; the wait is long
    // because the pages must also be drawn.
    async retry({ page }) {
      await goBack(page);
      await page.getByTestId('report-ro-pdf').click();
      await expect(pdfPages(page).first()).toBeVisible({ timeout: 30_000 });
    },
  },
  'sign-in': {
    url: '**/api/agent/login/v1',
    // Fills in the form by hand instead of calling signInToHome, because the sign-in request is
    // itself the one that has to fail.
    async prepare({ page }) {
      await page.goto('/');
      await page.getByTestId('login-username').fill('agent01');
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    },
    send: ({ page }) => page.getByTestId('login-submit').click(),
    async kept({ page }) {
      await expect(page.getByTestId('login-username')).toHaveValue('agent01');
      await expect(page.getByTestId('login-password')).toHaveValue(DEMO_PASSWORD);
    },
    // Submits the name and password still in the fields. Reaching the next screen's password field
    // is enough to show that the sign-in was accepted.
    async retry({ page }) {
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('protection-password')).toBeVisible({ timeout: 15_000 });
    },
  },
};

/** The real 30 s wait is spent on the two requests that carry the agent's work. */
const ROWS: [string, Fault][] = [
  ...Object.keys(KINDS).flatMap((kind): [string, Fault][] => [
    [kind, 'stopped'],
    [kind, 'html 500'],
  ]),
  ['form submission', 'no answer'],
  ['photo upload', 'no answer'],
];

/** Makes the next request to `url` fail in this way; later ones pass. */
async function failOnce(page: Page, backoffice: Backoffice, url: string, fault: Fault) {
  let failed = false;
  await page.route(url, async (route: Route) => {
    if (failed) return route.continue();
    failed = true;
    if (fault === 'stopped') {
      await backoffice.halt();
      return route.continue().catch(() => undefined);
    }
    if (fault === 'html 500')
      return route.fulfill({ status: 500, contentType: 'text/html', body: ERROR_PAGE });
    // The request is held without any reply for 35 s, so the app's own 30 s limit runs out first
    // and it is the app that gives up.
    await new Promise((done) => setTimeout(done, SILENCE_MS));
    // By now the app may have dropped the request or the page may be closed, so a failing abort is
    // ignored.
    return route.abort().catch(() => undefined);
  });
}

// Seven kinds with two faults each, plus the two rows without an answer, make 16 tests.
for (const [name, fault] of ROWS) {
  test(`${name}, ${fault}: the right text, nothing lost, then it goes through`, async ({
    page,
    backoffice,
  }, testInfo) => {
    // The silent rows need more room: the snackbar alone may take 40 s, on top of preparation and
    // retry.
    test.setTimeout(fault === 'no answer' ? 150_000 : 90_000);
    const kind = KINDS[name];
    const ctx: Ctx = { page, backoffice, testInfo };
    await kind.prepare(ctx);
    await failOnce(page, backoffice, kind.url, fault);
    await kind.send(ctx);

    // A Kind's own text wins over the fault's: with 'html 500' the PDF download expects "Failed to
    // download pdf", the form load "Failed to get response from server".
    const text = kind.text ?? TEXT[fault];
    // Where a stored copy stands in, no snackbar appears, so waiting for the fault's text would
    // time out.
    if (fault === 'stopped' && kind.offlineCopy) await kind.offlineCopy(ctx);
    else
      await expect(page.getByTestId('snackbar-message')).toHaveText(text, {
        timeout: fault === 'no answer' ? 40_000 : 15_000,
      });
    // Checked after the failure has been shown: earlier, both counts could be zero merely because
    // nothing had happened yet.
    await expect(page.getByTestId('root-error-screen')).toHaveCount(0);
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await kind.kept(ctx);
    if (fault === 'stopped') await checkA11y(page, `${name} after the stand-in stopped`);

    if (fault === 'stopped') await backoffice.resume();
    // The bar may have gone by itself meanwhile.
    await page
      .getByTestId('snackbar-dismiss')
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await kind.retry(ctx);
    await expect(page.getByTestId('root-error-screen')).toHaveCount(0);
  });
}

test.describe('a short session', () => {
  // Long enough for sign-in and the photos, short enough to run out during the upload.
  // "Face ID" on the web is WebAuthn, which needs a host name for its site.
  test.use({ backofficeOptions: { accessTokenTtlS: 45 }, pageHost: 'localhost' });

  test('the session expires while the photos are on their way: one prompt, and the upload goes on with the new token', async ({
    page,
    backoffice,
  }, testInfo) => {
    test.setTimeout(120_000);
    const signedIn = page.waitForResponse((r) => r.url().includes('/api/agent/login/v1'));
    await signInToHome(page, { type: 'Face ID' });
    const { accessTokenExpiryDate } = (await (await signedIn).json()) as { accessTokenExpiryDate: number };
    const photos = await makeJpegs(page, PHOTO_GROUPS.length, (n) => testInfo.outputPath(n));
    const regNo = await openVehicle(page);
    for (const [i, group] of PHOTO_GROUPS.entries()) await addPhoto(page, group, photos[i]);

    // The upload is held until its access token has expired, then goes on to the stand-in.
    const bearers: string[] = [];
    await page.route('**/api/ro/save/new/v1', async (route) => {
      const bearer = (await route.request().headerValue('authorization')) ?? '';
      bearers.push(bearer);
      const { exp } = JSON.parse(Buffer.from(bearer.split('.')[1] ?? '', 'base64url').toString()) as {
        exp: number;
      };
      const wait = exp * 1000 - Date.now() + 1500;
      if (bearers.length === 1 && wait > 0) await new Promise((done) => setTimeout(done, wait));
      await route.continue();
    });
    const renewals: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/agent/token/v1')) renewals.push(r.url());
    });
    // Each prompt is one check of the browser's authenticator, which verifies the face by itself here.
    const authenticator = await virtualAuthenticator(page);
    const before = authenticator.assertions();

    // Sent a few seconds before the token runs out, so it expires on the way (the app gives up at 30 s).
    const early = accessTokenExpiryDate - Date.now() - 8000;
    if (early > 0) await page.waitForTimeout(early);
    await submitPhotos(page);
    await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor', { timeout: 60_000 });
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

    await expect.poll(() => authenticator.assertions() - before).toBe(1);
    expect(renewals).toHaveLength(1);
    expect(bearers).toHaveLength(2);
    expect(bearers[1]).not.toBe(bearers[0]);
    const { items } = await backoffice.admin<{ items: AdminRo[] }>(
      'GET',
      `/admin/api/ros?username=agent01&q=${encodeURIComponent(regNo)}`,
    );
    const created = items.filter((r) => r.roStatusCode === 1);
    expect(created).toHaveLength(1);
    const stored = await roOf(backoffice, created[0].id);
    expect(Object.values(stored.vehicleImages ?? {}).flat()).toHaveLength(PHOTO_GROUPS.length);
  });
});

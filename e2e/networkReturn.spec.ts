import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test, type Backoffice } from './fixtures';
import { answerAlert, chooseTeam, roOf, signInToFixtureRo, workerReady, type AdminRo } from './journey';

/**
 * The network comes back without the device saying so: the stand-in stopped and started again, or
 * a page that opened without signal. The outbox finds the return by the back office answering.
 */

const OFFLINE = 'Device offline. Network unreachable';
const DEFAULT_FEE_ACCEPTED = 8;
const DEFAULT_FEE_PATH = '/api/ro/save/default-fee/v1';

/** A new RO on its fee step. */
async function toFeeStep(page: Page, backoffice: Backoffice): Promise<AdminRo> {
  const ro = await signInToFixtureRo(page, backoffice, 1);
  await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor');
  await chooseTeam(page, ['Tan Wei Ming']);
  await page.getByTestId('repossessor-next').click();
  await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee');
  return ro;
}

/** Accept → YES, as the agent presses it. */
async function acceptDefaultFee(page: Page) {
  await page.getByTestId('fee-accept').click();
  await answerAlert(page, /proceed/i, 'YES');
}

/** Counts the acceptances that reached the stand-in (a press that found no network is not one). */
function countArrivals(page: Page) {
  const arrived: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.method() === 'POST' && r.url().includes(DEFAULT_FEE_PATH)) arrived.push(r.url());
  });
  return arrived;
}

const NO_NETWORK = 'Not sent — no network';
/** The device has signal, so a request that found no back office may have reached it. */
const NO_ANSWER = 'No answer from the back office — this may not have arrived';

/** The acceptance fails without network: the usual failure, the card, and "Send when online". */
async function keepForLater(page: Page, title: string) {
  await acceptDefaultFee(page);
  await expect(page.getByTestId('snackbar-message')).toHaveText(OFFLINE);
  await expect(page.getByTestId('outbox-offer-title')).toHaveText(title);
  await page.getByTestId('outbox-send-when-online').click();
  await expect(page.getByTestId('outbox-held-state')).toContainText('Waiting to send');
  await checkA11y(page, 'Confirm Repo Fee, waiting to send');
}

const statusOf = async (backoffice: Backoffice, ro: AdminRo) => (await roOf(backoffice, ro.id)).roStatusCode;

test('the browser says offline while the back office answers: Accept → YES is sent and succeeds', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await toFeeStep(page, backoffice);
  const arrived = countArrivals(page);
  // Only the page hears it: the network itself is there.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await acceptDefaultFee(page);
  await expect.poll(() => statusOf(backoffice, ro)).toBe(DEFAULT_FEE_ACCEPTED);
  expect(arrived).toHaveLength(1);
  await expect(page.getByTestId('outbox-offer-title')).toHaveCount(0);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  // The answer also corrects the platform's belief: nothing is marked offline any more.
  await expect(page.getByTestId('offline-mark')).toHaveCount(0);
  await checkA11y(page, 'Confirm Repo Fee, accepted');
});

test('the stand-in stops and starts again while an entry waits: it is sent without any navigation', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await toFeeStep(page, backoffice);
  const arrived = countArrivals(page);
  const questions: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes('/api/agent/profile/v1')) questions.push(r.url());
  });
  const url = page.url();

  // Server maintenance: the browser keeps saying online, every request is refused.
  await backoffice.halt();
  await keepForLater(page, NO_ANSWER);
  // The probe asks while it is down, and hears nothing.
  await expect.poll(() => questions.length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(await statusOf(backoffice, ro).catch(() => null)).toBeNull();
  await backoffice.resume();

  // The next question (ten seconds after the first, or the push stream's reconnect) finds it back.
  await expect(page.getByTestId('snackbar-message')).toHaveText(`${ro.refNo}: default fee acceptance sent`, {
    timeout: 20_000,
  });
  expect(await statusOf(backoffice, ro)).toBe(DEFAULT_FEE_ACCEPTED);
  expect(arrived).toHaveLength(1);
  expect(page.url()).toBe(url);
  await expect(page.getByTestId('outbox-held-state')).toHaveCount(0);
  await checkA11y(page, 'Confirm Repo Fee, sent from the outbox');
});

test('a page opened without signal sends what waits once the signal is back, without any navigation', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await toFeeStep(page, backoffice);
  await workerReady(page);
  const context = page.context();
  await context.setOffline(true);
  await keepForLater(page, NO_NETWORK);

  // The app is closed, and opened again still without signal.
  await page.close();
  const next = await context.newPage();
  const arrived = countArrivals(next);
  await next.goto('/');
  await expect(next.getByLabel('Outbox, 1 waiting')).toBeVisible({ timeout: 30_000 });
  await checkA11y(next, 'home without signal, one waiting');
  const url = next.url();

  await context.setOffline(false);
  await expect(next.getByTestId('snackbar-message')).toHaveText(`${ro.refNo}: default fee acceptance sent`);
  await expect(next.getByTestId('home-outbox')).toHaveCount(0);
  expect(await statusOf(backoffice, ro)).toBe(DEFAULT_FEE_ACCEPTED);
  expect(arrived).toHaveLength(1);
  expect(next.url()).toBe(url);
  await checkA11y(next, 'home, sent');
});

test('a reload in a dead network the browser calls online: what waits is sent once the back office answers again', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await toFeeStep(page, backoffice);
  await workerReady(page);
  // A captive portal or a dead cell: nothing reaches the back office, and no offline event comes.
  const dead = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected');
  await page.route(/\/(api|push)\//, dead);
  await keepForLater(page, NO_ANSWER);
  const questions: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes('/api/agent/profile/v1')) questions.push(r.url());
  });
  await page.reload();
  await expect(page.getByLabel('Outbox, 1 waiting')).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await checkA11y(page, 'home in a dead network, one waiting');
  await expect.poll(() => questions.length, { timeout: 15_000 }).toBeGreaterThan(0);
  const arrived = countArrivals(page);
  const url = page.url();

  await page.unroute(/\/(api|push)\//, dead);
  // The probe's next question comes ten seconds after the first; the push stream may be first.
  await expect(page.getByTestId('snackbar-message')).toHaveText(`${ro.refNo}: default fee acceptance sent`, {
    timeout: 20_000,
  });
  expect(await statusOf(backoffice, ro)).toBe(DEFAULT_FEE_ACCEPTED);
  expect(arrived).toHaveLength(1);
  expect(page.url()).toBe(url);
  await expect(page.getByTestId('home-outbox')).toHaveCount(0);
  await checkA11y(page, 'home, sent');
});

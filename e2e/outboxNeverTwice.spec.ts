import type { Page, Request } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test, type Backoffice } from './fixtures';
import { backHome, chooseTeam, openNegotiation, roOf, signInToFixtureRo } from './journey';

type Offer = { fee: number; admin: boolean; remarks: string };

const offersOf = async (backoffice: Backoffice, id: string) =>
  ((await roOf(backoffice, id)) as unknown as { negotiation?: { negotiationHistory?: Offer[] } }).negotiation
    ?.negotiationHistory ?? [];

const row = (page: Page) => page.locator('[data-testid^="outbox-row-"][role="group"]');

test.describe('an offer whose answer is lost, in a status that comes back', () => {
  // The stand-in applies the first offer, then breaks its answer off halfway.
  test.use({ backofficeOptions: { env: { DROP_ANSWER_ONCE: '/api/ro/save/negotiation/v1' } } });

  test('is found made after the clerk counter-offers (status 3 again), and never sent twice', async ({
    page,
    backoffice,
  }) => {
    test.setTimeout(120_000);
    // Status 3: the clerk asked for information, the fee is open to the agent again.
    const ro = await signInToFixtureRo(page, backoffice, 3);
    await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee');
    const agentOffersBefore = (await offersOf(backoffice, ro.id)).filter((o) => !o.admin).length;

    const fee = await openNegotiation(page);
    await page.getByTestId('nego-reason').click();
    await page.getByText('Vehicle needs towing', { exact: true }).click();
    await page.getByTestId('nego-price').click();
    await page.getByText(String(fee), { exact: true }).click();
    await page.getByTestId('nego-remarks').fill('Underground car park, signal comes and goes');

    // What left the browser: the press made without signal is tried too, and fails in the browser.
    let posts = 0;
    const isOffer = (r: Request) => r.method() === 'POST' && r.url().includes('/api/ro/save/negotiation/v1');
    page.on('requestfinished', (r) => {
      if (isOffer(r)) posts += 1;
    });
    page.on('requestfailed', (r) => {
      if (isOffer(r) && !/INTERNET_DISCONNECTED/.test(r.failure()?.errorText ?? '')) posts += 1;
    });
    await page.context().setOffline(true);
    await page.getByTestId('nego-submit').click();
    await expect(page.getByTestId('outbox-offer-title')).toHaveText('Not sent — no network');
    await page.getByTestId('outbox-send-when-online').click();
    await expect(page.getByTestId('outbox-held-state')).toContainText('Waiting to send');

    // Back online: the offer goes, is applied, and its answer breaks off.
    await page.context().setOffline(false);
    await expect(page.getByTestId('outbox-held-state')).toHaveText(
      'Uncertain: no answer came back, it is checked before it is tried again',
      { timeout: 30_000 },
    );
    // (The open form may follow the RO into status 2 meanwhile and say "Review".)
    await checkA11y(page, 'Confirm Repo Fee, uncertain');
    expect(posts).toBe(1);
    expect((await roOf(backoffice, ro.id)).roStatusCode).toBe(2);

    // Without signal again, the clerk counter-offers: the RO is in status 3 again, the status the
    // offer was made in.
    await page.context().setOffline(true);
    await backoffice.admin('POST', `/admin/api/ros/${ro.id}/moves/counterOffer`, {
      fee: fee + 50,
      remarks: 'Meet halfway',
    });
    expect((await roOf(backoffice, ro.id)).roStatusCode).toBe(3);

    // Back online: the outbox looks for the offer before anything else, and finds it made.
    await page.context().setOffline(false);
    await expect(page.getByTestId('outbox-held')).toHaveCount(0, { timeout: 20_000 });
    // The open form follows the clerk's move; a reload it made meanwhile in status 2 said "Review".
    await expect(page.getByText('Remarks : Meet halfway')).toBeVisible({ timeout: 20_000 });
    const review = page.getByRole('dialog', { name: 'Review' });
    if ((await review.count()) > 0) await review.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('fee-negotiate')).not.toHaveAttribute('aria-disabled', 'true');
    await checkA11y(page, 'Confirm Repo Fee after the counter-offer');

    await backHome(page);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-outbox').click();
    await expect(page.getByTestId('outbox-screen')).toBeVisible();
    await expect(row(page).getByTestId('outbox-row-state')).toHaveText(/^Sent/);
    await expect(row(page).getByTestId('outbox-row-what')).toHaveText('Negotiation offer');
    await expect(page.getByTestId('outbox-send-now')).toHaveAttribute('aria-disabled', 'true');
    await checkA11y(page, 'Outbox, found made');

    // One request in all, and one offer of the agent's in the back office's negotiation.
    expect(posts).toBe(1);
    const after = await roOf(backoffice, ro.id);
    expect(after.roStatusCode).toBe(3);
    const agentOffers = (await offersOf(backoffice, ro.id)).filter((o) => !o.admin);
    expect(agentOffers).toHaveLength(agentOffersBefore + 1);
    expect(agentOffers[agentOffers.length - 1].remarks).toBe('Underground car park, signal comes and goes');

    // The RO opened from the outbox is the one found made.
    await row(page).getByTestId('outbox-row-open').click();
    await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee', { timeout: 30_000 });
    await expect(page.getByText('Remarks : Meet halfway')).toBeVisible();
  });
});

test('two tabs of one agent show one count: an entry kept in one is counted in the other at once', async ({
  page,
  backoffice,
}) => {
  test.setTimeout(120_000);
  const ro = await signInToFixtureRo(page, backoffice, 1);
  await expect(page.getByTestId('stepper-title')).toHaveText('Repossessor');
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(other.getByTestId('PendingRepoList-screen')).toBeVisible({ timeout: 30_000 });
  await expect(other.getByTestId('home-outbox')).toHaveCount(0);

  await chooseTeam(page, ['Tan Wei Ming']);
  await page.getByTestId('repossessor-next').click();
  await expect(page.getByTestId('stepper-title')).toHaveText('Confirm Repo Fee');
  await page.context().setOffline(true);
  await page.getByTestId('fee-accept').click();
  await page.getByTestId('alert-button-YES').click();
  await expect(page.getByTestId('outbox-offer-title')).toHaveText('Not sent — no network');
  await page.getByTestId('outbox-send-when-online').click();
  await expect(page.getByTestId('outbox-held-state')).toContainText('Waiting to send');

  // The other tab counts it without being reloaded.
  await expect(other.getByLabel('Outbox, 1 waiting')).toBeVisible({ timeout: 10_000 });
  await checkA11y(other, 'home of the other tab, one waiting');

  // The RO is cancelled meanwhile: the entry is refused once online, and neither tab counts it.
  await backoffice.admin('POST', `/admin/api/ros/${ro.id}/moves/cancel`, { remarks: 'Settled' });
  await page.context().setOffline(false);
  await expect(page.getByTestId('outbox-held-state')).toHaveText('Refused', { timeout: 20_000 });
  await expect(other.getByTestId('home-outbox')).toHaveCount(0, { timeout: 10_000 });
  await backHome(page);
  await expect(page.getByTestId('home-outbox')).toHaveCount(0);
  expect((await roOf(backoffice, ro.id)).roStatusCode).toBe(13);
});

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToHome } from './journey';

/**
 * Every route outside the first ones draws from the deferred module: each must come up with its
 * screen, never stay blank. Routes the journeys do not reach through the UI yet are opened through
 * the stack's own navigation object, with the parameters the app passes them.
 */
const LATER_ROUTES: [string, Record<string, unknown> | undefined][] = [
  ['Profile', undefined],
  ['MandatoryChangePass', undefined],
  ['RepoFilter', { tabIdx: 0 }],
  ['VehicleListScreen', undefined],
  ['RepoFormScreen', { detail: '1' }],
  ['PdfViewer', { pdfFile: '', filename: 'ro.pdf' }],
  ['AppProtection', undefined],
  ['InvoicePdfViewer', { pdfData: '' }],
  ['TransactionHistoryScreen', { txnHistoryList: [] }],
  ['InvoiceListScreen', undefined],
  ['IncentiveListScreen', undefined],
  ['NotificationListScreen', undefined],
  ['InvoiceDetailsScreen', { id: '1' }],
  ['IncentiveDetailsScreen', { id: '1' }],
];

/** Calls the stack's navigation object of the screen holding `testId`, read from the drawn tree. */
async function stack(
  page: Page,
  testId: string,
  call: 'navigate' | 'goBack' | 'state',
  args: unknown[] = [],
) {
  return page.evaluate(
    ([id, method, params]) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = {
        return?: Fiber;
        memoizedProps?: { navigation?: Record<string, (...a: unknown[]) => unknown> };
      };
      let fiber = key ? (el as unknown as Record<string, Fiber>)[key] : undefined;
      while (fiber) {
        const nav = fiber.memoizedProps?.navigation;
        if (nav?.navigate && nav.getState) {
          const root = (nav.getParent?.() as typeof nav | undefined) ?? nav;
          const top = (nav.getState() as { type?: string }).type === 'stack' ? nav : root;
          if (method === 'state') {
            const s = top.getState() as { index: number; routes: { name: string }[] };
            return s.routes[s.index].name;
          }
          top[method](...(params as unknown[]));
          return null;
        }
        fiber = fiber.return;
      }
      throw new Error(`no navigation above ${id}`);
    },
    [testId, call, args] as const,
  );
}

test('every later route draws its screen from the deferred module', async ({ page }) => {
  // Signed out: the one later route of that set, through its link.
  await page.goto('/');
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('deferred-loading')).toHaveCount(0);
  await expect(page.getByTestId('login-forgot')).toBeHidden();
  await page.goBack();

  await signInToHome(page);

  for (const [name, params] of LATER_ROUTES) {
    await stack(page, 'PendingRepoList-screen', 'navigate', [name, params]);
    await expect.poll(() => stack(page, 'PendingRepoList-screen', 'state'), { message: name }).toBe(name);
    await expect(page.getByTestId('deferred-loading'), name).toHaveCount(0);
    await stack(page, 'PendingRepoList-screen', 'goBack');
    await expect
      .poll(() => stack(page, 'PendingRepoList-screen', 'state'), { message: name })
      .toBe('HomeTab');
  }
});

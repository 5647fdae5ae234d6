import { test as plain, expect } from '@playwright/test';
import { DEMO_PASSWORD, startBackoffice, test } from './fixtures';
import { checkA11y } from './a11y';
import { addPhoto, makeJpegs, openVehicle, signInToHome } from './journey';
import { profileInClear, SecretLedger, watchContext } from './secrets';

// The journeys' collectors, each shown a deliberate leak. A ledger of the test's own and a context
// of its own: the shared fixtures, whose check fails a test on any leak, are left out.

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJsZWFrIn0.bGVhaw';
/**
 * Each origin gets its own value, so a reported leak can be traced to exactly one of them.
 */
const TYPED = 'Typed#Leak2026';
const SENT = 'Sent#Leak2026';
const ORIGIN = 'http://secret-scan.test';

/**
 * A minimal page with one password field, a button that can take the focus, and an empty snackbar
 * and alert that serve as sinks.
 */
const PAGE = `<!doctype html><html><body>
<input type="password" data-testid="pw"><button id="other">other</button>
<div data-testid="snackbar-message"></div><div role="alert"></div>
</body></html>`;

plain(
  'the page collectors: answers, request bodies, typing, console, snackbar and alert',
  async ({ browser }) => {
    const ledger = new SecretLedger();
    const context = await browser.newContext();
    try {
      // The watch is attached before the page is created, so nothing the page does can come before
      // it.
      const watch = await watchContext(ledger, context);
      await context.route(`${ORIGIN}/**`, (route) =>
        route.request().url().endsWith('/api/agent/login/v1')
          ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ accessToken: ACCESS }) })
          : route.fulfill({ contentType: 'text/html', body: PAGE }),
      );
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/`);
      // One request plants two secrets: the password in its body and the access token in its
      // answer. Reading the text waits for the whole answer.
      await page.evaluate(
        (sent) =>
          fetch('/api/agent/login/v1', { method: 'POST', body: JSON.stringify({ password: sent }) }).then(
            (r) => r.text(),
          ),
        SENT,
      );
      await page.getByTestId('pw').fill(TYPED);
      // Moves the focus away so that the password field is left, as it would be after real typing.
      await page.locator('#other').focus();

      // Each value goes into a different sink: the token to the console, the typed password to the
      // snackbar, the sent one to the alert.
      await page.evaluate(
        ([access, typed, sent]) => {
          console.warn(`renewed: ${access}`);
          document.querySelector('[data-testid="snackbar-message"]')!.textContent = `wrong ${typed}`;
          document.querySelector('[role="alert"]')!.textContent = `sent ${sent}`;
        },
        [ACCESS, TYPED, SENT],
      );
      // Collection runs asynchronously, so the ledger is polled. The comparison covers the whole
      // list in order, so an extra or a missing leak fails as well.
      await expect
        .poll(() => ledger.leaks().map((l) => `${l.kind} | ${l.origin} | ${l.sink}`))
        .toEqual([
          'access token | the answer of POST /api/agent/login/v1 | the browser console (warning)',
          'password | typing into pw | the snackbar',
          'password | the body of POST /api/agent/login/v1 | an alert',
        ]);
      // Lets the collectors finish while the context is still open.
      await watch.settled();
    } finally {
      await context.close();
    }
  },
);

plain("the stand-in's output and the admin API's answers", async () => {
  const ledger = new SecretLedger();
  const { backoffice, stop } = await startBackoffice({ secrets: ledger, env: { LOG_LEVEL: 'info' } });
  let temporary = '';
  try {
    // The stand-in logs route patterns, never a request's own path: a value in a path stays out.
    ledger.addSecret('path-secret-0123456789', 'token', 'a path');
    await fetch(`${backoffice.url}/api/path-secret-0123456789`);
    // What the stand-in does print is watched: its ready line, taken here for a secret.
    ledger.addSecret('BACKOFFICE_READY', 'token', 'a test');
    await fetch(`${backoffice.url}/api/agent/forgot-password/v1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'agent03' }),
    });
    const outbox = await backoffice.admin<{ items: { temporaryPassword: string }[] }>(
      'GET',
      '/admin/api/outbox?username=agent03',
    );
    temporary = outbox.items[0].temporaryPassword;
  } finally {
    // The back office is stopped before the ledger is read, also when a request above has thrown.
    await stop();
  }
  // The temporary password was not registered by this test; the ledger must have learnt it from
  // the outbox answer. The path secret is missing from the expected list, so its appearance in the
  // output would fail the test.
  ledger.addSink('a test', `mailed ${temporary}`);
  expect(ledger.leaks().map((l) => `${l.kind} | ${l.origin} | ${l.sink}`)).toEqual([
    "token | a test | the stand-in's output",
    "password | the admin API's answer to GET /admin/api/outbox?username=agent03 | a test",
  ]);
});

test('the shared fixtures fail a test whose page logs a password', async ({ page }) => {
  // Inverts the result: the test passes only if it fails, which the fixtures' check has to bring
  // about once the password is logged.
  test.fail();
  await page.goto('/');
  await expect(page.getByTestId('login-username')).toBeVisible();
  await page.evaluate((password) => console.log(`signing in with ${password}`), DEMO_PASSWORD);
});

test('the browser profile holds none of the agent’s own data, nor his team’s names, nor a readable photo', async ({
  page,
}, testInfo) => {
  const login = page.waitForResponse('**/api/agent/login/v1');
  const master = page.waitForResponse('**/api/masterdata/v1');
  await signInToHome(page);
  const agent = (await (await login).json()) as { name: string; mobileNo: string; email: string };
  const { teamMemberList } = (await (await master).json()) as { teamMemberList: { name: string }[] };
  const personal = [agent.name, agent.mobileNo, agent.email, ...teamMemberList.map((m) => m.name)];
  expect(personal.every((v) => typeof v === 'string' && v.length > 3)).toBe(true);
  expect(teamMemberList.length).toBeGreaterThan(0);

  // A draft photo kept for the RO, as a forced logout would leave it behind.
  const [photo] = await makeJpegs(page, 1, (n) => testInfo.outputPath(n));
  await openVehicle(page);
  await addPhoto(page, 'front-image', photo);
  await checkA11y(page, 'Vehicle Images with a draft photo');

  // The app still reads it all back: a reload opens the signed-in routes.
  await page.reload();
  await expect(page.getByTestId('login-username')).toHaveCount(0);
  const stored = await profileInClear(page);
  for (const value of personal) expect(stored.localStorage, `"${value}" in clear`).not.toContain(value);
  expect(stored.localStorage).toContain('loginInfo=');
  expect(stored.localStorage).toContain('teamMemberList=');
  expect(stored.fileHeads.length).toBeGreaterThan(0);
  // "TWS1" opens a sealed file; ffd8 would be a JPEG anyone could open.
  expect(stored.fileHeads.every((h) => h === '54575331')).toBe(true);
});

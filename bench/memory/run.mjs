// Memory benchmark: opens and leaves the RO form ROUNDS times (default 60), a different RO each time
// (opened as a push message's banner opens it), then the incentive PDF viewer PDF_ROUNDS times
// (default 10), and after every round trip forces a garbage collection and records the JS heap and
// the DOM nodes. Prints both series and the heap retained per round trip after the first ten
// (goal: at most 20 KB), as the heap series' median slope and, from heap snapshots after the tenth
// and the last round trip, apart for V8's compiled code (which grows while the same code keeps
// running, and is no leak) and for everything else. SNAPSHOTS=0 skips the snapshots.
// PORT fixes the stand-in's port. Not part of the test command.
import { Buffer } from 'node:buffer';
import { chromium } from 'playwright-core';
import { buildWeb } from '../../scripts/build-web.mjs';
import { findChromium } from '../../scripts/chromium.mjs';
import { startStandIn } from '../standin.mjs';
import { slopePerTrip, snapshotSizes, takeSnapshot } from './heap.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 60);
const PDF_ROUNDS = Number(process.env.PDF_ROUNDS ?? 10);
const SKIP = 10;
const SNAPSHOTS = process.env.SNAPSHOTS !== '0' && ROUNDS > SKIP;
const PORT = Number(process.env.PORT || 17000 + Math.floor(Math.random() * 1000));
const PASSWORD = 'Bench#Pass2026';
const ADMIN = 'Bench#Admin2026';

const startBackoffice = () =>
  startStandIn({
    port: PORT,
    env: {
      DEMO_AGENT_PASSWORD: PASSWORD,
      ADMIN_PASSWORD: ADMIN,
      ACCESS_TOKEN_TTL_S: String(24 * 3600),
      LOG_LEVEL: 'warn',
    },
  });

async function admin(url, method, path, body) {
  const res = await fetch(`${url}${path}`, {
    method,
    headers: {
      Authorization: `Basic ${Buffer.from(`admin:${ADMIN}`).toString('base64')}`,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${method} ${path}: ${res.status}`);
  return res.json();
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
buildWeb();
const backoffice = await startBackoffice();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
});
const form = [];
const pdf = [];
const snapshots = [];
try {
  const ros = [];
  for (let i = 0; i < ROUNDS; i++)
    ros.push(
      await admin(backoffice.url, 'POST', '/admin/api/fixtures/ro', { username: 'agent01', status: 1 }),
    );

  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The list beneath draws its cards in batches after the form has gone: a sample taken while it
  // still does holds a few hundred DOM nodes and their fibers more. Wait until the count holds.
  const settle = async () => {
    let before = (await cdp.send('Memory.getDOMCounters')).nodes;
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 250));
      const { nodes } = await cdp.send('Memory.getDOMCounters');
      if (nodes === before) return;
      before = nodes;
    }
  };
  const measure = async () => {
    await settle();
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    return { heap: usedSize, nodes };
  };
  await page.goto(backoffice.url);
  await page.getByTestId('login-username').fill('agent01');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('protection-password').fill(PASSWORD);
  await page.getByTestId('protection-save').click();
  await page.getByTestId('PendingRepoList-screen').waitFor({ timeout: 30_000 });
  const back = () => page.getByRole('link', { name: /, back$/ }).click();

  for (const ro of ros) {
    await admin(backoffice.url, 'POST', '/admin/api/push', {
      username: 'agent01',
      id: ro.id,
      refNumber: ro.refNo,
      message: `Update on ${ro.refNo}`,
    });
    const banner = page.getByTestId('notification-banner');
    await banner.filter({ hasText: ro.refNo }).waitFor({ timeout: 15_000 });
    await banner.click();
    await page.getByTestId('repo-form-screen').waitFor();
    await page.getByTestId('stepper-title').waitFor();
    await back();
    await page.getByTestId('PendingRepoList-screen').waitFor();
    await page.getByTestId('repo-form-screen').waitFor({ state: 'detached' });
    form.push(await measure());
    if (SNAPSHOTS && (form.length === SKIP || form.length === ROUNDS))
      snapshots.push(snapshotSizes(await takeSnapshot(cdp)));
    process.stdout.write(
      `form ${form.length}: ${(form.at(-1).heap / 1024).toFixed(0)} KB, ${form.at(-1).nodes} nodes\n`,
    );
  }

  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-incentives').click();
  await page.getByTestId('incentive-row-0').click();
  const details = page.getByTestId('incentive-details-screen');
  await details.getByTestId('incentive-summary-pdf').waitFor({ timeout: 15_000 });
  for (let i = 0; i < PDF_ROUNDS; i++) {
    await details.getByTestId('incentive-summary-pdf').click();
    await page.locator('[data-testid="pdf-renderer-pages"] canvas').first().waitFor({ timeout: 30_000 });
    await back();
    await page.getByTestId('pdf-viewer-screen').waitFor({ state: 'detached' });
    pdf.push(await measure());
    process.stdout.write(
      `pdf ${pdf.length}: ${(pdf.at(-1).heap / 1024).toFixed(0)} KB, ${pdf.at(-1).nodes} nodes\n`,
    );
  }
} finally {
  await browser.close();
  backoffice.stop();
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const perTrip = (series, skip) => kb(slopePerTrip(series.slice(skip).map((s) => s.heap)));
const endToEnd = (series, skip) => kb((series.at(-1).heap - series[skip - 1].heap) / (series.length - skip));
console.log(
  `\nRO form, ${form.length} round trips: heap ${(form[0].heap / 1024).toFixed(0)} → ${(form.at(-1).heap / 1024).toFixed(0)} KB, DOM nodes ${form[0].nodes} → ${form.at(-1).nodes}`,
);
if (form.length > SKIP + 1)
  console.log(
    `  heap growth per round trip after the first ${SKIP}: ${perTrip(form, SKIP)} KB (median slope; last minus tenth ${endToEnd(form, SKIP)} KB)`,
  );
if (snapshots.length === 2) {
  const trips = form.length - SKIP;
  const [a, b] = snapshots;
  console.log(
    `  retained per round trip after the first ${SKIP} (snapshots): ${kb((b.objects - a.objects) / trips)} KB of objects (goal <= 20), ${kb((b.code - a.code) / trips)} KB of compiled code`,
  );
}
if (pdf.length > 4)
  console.log(
    `PDF viewer, ${pdf.length} round trips: heap ${(pdf[0].heap / 1024).toFixed(0)} → ${(pdf.at(-1).heap / 1024).toFixed(0)} KB, DOM nodes ${pdf[0].nodes} → ${pdf.at(-1).nodes}; growth per round trip after the first 3: ${perTrip(pdf, 3)} KB (median slope)`,
  );

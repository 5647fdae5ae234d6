// List-scaling benchmark: agent01 with SEED_PENDING_ROS (default 2000) pending ROs, the web build
// in headless Chromium, the pending list paged to its end. Per page it records the time from the
// scroll that reached the end of the list to the first card of the new page being drawn, the
// number of DOM elements and the JS heap (after a forced GC). Prints every page, then page 1 and
// page 40 with their ratios. Then, with every page loaded, the frame times (requestAnimationFrame
// intervals) while the list is scrolled at a steady speed, at 1x and at 4x CPU slow-down.
// Not part of the test command.
import { chromium } from 'playwright-core';
import { buildWeb } from '../../scripts/build-web.mjs';
import { findChromium } from '../../scripts/chromium.mjs';
import { startStandIn } from '../standin.mjs';

const PENDING = Number(process.env.SEED_PENDING_ROS ?? 2000);
/**
 * An unset or empty PORT gives a random one from 18000 to 18999.
 */
const PORT = Number(process.env.PORT || 18000 + Math.floor(Math.random() * 1000));
const PASSWORD = 'Bench#Pass2026';
/**
 * Page numbers, not positions in rows, of the two pages set against each other at the end.
 */
const COMPARE = [1, Number(process.env.COMPARE_PAGE ?? 40)];

const startBackoffice = () =>
  startStandIn({
    port: PORT,
    env: {
      DEMO_AGENT_PASSWORD: PASSWORD,
      ADMIN_PASSWORD: 'Bench#Admin2026',
      SEED_PENDING_ROS: String(PENDING),
    },
  });

/**
 * Signs in and sets the protection password, then waits for that prompt to go and for the first
 * card to be drawn, so the first measurement finds a filled list.
 */
async function signInToHome(page) {
  await page.getByTestId('login-username').fill('agent01');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('protection-password').fill(PASSWORD);
  await page.getByTestId('protection-save').click();
  await page.getByTestId('protection-password').waitFor({ state: 'detached', timeout: 20_000 });
  await page.locator('[data-testid^="ro-card-"]').first().waitFor({ timeout: 20_000 });
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
buildWeb();
const backoffice = await startBackoffice();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const rows = [];
const scrolls = [];
try {
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    ...(process.env.BENCH_USER_AGENT ? { userAgent: process.env.BENCH_USER_AGENT } : {}),
  });
  const page = await context.newPage();
  // Must be registered before goto, so that it runs ahead of the page's own scripts. Scroll events
  // of an inner element do not bubble; the capture flag (true) is what lets a listener on document
  // see the list's.
  await page.addInitScript(() => {
    window.__scrolls = [];
    document.addEventListener('scroll', () => window.__scrolls.push(performance.now()), true);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(backoffice.url);
  await signInToHome(page);
  const list = page.getByTestId('PendingRepoList-list');

  // Collects garbage before reading the heap, so the figure is closer to what is still held than
  // to what was recently allocated. The DOM figure counts the elements attached to the document.
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { dom, heapMB: heap / 1024 / 1024 };
  };
  // Page 0 comes with the sign-in and no scroll leads to it, hence the null time, which the report
  // has to step around.
  rows.push({ page: 0, ms: null, items: 50, ...(await measure()) });

  // No upper bound here: the loop ends at the first page the server returns empty.
  for (let p = 1; ; p++) {
    // The trailing & keeps page 1 from also matching page=10 or page=12.
    const isPage = (r) =>
      r.url().includes('/api/ro/list/v1') &&
      r.url().includes('listType=ACTIVE') &&
      r.url().includes(`page=${p}&`);
    let requested = false;
    const onRequest = (r) => {
      if (isPage(r)) requested = true;
    };
    page.on('request', onRequest);
    // The wait is set up before the first scroll, so a quick answer cannot slip past it.
    const response = page.waitForResponse(isPage, { timeout: 60_000 });
    // Fling until the list reports its end; the windowed list draws more cards as it nears the end.
    while (!requested) {
      // The browser clamps scrollTop to the last reachable position. scrollHeight is read afresh
      // on each pass, as the list may have grown since.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(50);
    }
    // The next pass adds its own listener for its own page number; without this they would pile
    // up.
    page.off('request', onRequest);
    const body = await (await response).json();
    const items = body.items ?? [];
    // Leaves before a row is pushed, so an empty last page does not appear in the results.
    if (items.length === 0) break;
    const first = items[0].refNo;
    // Runs inside the page so that scrolls, request start and drawing are read from one clock. It
    // looks for the new page's first card once per animation frame, which sets the resolution of
    // the figure.
    const ms = await page.evaluate(
      async ({ refNo, p }) => {
        const selector = `[data-testid="ro-card-${refNo}"]`;
        await new Promise((resolve) => {
          const check = () => (document.querySelector(selector) ? resolve() : requestAnimationFrame(check));
          check();
        });
        const drawn = performance.now();
        const sent = performance
          .getEntriesByType('resource')
          .filter(
            (e) =>
              e.name.includes('/api/ro/list/v1') &&
              e.name.includes('listType=ACTIVE') &&
              e.name.includes(`page=${p}&`),
          )
          .map((e) => e.startTime)[0];
        // The latest scroll not after the request counts as the one that reached the end. With
        // scrolls at 100, 150 and 210 ms, a request at 160 and the card at 230, the result is 230
        // - 150 = 80 ms. With no earlier scroll, the request's start is used.
        const reached = window.__scrolls.filter((t) => t <= sent).pop() ?? sent;
        return drawn - reached;
      },
      { refNo: first, p },
    );
    const total = Number(await page.getByTestId('pending-count-badge').textContent());
    rows.push({ page: p, ms, items: total, ...(await measure()) });
    process.stdout.write(`page ${p}: ${ms.toFixed(1)} ms, ${total} items\n`);
  }

  // A steady scroll from the top, SCROLL_PX_PER_S for SCROLL_S seconds, the frames timed by rAF.
  const pxPerS = Number(process.env.SCROLL_PX_PER_S ?? 2000);
  const seconds = Number(process.env.SCROLL_S ?? 5);
  // Both passes scroll the same fully loaded list, so their difference comes from the CPU rate; 1
  // means no slow-down.
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const frames = await list.evaluate(
      (el, { pxPerS, seconds }) =>
        new Promise((resolve) => {
          el.scrollTop = 0;
          const intervals = [];
          let last = performance.now();
          const start = last;
          const step = (now) => {
            intervals.push(now - last);
            last = now;
            // The position follows elapsed time, not the number of frames, so slow frames make
            // longer jumps and the speed holds: at 2000 px/s, 500 ms in means 1000 px.
            el.scrollTop = ((now - start) / 1000) * pxPerS;
            if (now - start < seconds * 1000) requestAnimationFrame(step);
            else resolve(intervals.slice(1));
          };
          requestAnimationFrame(step);
        }),
      { pxPerS, seconds },
    );
    const sorted = [...frames].sort((x, y) => x - y);
    // Takes the sample at the given fraction of the sorted list: of 300 frames, 0.95 picks index
    // 285. The min keeps q = 1 inside the array.
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    scrolls.push({
      rate,
      frames: frames.length,
      p50: at(0.5),
      p95: at(0.95),
      max: sorted[sorted.length - 1],
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close();
  backoffice.stop();
}

console.log('\npage  items  draw ms  DOM elements  heap MB');
for (const r of rows) {
  console.log(
    `${String(r.page).padStart(4)}  ${String(r.items).padStart(5)}  ${r.ms === null ? '      -' : r.ms.toFixed(1).padStart(7)}  ${String(r.dom).padStart(12)}  ${r.heapMB.toFixed(2).padStart(7)}`,
  );
}
/**
 * Looked up by page number; a page that was not loaded gives undefined and leads to the else
 * branch.
 */
const [a, b] = COMPARE.map((n) => rows.find((r) => r.page === n));
if (a && b) {
  console.log(
    `\npage ${a.page}: ${a.ms.toFixed(1)} ms, ${a.dom} DOM elements, ${a.heapMB.toFixed(2)} MB heap`,
  );
  console.log(`page ${b.page}: ${b.ms.toFixed(1)} ms, ${b.dom} DOM elements, ${b.heapMB.toFixed(2)} MB heap`);
  console.log(
    `ratios page ${b.page} / page ${a.page}: draw ${(b.ms / a.ms).toFixed(2)}, DOM ${(b.dom / a.dom).toFixed(2)}, heap ${(b.heapMB / a.heapMB).toFixed(2)}`,
  );
  const timed = rows.filter((r) => r.ms !== null).map((r) => r.ms);
  // For an even count this takes the upper of the two middle values, not their mean: of 4 values,
  // the third.
  const median = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  // Medians of five pages keep a single slow page from deciding the ratio. With fewer than ten
  // timed pages the two groups overlap: with 7, they share 3.
  const head = median(timed.slice(0, 5));
  const tail = median(timed.slice(-5));
  console.log(
    `median of the first 5 pages ${head.toFixed(1)} ms, of the last 5 ${tail.toFixed(1)} ms (ratio ${(tail / head).toFixed(2)})`,
  );
} else {
  // One is subtracted because rows also holds page 0.
  console.log(`\nfewer than ${COMPARE[1]} pages were loaded (${rows.length - 1}); raise SEED_PENDING_ROS`);
}

for (const r of scrolls)
  console.log(
    `steady scroll at ${r.rate}x CPU slow-down: ${r.frames} frames, p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, max ${r.max.toFixed(1)} ms`,
  );

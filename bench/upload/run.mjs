// Upload benchmark: eight 1000-pixel JPEGs of about 150 KB each picked into a new RO in the web
// build (headless Chromium), then the time from "Yes" on the upload question until the form shows
// the Repossessor step, in three phases (before the request, the request, from the answer to the
// next step drawn), against the same JSON body posted by the page's own fetch to the same stand-in
// on loopback. Alternated, RUNS (default 10) each, in one run. Prints the medians, the request's
// ratio to the page's fetch, and the peak JS heap growth during the app's upload as a multiple of
// the body size. PORT fixes the stand-in's port. PROFILE=1 also prints where the main thread spent
// the upload (the JavaScript functions by self time, over every run; the profiler slows the runs).
// UPLINK_KBPS=400 puts both on a slow line (that many kbit/s up, 400 ms latency, emulated by
// Chromium after the sign-in) and PHOTO_KB sets the photos' size (default 150; the field's were 192):
// the figure is then whether the upload finishes, and how long it takes past the 30 s time-out.
// Not part of the test command.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildWeb } from '../../scripts/build-web.mjs';
import { findChromium } from '../../scripts/chromium.mjs';
import { startStandIn } from '../standin.mjs';

const RUNS = Number(process.env.RUNS ?? 10);
const PROFILE = process.env.PROFILE === '1';
/**
 * Milliseconds per function, summed over the runs; stays empty unless PROFILE is set.
 */
const selfTime = new Map();

/** Adds a CPU profile's self time per function (name, file and line) into `selfTime`. */
function addProfile({ nodes, samples, timeDeltas }) {
  const byId = new Map(nodes.map((n) => [n.id, n]));
  samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    selfTime.set(key, (selfTime.get(key) ?? 0) + (timeDeltas[i + 1] ?? 0) / 1000);
  });
}
const PORT = Number(process.env.PORT || 19000 + Math.floor(Math.random() * 1000));
const PASSWORD = 'Bench#Pass2026';
const GROUPS = [
  'front-image',
  'back-image',
  'right-image',
  'left-image',
  'chassis-image',
  'engine-image',
  'other-images',
  'other-images',
];
const TARGET_BYTES = Number(process.env.PHOTO_KB ?? 150) * 1024;
const UPLINK_KBPS = Number(process.env.UPLINK_KBPS ?? 0);

/**
 * The agent password given here is the one `signInToHome` types, so both must come from
 * `PASSWORD`.
 */
const startBackoffice = () =>
  startStandIn({
    port: PORT,
    env: { DEMO_AGENT_PASSWORD: PASSWORD, ADMIN_PASSWORD: 'Bench#Admin2026', LOG_LEVEL: 'warn' },
  });

/**
 * 1000 by 750 noise over a gradient, its amplitude searched so that the JPEG at quality 0.7 (what
 * the app stores on the web) comes out near 150 KB.
 */
async function makeJpegs(page, count) {
  // Drawing runs inside the page because it needs a canvas; the photos come back as base64 text.
  return page.evaluate(
    async ({ count, target }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1000;
      canvas.height = 750;
      const ctx = canvas.getContext('2d');
      const draw = (amp, seed) => {
        const img = ctx.createImageData(1000, 750);
        let s = seed;
        for (let i = 0; i < img.data.length; i += 4) {
          // A seeded generator, so the same seed and amplitude draw the same noise and the photos
          // don't vary between benchmark runs by chance.
          s = (s * 1103515245 + 12345) & 0x7fffffff;
          // Noise from -128 to 127, scaled by `amp` as a percentage: n = 64 at amp 50 shifts each
          // colour channel by 32.
          const n = ((s >> 8) % 256) - 128;
          const x = (i / 4) % 1000;
          img.data[i] = (x / 4 + (n * amp) / 100) & 255;
          img.data[i + 1] = (128 + (n * amp) / 100) & 255;
          img.data[i + 2] = (255 - x / 4 + (n * amp) / 100) & 255;
          img.data[i + 3] = 255;
        }
        ctx.putImageData(img, 0, 0);
        // Drops the `data:image/jpeg;base64,` prefix and keeps the base64 payload.
        return canvas.toDataURL('image/jpeg', 0.7).split(',')[1];
      };
      let lo = 0;
      let hi = 100;
      // Bisects the amplitude, as more noise makes a larger JPEG. Twelve halvings of 0 to 100
      // leave a gap of about 0.02, and `lo` only moves to amplitudes whose JPEG was under the
      // target.
      for (let k = 0; k < 12; k++) {
        const mid = (lo + hi) / 2;
        // Four base64 characters carry three bytes, so 204,800 characters are 153,600 bytes, which
        // is exactly the target.
        if ((draw(mid, 1).length * 3) / 4 < target) lo = mid;
        else hi = mid;
      }
      // Seeds 7, 8, 9 and so on give each photo different noise at the amplitude found with seed
      // 1, so sizes are close but not identical.
      return Array.from({ length: count }, (_, i) => draw(lo, i + 7));
    },
    { count, target: TARGET_BYTES },
  );
}

async function signInToHome(page) {
  await page.getByTestId('login-username').fill('agent01');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('protection-password').fill(PASSWORD);
  await page.getByTestId('protection-save').click();
  await page.getByTestId('protection-password').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('PendingRepoList-screen').waitFor({ timeout: 30_000 });
}

/**
 * Must start on the vehicle list, which is why each run ends by going back to it.
 */
async function openFirstVehicle(page) {
  await page.getByLabel('Search vehicle').click();
  await page.getByTestId('vehicle-search-close').click();
  await page.locator('[data-testid^="vehicle-card-"]').first().click();
  await page.getByTestId('alert-button-Yes').click();
  await page.getByTestId('vehicle-detail-upload').click();
  await page.getByTestId('vehicle-images-screen').waitFor();
}

async function pickAll(page, files) {
  for (let i = 0; i < GROUPS.length; i++) {
    const group = GROUPS[i];
    // Slot within the group: positions 6 and 7 become `other-images` 0 and 1, while the other
    // groups use slot 0.
    const index = group === 'other-images' ? i - 6 : 0;
    await page.getByTestId(`image-${group}-add`).click();
    // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-chooser-gallery').click();
    await (await chooser).setFiles(files[i]);
    await page.getByTestId(`image-${group}-${index}-image`).waitFor();
  }
}

const median = (xs) => {
  // Sorts a copy, so the caller's run order survives. With an even count it averages the middle
  // two: 4, 1, 3, 2 gives 2.5.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
buildWeb();
const dir = mkdtempSync(join(tmpdir(), 'tarnwick-upload-bench-'));
const backoffice = await startBackoffice();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const app = [];
const raw = [];
const before = [];
const exchange = [];
const after = [];
const heapMultiples = [];
let bodyBytes = 0;
try {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(backoffice.url);
  const files = (await makeJpegs(page, GROUPS.length)).map((b64, i) => {
    const file = join(dir, `photo-${i + 1}.jpg`);
    writeFileSync(file, Buffer.from(b64, 'base64'));
    return file;
  });
  // The app's upload body as it left (a Blob or a text) and its bearer, for the page's own fetch.
  await page.addInitScript(() => {
    const open = XMLHttpRequest.prototype.open;
    const setHeader = XMLHttpRequest.prototype.setRequestHeader;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      this.__upload = String(url).includes('/api/ro/save/new/v1');
      return open.call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.setRequestHeader = function (name, value) {
      if (this.__upload && name.toLowerCase() === 'authorization') window.__uploadAuth = value;
      return setHeader.call(this, name, value);
    };
    XMLHttpRequest.prototype.send = function (body) {
      if (this.__upload) window.__uploadBody = body;
      return send.call(this, body);
    };
  });
  await page.reload();
  await signInToHome(page);
  if (UPLINK_KBPS > 0)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 4_000_000 / 8,
      uploadThroughput: (UPLINK_KBPS * 1000) / 8,
    });

  // Vehicles for the raw posts, from the end of the due list: the app always takes the first.
  let rawVehicles = [];

  for (let run = 0; run < RUNS; run++) {
    await openFirstVehicle(page);
    await pickAll(page, files);
    await page.getByTestId('vehicle-images-condition').click();
    await page.getByTestId('vehicle-images-upload').click();
    await page.getByTestId('alert-button-Yes').waitFor();

    await cdp.send('HeapProfiler.collectGarbage');
    const base = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let peak = base;
    let polling = true;
    const poll = (async () => {
      while (polling) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peak = Math.max(peak, usedSize);
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const phases = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const start = performance.now();
          document.querySelector('[data-testid="alert-button-Yes"]').click();
          const check = () => {
            const bar = document.querySelector('[data-testid="snackbar-message"]')?.textContent;
            if (bar === 'Connection timed out. Please try again.') return reject(new Error(bar));
            if (document.querySelector('[data-testid="stepper-title"]')?.textContent !== 'Repossessor')
              return requestAnimationFrame(check);
            const end = performance.now();
            const req = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/api/ro/save/new/v1') && e.startTime >= start)
              .pop();
            resolve({
              total: end - start,
              before: req ? req.startTime - start : NaN,
              exchange: req ? req.responseEnd - req.startTime : NaN,
              after: req ? end - req.responseEnd : NaN,
            });
          };
          check();
        }),
    );
    polling = false;
    await poll;
    if (PROFILE) addProfile((await cdp.send('Profiler.stop')).profile);
    const ms = phases.total;
    app.push(ms);
    const captured = await page.evaluate(async () => {
      const body = window.__uploadBody;
      const text = typeof body === 'string' ? body : await body.text();
      return { text, auth: window.__uploadAuth };
    });
    bodyBytes = Buffer.byteLength(captured.text);
    heapMultiples.push((peak - base) / bodyBytes);
    before.push(phases.before);
    exchange.push(phases.exchange);
    after.push(phases.after);

    if (rawVehicles.length === 0) {
      const r = await fetch(`${backoffice.url}/api/vehicle/list/v1?page=0&pageSize=50`, {
        headers: { Authorization: captured.auth },
      });
      rawVehicles = ((await r.json()).vehicles ?? []).slice(-RUNS).map((v) => v.id);
    }
    const own = await page.evaluate(
      async ({ text, auth, vehicleId }) => {
        const body = JSON.stringify({ ...JSON.parse(text), vehicleId });
        const t0 = performance.now();
        const res = await fetch('/api/ro/save/new/v1', {
          method: 'POST',
          headers: { Authorization: auth, 'Content-Type': 'application/json' },
          body,
        });
        const answer = await res.json();
        return { ms: performance.now() - t0, status: answer.status, message: answer.statusMessage };
      },
      { ...captured, vehicleId: rawVehicles[run] },
    );
    raw.push(own.ms);
    if (own.status !== 'success') throw new Error(`page's own post refused: ${own.message}`);
    process.stdout.write(
      `run ${run + 1}: app ${ms.toFixed(0)} ms (convert ${phases.before.toFixed(0)}, exchange ${phases.exchange.toFixed(0)}, redraw ${phases.after.toFixed(0)}), page fetch ${raw[run].toFixed(0)} ms, heap +${heapMultiples[
        run
      ].toFixed(2)}x body\n`,
    );
    await page.getByRole('link', { name: /, back$/ }).click();
    await page.getByTestId('PendingRepoList-screen').waitFor();
  }
} finally {
  await browser.close();
  backoffice.stop();
  rmSync(dir, { recursive: true, force: true });
}

const a = median(app);
const r = median(raw);
console.log(`\nbody ${(bodyBytes / 1024).toFixed(0)} KiB (8 photos)`);
if (UPLINK_KBPS > 0)
  console.log(
    `slow line: ${UPLINK_KBPS} kbit/s up, 400 ms latency; the body alone needs ${((bodyBytes * 8) / (UPLINK_KBPS * 1000)).toFixed(1)} s on it`,
  );
console.log(`app: "Yes" to the Repossessor step, median ${a.toFixed(0)} ms`);
console.log(
  `phases (medians): before the request ${median(before).toFixed(1)} ms (goal <= 10), the request ${median(exchange).toFixed(1)} ms, after the answer ${median(after).toFixed(1)} ms (goal <= 33)`,
);
console.log(`the page's own fetch of the same body, median ${r.toFixed(0)} ms`);
console.log(
  `the request against it: ratio ${(median(exchange) / r).toFixed(2)} (goal <= 1.1); whole upload ${(a / r).toFixed(2)}`,
);
console.log(`peak JS heap during the upload: +${median(heapMultiples).toFixed(2)} x the body size (median)`);
if (PROFILE) {
  console.log(`main thread during the uploads, by self time (${RUNS} runs, under the profiler):`);
  for (const [k, ms] of [...selfTime].sort((x, y) => y[1] - x[1]).slice(0, 25))
    console.log(`  ${(ms / RUNS).toFixed(1).padStart(7)} ms/run  ${k}`);
}

// Start-up benchmark: the app's web build against a two-screen Expo + React Navigation baseline
// built with the same toolchain. In one alternated run it times, from navigation start:
// - signed out: the app's sign-in screen against the baseline's first screen (a first visit: a
//   fresh context, every file fetched);
// - signed in, cold, the first start after a deploy: the app's first RO card (a stored session,
//   the stand-in answering the API) against the fetching baseline (baseline-fetch/: one
//   stored-token read, the same first-page list request, 50 cards), both with service workers
//   blocked and every file fetched; and against the baseline moving on to its second screen;
// - signed in, warm, a returning agent: the same two pages in one browser profile on disk that has
//   opened each before, the app answered by its service worker's precache and the baseline by the
//   HTTP cache (served as the stand-in serves the app: hashed files immutable, index.html
//   revalidated), each with V8's code cache, which Chromium keeps only for a profile on disk.
// It also prints the JavaScript gzipped: what index.html loads at start, and every file.
//
// APP_DIST=<dir>[,<dir>…] benches builds made earlier (`node scripts/build-web.mjs --out-dir <dir>`)
// instead of building the tree, all in the same alternated run against the same baselines, so
// variants compare under the same load. PORT fixes the ports it opens: the stand-in on PORT, the
// baseline and the fetching baseline on the two after it, the app builds from PORT + 3 on (any free
// ports when PORT is unset or 0). KEEP_BASELINES=1 reuses baselines an earlier run built with the
// same build settings.
import { execSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { basename, extname, isAbsolute, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { generateSW } from 'workbox-build';
import { WEB_BUILD_ENV, buildWeb } from '../../scripts/build-web.mjs';
import { findChromium } from '../../scripts/chromium.mjs';
import { buildWithSourceMaps, firstLoadByPackage } from './breakdown.mjs';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '../..');
const RUNS = Math.max(15, Number(process.env.RUNS ?? 15));
const WARM_UPS = 3;
const SIGNED_OUT = '[data-testid="login-username"]';
const SIGNED_IN = '[data-testid^="ro-card-"]';
const PASSWORD = 'Bench#Pass2026';

const BASE_PORT = Number(process.env.PORT ?? 0);
const portAt = (offset) => (BASE_PORT ? BASE_PORT + offset : 0);
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

// KEEP_BASELINES=1 reuses the baselines built by an earlier run with the same build settings.
function buildBaseline(name) {
  const out = join(here, `.out/${name}`);
  const stamp = join(out, '.build-settings.json');
  const settings = JSON.stringify(WEB_BUILD_ENV);
  if (
    process.env.KEEP_BASELINES === '1' &&
    existsSync(join(out, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === settings
  )
    return out;
  execSync(`${join(root, 'node_modules/.bin/expo')} export -p web --output-dir ../.out/${name} --clear`, {
    cwd: join(here, name),
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...WEB_BUILD_ENV },
  });
  writeFileSync(stamp, settings);
  return out;
}

/**
 * The fetching baseline with a precache worker as the app's (scripts/service-worker.mjs): every
 * file precached, index.html the fallback of every navigation, registered after the load. Its warm
 * start tells apart what the worker costs and what the app's own code costs.
 */
async function withWorker(dir) {
  const out = join(here, '.out/baseline-fetch-worker');
  rmSync(out, { recursive: true, force: true });
  cpSync(dir, out, { recursive: true });
  await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{html,js,json,png,ico}'],
    globIgnores: ['metadata.json', '.*', 'sw.js'],
    swDest: join(out, 'sw.js'),
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(api|push)(\/|$)/],
    inlineWorkboxRuntime: true,
    mode: 'production',
  });
  const html = join(out, 'index.html');
  const register =
    "<script>addEventListener('load', () => navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }))</script>";
  writeFileSync(html, readFileSync(html, 'utf8').replace('</head>', `${register}</head>`));
  return out;
}

/** The stand-in on a fresh database, for the API of a signed-in start. */
function startBackoffice() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const child = spawn(join(root, 'backoffice/node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: join(root, 'backoffice'),
    env: {
      ...process.env,
      PORT: String(portAt(0)),
      HOST: '127.0.0.1',
      BACKOFFICE_DB: join(dir, 'backoffice.db'),
      WEB_DIST: join(root, 'dist'),
      DEMO_AGENT_PASSWORD: PASSWORD,
      ADMIN_PASSWORD: PASSWORD,
      ACCESS_TOKEN_TTL_S: String(24 * 3600),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (d) => {
      out += d;
      const m = out.match(/BACKOFFICE_READY (\S+)/);
      if (m)
        resolve({
          url: new URL(m[1]),
          stop: () => (child.kill('SIGTERM'), rmSync(dir, { recursive: true, force: true })),
        });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', () => reject(new Error(`stand-in exited:\n${out}`)));
  });
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.json': 'application/json',
};
// The stand-in's caching (backoffice/src/routes/web.ts), so a warm start finds what it would.
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;
const cacheControl = (file) =>
  extname(file) === '.html' || ['sw.js', 'manifest.json'].includes(basename(file))
    ? 'no-cache'
    : HASHED.test(basename(file))
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=3600';

/** A plain static server (the same for every build); /api and /push go to the stand-in if given. */
function serve(dir, port, api) {
  const etags = new Map();
  const etagOf = (file) => {
    if (!etags.has(file))
      etags.set(file, `"${createHash('sha1').update(readFileSync(file)).digest('hex').slice(0, 16)}"`);
    return etags.get(file);
  };
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      if (api && /^\/(api|push)(\/|$)/.test(path)) {
        const upstream = request(
          { host: api.hostname, port: api.port, path: req.url, method: req.method, headers: req.headers },
          (r) => {
            res.writeHead(r.statusCode, r.headers);
            r.pipe(res);
          },
        );
        upstream.on('error', () => res.destroy());
        req.pipe(upstream);
        return;
      }
      let file = join(dir, path);
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
        file = join(dir, 'index.html');
      const etag = etagOf(file);
      const headers = { 'Cache-Control': cacheControl(file), ETag: etag };
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    });
    server.listen(port, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}

/** Gzipped JavaScript: the scripts index.html loads at start, and every file of the build. */
function gzippedJs(dir) {
  const jsDir = join(dir, '_expo/static/js/web');
  const size = (f) => gzipSync(readFileSync(join(jsDir, f)), { level: 9 }).length;
  const all = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = all.filter((f) =>
    new RegExp(`<script[^>]+src="[^"]*/${f.replace(/\./g, '\\.')}"`).test(html),
  );
  const sum = (fs) => fs.reduce((s, f) => s + size(f), 0);
  return { first: sum(first), total: sum(all), files: all.length };
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  return s[Math.floor(at)] + (s[Math.ceil(at)] - s[Math.floor(at)]) * (at - Math.floor(at));
};
const median = (xs) => quantile(xs, 0.5);

/**
 * Time to `selector` on a fresh page of `context` (a new context of `browser` when none is
 * given). `cold`: every file fetched afresh. Also tells whether a service worker answered the page
 * and whether every script came from the HTTP cache, so a warm run can be seen to be warm.
 */
async function firstContent({ browser, context: given, url, selector, cold }) {
  const context = given ?? (await browser.newContext());
  const page = await context.newPage();
  if (cold) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await page.addInitScript((sel) => {
    const check = () => {
      if (!window.__firstContent && document.querySelector(sel)) window.__firstContent = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstContent, null, { timeout: 30_000 });
  const sample = await page.evaluate(() => {
    const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script');
    return {
      ms: window.__firstContent,
      worker: !!navigator.serviceWorker?.controller,
      cached: scripts.length > 0 && scripts.every((e) => e.transferSize === 0 && e.decodedBodySize > 0),
    };
  });
  if (given) await page.close();
  else await context.close();
  return sample;
}

/**
 * Signs agent01 in once and sets up the master password. The session's key lives in IndexedDB as a
 * key no script can export, so the runs reuse this context rather than a saved state.
 */
async function storedSession(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('login-username').fill('agent01');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('protection-password').fill(PASSWORD);
  await page.getByTestId('protection-save').click();
  await page.locator(SIGNED_IN).first().waitFor({ timeout: 60_000 });
  await page.close();
  return context;
}

/** Puts agent01's access token where the fetching baseline reads it, on that baseline's origin only. */
async function storeToken(context, api, origin) {
  const res = await fetch(new URL('/api/agent/login/v1', api), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: 'agent01',
      password: PASSWORD,
      appVersion: 'bench',
      osVersion: 'bench',
    }),
  });
  const body = await res.json();
  if (!body.accessToken) throw new Error(`bench sign-in failed: ${body.statusMessage}`);
  await context.addInitScript(
    ([token, at]) => {
      if (window.location.origin === at) window.localStorage.setItem('bench-token', token);
    },
    [body.accessToken, origin],
  );
  return context;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
const given = process.env.APP_DIST?.split(',').filter(Boolean);
if (!given) buildWeb();
const appDirs = (given ?? ['dist']).map((d) => (isAbsolute(d) ? d : join(root, d)));
for (const d of appDirs) if (!existsSync(join(d, 'index.html'))) throw new Error(`no web build in ${d}`);
const baselineDir = buildBaseline('baseline');
const fetchDir = buildBaseline('baseline-fetch');
const workerDir = await withWorker(fetchDir);
const backoffice = await startBackoffice();
const baseline = await serve(baselineDir, portAt(1));
const fetching = await serve(fetchDir, portAt(2), backoffice.url);
const fetchingWorker = await serve(workerDir, portAt(3), backoffice.url);
const apps = [];
for (const [i, dir] of appDirs.entries())
  apps.push({ dir, name: relative(root, dir) || dir, ...(await serve(dir, portAt(4 + i), backoffice.url)) });

const args = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const browser = await chromium.launch({ executablePath, args });
// The returning agent's browser: a profile on disk, where Chromium keeps the HTTP cache and the
// compiled code of scripts it has run before.
const profile = mkdtempSync(join(tmpdir(), 'bench-startup-profile-'));
const warm = await chromium.launchPersistentContext(profile, { executablePath, args });
const blocked = () => browser.newContext({ serviceWorkers: 'block' });
const fetchCold = await storeToken(await blocked(), backoffice.url, new URL(fetching.url).origin);
await storeToken(warm, backoffice.url, new URL(fetching.url).origin);
await storeToken(warm, backoffice.url, new URL(fetchingWorker.url).origin);

const cases = {
  baseFirst: () =>
    firstContent({ browser, url: baseline.url, selector: '[data-testid="first-route"]', cold: true }),
  baseSecond: () =>
    firstContent({
      browser,
      url: `${baseline.url}?second`,
      selector: '[data-testid="second-route"]',
      cold: true,
    }),
  fetchCold: () => firstContent({ context: fetchCold, url: fetching.url, selector: SIGNED_IN, cold: true }),
  fetchWarm: () => firstContent({ context: warm, url: fetching.url, selector: SIGNED_IN }),
  fetchWarmWorker: () => firstContent({ context: warm, url: fetchingWorker.url, selector: SIGNED_IN }),
};
for (const [i, app] of apps.entries()) {
  const cold = await storedSession(await blocked(), app.url);
  await storedSession(warm, app.url);
  cases[`out${i}`] = () => firstContent({ browser, url: app.url, selector: SIGNED_OUT, cold: true });
  cases[`inCold${i}`] = () => firstContent({ context: cold, url: app.url, selector: SIGNED_IN, cold: true });
  cases[`inWarm${i}`] = () => firstContent({ context: warm, url: app.url, selector: SIGNED_IN });
}
const warmCase = (k) => k.startsWith('inWarm') || k.startsWith('fetchWarm');
const loadAtStart = load();
const samples = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
// Warm-ups (three for a warm case: Chromium keeps a script's compiled code from its second run
// out of the HTTP cache, and uses it from the third on), then alternate so drift on the machine
// hits every case alike.
for (const [k, run] of Object.entries(cases))
  for (let i = 0; i < (warmCase(k) ? WARM_UPS : 1); i++) await run();
// Each round in its own order (a seeded shuffle, SEED), so no case always follows the same one.
let seed = Number(process.env.SEED ?? 1) || 1;
const random = () => ((seed = (seed * 48271) % 2147483647) - 1) / 2147483646;
const order = Object.keys(cases);
for (let i = 0; i < RUNS; i++) {
  for (let j = order.length - 1; j > 0; j--) {
    const at = Math.floor(random() * (j + 1));
    [order[j], order[at]] = [order[at], order[j]];
  }
  for (const k of order) samples[k].push(await cases[k]());
}
const loadAtEnd = load();
await browser.close();
await warm.close();
rmSync(profile, { recursive: true, force: true });
for (const s of [baseline, fetching, fetchingWorker, ...apps]) s.server.close();
backoffice.stop();

const m = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v.map((s) => s.ms))]));
const count = (k, key) => `${samples[k].filter((s) => s[key]).length}/${samples[k].length}`;
const baseJs = gzippedJs(baselineDir);
const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
const ms = (v) => `${v.toFixed(1).padStart(7)} ms`;
const ratio = (a, b) => (a / b).toFixed(2);
const row = (label, a, baseLabel, b) =>
  console.log(`  ${label.padEnd(34)} app ${ms(a)}  ${baseLabel.padEnd(16)} ${ms(b)}  ratio ${ratio(a, b)}`);

console.log(`runs each: ${RUNS}   load average (1, 5, 15 min) at start ${loadAtStart}, at end ${loadAtEnd}`);
console.log(
  `warm check: a worker answered the app ${apps.map((_, i) => count(`inWarm${i}`, 'worker')).join(', ')}, ` +
    `the baseline with a worker ${count('fetchWarmWorker', 'worker')}, ` +
    `the cold app ${apps.map((_, i) => count(`inCold${i}`, 'worker')).join(', ')} (none wanted); ` +
    `every script from the HTTP cache for the warm baseline ${count('fetchWarm', 'cached')}`,
);
const summary = [];
for (const [i, app] of apps.entries()) {
  const js = gzippedJs(app.dir);
  console.log(`${app.name}:`);
  row('signed out (first visit)', m[`out${i}`], 'baseline first', m.baseFirst);
  row('signed in, cold (after a deploy)', m[`inCold${i}`], 'baseline fetch', m.fetchCold);
  row('signed in, warm (returning agent)', m[`inWarm${i}`], 'baseline fetch', m.fetchWarm);
  row('signed in, warm', m[`inWarm${i}`], '… with a worker', m.fetchWarmWorker);
  row('signed in, cold', m[`inCold${i}`], 'baseline second', m.baseSecond);
  console.log(
    `  first-load JS gzipped              app ${kib(js.first)}  baseline ${kib(baseJs.first)}  ratio ${ratio(js.first, baseJs.first)}`,
  );
  console.log(
    `  total JS gzipped                   app ${kib(js.total)} (${js.files} files)  baseline ${kib(baseJs.total)}  ratio ${ratio(js.total, baseJs.total)}`,
  );
  // The ratio of the medians, and in brackets the middle half of the rounds' own ratios.
  const cell = (a, b) => {
    const own = samples[a].map((s, r) => s.ms / samples[b][r].ms);
    return `${ratio(m[a], m[b])} (${quantile(own, 0.25).toFixed(2)}–${quantile(own, 0.75).toFixed(2)})`;
  };
  summary.push({
    build: app.name,
    'signed out': cell(`out${i}`, 'baseFirst'),
    'in cold': cell(`inCold${i}`, 'fetchCold'),
    'in warm': cell(`inWarm${i}`, 'fetchWarm'),
    'in warm (both workers)': cell(`inWarm${i}`, 'fetchWarmWorker'),
    'first-load KiB': (js.first / 1024).toFixed(1),
    'first-load ratio': ratio(js.first, baseJs.first),
  });
}
console.log(
  'ratios (signed in against the fetching baseline; cold = the first start after a deploy, warm = a returning agent):',
);
console.table(summary);

// Where the first-load bytes go, from a source-mapped build of the same tree (BREAKDOWN=0 skips
// it; a run of given builds skips it too: the tree need not be what they were built from).
if (process.env.BREAKDOWN === '0' || given) process.exit(0);
const mapsDir = join(here, '.out/app-maps');
buildWithSourceMaps(root, mapsDir);
const rows = firstLoadByPackage(mapsDir);
const TOP = 20;
console.log('first-load JS by package (each gzipped on its own):');
for (const r of rows.slice(0, TOP)) console.log(`  ${r.pkg.padEnd(38)} ${kib(r.gzip).padStart(10)}`);
const rest = rows.slice(TOP);
console.log(
  `  ${`${rest.length} more`.padEnd(38)} ${kib(rest.reduce((n, r) => n + r.gzip, 0)).padStart(10)}`,
);
// BREAKDOWN=files: the app's own code by file instead of by folder.
const byFile = process.env.BREAKDOWN === 'files';
const folders = firstLoadByPackage(mapsDir, { appFolders: !byFile, appFiles: byFile }).filter((r) =>
  r.pkg.startsWith('app code'),
);
console.log(
  `first-load app code by ${byFile ? 'file' : 'folder'} (${kib(folders.reduce((n, r) => n + r.gzip, 0))}):`,
);
const shown = byFile ? folders.slice(0, 40) : folders;
for (const r of shown)
  console.log(`  ${r.pkg.slice('app code: '.length).padEnd(50)} ${kib(r.gzip).padStart(10)}`);
if (shown.length < folders.length)
  console.log(
    `  ${`${folders.length - shown.length} more`.padEnd(50)} ${kib(folders.slice(shown.length).reduce((n, r) => n + r.gzip, 0)).padStart(10)}`,
  );

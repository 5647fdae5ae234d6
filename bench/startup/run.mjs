// Start-up benchmark: the app's web build against a two-screen Expo + React Navigation baseline
// built with the same toolchain. In one alternated run it times, from navigation start:
// - signed out: the app's sign-in screen against the baseline's first screen;
// - signed-in cold start: the app's first RO card (a stored session, the stand-in answering the
//   API) against the baseline moving on to its second screen, and against the fair signed-in
//   baseline (baseline-fetch/: one stored-token read, the same first-page list request, 50 cards).
// PORT fixes the ports it opens: the stand-in on PORT, the app, the baseline and the fetching
// baseline on the three after it (any free ports when PORT is unset or 0).
// It also prints the JavaScript gzipped: what index.html loads at start, and every file.
import { execSync, spawn } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildWeb } from '../../scripts/build-web.mjs';
import { findChromium } from '../../scripts/chromium.mjs';
import { buildWithSourceMaps, firstLoadByPackage } from './breakdown.mjs';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '../..');
const RUNS = Math.max(15, Number(process.env.RUNS ?? 15));
const SIGNED_OUT = '[data-testid="login-username"]';
const SIGNED_IN = '[data-testid^="ro-card-"]';
const PASSWORD = 'Bench#Pass2026';

const BASE_PORT = Number(process.env.PORT ?? 0);
const portAt = (offset) => (BASE_PORT ? BASE_PORT + offset : 0);

// KEEP_BASELINES=1 reuses the baselines built by an earlier run (comparing several trees in a row).
function buildBaseline(name) {
  const out = join(here, `.out/${name}`);
  if (process.env.KEEP_BASELINES === '1' && existsSync(join(out, 'index.html'))) return out;
  execSync(`${join(root, 'node_modules/.bin/expo')} export -p web --output-dir ../.out/${name}`, {
    cwd: join(here, name),
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return join(here, `.out/${name}`);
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

/** A plain static server (the same for both builds); /api and /push go to the stand-in if given. */
function serve(dir, port, api) {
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
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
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

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Time to `selector` on a fresh page; `keep` is a context that outlives the page (a stored session). */
async function firstContent(browser, url, selector, keep) {
  const context = keep ?? (await browser.newContext());
  const page = await context.newPage();
  // Every run fetches every file, as a cold start does.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript((sel) => {
    const check = () => {
      if (!window.__firstContent && document.querySelector(sel)) window.__firstContent = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  const ms = await page.waitForFunction(() => window.__firstContent, null, { timeout: 30_000 });
  const value = await ms.jsonValue();
  if (keep) await page.close();
  else await context.close();
  return value;
}

/**
 * Signs agent01 in once and sets up the master password. The session's key lives in IndexedDB as a
 * key no script can export, so the runs reuse this context rather than a saved state.
 */
async function storedSession(browser, url) {
  const context = await browser.newContext();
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

/** A context whose page finds agent01's access token where the fetching baseline reads it. */
async function tokenSession(browser, api) {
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
  const context = await browser.newContext();
  await context.addInitScript((token) => window.localStorage.setItem('bench-token', token), body.accessToken);
  return context;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
buildWeb();
const baselineDir = buildBaseline('baseline');
const fetchDir = buildBaseline('baseline-fetch');
const appDir = join(root, 'dist');
const backoffice = await startBackoffice();
const app = await serve(appDir, portAt(1), backoffice.url);
const baseline = await serve(baselineDir, portAt(2));
const fetching = await serve(fetchDir, portAt(3), backoffice.url);
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const session = await storedSession(browser, app.url);
const fetchSession = await tokenSession(browser, backoffice.url);
const cases = {
  appOut: () => firstContent(browser, app.url, SIGNED_OUT),
  baseFirst: () => firstContent(browser, baseline.url, '[data-testid="first-route"]'),
  appIn: () => firstContent(browser, app.url, SIGNED_IN, session),
  baseSecond: () => firstContent(browser, `${baseline.url}?second`, '[data-testid="second-route"]'),
  baseFetch: () => firstContent(browser, fetching.url, SIGNED_IN, fetchSession),
};
const times = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
// One warm-up each, then alternate so drift on the machine hits every case alike.
for (const run of Object.values(cases)) await run();
for (let i = 0; i < RUNS; i++) for (const [k, run] of Object.entries(cases)) times[k].push(await run());
await browser.close();
app.server.close();
baseline.server.close();
fetching.server.close();
backoffice.stop();

const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
const appJs = gzippedJs(appDir);
const baseJs = gzippedJs(baselineDir);
const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
console.log(`runs each: ${RUNS}`);
console.log(
  `signed out   app ${m.appOut.toFixed(1)} ms  baseline first  ${m.baseFirst.toFixed(1)} ms  ratio ${(m.appOut / m.baseFirst).toFixed(2)}`,
);
console.log(
  `signed in    app ${m.appIn.toFixed(1)} ms  baseline second ${m.baseSecond.toFixed(1)} ms  ratio ${(m.appIn / m.baseSecond).toFixed(2)}`,
);
console.log(
  `signed in    app ${m.appIn.toFixed(1)} ms  baseline fetch  ${m.baseFetch.toFixed(1)} ms  ratio ${(m.appIn / m.baseFetch).toFixed(2)}`,
);
console.log(
  `first-load JS gzipped  app ${kib(appJs.first)}  baseline ${kib(baseJs.first)}  ratio ${(appJs.first / baseJs.first).toFixed(2)}`,
);
console.log(
  `total JS gzipped       app ${kib(appJs.total)} (${appJs.files} files)  baseline ${kib(baseJs.total)}  ratio ${(appJs.total / baseJs.total).toFixed(2)}`,
);

// Where the first-load bytes go, from a source-mapped build of the same tree (BREAKDOWN=0 skips it).
if (process.env.BREAKDOWN === '0') process.exit(0);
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
const folders = firstLoadByPackage(mapsDir, { appFolders: true }).filter((r) => r.pkg.startsWith('app code'));
console.log(`first-load app code by folder (${kib(folders.reduce((n, r) => n + r.gzip, 0))}):`);
for (const r of folders)
  console.log(`  ${r.pkg.slice('app code: '.length).padEnd(38)} ${kib(r.gzip).padStart(10)}`);

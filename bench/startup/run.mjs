// Start-up benchmark: the app's web build against a two-screen Expo + React Navigation baseline
// built with the same toolchain. Alternates the two in headless Chromium and reports the time from
// navigation start to the first route's content being visible, plus gzipped bundle sizes.
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildWeb } from '../../scripts/build-web.mjs';
import { findChromium } from '../../scripts/chromium.mjs';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '../..');
const RUNS = Number(process.env.RUNS ?? 15);
const APP_SELECTOR = '[data-testid="login-username"], [data-testid="placeholder-screen"]';

function buildBaseline() {
  execSync(`${join(root, 'node_modules/.bin/expo')} export -p web --output-dir ../.out/baseline`, {
    cwd: join(here, 'baseline'),
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return join(here, '.out/baseline');
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serve(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      let file = join(dir, path);
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
        file = join(dir, 'index.html');
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    });
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}

function gzippedJs(dir) {
  const jsDir = join(dir, '_expo/static/js/web');
  return readdirSync(jsDir).reduce((sum, f) => sum + gzipSync(readFileSync(join(jsDir, f))).length, 0);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function firstContent(browser, url, selector) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript((sel) => {
    const check = () => {
      if (!window.__firstContent && document.querySelector(sel)) window.__firstContent = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  const ms = await page.waitForFunction(() => window.__firstContent, null, { timeout: 30_000 });
  const value = await ms.jsonValue();
  await context.close();
  return value;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
buildWeb();
const baselineDir = buildBaseline();
const appDir = join(root, 'dist');
const app = await serve(appDir);
const baseline = await serve(baselineDir);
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
const times = { app: [], baseline: [] };
// One warm-up each, then alternate so drift on the machine hits both alike.
await firstContent(browser, app.url, APP_SELECTOR);
await firstContent(browser, baseline.url, '[data-testid="first-route"]');
for (let i = 0; i < RUNS; i++) {
  times.app.push(await firstContent(browser, app.url, APP_SELECTOR));
  times.baseline.push(await firstContent(browser, baseline.url, '[data-testid="first-route"]'));
}
await browser.close();
app.server.close();
baseline.server.close();

const appMedian = median(times.app);
const baseMedian = median(times.baseline);
console.log(`runs each: ${RUNS}`);
console.log(`app      median first content: ${appMedian.toFixed(1)} ms`);
console.log(`baseline median first content: ${baseMedian.toFixed(1)} ms`);
console.log(`ratio app/baseline: ${(appMedian / baseMedian).toFixed(2)}`);
console.log(`app      JS gzipped: ${(gzippedJs(appDir) / 1024).toFixed(1)} KiB`);
console.log(`baseline JS gzipped: ${(gzippedJs(baselineDir) / 1024).toFixed(1)} KiB`);

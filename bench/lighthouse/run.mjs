// Lighthouse's mobile profile (its default: a mid-range phone, slow 4G, simulated) against the web
// build as `npm start` serves it: the stand-in on a fresh database, serving the app and the API on
// one address. Prints the four category scores, LCP, TBT and the bytes sent, as the median of RUNS
// runs (default 3), and the main thread's long tasks of the run with the median TBT.
// LIGHTHOUSE_URL audits a server that is already running instead; LIGHTHOUSE_REPORTS names a
// folder that receives each run's full report (JSON).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/chromium.mjs';
import { ensureDeps } from '../../scripts/ensure-deps.mjs';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '../..');
const RUNS = Number(process.env.RUNS ?? 3);
const CHROME = findChromium();

// Its own package, so the app's dependencies stay as they are: installed on the first run.
ensureDeps(here);
const require = createRequire(join(here, 'package.json'));
const { default: lighthouse } = await import(require.resolve('lighthouse'));
const chromeLauncher = await import(require.resolve('chrome-launcher'));

/** `npm start` on `PORT` (any free port when unset) and a throw-away database; resolves once it listens. */
function npmStart() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const child = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: process.env.PORT ?? '0',
      HOST: '127.0.0.1',
      BACKOFFICE_DB: join(dir, 'backoffice.db'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d;
      const m = out.match(/BACKOFFICE_READY (\S+)/);
      if (m) resolve({ url: `${m[1]}/`, stop });
    });
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => reject(new Error(`npm start exited (${code}):\n${out}`)));
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

if (!CHROME || !existsSync(CHROME)) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
const server = process.env.LIGHTHOUSE_URL ? { url: process.env.LIGHTHOUSE_URL, stop() {} } : await npmStart();
const chrome = await chromeLauncher.launch({
  chromePath: CHROME,
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ],
  // The browser's debugging port, fixed when CHROME_PORT is set (any free port otherwise).
  ...(process.env.CHROME_PORT ? { port: Number(process.env.CHROME_PORT) } : {}),
});
const loads = [];
const results = [];
try {
  for (let i = 0; i < RUNS; i++) {
    loads.push(loadavg()[0]);
    const { lhr } = await lighthouse(server.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (process.env.LIGHTHOUSE_REPORTS) {
      mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true });
      writeFileSync(join(process.env.LIGHTHOUSE_REPORTS, `run-${i + 1}.json`), JSON.stringify(lhr));
    }
    const failed = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    results.push({
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      bestPractices: Math.round(lhr.categories['best-practices'].score * 100),
      seo: Math.round(lhr.categories.seo.score * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      bytes: lhr.audits['total-byte-weight'].numericValue,
      longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((t) => ({
        url: String(t.url ?? '').replace(/^.*\//, '') || '(page)',
        start: t.startTime,
        duration: t.duration,
      })),
      failed,
    });
  }
} finally {
  await chrome.kill();
  server.stop();
}

const m = (k) => median(results.map((r) => r[k]));
console.log(
  `url: ${server.url}  runs: ${RUNS} (medians)  load average ${loads.map((l) => l.toFixed(1)).join(' / ')}`,
);
console.log(
  `performance ${m('performance')}  accessibility ${m('accessibility')}  best practices ${m('bestPractices')}  SEO ${m('seo')}`,
);
console.log(
  `LCP ${(m('lcp') / 1000).toFixed(2)} s  TBT ${m('tbt').toFixed(0)} ms  transfer ${(m('bytes') / 1024).toFixed(0)} KiB`,
);
const byTbt = [...results].sort((a, b) => a.tbt - b.tbt)[results.length >> 1];
if (byTbt?.longTasks.length)
  console.log(
    `long tasks (run with the median TBT): ${byTbt.longTasks.map((t) => `${t.url} at ${t.start.toFixed(0)} ms ${t.duration.toFixed(0)} ms`).join('; ')}`,
  );
const failed = [...new Set(results.flatMap((r) => r.failed))];
if (failed.length) console.log(`audits not passed: ${failed.join(', ')}`);

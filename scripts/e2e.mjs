// Builds the web app when stale, then runs the Playwright journeys in the system's Chromium.
import { spawnSync } from 'node:child_process';
import { buildWeb } from './build-web.mjs';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  process.exit(1);
}
buildWeb();
buildWeb({ outDir: 'dist-mock', env: { MOCK_API: 'YES' } });
// Crash reports go to the receiver e2e/crashReport.spec.ts listens with on this loopback port.
buildWeb({
  outDir: 'dist-sentry',
  env: { SENTRY_DSN: 'http://e2e0c0ffee0000000000000000000001@127.0.0.1:39117/1' },
});
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);

// `npm test`: typecheck, lint, unit and component tests (app and stand-in), then the browser
// journeys when a Chromium is found. E2E_REQUIRED=1 turns a missing browser into a failure.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensureAll } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureAll();

function step(name, cmd, args, cwd = root, env = process.env) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}

step('typecheck', 'npm', ['run', '-s', 'typecheck']);
step('lint', 'npm', ['run', '-s', 'lint']);
step('unit tests (app)', 'npx', ['jest', '--ci']);
step('native projects (expo prebuild)', 'node', ['scripts/prebuild-check.mjs']);
step('stand-in typecheck', 'npm', ['run', '-s', 'typecheck'], join(root, 'backoffice'));
step('contract tests (stand-in)', 'npm', ['test', '-s'], join(root, 'backoffice'));

const chromium = findChromium();
if (!chromium) {
  if (process.env.E2E_REQUIRED === '1') {
    console.error('\nno Chromium found (set CHROMIUM_PATH or put chromium on PATH); E2E_REQUIRED=1');
    process.exit(1);
  }
  console.log('\nno Chromium found: browser journeys skipped');
  process.exit(0);
}
step('browser journeys', 'npm', ['run', '-s', 'e2e'], root, { ...process.env, CHROMIUM_PATH: chromium });

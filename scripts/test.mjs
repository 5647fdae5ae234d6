// `npm test`: typecheck, lint, unit and component tests (app and stand-in), the native projects and
// the phone bundles, then the browser journeys when a Chromium is found. E2E_REQUIRED=1 turns a
// missing browser into a failure.
// Every step runs even after one fails, so one run shows every fault; a summary table ends the
// output, and its last line, "N passed, N failed", is what CI reads.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensureAll } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureAll();

/** @type {{ name: string, result: 'passed' | 'failed' | 'skipped', ms: number, note?: string }[]} */
const results = [];

function step(name, cmd, args, cwd = root, env = process.env) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env });
  const passed = r.status === 0;
  results.push({ name, result: passed ? 'passed' : 'failed', ms: Date.now() - started });
  if (!passed) console.log(`\n${name} failed`);
}

function summary() {
  const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
  const rows = results.map((r) => [r.name, r.note ? `${r.result} (${r.note})` : r.result, seconds(r.ms)]);
  const head = ['step', 'result', 'time'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  const passed = results.filter((r) => r.result === 'passed').length;
  const failed = results.filter((r) => r.result === 'failed').length;
  console.log(['', line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n'));
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

step('typecheck', 'npm', ['run', '-s', 'typecheck']);
step('lint', 'npm', ['run', '-s', 'lint']);
step('unit tests (app)', 'npx', ['jest', '--ci']);
step('native projects (expo prebuild)', 'node', ['scripts/prebuild-check.mjs']);
step('phone bundles (expo export, Hermes)', 'node', ['scripts/export-phone.mjs']);
step('build profiles (eas.json)', 'node', ['scripts/eas-check.mjs']);
step('stand-in typecheck', 'npm', ['run', '-s', 'typecheck'], join(root, 'backoffice'));
step('contract tests (stand-in)', 'npm', ['test', '-s'], join(root, 'backoffice'));

const chromium = findChromium();
if (chromium) {
  step('browser journeys', 'npm', ['run', '-s', 'e2e'], root, { ...process.env, CHROMIUM_PATH: chromium });
} else {
  const required = process.env.E2E_REQUIRED === '1';
  console.log(
    `\nno Chromium found (set CHROMIUM_PATH or put chromium on PATH): browser journeys ${required ? 'failed, E2E_REQUIRED=1' : 'skipped'}`,
  );
  results.push({
    name: 'browser journeys',
    result: required ? 'failed' : 'skipped',
    ms: 0,
    note: 'no Chromium',
  });
}
summary();

// Builds the web app into dist/ when a source file or the build configuration changed since the last
// build (or with --force). The build talks to the back office on its own origin, which is how the
// stand-in serves it. `buildWeb({ outDir: 'dist-mock', env: { MOCK_API: 'YES' } })` makes the
// mock-mode build the journeys use; `quiet` sends Expo's output to the set-up log.
// `node scripts/build-web.mjs [--force] [--out-dir <folder>]` builds from the command line.
import { execSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { quietStep } from './ensure-deps.mjs';
import { packHashedFiles, preloadFirstImage } from './web-index.mjs';

const root = new URL('..', import.meta.url).pathname;
const inputs = [
  'src',
  'public',
  'config',
  'App.tsx',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];
/**
 * Bundler switches every web build of this toolchain uses (the app's, and the bench's baselines):
 * Expo's tree shaking, which needs the optimised graph. Experimental: see metro.config.js.
 */
export const WEB_BUILD_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
const SETTINGS = [
  'REPO_API_BASE_URL',
  'MOCK_API',
  'ENV',
  'ISSUE_REPORTING_URL',
  'SENTRY_DSN',
  ...Object.keys(WEB_BUILD_ENV),
];

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), s.mtimeMs);
}

// pdf.js renders in a worker that the browser loads by address, not through the bundle: the build
// serves pdfjs-dist's own worker file beside the app, so it always matches the bundled library.
function copyPdfWorker(outDir) {
  const target = join(root, outDir, 'pdfjs');
  mkdirSync(target, { recursive: true });
  copyFileSync(
    join(root, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs'),
    join(target, 'pdf.worker.min.mjs'),
  );
}

export function buildWeb({ force = false, outDir = 'dist', env = {}, quiet = false } = {}) {
  const buildEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    REPO_API_BASE_URL: process.env.WEB_API_BASE_URL ?? '',
    ...WEB_BUILD_ENV,
    ...env,
  };
  const settings = JSON.stringify(Object.fromEntries(SETTINGS.map((k) => [k, buildEnv[k] ?? null])));
  const stamp = join(root, outDir, '.build-settings.json');
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === settings) {
    const built = statSync(stamp).mtimeMs;
    if (inputs.every((p) => !existsSync(join(root, p)) || newest(join(root, p)) <= built)) return;
  }
  // --clear: Metro's cache does not key on the build configuration, so a cached transform would
  // carry the settings of the previous build (a mock-mode or another back office's address).
  const command = `npx expo export -p web --output-dir ${outDir} --clear`;
  if (quiet) {
    quietStep('Building the web app (about a minute)…', command, { cwd: root, env: buildEnv });
  } else {
    console.log(`building the web app into ${outDir} ...`);
    execSync(command, { cwd: root, stdio: 'inherit', env: buildEnv });
  }
  copyPdfWorker(outDir);
  preloadFirstImage(join(root, outDir));
  // Last to touch index.html and the files: the precache's revisions are their final contents.
  // With the build's settings: they decide which chunks the app can load.
  execSync(`"${process.execPath}" scripts/service-worker.mjs ${outDir}`, {
    cwd: root,
    env: buildEnv,
    stdio: quiet ? 'ignore' : 'inherit',
  });
  packHashedFiles(join(root, outDir));
  writeFileSync(stamp, settings);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--out-dir');
  buildWeb({
    force: process.argv.includes('--force'),
    ...(at > 0 && process.argv[at + 1] ? { outDir: process.argv[at + 1] } : {}),
  });
}

// Builds the web app into dist/ when a source file is newer than the last build (or with --force).
// The build talks to the back office on its own origin, which is how the stand-in serves it.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const stamp = join(root, 'dist', 'index.html');
const inputs = ['src', 'App.tsx', 'index.ts', 'app.config.ts', 'package-lock.json', 'babel.config.js'];

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), s.mtimeMs);
}

export function buildWeb({ force = false } = {}) {
  if (!force && existsSync(stamp)) {
    const built = statSync(stamp).mtimeMs;
    if (inputs.every((p) => !existsSync(join(root, p)) || newest(join(root, p)) <= built)) return;
  }
  console.log('building the web app ...');
  execSync('npx expo export -p web --output-dir dist', {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      REPO_API_BASE_URL: process.env.WEB_API_BASE_URL ?? '',
    },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb({ force: process.argv.includes('--force') });

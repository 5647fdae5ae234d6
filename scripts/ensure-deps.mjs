// Installs dependencies with `npm ci` when node_modules is missing or older than the lock file,
// for the app and for the back-office stand-in. No dependencies of its own.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export function ensureDeps(dir) {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(lock)) return;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(`installing dependencies in ${dir === root ? '.' : dir.slice(root.length)} ...`);
  execSync('npm ci --no-audit --no-fund', { cwd: dir, stdio: 'inherit' });
}

export function ensureAll() {
  ensureDeps(root);
  ensureDeps(join(root, 'backoffice'));
}

if (import.meta.url === `file://${process.argv[1]}`) ensureAll();

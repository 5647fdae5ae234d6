// Installs dependencies with `npm ci` when node_modules is missing or older than the lock file,
// for the app and for the back-office stand-in, and rebuilds the stand-in's native addon when it
// was compiled for another Node (a copy built for Node 20 fails with NODE_MODULE_VERSION 115).
// No dependencies of its own.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

// Addons compile from source against the running Node's headers (`npm_config_nodedir`, set by
// scripts/node22.mjs); prebuilt binaries would be fetched from outside the package registry.
const installEnv = () => ({ ...process.env, npm_config_build_from_source: 'true' });

export function ensureDeps(dir) {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(lock)) return;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(`installing dependencies in ${dir === root ? '.' : dir.slice(root.length)} ...`);
  execSync('npm ci --no-audit --no-fund', { cwd: dir, stdio: 'inherit', env: installEnv() });
}

const SQLITE_LOADS = "new (require('better-sqlite3'))(':memory:').close()";

/** Rebuilds better-sqlite3 when it does not load in this Node. */
export function ensureSqliteBuilt(dir) {
  if (!existsSync(join(dir, 'node_modules', 'better-sqlite3'))) return;
  if (spawnSync(process.execPath, ['-e', SQLITE_LOADS], { cwd: dir }).status === 0) return;
  console.log(`rebuilding better-sqlite3 for Node ${process.versions.node} ...`);
  execSync('npm rebuild better-sqlite3', { cwd: dir, stdio: 'inherit', env: installEnv() });
}

export function ensureAll() {
  ensureDeps(root);
  const backoffice = join(root, 'backoffice');
  ensureDeps(backoffice);
  ensureSqliteBuilt(backoffice);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureAll();

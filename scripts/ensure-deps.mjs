// Installs dependencies with `npm ci` when node_modules is missing or older than the lock file,
// for the app and for the back-office stand-in, and rebuilds the stand-in's native addon when it
// was compiled for another Node (a copy built for Node 20 fails with NODE_MODULE_VERSION 115).
// What npm says goes to SETUP_LOG; the terminal gets one line per step, and the log's end on a failure.
// No dependencies of its own.
import { spawnSync } from 'node:child_process';
import { appendFileSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** npm's and Expo's own output of the set-up steps (`.data/` survives `npm ci`, node_modules does not). */
export const SETUP_LOG = join(root, '.data', 'setup.log');
const TAIL_LINES = 40;

// Addons compile from source against the running Node's headers (`npm_config_nodedir`, set by
// scripts/node22.mjs); prebuilt binaries would be fetched from outside the package registry.
const installEnv = () => ({ ...process.env, npm_config_build_from_source: 'true' });

const shown = (dir) => relative(root, dir) || '.';

function tail(file, lines) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/**
 * Runs one set-up command with its output in SETUP_LOG, after a one-line note. On a failure the
 * log's last lines are printed and the process ends with the command's status.
 */
export function quietStep(note, command, { cwd = root, env = process.env } = {}) {
  const log = relative(root, SETUP_LOG);
  console.log(`${note} (details in ${log})`);
  mkdirSync(dirname(SETUP_LOG), { recursive: true });
  appendFileSync(SETUP_LOG, `\n=== ${new Date().toISOString()} ${command} (in ${shown(cwd)})\n`);
  const fd = openSync(SETUP_LOG, 'a');
  let result;
  try {
    result = spawnSync(command, { cwd, env, shell: true, stdio: ['ignore', fd, fd] });
  } finally {
    closeSync(fd);
  }
  if (result.status === 0) return;
  console.error(`\nThat step failed. The end of ${log}:\n`);
  console.error(tail(SETUP_LOG, TAIL_LINES));
  process.exit(result.status || 1);
}

const INSTALL_NOTES = {
  '.': "Installing the app's packages (about 2 minutes)…",
  backoffice: "Installing the stand-in's packages (about 1 minute)…",
};

export function ensureDeps(dir) {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(lock)) return;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  const note = INSTALL_NOTES[shown(dir)] ?? `Installing the packages of ${shown(dir)}…`;
  quietStep(note, 'npm ci --no-audit --no-fund', { cwd: dir, env: installEnv() });
}

const SQLITE_LOADS = "new (require('better-sqlite3'))(':memory:').close()";

/** Rebuilds better-sqlite3 when it does not load in this Node. */
export function ensureSqliteBuilt(dir) {
  if (!existsSync(join(dir, 'node_modules', 'better-sqlite3'))) return;
  if (spawnSync(process.execPath, ['-e', SQLITE_LOADS], { cwd: dir }).status === 0) return;
  quietStep(
    `Building the stand-in's SQLite addon for Node ${process.versions.node} (about a minute)…`,
    'npm rebuild better-sqlite3',
    { cwd: dir, env: installEnv() },
  );
}

export function ensureAll() {
  ensureDeps(root);
  const backoffice = join(root, 'backoffice');
  ensureDeps(backoffice);
  ensureSqliteBuilt(backoffice);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureAll();

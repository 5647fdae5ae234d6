// `npm start`: the whole system on this machine — dependencies, the web build, and the seeded
// back-office stand-in serving the app and the API on one address.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import { ensureAll } from './ensure-deps.mjs';
import { buildWeb } from './build-web.mjs';

const root = new URL('..', import.meta.url).pathname;

// The stand-in logs one JSON line per request (and the admin console asks every 5 s): those go to
// a file. The terminal keeps the banner and what needs a look: warnings and errors.
const LOG_FILE = process.env.BACKOFFICE_LOG_FILE ?? join(root, '.data', 'backoffice.log');
/** A log this large is set aside at the next start, so a day of polling does not fill the disk. */
const LOG_KEEP_BYTES = 20 * 1024 * 1024;
/** pino's level numbers: 40 is "warn". */
const WARN = 40;
const LEVEL_NAMES = { 40: 'warn', 50: 'error', 60: 'fatal' };

function openLog() {
  mkdirSync(join(LOG_FILE, '..'), { recursive: true });
  if (existsSync(LOG_FILE) && statSync(LOG_FILE).size > LOG_KEEP_BYTES) renameSync(LOG_FILE, `${LOG_FILE}.1`);
  const out = createWriteStream(LOG_FILE, { flags: 'a' });
  out.on('error', (e) => console.error(`request log not written: ${e.message}`));
  return out;
}

/** A path inside the project as the project names it; any other as it is. */
function shownPath(file) {
  const inside = relative(root, file);
  return inside.startsWith('..') ? file : inside;
}

/** A log line of the stand-in's logger, or null for its own printed lines (the banner). */
function logRecord(line) {
  if (!line.startsWith('{')) return null;
  try {
    const record = JSON.parse(line);
    return record && typeof record.level === 'number' ? record : null;
  } catch {
    return null;
  }
}

/** A warning or an error as one short terminal line; the file keeps the whole record. */
function shortLine(record) {
  const err = record.err && typeof record.err === 'object' ? ` (${record.err.message ?? ''})` : '';
  return `${record.time ?? ''} ${LEVEL_NAMES[record.level] ?? record.level} ${record.msg ?? ''}${err}`;
}

ensureAll();
buildWeb({ quiet: true });
const log = openLog();
// --silent: no npm banner of its own before the stand-in's.
const child = spawn('npm', ['start', '--silent'], {
  cwd: join(root, 'backoffice'),
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    WEB_DIST: process.env.WEB_DIST ?? join(root, 'dist'),
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  },
});
let held = null;
createInterface({ input: child.stdout, crlfDelay: Infinity }).on('line', (line) => {
  const record = logRecord(line);
  if (record) {
    log.write(`${line}\n`);
    if (record.level >= WARN) console.error(shortLine(record));
    return;
  }
  // The banner ends with a blank line and the ready line a harness waits for: the log's place is
  // told as the banner's last entry.
  if (held !== null) {
    if (line.startsWith('BACKOFFICE_READY ')) console.log(`  Request log:      ${shownPath(LOG_FILE)}`);
    console.log(held);
    held = null;
  }
  if (line === '') held = line;
  else console.log(line);
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => {
  log.end(() => process.exit(code ?? 0));
});

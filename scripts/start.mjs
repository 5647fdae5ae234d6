// `npm start`: the whole system on this machine — dependencies, the web build, and the seeded
// back-office stand-in serving the app and the API on one address.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAll } from './ensure-deps.mjs';
import { buildWeb } from './build-web.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureAll();
buildWeb({ quiet: true });
// --silent: no npm banner of its own before the stand-in's.
const child = spawn('npm', ['start', '--silent'], {
  cwd: join(root, 'backoffice'),
  stdio: 'inherit',
  env: { ...process.env, WEB_DIST: process.env.WEB_DIST ?? join(root, 'dist') },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));

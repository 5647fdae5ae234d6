// The back-office stand-in for a bench: a throw-away database, the web build at `/`, on `port`.
// Resolves once it listens; `stop` ends it and removes its database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(new URL('.', import.meta.url).pathname, '..');

export async function startStandIn({ port, env = {} }) {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-'));
  const child = spawn(join(root, 'backoffice/node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: join(root, 'backoffice'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BACKOFFICE_DB: join(dir, 'backoffice.db'),
      WEB_DIST: join(root, 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const deadline = Date.now() + 120_000;
  while (!out.includes('BACKOFFICE_READY')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`stand-in did not start:\n${out}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

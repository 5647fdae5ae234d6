/**
 * Load benchmark of the back-office stand-in: 100 connections on the RO list and on the RO view, with valid
 * access tokens, against a server (a child process) seeded with 2,000 pending ROs for agent01.
 * Loopback only; each scenario is bounded in time. Run with `npm run bench` inside backoffice/.
 *
 * Settings: BENCH_DURATION_S (10), BENCH_CONNECTIONS (100), BENCH_PENDING_ROS (2000).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type autocannonType from 'autocannon';

/**
 * Paths hang off this module's own location, so the working directory does not decide which server
 * is started or where the figures land.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const PKG = path.resolve(HERE, '..', '..', 'backoffice');
const OUT = path.resolve(HERE, '..', '.out');
/**
 * Anchoring require at backoffice/package.json makes autocannon resolve from that package's
 * dependencies; the import type above is erased at run time and loads nothing.
 */
const require = createRequire(path.join(PKG, 'package.json'));
const autocannon = require('autocannon') as typeof autocannonType;

const DURATION = Number(process.env.BENCH_DURATION_S ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const PENDING = Number(process.env.BENCH_PENDING_ROS ?? 2000);
const PASSWORD = 'bench-password-1';

/**
 * Starts the server on port 0, so the system picks a free port, and learns the real address from
 * the ready line on stdout. The caller owns the child and must stop it. The bench's own settings
 * follow the process.env spread, so they win over variables of the same name.
 */
function startServer(dbDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/main.ts',
        '--port',
        '0',
        '--host',
        '127.0.0.1',
        '--db',
        path.join(dbDir, 'bench.sqlite'),
      ],
      {
        cwd: PKG,
        env: {
          ...process.env,
          SEED_PENDING_ROS: String(PENDING),
          DEMO_AGENT_PASSWORD: PASSWORD,
          ADMIN_PASSWORD: 'bench-admin-1',
          ACCESS_TOKEN_TTL_S: '3600',
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    // Chunks are joined before matching because the marker can be split over two data events.
    // Later matches call resolve again, which a settled promise ignores.
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /BACKOFFICE_READY (\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    // An exit before the ready line fails the start; after it the promise is settled, so the
    // SIGTERM in main causes no rejection here.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Throws with status and body on a non-2xx answer, so a failed login or listing ends the bench
 * before any load is sent.
 */
async function json(url: string, init?: RequestInit) {
  const r = await fetch(url, init);
  if (!r.ok) throw new Error(`${url}: ${r.status} ${await r.text()}`);
  return r.json() as Promise<any>;
}

interface Figures {
  scenario: string;
  connections: number;
  durationS: number;
  requests: number;
  rps: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
  timeouts: number;
}

function run(name: string, url: string, token: string, paths: string[]): Promise<Figures> {
  // One counter shared by all connections, so together they walk the paths in turn: with 40 paths,
  // the request that sees i = 40 gets paths[0] again.
  let i = 0;
  return new Promise((resolve, reject) => {
    const inst = autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: DURATION,
        headers: { Authorization: `Bearer ${token}`, Accept: '*/*' },
        requests: [
          { method: 'GET', setupRequest: (req: any) => ({ ...req, path: paths[i++ % paths.length] }) },
        ],
      },
      (err, res) => {
        if (err) return reject(err);
        resolve({
          scenario: name,
          connections: CONNECTIONS,
          durationS: DURATION,
          requests: res.requests.total,
          rps: Math.round(res.requests.average),
          p50Ms: res.latency.p50,
          p99Ms: res.latency.p99,
          errors: res.errors,
          non2xx: res.non2xx,
          timeouts: res.timeouts,
        });
      },
    );
    // Handling SIGINT replaces Node's default termination: the load run is stopped while the
    // process itself lives on.
    process.once('SIGINT', () => inst.stop());
  });
}

async function main() {
  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-bench-'));
  const { child, url } = await startServer(dbDir);
  if (!/^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])[:/]/.test(url))
    throw new Error(`refusing a non-loopback target ${url}`);
  try {
    const login = await json(`${url}/api/agent/login/v1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: 'agent01',
        password: PASSWORD,
        appVersion: 'bench',
        osVersion: 'android-bench',
        fcmId: '',
      }),
    });
    const token = login.accessToken as string;
    // A page size of 1 keeps this answer small; only totalCount is read from it.
    const first = await json(`${url}/api/ro/list/v1?listType=ACTIVE&page=0&pageSize=1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const total = first.totalCount as number;
    // 2,000 ROs give 40 pages, numbered 0 to 39; 2,001 would give 41.
    const pages = Math.ceil(total / 50);
    const listPaths = Array.from(
      { length: pages },
      (_, p) => `/api/ro/list/v1?listType=ACTIVE&page=${p}&pageSize=50`,
    );
    const ids: string[] = [];
    // Ten pages at most, so the view scenario cycles over up to 500 ROs however many are seeded.
    for (let p = 0; p < Math.min(pages, 10); p++) {
      const r = await json(`${url}${listPaths[p]}`, { headers: { Authorization: `Bearer ${token}` } });
      ids.push(...r.items.map((x: any) => x.id));
    }
    const viewPaths = ids.map((id) => `/api/ro/view/v1/${id}`);
    console.log(
      `Server ${url}: ${total} active ROs for agent01 (${pages} pages of 50); ${CONNECTIONS} connections, ${DURATION} s per scenario`,
    );
    // The awaits inside the array run in order, so the second scenario starts after the first has
    // ended and they do not compete for the server.
    const results = [
      await run('GET /api/ro/list/v1 (page of 50)', url, token, listPaths),
      await run('GET /api/ro/view/v1/{id}', url, token, viewPaths),
    ];
    console.log('');
    console.log(
      'scenario                            req/s     p50 ms   p99 ms   errors   non-2xx  timeouts  requests',
    );
    for (const r of results) {
      console.log(
        `${r.scenario.padEnd(34)} ${String(r.rps).padStart(7)} ${String(r.p50Ms).padStart(9)} ${String(r.p99Ms).padStart(8)} ${String(r.errors).padStart(8)} ${String(r.non2xx).padStart(9)} ${String(r.timeouts).padStart(9)} ${String(r.requests).padStart(9)}`,
      );
    }
    fs.mkdirSync(OUT, { recursive: true });
    const file = path.join(OUT, 'backoffice-load.json');
    fs.writeFileSync(
      file,
      JSON.stringify(
        { date: new Date().toISOString(), node: process.version, cpus: os.cpus().length, results },
        null,
        2,
      ),
    );
    console.log(`\nFigures written to ${path.relative(process.cwd(), file)}`);
    const failed = results.some((r) => r.errors > 0 || r.non2xx > 0);
    // Setting exitCode instead of calling process.exit lets the finally block still run.
    process.exitCode = failed ? 1 : 0;
  } finally {
    // The server has its database in dbDir, so the folder is removed only after the process has
    // exited.
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dbDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

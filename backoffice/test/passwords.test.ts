/*
 * Checks that passwords set by the operator outlast a restart, give way to newer ones, and show up
 * neither in the database files nor in the command line output. Each test works on its own
 * temporary database and starts the server on it several times, so anything remembered between
 * starts has come from that file. boot() starts a server the test can send requests to, while
 * cliStart() runs the real entry point as a child process and returns what it printed. Each start
 * is shut down before the next one opens the same file.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { Client, PKG, boot } from './helpers';

const dirs: string[] = [];
// The force option keeps a directory that is already gone from raising an error.
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
/**
 * Gives each caller a directory of its own, because SQLite places further files such as the -wal
 * beside the database. The database itself does not exist yet at the returned path.
 */
function dbFile(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'bo-passwords-'));
  dirs.push(d);
  return path.join(d, 'db.sqlite');
}

/** Starts the CLI as an operator would, returns what it printed up to the ready line, and stops it. */
function cliStart(db: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // Works on a copy of the environment, so the deletions below leave the test process untouched.
    const envOf: NodeJS.ProcessEnv = { ...process.env, LOG_LEVEL: 'silent', SEED_PENDING_ROS: '0' };
    // A password set in the shell that runs the tests would otherwise reach starts meant to have
    // none. The caller's env is spread in afterwards and can set both again.
    delete envOf.ADMIN_PASSWORD;
    delete envOf.DEMO_AGENT_PASSWORD;
    // Port 0 lets the system pick a free port.
    const c = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', '--db', db], {
      cwd: PKG,
      env: { ...envOf, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // After a minute without an exit the child is killed and the promise rejected; the resolve in
    // the later exit handler then has no effect.
    const timer = setTimeout(() => {
      c.kill('SIGKILL');
      reject(new Error(`no ready line:\n${out}`));
    }, 60_000);
    c.stdout.on('data', (d) => {
      out += d;
      // Tests the text gathered so far, not the single chunk, since the ready line may arrive in
      // pieces. The line break in the pattern makes sure the line is complete.
      if (/BACKOFFICE_READY \S+\n/.test(out)) c.kill('SIGTERM');
    });
    // Error output is collected too, so a password printed there would also be found.
    c.stderr.on('data', (d) => (out += d));
    // Resolves whatever the exit code. A child that fails early therefore yields its output
    // without the ready line, and the caller has to look for that line.
    c.on('exit', () => {
      clearTimeout(timer);
      resolve(out);
    });
  });
}

const adminLogin = (base: string, password: string) =>
  new Client(base).post('/admin/api/login', { password });
const agentLogin = (base: string, password: string) =>
  new Client(base).post('/api/agent/login/v1', { username: 'agent01', password });

describe('passwords the operator set', () => {
  it('ADMIN_PASSWORD set once stays in force at a later start without it, and is kept only as a hash', async () => {
    const db = dbFile();
    let srv = await boot({ dbPath: db, adminPassword: 'operator-admin-1', seedPendingRos: 0 });
    await srv.close();
    srv = await boot({ dbPath: db, adminPassword: undefined, seedPendingRos: 0 });
    try {
      // On a later start the server has only the stored hash, so it has no password to report.
      assert.equal(srv.adminPassword, null);
      assert.equal((await adminLogin(srv.url, 'operator-admin-1')).status, 200);
      assert.equal((await adminLogin(srv.url, 'something-else')).status, 401);
      // HTTP Basic, twice (the second from the remembered proof).
      for (let i = 0; i < 2; i++) {
        const r = await new Client(srv.url).req('GET', '/admin/api/agents', undefined, {
          Authorization: `Basic ${Buffer.from('admin:operator-admin-1').toString('base64')}`,
        });
        assert.equal(r.status, 200);
      }
    } finally {
      await srv.close();
    }
    // Recent writes may still sit in SQLite's write-ahead log, so both files are searched. After a
    // clean close the log may be gone, hence the check that the file exists.
    for (const f of [db, `${db}-wal`]) {
      if (fs.existsSync(f)) assert.equal(fs.readFileSync(f).includes('operator-admin-1'), false, f);
    }
  });

  it('a new ADMIN_PASSWORD replaces the earlier one', async () => {
    const db = dbFile();
    // The second start must overwrite the first password in the database. The third is given none,
    // so it can know the new one only from there.
    await (await boot({ dbPath: db, adminPassword: 'operator-admin-1', seedPendingRos: 0 })).close();
    await (await boot({ dbPath: db, adminPassword: 'operator-admin-2', seedPendingRos: 0 })).close();
    const srv = await boot({ dbPath: db, adminPassword: undefined, seedPendingRos: 0 });
    try {
      assert.equal((await adminLogin(srv.url, 'operator-admin-2')).status, 200);
      assert.equal((await adminLogin(srv.url, 'operator-admin-1')).status, 401);
    } finally {
      await srv.close();
    }
  });

  it('the CLI never prints a password the operator set, at the first start or later; a generated one is printed and kept', async () => {
    const db = dbFile();
    const first = await cliStart(db, {
      ADMIN_PASSWORD: 'operator-admin-9',
      DEMO_AGENT_PASSWORD: 'operator-demo-9',
    });
    assert.match(first, /BACKOFFICE_READY/);
    // No password is passed this time, yet the output must still say where each one came from, so
    // that has to be remembered in the database.
    const later = await cliStart(db, {});
    for (const out of [first, later]) {
      assert.equal(out.includes('operator-admin-9'), false, out);
      assert.equal(out.includes('operator-demo-9'), false, out);
      assert.match(out, /Admin password: +\(set by ADMIN_PASSWORD; not shown\)/);
      assert.match(out, /Demo password: +\(set by DEMO_AGENT_PASSWORD; not shown\)/);
    }
    for (const f of [db, `${db}-wal`]) {
      if (!fs.existsSync(f)) continue;
      const bytes = fs.readFileSync(f);
      assert.equal(bytes.includes('operator-admin-9') || bytes.includes('operator-demo-9'), false, f);
    }
    // Signing in with both passwords proves that the CLI stored what it was given.
    const srv = await boot({ dbPath: db, adminPassword: undefined, demoAgentPassword: undefined });
    try {
      assert.equal((await adminLogin(srv.url, 'operator-admin-9')).status, 200);
      assert.equal((await agentLogin(srv.url, 'operator-demo-9')).status, 200);
    } finally {
      await srv.close();
    }

    // A fresh database for which no password was ever set, so the CLI has to generate them.
    const gen = dbFile();
    const a = await cliStart(gen, {});
    const b = await cliStart(gen, {});
    // Takes the first word after the label. A generated password comes back whole, while "(set by
    // …" gives "(set", which the check on the opening bracket below rules out.
    const pw = (out: string, what: string) => new RegExp(`${what}: +(\\S+)`).exec(out)?.[1];
    assert.ok(pw(a, 'Admin password') && !pw(a, 'Admin password')!.startsWith('('), a);
    // The second start must print the same passwords, not generate new ones.
    assert.equal(pw(b, 'Admin password'), pw(a, 'Admin password'));
    assert.equal(pw(b, 'Demo password'), pw(a, 'Demo password'));
  });
});

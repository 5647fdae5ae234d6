/*
 * Runs the server as a child process on a database file, kills it in the middle of its work,
 * starts a second one on the same file and checks that what the first had confirmed is still
 * there. A separate process is needed because the kill would otherwise end the test itself. The
 * two runs share only the file and the settings, so a value found in the second run has come from
 * disk. The first child must be gone before the second starts.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { ADMIN_PW, Client, DEMO_PW, PKG, adminReq, agent, images } from './helpers';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-durable-'));
const dbPath = path.join(dir, 'db.sqlite');
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Starts the server as a child process (as `npm start` does) and waits for its ready line. */
function startChild(): Promise<{ child: ChildProcess; url: string }> {
  // The promise settles once, by whichever comes first: the ready line, an early exit or the
  // 30-second timeout. Later calls to `reject` have no effect, so an exit after the ready line
  // does no harm.
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // ready line.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--db', dbPath, '--port', '0'], {
      cwd: PKG,
      env: {
        ...process.env,
        DEMO_AGENT_PASSWORD: DEMO_PW,
        ADMIN_PASSWORD: ADMIN_PW,
        LOG_LEVEL: 'warn',
        SEED_PENDING_ROS: '10',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no ready line:\n${out}`)), 30000);
    child.stdout!.on('data', (d) => {
      // Output arrives in pieces, so the search runs over all text so far and not just the latest
      // piece.
      out += d;
      const m = /BACKOFFICE_READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    // Reading stderr puts the child's errors into the failure message, and also keeps a full pipe
    // from blocking the child.
    child.stderr!.on('data', (d) => (out += d));
    child.on('exit', (code) => reject(new Error(`exited ${code}:\n${out}`)));
  });
}

/**
 * SIGKILL cannot be caught, so the server gets no chance to flush or close anything. The promise
 * resolves on exit, not when the signal is sent, so a caller that awaits it knows the process has
 * let go of the database.
 */
function kill9(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('a kill -9 loses no acknowledged write', () => {
  it('keeps every acknowledged write across a crash and a restart', async () => {
    const first = await startChild();
    const base = first.url;
    const a1 = await agent(base, 'agent01', DEMO_PW, 'durable-token-0123456789');
    const vehicles = (await a1.get('/api/vehicle/list/v1', { page: 0, pageSize: 50 })).body.vehicles;
    const created = await a1.post('/api/ro/save/new/v1', {
      vehicleId: vehicles[0].id,
      vehicleImages: images(),
      isConditionGood: true,
    });
    assert.equal(created.status, 200);
    const fee = await a1.post('/api/ro/save/default-fee/v1', { id: created.body.id, teamMemberList: [] });
    assert.equal(fee.body.roStatusCode, 8);
    const approved = await adminReq(base, 'POST', `/admin/api/ros/${created.body.id}/moves/approve`, {});
    assert.equal(approved.body.roStatusCode, 10);
    // This request leaves an entry in agent03's outbox, and exactly one is expected there after
    // the restart.
    assert.equal(
      (await new Client(base).post('/api/agent/forgot-password/v1', { username: 'agent03' })).status,
      200,
    );
    const inc = (await a1.get('/api/incentive/list/v1', { listType: 'ACTIVE' })).body.items.find(
      (i: any) => i.status === 2,
    );
    assert.equal(
      (await a1.post('/api/incentive/save/action/v1', { id: inc.id, statusCode: 4, remarks: 'acknowledged' }))
        .status,
      200,
    );
    // The refresh token is sent in place of an access token and yields a new pair. Both new tokens
    // are tried again after the restart, by which time the password has changed as well.
    const refreshed = await new Client(base, a1.login.refreshToken).post('/api/agent/token/v1');
    assert.equal(refreshed.status, 200);
    assert.equal(
      (
        await a1.post('/api/agent/change-password/v1', {
          username: 'agent01',
          existingPassword: DEMO_PW,
          newPassword: 'after-crash-1',
        })
      ).status,
      200,
    );

    // A burst of writes, killed while some are still in flight: each one that was acknowledged must survive.
    const acked: string[] = [];
    const burst = Array.from({ length: 40 }, (_, i) =>
      adminReq(base, 'POST', '/admin/api/incentives', { username: 'agent03', total: 1000 + i })
        .then((r) => {
          // An id is noted only once its 200 has arrived. Requests cut off by the kill end in the
          // catch, which is expected and must not fail the test.
          if (r.status === 200) acked.push(r.body.id);
        })
        .catch(() => undefined),
    );
    while (acked.length < 10) await new Promise((r) => setTimeout(r, 1));
    await kill9(first.child);
    // Waits for all forty requests to settle, so that `acked` is final before it is compared.
    await Promise.all(burst);
    assert.ok(acked.length >= 10);

    const second = await startChild();
    try {
      const b = second.url;
      // Signing in with the new password is itself a check that the password change was kept.
      const again = await agent(b, 'agent01', 'after-crash-1');
      const ro = await again.get(`/api/ro/view/v1/${created.body.id}`);
      assert.equal(ro.status, 200);
      assert.equal(ro.body.roStatusCode, 10);
      assert.equal(ro.body.policeReport.roPdfUrl, approved.body.policeReport.roPdfUrl);
      assert.deepEqual(ro.body.vehicleImages, created.body.vehicleImages);
      // Fetching the photo and the PDF shows that their contents survived, not just the links to
      // them.
      assert.equal((await fetch(`${b}/${ro.body.vehicleImages.frontImages[0]}`)).status, 200);
      assert.equal((await fetch(`${b}/${ro.body.policeReport.roPdfUrl}`)).status, 200);
      // The default fee and the approval each added one history entry after creation, hence the 2.
      assert.equal(ro.body.txnHistoryList.length, created.body.txnHistoryList.length + 2);
      assert.equal((await again.get(`/api/incentive/view/v1/${inc.id}`)).body.status, 4);
      assert.equal(
        (await new Client(b).post('/api/agent/login/v1', { username: 'agent01', password: DEMO_PW })).status,
        401,
      );
      // The access and refresh tokens issued before the crash still work (the JWT key and the sessions were kept).
      assert.equal((await new Client(b, refreshed.body.accessToken).get('/api/masterdata/v1')).status, 200);
      assert.equal(
        (await new Client(b, refreshed.body.refreshToken).post('/api/agent/token/v1')).status,
        200,
      );
      const outbox = await adminReq(b, 'GET', '/admin/api/outbox?username=agent03');
      assert.equal(outbox.body.items.length, 1);
      const incentives = (await adminReq(b, 'GET', '/admin/api/incentives?username=agent03')).body.items.map(
        (i: any) => i.id,
      );
      // Checked in one direction only: a write may have been stored although its answer never
      // arrived, so the list can hold more incentives than `acked`.
      for (const id of acked) assert.ok(incentives.includes(id), `acknowledged incentive ${id} survived`);
      const agents = (await adminReq(b, 'GET', '/admin/api/agents')).body.items;
      assert.equal(agents.find((a: any) => a.username === 'agent01').fcmId, 'durable-token-0123456789');
      assert.equal(agents.length, 3, 'not seeded twice');
    } finally {
      await kill9(second.child);
    }
  });
});

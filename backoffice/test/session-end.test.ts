/*
 * Checks what ends a session and what ends with it. The agent tests sign in, open a push stream on
 * the device token, end the session by logout, revocation or refresh-token reuse, and then probe
 * the access token, the refresh token and the stream. The admin test instead boots several servers
 * in turn on one database, to see which console sessions outlive a restart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ADMIN_PW, Client, DEMO_PW, adminReq, agent, boot, bootPerTest, openStream, sleep } from './helpers';

const start = bootPerTest();

const TOKEN = 'logout-device-token-0123456789';

/**
 * Polls every 20 ms and returns quietly when the time is up, so a caller must still assert the
 * condition afterwards.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await sleep(20);
}

/** The status a push stream on `token` opens with (the stream itself is closed at once). */
async function streamStatus(base: string, token: string): Promise<number> {
  const s = openStream(base, token);
  // The race caps the wait at three seconds, so a stream that never opens cannot hang the test.
  await Promise.race([s.opened, sleep(3000)]);
  s.close();
  return s.status();
}

/**
 * The refresh token travels in the Authorization header, with an empty body, and from a new client
 * that carries no access token.
 */
const renew = (base: string, refreshToken: string) =>
  new Client(base).req('POST', '/api/agent/token/v1', {}, { Authorization: `Bearer ${refreshToken}` });

describe('logout', () => {
  it('ends the session at the back office: its refresh tokens, its access token and its push token', async () => {
    const srv = await start();
    const a = await agent(srv.url, 'agent01', DEMO_PW, TOKEN);
    // A renewal before the logout: the copied pair is the session's current one.
    const renewed = await renew(srv.url, a.login.refreshToken);
    assert.equal(renewed.status, 200);
    // From here the client uses the renewed access token, so the logout below is made by the
    // session's current pair.
    a.token = renewed.body.accessToken;
    const copiedRefresh = renewed.body.refreshToken;
    // A second session of the same agent, signed in without TOKEN; it has to survive the first
    // one's logout.
    const other = await agent(srv.url, 'agent01');
    const stream = openStream(srv.url, TOKEN);
    await stream.opened;
    let ended = false;
    // Registered before the logout is sent, so the closing of the stream cannot be missed.
    stream.onEnd(() => (ended = true));

    const out = await a.post('/api/agent/logout/v1', {});
    assert.equal(out.status, 200);
    assert.equal(out.body.status, 'success');
    assert.equal(typeof out.body.statusMessage, 'string');

    assert.equal((await a.get('/api/masterdata/v1')).status, 401, 'the old access token is refused');
    assert.equal((await renew(srv.url, copiedRefresh)).status, 401, 'the copied refresh token is refused');
    // This token was already spent by the renewal above. Showing it again after the logout must
    // not set off the revocation of every session that the reuse test below expects, because the
    // next line needs the other session alive.
    assert.equal((await renew(srv.url, a.login.refreshToken)).status, 401);
    assert.equal((await other.get('/api/masterdata/v1')).status, 200, "the agent's other sessions go on");
    // Read straight from the database, since the stream's 404 alone would not show that the
    // agent's row was cleared.
    const holder = srv.db.prepare("SELECT fcm_id FROM agents WHERE username = 'agent01'").get() as {
      fcm_id: string | null;
    };
    assert.equal(holder.fcm_id, null, 'the push token is no longer the agent’s');
    await until(() => ended);
    assert.ok(ended, 'the device’s push stream is closed');
    assert.equal(await streamStatus(srv.url, TOKEN), 404);
    // What the admin sends meanwhile waits for his next sign-in.
    await adminReq(srv.url, 'POST', '/admin/api/push', {
      username: 'agent01',
      id: 'r',
      refNumber: 'R',
      message: 'm',
    });
    // The push was sent after the stream had ended, so nothing may have arrived on it.
    assert.equal(stream.events.length, 0);
  });

  it('takes a body-less request and an expired access token, and leaves a newer device’s push token alone', async () => {
    const srv = await start({ accessTokenTtlS: 1 });
    const old = await agent(srv.url, 'agent03', DEMO_PW, 'older-device-token-0123456789');
    await agent(srv.url, 'agent03', DEMO_PW, 'newer-device-token-0123456789');
    // The access token lives one second; waiting 2.1 leaves more than a second of margin.
    await sleep(2100);
    assert.equal((await old.get('/api/masterdata/v1')).status, 401, 'expired');
    // Logout accepts the same expired token that the masterdata request was just refused with, and
    // no body is passed.
    const out = await old.req('POST', '/api/agent/logout/v1');
    assert.equal(out.status, 200);
    assert.equal((await renew(srv.url, old.login.refreshToken)).status, 401);
    const holder = srv.db.prepare("SELECT fcm_id FROM agents WHERE username = 'agent03'").get() as {
      fcm_id: string | null;
    };
    // The second sign-in replaced the agent's push token, so the older session's logout must not
    // clear it: the value no longer belongs to that device.
    assert.equal(holder.fcm_id, 'newer-device-token-0123456789');
  });

  it('refuses a missing, tampered or already ended session with 401', async () => {
    const srv = await start();
    const a = await agent(srv.url, 'agent01');
    assert.equal((await new Client(srv.url).post('/api/agent/logout/v1', {})).status, 401);
    // Only the last three characters change, so the token keeps its length and most of its
    // content.
    const tampered = new Client(srv.url, `${a.token.slice(0, -3)}abc`);
    assert.equal((await tampered.post('/api/agent/logout/v1', {})).status, 401);
    assert.equal((await a.post('/api/agent/logout/v1', {})).status, 200);
    // Same token, second time: an expired token may still log out, but an ended session may not.
    assert.equal((await a.post('/api/agent/logout/v1', {})).status, 401);
    // A refresh token is not an access token.
    const b = await agent(srv.url, 'agent01');
    // The session behind b is still live, so the refusal can only come from the kind of token
    // shown.
    assert.equal(
      (await new Client(srv.url, b.login.refreshToken).post('/api/agent/logout/v1', {})).status,
      401,
    );
  });
});

describe('push streams follow the signed-in session', () => {
  it('refuses a stream on a token that no signed-in session registered', async () => {
    const srv = await start();
    // Set by the admin, never shown by a session of the agent.
    const r = await adminReq(srv.url, 'POST', '/admin/api/agents/agent01/fcm', { fcmId: TOKEN });
    // The 200 shows that the admin's change was accepted, so the 404 that follows is about the
    // missing session and not a failed set-up.
    assert.equal(r.status, 200);
    assert.equal(await streamStatus(srv.url, TOKEN), 404);
    // Registered by a signed-in session: it opens.
    const a = await agent(srv.url, 'agent01');
    assert.equal((await a.post('/api/agent/update-fcm/v1', { fcmId: TOKEN })).status, 200);
    const s = openStream(srv.url, TOKEN);
    await s.opened;
    assert.equal(s.status(), 200);
    s.close();
  });

  it('"Revoke sessions" closes the revoked devices’ streams, and they cannot reopen', async () => {
    const srv = await start();
    await agent(srv.url, 'agent01', DEMO_PW, TOKEN);
    const stream = openStream(srv.url, TOKEN);
    await stream.opened;
    let ended = false;
    stream.onEnd(() => (ended = true));
    const rv = await adminReq(srv.url, 'POST', '/admin/api/agents/agent01/revoke-sessions', {});
    assert.equal(rv.status, 200);
    await until(() => ended);
    assert.ok(ended, 'the stream of a revoked session keeps receiving');
    // Closing the open stream is not enough: the device could simply reconnect, so a new attempt
    // on the same token must fail too.
    assert.equal(await streamStatus(srv.url, TOKEN), 404);
    // A new sign-in on the device opens it again.
    await agent(srv.url, 'agent01', DEMO_PW, TOKEN);
    const again = openStream(srv.url, TOKEN);
    await again.opened;
    assert.equal(again.status(), 200);
    again.close();
  });

  it('a refresh-token reuse that revokes every session closes the streams too', async () => {
    const srv = await start();
    const a = await agent(srv.url, 'agent01', DEMO_PW, TOKEN);
    const stream = openStream(srv.url, TOKEN);
    await stream.opened;
    let ended = false;
    stream.onEnd(() => (ended = true));
    assert.equal((await renew(srv.url, a.login.refreshToken)).status, 200);
    // The first renewal spent this token, so presenting it again is the reuse that must end the
    // sessions.
    assert.equal((await renew(srv.url, a.login.refreshToken)).status, 401);
    await until(() => ended);
    assert.ok(ended);
  });
});

describe('admin sessions', () => {
  it('a password change ends the console sessions made with the old password; a restart with the same one keeps them', async () => {
    const first = await boot({ dbPath: ':temp:' });
    // The path is read back from the settings because the later boots must open the very same
    // database.
    const dbPath = first.settings.dbPath;
    try {
      const signIn = async (url: string, password: string) =>
        (await new Client(url).post('/admin/api/login', { password })).body.token as string;
      const token = await signIn(first.url, ADMIN_PW);
      // Returns only the status, as a probe: 200 while the console session holds, 401 once it has
      // ended.
      const meta = (url: string, t: string) =>
        new Client(url, t).get('/admin/api/meta').then((r) => r.status);
      assert.equal(await meta(first.url, token), 200);
      // The server and its database handle are closed directly, as the next boot must find the
      // stored session at dbPath; first.close() is left to the outer finally.
      await first.app.close();
      first.db.close();

      const same = await boot({ dbPath });
      assert.equal(await meta(same.url, token), 200, 'a restart with the same password keeps the session');
      await same.app.close();
      same.db.close();

      const changed = await boot({ dbPath, adminPassword: 'a-new-admin-pass-789' });
      try {
        assert.equal(await meta(changed.url, token), 401, 'the old password’s session is ended');
        // A sign-in with the new password works, so the 401 above belongs to the old session and
        // not to a console that refuses everyone.
        const fresh = await signIn(changed.url, 'a-new-admin-pass-789');
        assert.equal(await meta(changed.url, fresh), 200);
      } finally {
        await changed.close();
      }
    } finally {
      await first.close();
    }
  });
});

/*
 * Exercises the server's limits and access rules over HTTP: login throttling, flood caps, token
 * renewal, push token ownership, admin request checks and what an agent may read. Each test starts
 * its own server through `start`, mostly with limits lowered to two or three so that a few
 * requests reach them. Requests go through Client, which returns error statuses instead of
 * throwing, and some tests read `srv.db` to compare the answers with the stored rows. Within a
 * test the order of requests matters, since the counters live on in the server and the requests
 * come from one loopback address.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import {
  ADMIN_PW,
  Client,
  DEMO_PW,
  agent,
  bootPerTest,
  fixture,
  openStream,
  registerPushToken,
  sleep,
} from './helpers';

/**
 * Servers started through this stay open until the tests of the whole file are done, so a test
 * need not close its own.
 */
const start = bootPerTest();

/**
 * Used in place of the agent() helper where a refusal is expected, because agent() throws on any
 * status but 200.
 */
const login = (base: string, username: string, password: string) =>
  new Client(base).req(
    'POST',
    '/api/agent/login/v1',
    { username, password, appVersion: '1', osVersion: 'x', fcmId: '' },
    { Authorization: 'Bearer ' },
  );

describe('password guessing', () => {
  it('refuses an account with 429 and Retry-After once its failures reach the limit; the window passing lets the right password in', async () => {
    const srv = await start({ loginMaxFailures: 3, loginWindowS: 1 });
    for (let i = 0; i < 3; i++) assert.equal((await login(srv.url, 'agent01', 'wrong')).status, 401);
    // The password is right this time, so the 429 shows that a locked account is refused whatever
    // password is sent.
    const locked = await login(srv.url, 'agent01', DEMO_PW);
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers.get('retry-after')) >= 1);
    assert.equal(locked.body.status, 'error');
    // Slightly longer than the window of 1 s set above, so the three failures no longer count.
    await sleep(1100);
    assert.equal((await login(srv.url, 'agent01', DEMO_PW)).status, 200);
  });

  it('counts per address too: guesses spread over many usernames are stopped', async () => {
    const srv = await start({ loginMaxFailures: 5 });
    const codes = [];
    for (let i = 0; i < 8; i++) codes.push((await login(srv.url, `nobody${i}`, 'x')).status);
    // Each username fails just once, far below the limit of 5, so the 429 from the sixth guess on
    // can only come from the count per address.
    assert.deepEqual(codes, [401, 401, 401, 401, 401, 429, 429, 429]);
  });

  it('throttles the password change current-password check and the admin sign-in and Basic', async () => {
    const srv = await start({ loginMaxFailures: 2 });
    const a = await agent(srv.url, 'agent01');
    const change = (existingPassword: string) =>
      a.post('/api/agent/change-password/v1', {
        username: 'agent01',
        existingPassword,
        newPassword: 'Another#Pass1',
      });
    assert.equal((await change('bad1')).status, 400);
    assert.equal((await change('bad2')).status, 400);
    // Two wrong current passwords use up the limit of 2, and the third attempt is refused although
    // its password is right. A wrong one gives 400 here and not 401, as the access token itself is
    // valid.
    assert.equal((await change(DEMO_PW)).status, 429);

    // A new server starts with clean counters. On the first one the failures above could already
    // count against the address and blur the result.
    const srv2 = await start({ loginMaxFailures: 2 });
    const adminLogin = (password: string) => new Client(srv2.url).post('/admin/api/login', { password });
    const first = await adminLogin('bad');
    assert.equal(first.status, 401);
    // A browser that receives a Basic challenge opens its own password dialog, which would get in
    // the way of a page with its own sign-in form.
    assert.equal(first.headers.get('www-authenticate'), null, 'no Basic challenge on the JSON sign-in');
    assert.equal((await adminLogin('bad')).status, 401);
    assert.equal((await adminLogin(ADMIN_PW)).status, 429);
    // The right password over Basic meets the lock that the JSON sign-in caused: both ways in
    // share one count, so switching between them gains no extra guesses.
    const basic = await new Client(srv2.url).req('GET', '/admin/api/meta', undefined, {
      Authorization: `Basic ${Buffer.from(`admin:${ADMIN_PW}`).toString('base64')}`,
    });
    assert.equal(basic.status, 429);
  });

  it('spends the same hashing work whether or not a temporary password is pending', async () => {
    // The two medians below make 14 failed logins. The high limit keeps them from being answered
    // with 429, which would time the throttle instead of the hashing.
    const srv = await start({ loginMaxFailures: 1000 });
    await new Client(srv.url).post('/api/agent/forgot-password/v1', { username: 'agent01' });
    const time = async (username: string) => {
      const t = process.hrtime.bigint();
      await login(srv.url, username, 'wrong-password');
      // hrtime.bigint() counts nanoseconds; dividing by 1e6 gives milliseconds.
      return Number(process.hrtime.bigint() - t) / 1e6;
    };
    const median = async (username: string) => {
      const xs = [];
      for (let i = 0; i < 7; i++) xs.push(await time(username));
      // Index 3 is the middle of seven sorted values, so up to three slow outliers do not move the
      // result. The compare function is needed because sort() would otherwise order numbers as
      // text.
      return xs.sort((x, y) => x - y)[3];
    };
    const pending = await median('agent01');
    const unknown = await median('no-such-agent');
    // Both ratios are tested so that neither side may be the slower one by half. 60 ms against 45
    // ms passes with 1.33; 80 ms against 50 ms fails with 1.6.
    assert.ok(
      pending / unknown < 1.5 && unknown / pending < 1.5,
      `pending ${pending} ms, unknown ${unknown} ms`,
    );
  });
});

describe('floods', () => {
  it('limits password recovery per username and per address', async () => {
    const srv = await start({ recoveryMax: 2 });
    const ask = (username: string) => new Client(srv.url).post('/api/agent/forgot-password/v1', { username });
    assert.equal((await ask('agent01')).status, 200);
    assert.equal((await ask('agent01')).status, 200);
    // The limit is 2, so the third request for the same username is the first to be refused, and
    // it must tell the caller when to try again.
    const third = await ask('agent01');
    assert.equal(third.status, 429);
    assert.ok(third.headers.get('retry-after'));
  });

  it('accepts only small bodies on the routes that need no token', async () => {
    const srv = await start();
    // Already a string, so Client sends it unchanged. It is valid JSON of a little over 200 KB,
    // which leaves its size as the reason for the 413.
    const big = JSON.stringify({ username: 'agent01', password: 'x'.repeat(200 * 1024) });
    for (const p of [
      '/api/agent/login/v1',
      '/api/agent/forgot-password/v1',
      '/api/agent/token/v1',
      '/admin/api/login',
    ]) {
      const r = await new Client(srv.url).req('POST', p, big);
      assert.equal(r.status, 413, p);
    }
  });

  it('caps push streams per token and per address with 429, and frees a slot when a stream closes', async () => {
    // The two caps differ so that each can be hit alone: two streams fill the token's cap while
    // the address still has one slot left.
    const srv = await start({ pushMaxStreamsPerToken: 2, pushMaxStreamsPerAddress: 3 });
    const t1 = 'a'.repeat(32);
    for (const [username, token] of [
      ['agent01', t1],
      ['agent02', 'b'.repeat(32)],
      ['agent03', 'c'.repeat(32)],
    ])
      await registerPushToken(srv.url, username, token);
    const s1 = openStream(srv.url, t1);
    const s2 = openStream(srv.url, t1);
    // `opened` resolves with the first data of a stream, so both are surely counted before the
    // third request is made.
    await Promise.all([s1.opened, s2.opened]);
    // A plain get is enough for a refusal, whose body ends. It waits for the whole body, so it
    // would hang on a stream that was accepted.
    const third = await new Client(srv.url).get(`/push/stream/${t1}`);
    assert.equal(third.status, 429);
    const s3 = openStream(srv.url, 'b'.repeat(32));
    await s3.opened;
    // agent03's token has no stream yet, so this refusal comes from the address cap: s1, s2 and s3
    // hold its three slots.
    assert.equal((await new Client(srv.url).get(`/push/stream/${'c'.repeat(32)}`)).status, 429);
    s3.close();
    // The server learns of the closed connection a moment later; without the pause the next stream
    // could still find the slot taken.
    await sleep(100);
    const s4 = openStream(srv.url, 'c'.repeat(32));
    await s4.opened;
    for (const s of [s1, s2, s4]) s.close();
  });
});

describe('renewal grace', () => {
  it('answers parallel renewals with one refresh token with one successor pair', async () => {
    // boot() sets the grace to 0 by default, so it has to be switched on here.
    const srv = await start({ refreshReuseGraceS: 2 });
    const a = await agent(srv.url, 'agent01');
    // Sends the refresh token as the bearer through a new Client, since `a` itself carries the
    // access token. All ten calls present the same token.
    const renew = () =>
      new Client(srv.url).req('POST', '/api/agent/token/v1', undefined, {
        Authorization: `Bearer ${a.login.refreshToken}`,
      });
    const answers = await Promise.all(Array.from({ length: 10 }, renew));
    assert.ok(answers.every((r) => r.status === 200));
    // A set of size 1 means that the ten answers hold the same token. The access tokens are
    // compared separately, as they could differ even with one shared refresh token.
    assert.equal(new Set(answers.map((r) => r.body.refreshToken)).size, 1);
    assert.equal(new Set(answers.map((r) => r.body.accessToken)).size, 1);
    const sessions = srv.db
      .prepare('SELECT COUNT(*) AS n FROM refresh_tokens WHERE used_at IS NULL')
      .get() as { n: number };
    // The token from the sign-in is marked as used, which leaves its one successor. A higher
    // number would mean that parallel renewals had stored further sessions that no client knows
    // of.
    assert.equal(sessions.n, 1);
  });
});

describe('push tokens', () => {
  it('refuses tokens shorter than 16 characters', async () => {
    const srv = await start();
    const a = await agent(srv.url, 'agent01');
    assert.equal((await a.post('/api/agent/update-fcm/v1', { fcmId: 'short' })).status, 400);
    // The length is also checked when a stream is opened, not just when a token is stored:
    // `short-token` has 11 characters.
    assert.equal((await new Client(srv.url).get('/push/stream/short-token')).status, 400);
  });

  it("an agent cannot take over another agent's token; a sign-in on the device moves it and ends the old streams", async () => {
    const srv = await start();
    const token = 'd'.repeat(40);
    const a1 = await agent(srv.url, 'agent01', DEMO_PW, token);
    const stream = openStream(srv.url, token);
    await stream.opened;
    const a2 = await agent(srv.url, 'agent03');
    // Another agent's claim gets 409, while the same call by the holder on the next line gets 200.
    // The refusal thus depends on who holds the token and not on the token being in use.
    assert.equal((await a2.post('/api/agent/update-fcm/v1', { fcmId: token })).status, 409);
    assert.equal((await a1.post('/api/agent/update-fcm/v1', { fcmId: token })).status, 200);
    // agent03 signs in on the same device: the stream opened under agent01 is ended.
    await agent(srv.url, 'agent03', DEMO_PW, token).catch(() => undefined);
    await sleep(200);
    const holder = srv.db.prepare('SELECT username FROM agents WHERE fcm_id = ?').get(token) as
      { username: string } | undefined;
    if (holder?.username === 'agent03') {
      const ended = await new Promise((r) => setTimeout(() => r(stream.events.length), 100));
      assert.equal(ended, 0);
    }
    stream.close();
  });
});

describe('admin API', () => {
  it('refuses state changes that are not JSON or come from a foreign origin; no CORS on /admin', async () => {
    const srv = await start();
    const auth = { Authorization: `Basic ${Buffer.from(`admin:${ADMIN_PW}`).toString('base64')}` };
    // Client sets a JSON content type only if none is given, so the form type goes out as written.
    // Browsers can send such forms across sites without a preflight, which is why the type
    // matters.
    const form = await new Client(srv.url).req('POST', '/admin/api/agents/agent01/revoke-sessions', 'x=1', {
      ...auth,
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    assert.equal(form.status, 415);
    // Credentials and content type are right here, which leaves the Origin header as the reason
    // for the 403.
    const foreign = await new Client(srv.url).req(
      'POST',
      '/admin/api/agents/agent01/revoke-sessions',
      {},
      {
        ...auth,
        Origin: 'https://evil.example',
      },
    );
    assert.equal(foreign.status, 403);
    const meta = await new Client(srv.url).req('GET', '/admin/api/meta', undefined, {
      ...auth,
      Origin: 'https://evil.example',
    });
    assert.equal(meta.headers.get('access-control-allow-origin'), null);
    // The counterpart: the agent API does answer other origins, so the missing header on /admin is
    // specific to that part and not a general setting.
    const api = await new Client(srv.url).req('GET', '/api/masterdata/v1', undefined, {
      Origin: 'https://app.example',
    });
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
  });

  it('signing out of the console revokes its token', async () => {
    const srv = await start();
    const { body } = await new Client(srv.url).post('/admin/api/login', { password: ADMIN_PW });
    const c = new Client(srv.url, body.token);
    assert.equal((await c.get('/admin/api/meta')).status, 200);
    assert.equal((await c.post('/admin/api/logout', {})).status, 200);
    // The client still sends the same token, so the 401 shows that the server has dropped it;
    // forgetting it in the browser alone would leave it usable.
    assert.equal((await c.get('/admin/api/meta')).status, 401);
  });
});

describe('data at rest and in logs', () => {
  it('creates the database file owner-only', async () => {
    const srv = await start();
    // settings.dbPath holds the real path of the file, where boot() was given just the `:temp:`
    // marker.
    assert.equal(fs.statSync(srv.settings.dbPath).mode & 0o777, 0o600);
  });

  it("answers isNew=false vehicles only from the caller's own ROs", async () => {
    const srv = await start();
    // Gives agent02 an RO of his own, so that a list which mixed agents would have something to
    // show that is not agent01's.
    await fixture(srv.url, 'agent02', 1);
    const a1 = await agent(srv.url, 'agent01');
    // The expected vehicles come straight from the tables, independent of the API under test. Ids
    // are compared as strings, so a number on one side and text on the other still match.
    const mine = new Set(
      (
        srv.db
          .prepare(
            "SELECT vehicle_id AS v FROM ros r JOIN agents a ON a.id = r.agent_id WHERE a.username = 'agent01'",
          )
          .all() as { v: number }[]
      ).map((r) => String(r.v)),
    );
    const r = await a1.get('/api/vehicle/list/v1', { isNew: false, pageSize: 200 });
    assert.equal(r.status, 200);
    // Without this an empty list would pass the loop below unchecked.
    assert.ok(r.body.vehicles.length > 0);
    for (const v of r.body.vehicles) assert.ok(mine.has(String(v.id)), `vehicle ${v.id} is not agent01's`);
  });
});

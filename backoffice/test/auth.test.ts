/*
 * Checks signing in, changing and resetting passwords, refresh-token rotation, access-token checks
 * and the agent's basic data calls against one server that the whole file shares. The tests change
 * its accounts as they go: agent02 keeps a new password, agent03's is changed and put back, and
 * the reuse test revokes the tokens agent01 holds at that point. Tests that need a session
 * therefore sign in themselves. Admin calls show what the server has stored, such as the outbox or
 * a push token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { ADMIN_PW, Client, DEMO_PW, adminReq, agent, boot, sleep } from './helpers';

let srv: RunningServer;
/**
 * Set in the `before` hook, so it can be read inside tests but not while the `describe` bodies are
 * being run.
 */
let base: string;

before(async () => {
  // The first login test expects this lifetime of 60 seconds in the expiry date; change both
  // together.
  srv = await boot({ accessTokenTtlS: 60 });
  base = srv.url;
});
after(() => srv.close());

/**
 * Reads the claims from the middle part of header.payload.signature. The signature is not
 * verified, so this shows what a token says and not whether it is valid.
 */
function decode(jwt: string) {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString());
}

describe('login', () => {
  it('answers the agent record with tokens; ignores whatever bearer the app sends', async () => {
    for (const bearer of ['Bearer ', 'Bearer stale-refresh-token', 'Bearer eyJ.bad.jwt']) {
      const r = await new Client(base).req(
        'POST',
        '/api/agent/login/v1',
        { username: 'agent01', password: DEMO_PW, appVersion: '1.0.0', osVersion: 'android-14', fcmId: '' },
        { Authorization: bearer },
      );
      assert.equal(r.status, 200);
      const b = r.body;
      assert.equal(b.status, 'success');
      assert.equal(typeof b.statusMessage, 'string');
      assert.equal(b.action, null);
      assert.equal(b.username, 'agent01');
      for (const f of ['name', 'mobileNo', 'email', 'region']) assert.equal(typeof b[f], 'string', f);
      assert.equal(typeof b.permitExpiredDate, 'number');
      assert.equal(typeof b.refreshToken, 'string');
      const claims = decode(b.accessToken);
      assert.equal(typeof claims.exp, 'number');
      // The `exp` claim counts seconds and the API answers in milliseconds, hence the factor of
      // 1000.
      assert.equal(b.accessTokenExpiryDate, claims.exp * 1000);
      // Five seconds of tolerance cover the time the request takes and the rounding of `exp` to
      // whole seconds.
      assert.ok(Math.abs(b.accessTokenExpiryDate - (Date.now() + 60_000)) < 5000);
      // Searching the serialised answer also finds a field that is nested or named differently,
      // such as `passwordHash`.
      assert.equal(JSON.stringify(b).includes('password'), false, 'no password field in the answer');
    }
  });

  it('refuses a wrong password or unknown user with 401 and the envelope', async () => {
    // Both cases expect the same status and message, so the answer does not tell a caller whether
    // a username exists.
    for (const [u, p] of [
      ['agent01', 'wrong'],
      ['nobody', DEMO_PW],
    ]) {
      const r = await new Client(base).post('/api/agent/login/v1', { username: u, password: p });
      assert.equal(r.status, 401);
      assert.equal(r.body.status, 'error');
      assert.equal(r.body.statusMessage, 'Invalid username or password');
    }
  });

  it('answers 400 for a missing field', async () => {
    const r = await new Client(base).post('/api/agent/login/v1', { username: 'agent01' });
    assert.equal(r.status, 400);
    assert.equal(r.body.statusMessage, 'Please enter the password.');
  });

  it('agent02 must change his password: action "changePassword", token good only for changePass', async () => {
    const c = await agent(base, 'agent02');
    assert.equal(c.login.action, 'changePassword');
    assert.equal(c.login.username, 'agent02');
    const ro = await c.get('/api/ro/list/v1', { listType: 'ACTIVE', page: 0, pageSize: 50 });
    // 403 and not 401: the token is valid, but it does not open this route until the password has
    // been changed.
    assert.equal(ro.status, 403);
    assert.equal(ro.body.status, 'error');
    const wrong = await c.post('/api/agent/change-password/v1', {
      username: 'agent02',
      existingPassword: 'nope',
      newPassword: 'new-secret-1',
    });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.statusMessage, 'Current password is incorrect');
    // The current password is right this time, so the 400 is due to the new one. Neither failed
    // try ends the session, since the same token succeeds below.
    const short = await c.post('/api/agent/change-password/v1', {
      username: 'agent02',
      existingPassword: DEMO_PW,
      newPassword: 'short',
    });
    assert.equal(short.status, 400);
    const okr = await c.post('/api/agent/change-password/v1', {
      username: 'agent02',
      existingPassword: DEMO_PW,
      newPassword: 'new-secret-1',
    });
    assert.equal(okr.status, 200);
    assert.equal(okr.body.status, 'success');
    // The mandatory session is over; the agent signs in again with the new password.
    assert.equal(
      (
        await c.post('/api/agent/change-password/v1', {
          existingPassword: 'new-secret-1',
          newPassword: 'x-secret-2',
        })
      ).status,
      401,
    );
    const again = await agent(base, 'agent02', 'new-secret-1');
    // A null action shows that the change has cleared the obligation, so this sign-in gives an
    // ordinary session.
    assert.equal(again.login.action, null);
    const old = await new Client(base).post('/api/agent/login/v1', {
      username: 'agent02',
      password: DEMO_PW,
    });
    assert.equal(old.status, 401);
  });
});

describe('forgotPass', () => {
  it('puts a temporary password in the outbox, flags a change, and needs no valid token', async () => {
    const r = await new Client(base).req(
      'POST',
      '/api/agent/forgot-password/v1',
      { username: 'agent03' },
      { Authorization: 'Bearer ' },
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'success');
    assert.ok(r.body.statusMessage.length > 0);
    const unknown = await new Client(base).post('/api/agent/forgot-password/v1', { username: 'ghost' });
    assert.equal(unknown.status, 200, 'unknown usernames are not revealed');
    // An identical message matters as much as the status: a different text for `ghost` would
    // reveal which usernames exist.
    assert.equal(unknown.body.statusMessage, r.body.statusMessage);

    const box = await adminReq(base, 'GET', '/admin/api/outbox?username=agent03');
    assert.equal(box.status, 200);
    // The temporary password appears only in the outbox, which is read with the administrator's
    // rights, so the test fetches it there as the agent would from his message.
    const temp = box.body.items[0].temporaryPassword as string;
    assert.ok(temp.length >= 8);
    assert.ok(box.body.items[0].body.includes(temp));

    const withTemp = await agent(base, 'agent03', temp);
    assert.equal(withTemp.login.action, 'changePassword');
    // The old password keeps working (nobody can lock an agent out with forgotPass).
    const withOld = await agent(base, 'agent03', DEMO_PW);
    assert.equal(withOld.login.action, null);
    // The temporary password serves as the current one here, although the old password still works
    // as well.
    const ch = await withTemp.post('/api/agent/change-password/v1', {
      username: 'agent03',
      existingPassword: temp,
      newPassword: DEMO_PW + 'x',
    });
    assert.equal(ch.status, 200, JSON.stringify(ch.body));
    // The temporary password is spent once a new one has been set.
    assert.equal(
      (await new Client(base).post('/api/agent/login/v1', { username: 'agent03', password: temp })).status,
      401,
    );
    // Changing the password ended the other sessions of agent03.
    assert.equal((await withOld.get('/api/masterdata/v1')).status, 401);
    const back = await agent(base, 'agent03', DEMO_PW + 'x');
    // Puts the demo password back, so that agent03 is left on the shared server with the password
    // he started with.
    const restore = await back.post('/api/agent/change-password/v1', {
      username: 'agent03',
      existingPassword: DEMO_PW + 'x',
      newPassword: DEMO_PW,
    });
    assert.equal(restore.status, 200);
    assert.equal(restore.body.statusMessage, 'Password changed successfully');
    // From the profile the session goes on.
    assert.equal((await back.get('/api/masterdata/v1')).status, 200);
  });

  it('never reveals the stored password', async () => {
    const box = await adminReq(base, 'GET', '/admin/api/outbox');
    assert.equal(JSON.stringify(box.body).includes(DEMO_PW), false);
    const agents = await adminReq(base, 'GET', '/admin/api/agents');
    // scrypt is a password-hashing function; its name in the list would mean that stored hashes
    // are being sent out.
    assert.equal(JSON.stringify(agents.body).includes('scrypt'), false);
    assert.equal(JSON.stringify(agents.body).includes(ADMIN_PW), false);
  });
});

describe('refresh tokens', () => {
  it('rotates: the answer carries a new pair and the old refresh token is spent', async () => {
    const c = await agent(base);
    // The refresh token travels as the bearer of this call, in the place where other routes expect
    // the access token.
    const r1 = await new Client(base, c.login.refreshToken).post('/api/agent/token/v1', {});
    assert.equal(r1.status, 200);
    assert.equal(r1.body.status, 'success');
    assert.notEqual(r1.body.refreshToken, c.login.refreshToken);
    assert.equal(typeof r1.body.accessToken, 'string');
    assert.equal(r1.body.accessTokenExpiryDate, decode(r1.body.accessToken).exp * 1000);
    assert.equal((await new Client(base, r1.body.accessToken).get('/api/masterdata/v1')).status, 200);
    // The new refresh token can be exchanged in turn, so a session can be renewed again and again,
    // provided the latest token is used.
    const r2 = await new Client(base, r1.body.refreshToken).post('/api/agent/token/v1', {});
    assert.equal(r2.status, 200);
  });

  it('a reused old refresh token revokes every token of the agent', async () => {
    const c = await agent(base, 'agent01');
    const other = await agent(base, 'agent01'); // a second device of the same agent
    const r1 = await new Client(base, c.login.refreshToken).post('/api/agent/token/v1');
    assert.equal(r1.status, 200);
    // The second use of a spent token. The server cannot tell which holder is the rightful one, so
    // all sessions of the agent end.
    const reuse = await new Client(base, c.login.refreshToken).post('/api/agent/token/v1');
    assert.equal(reuse.status, 401);
    assert.equal(reuse.body.status, 'error');
    assert.match(reuse.body.statusMessage, /reuse/);
    // The renewed token, the first one and that of the second device. All are correctly signed and
    // recently issued, so the refusal must come from state the server keeps and not from the
    // tokens themselves.
    for (const t of [r1.body.accessToken, c.token, other.token]) {
      const r = await new Client(base, t).get('/api/masterdata/v1');
      assert.equal(r.status, 401);
      assert.equal(r.body.statusMessage, 'Access token revoked');
    }
    // Refresh tokens must be dead too, otherwise either device could simply fetch a new access
    // token.
    assert.equal((await new Client(base, r1.body.refreshToken).post('/api/agent/token/v1')).status, 401);
    assert.equal((await new Client(base, other.login.refreshToken).post('/api/agent/token/v1')).status, 401);
    // Signing in again works.
    assert.equal((await (await agent(base)).get('/api/masterdata/v1')).status, 200);
  });

  it('refuses a missing, unknown or access token as refresh token', async () => {
    const c = await agent(base);
    // The last case is a valid access token: the two kinds are not interchangeable. The test below
    // checks the other direction.
    for (const t of ['', 'nonsense', c.token]) {
      const r = await new Client(base, t).post('/api/agent/token/v1', {});
      assert.equal(r.status, 401);
      assert.equal(r.body.status, 'error');
    }
  });
});

describe('access tokens', () => {
  it('answers 401 with the envelope for a missing, tampered, foreign or refresh token', async () => {
    const c = await agent(base);
    const parts = c.token.split('.');
    const payload = decode(c.token);
    // Changes the subject but keeps the original signature. That signature covers header and
    // payload, so it no longer matches.
    const forged = [
      parts[0],
      Buffer.from(JSON.stringify({ ...payload, sub: '3' })).toString('base64url'),
      parts[2],
    ].join('.');
    // Each token is paired with the message it must produce. The second keeps its length and has
    // only the last three characters of the signature replaced.
    const cases: [string, string][] = [
      ['', 'Missing access token'],
      [`${parts[0]}.${parts[1]}.${parts[2].slice(0, -3)}abc`, 'Invalid access token'],
      [forged, 'Invalid access token'],
      [c.login.refreshToken, 'Invalid access token'],
      ['not-a-jwt', 'Invalid access token'],
    ];
    for (const [t, msg] of cases) {
      // Five tokens on five routes make 25 requests. The POST routes get an empty object, so a 401
      // also shows that the token is checked before the fields of the body.
      for (const [m, p] of [
        ['GET', '/api/ro/list/v1'],
        ['GET', '/api/agent/profile/v1'],
        ['POST', '/api/ro/save/default-fee/v1'],
        ['POST', '/api/agent/change-password/v1'],
        ['POST', '/api/ro/pdf/invoice/v1'],
      ]) {
        const r = await new Client(base, t).req(m, p, m === 'POST' ? {} : undefined);
        assert.equal(r.status, 401, `${m} ${p} with ${msg}`);
        assert.deepEqual([r.body.status, r.body.statusMessage], ['error', msg]);
      }
    }
  });

  it('answers 401 once the access token has expired', async () => {
    // A server of its own, because a lifetime of one second would expire the sessions of the other
    // tests midway.
    const short = await boot({ accessTokenTtlS: 1 });
    try {
      const c = await agent(short.url);
      assert.equal((await c.get('/api/masterdata/v1')).status, 200);
      // Expiry is kept in whole seconds, so the wait is more than a second longer than the
      // lifetime. A token issued at 10.9 s whose expiry is rounded up to 12 s has surely expired
      // by 13.0 s.
      await sleep(2100);
      const r = await c.get('/api/masterdata/v1');
      assert.equal(r.status, 401);
      assert.equal(r.body.statusMessage, 'Access token expired');
      // Renewal with the refresh token gives a working token again.
      const rr = await new Client(short.url, c.login.refreshToken).post('/api/agent/token/v1');
      assert.equal(rr.status, 200);
      assert.equal((await new Client(short.url, rr.body.accessToken).get('/api/masterdata/v1')).status, 200);
    } finally {
      await short.close();
    }
  });
});

describe('profile, push token, master data', () => {
  it('getProfile answers the own record; another username is 404', async () => {
    const c = await agent(base);
    const r = await c.get('/api/agent/profile/v1', { username: 'agent01' });
    assert.equal(r.status, 200);
    assert.equal(r.body.username, 'agent01');
    assert.equal(r.body.status, 'success');
    assert.equal(typeof r.body.permitExpiredDate, 'number');
    assert.equal((await c.get('/api/agent/profile/v1')).status, 200);
    const other = await c.get('/api/agent/profile/v1', { username: 'agent03' });
    // agent03 exists, yet the answer is 404 and not 403, so the route does not confirm other
    // usernames.
    assert.equal(other.status, 404);
    assert.equal(other.body.status, 'error');
  });

  it('updateFcm stores the token', async () => {
    const c = await agent(base);
    const r = await c.post('/api/agent/update-fcm/v1', { fcmId: 'web-token-1-0123456789' });
    assert.equal(r.status, 200);
    // Read back through the admin list, since the success answer alone does not prove that the
    // token was stored.
    const agents = await adminReq(base, 'GET', '/admin/api/agents');
    assert.equal(
      agents.body.items.find((a: any) => a.username === 'agent01').fcmId,
      'web-token-1-0123456789',
    );
    assert.equal((await c.post('/api/agent/update-fcm/v1', {})).status, 400);
  });

  it('masterData has the five lists with the fields the app reads', async () => {
    const c = await agent(base);
    const r = await c.get('/api/masterdata/v1');
    assert.equal(r.status, 200);
    for (const k of ['negoReasonList', 'warehouseList', 'cancelReasonList', 'regionList']) {
      // The length is checked first because the loop below would pass on an empty list without
      // checking anything.
      assert.ok(r.body[k].length > 0, k);
      for (const e of r.body[k]) assert.ok(e.id !== undefined && typeof e.label === 'string');
    }
    // Kept out of the loop above because team members carry `name` where the other lists carry
    // `label`.
    assert.ok(r.body.teamMemberList.length > 0);
    for (const e of r.body.teamMemberList) assert.ok(e.id !== undefined && typeof e.name === 'string');
  });
});

/*
 * Signs in, recovers passwords and calls admin routes with blanks around the username, and expects
 * the same outcome as for the bare name. All tests share one server and its data, and their order
 * counts: the recovery test replaces agent03's password, so the plain sign-in test with the demo
 * password must run before it. Later tests use agent01, whose password stays as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { Client, DEMO_PW, adminReq, agent, boot } from './helpers';

let srv: RunningServer;
let base: string;

before(async () => {
  srv = await boot();
  base = srv.url;
});
after(() => srv.close());

/**
 * Each call gets a fresh client, so no session from an earlier sign-in can help the next one.
 */
const login = (username: string, password: string) =>
  new Client(base).req(
    'POST',
    '/api/agent/login/v1',
    { username, password, appVersion: '1.0.0', osVersion: 'android-14', fcmId: '' },
    { Authorization: 'Bearer ' },
  );

// A keyboard's auto-completion leaves a blank after the word; a pasted name may carry one before it.
const TYPED = ['agent03 ', ' agent03', '\tagent03  '];

describe('a username with blanks around it is the same username on every route', () => {
  it('sign-in', async () => {
    for (const u of TYPED) {
      const r = await login(u, DEMO_PW);
      // `JSON.stringify` puts quotes around the name and shows a tab as `\t`, so a failure tells
      // which blank was at fault.
      assert.equal(r.status, 200, JSON.stringify(u));
      // The answer must carry the bare name, not echo what was typed.
      assert.equal(r.body.username, 'agent03');
    }
  });

  it('a recovery typed with a trailing blank can be completed: sign-in with the temporary password, then the change', async () => {
    const r = await new Client(base).post('/api/agent/forgot-password/v1', { username: 'agent03 ' });
    assert.equal(r.status, 200);
    // The `%20` decodes to a trailing blank, so the outbox filter is tested on the way to the
    // temporary password.
    const box = await adminReq(base, 'GET', '/admin/api/outbox?username=agent03%20');
    assert.equal(box.status, 200);
    const temp = box.body.items[0].temporaryPassword as string;
    const signedIn = await login('agent03 ', temp);
    assert.equal(signedIn.status, 200);
    // The temporary password does sign in, but the answer asks for a change; its access token then
    // authorises that change.
    assert.equal(signedIn.body.action, 'changePassword');
    const c = new Client(base, signedIn.body.accessToken);
    const changed = await c.post('/api/agent/change-password/v1', {
      username: 'agent03 ',
      existingPassword: temp,
      newPassword: 'new-pass-789',
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    // The blank now stands in front, while the change was made with one behind: both must lead to
    // the same account.
    assert.equal((await login(' agent03', 'new-pass-789')).status, 200);
  });

  it('admin routes find the agent by the trimmed name', async () => {
    // Three cases carry the blank in the path, as `%20`, and three in the JSON body, since the
    // name reaches the server by both ways.
    const cases: [string, string, unknown?][] = [
      ['POST', '/admin/api/agents/agent01%20/profile', { name: 'Agent One' }],
      ['POST', '/admin/api/agents/%20agent01/revoke-sessions', {}],
      ['POST', '/admin/api/agents/agent01%20/fcm', { fcmId: 'fcm-token-0123456789abcdef' }],
      ['POST', '/admin/api/incentives', { username: 'agent01 ', total: 10 }],
      ['POST', '/admin/api/push', { username: ' agent01', id: 'x', refNumber: '', message: 'hi' }],
      ['POST', '/admin/api/fixtures/ro', { username: 'agent01 ', status: 1 }],
    ];
    for (const [method, p, body] of cases) {
      const r = await adminReq(base, method, p, body);
      assert.equal(r.status, 200, `${p}: ${JSON.stringify(r.body)}`);
    }
    // This recovery puts an entry for agent01 into the outbox, which the loop below needs to find
    // there.
    await new Client(base).post('/api/agent/forgot-password/v1', { username: 'agent01' });
    for (const p of ['ros', 'invoices', 'incentives', 'notifications', 'outbox', 'push']) {
      const all = await adminReq(base, 'GET', `/admin/api/${p}?username=agent01`);
      const typed = await adminReq(base, 'GET', `/admin/api/${p}?username=agent01%20`);
      assert.equal(typed.status, 200, p);
      // Without this check two empty lists would count as equal, and a filter that found nobody
      // would pass.
      assert.ok(all.body.items.length > 0, p);
      assert.equal(typed.body.items.length, all.body.items.length, p);
    }
  });

  it('the profile query and the password change name the signed-in agent with blanks too', async () => {
    const c = await agent(base, 'agent01 ');
    assert.equal((await c.get('/api/agent/profile/v1', { username: ' agent01 ' })).status, 200);
    // Trimming must not loosen the check on whose password it is: agent02's name with a blank is
    // still another agent, and agent01's session gets 400.
    const other = await c.post('/api/agent/change-password/v1', {
      username: 'agent02 ',
      existingPassword: DEMO_PW,
      newPassword: 'whatever-123',
    });
    assert.equal(other.status, 400);
  });

  it('a username of blanks only is refused as empty, not looked up', async () => {
    for (const p of ['/api/agent/login/v1', '/api/agent/forgot-password/v1']) {
      // Recovery needs no password; the same body simply serves both routes.
      const r = await new Client(base).post(p, { username: '   ', password: DEMO_PW });
      assert.equal(r.status, 400, p);
      assert.equal(r.body.status, 'error');
    }
  });
});

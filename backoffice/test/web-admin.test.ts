/*
 * Boots a server on a small made-up web build and checks what a browser gets from it: the app's
 * pages with their fallback, the CORS headers, and the admin console with its API. The admin tests
 * work on the seeded agents and orders, change them through the API, and then read the result back
 * either as the agent or from the admin lists. The server and its data are shared by all tests
 * except the one for a missing build, which boots its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { Client, adminReq, agent, boot, rawGet } from './helpers';

let srv: RunningServer;
let base: string;
let dist: string;

before(async () => {
  // A fresh temporary folder plays the web build. It is filled before the boot, so the server
  // finds a complete build when it starts.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'webdist-'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><title>ORLIX REPO</title><div id="root"></div>',
  );
  fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app-123.js'), 'console.log(1)');
  srv = await boot({ webDist: dist });
  base = srv.url;
});
after(async () => {
  // The server goes first, so it no longer serves from the folder when that is removed.
  await srv.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('serving the app', () => {
  it('serves the web build at / with an SPA fallback for other GETs', async () => {
    const root = await fetch(`${base}/`);
    assert.equal(root.status, 200);
    assert.match(root.headers.get('content-type')!, /text\/html/);
    assert.match(await root.text(), /ORLIX REPO/);
    const js = await fetch(`${base}/_expo/static/js/app-123.js`);
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.equal(await js.text(), 'console.log(1)');
    // Paths that match no file get the page with status 200, so a reload inside the app works; the
    // app's own router then reads the path.
    for (const p of ['/HomeTab', '/some/deep/route?x=1']) {
      const r = await fetch(base + p);
      assert.equal(r.status, 200, p);
      assert.match(await r.text(), /ORLIX REPO/);
    }
    // A missing script must be a 404. With the fallback page instead, the browser would be handed
    // HTML where it expects JavaScript.
    assert.equal((await fetch(`${base}/_expo/static/js/missing.js`)).status, 404);
    // /api, /admin and /push are never the SPA.
    const api = await fetch(`${base}/api/unknown/v1`);
    assert.equal(api.status, 404);
    // An unknown API path answers with the JSON error envelope, which a client can parse, rather
    // than with the page.
    assert.equal(((await api.json()) as { status: string }).status, 'error');
    assert.equal((await fetch(`${base}/admin/unknown`)).status, 404);
    assert.equal((await fetch(`${base}/push`)).status, 404);
    // `fetch` would resolve the `%2e%2e` segments itself and ask for `/etc/passwd`, so the raw
    // helper is needed to get them to the server at all.
    assert.equal((await rawGet(base, '/%2e%2e/%2e%2e/etc/passwd')).status, 400);
  });

  it('says to run the web build when the folder is missing', async () => {
    // Booted without `webDist`; even then `/` answers 200, with a page that explains what to do.
    const bare = await boot();
    try {
      const r = await fetch(`${bare.url}/`);
      assert.equal(r.status, 200);
      assert.match(await r.text(), /web build/i);
    } finally {
      await bare.close();
    }
  });

  it('allows any origin (CORS) with Authorization and Content-Type', async () => {
    // A preflight carries no token, so it must be answered before any sign-in check; the GET below
    // to the same path gets 401.
    const pre = await fetch(`${base}/api/ro/list/v1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-headers')!, /Authorization/);
    assert.match(pre.headers.get('access-control-allow-headers')!, /Content-Type/);
    const get = await fetch(`${base}/api/ro/list/v1`, { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(get.status, 401);
    // The refusal carries the grant too. Without it a browser would hide the 401 from the page and
    // report only a failed request.
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
    // Browsers reject `*` together with allowed credentials, so the second header has to be
    // absent.
    assert.equal(get.headers.get('access-control-allow-credentials'), null);
  });
});

describe('the admin console and API', () => {
  it('serves the console page at /admin', async () => {
    const r = await fetch(`${base}/admin`);
    assert.equal(r.status, 200);
    const html = await r.text();
    assert.match(html, /<script>/);
    assert.match(html, /\/admin\/api\/login/);
  });

  it("lists every agent's ROs with the moves their status allows", async () => {
    // The large page size is there to bring the orders of all agents into one answer; the set
    // below must contain exactly the three seeded names.
    const r = await adminReq(base, 'GET', '/admin/api/ros?pageSize=500');
    assert.equal(r.status, 200);
    const owners = new Set(r.body.items.map((i: any) => i.agentUsername));
    assert.deepEqual([...owners].sort(), ['agent01', 'agent02', 'agent03']);
    const s2 = r.body.items.find((i: any) => i.roStatusCode === 2);
    // Sorted on both sides, so the test fixes which moves exist but not their order. The seeded
    // data must hold an order in status 2, or `s2` is undefined and this throws.
    assert.deepEqual(s2.moves.map((m: any) => m.action).sort(), [
      'approve',
      'cancel',
      'counterOffer',
      'reject',
      'requestInfo',
    ]);
    const s23 = r.body.items.find((i: any) => i.roStatusCode === 23);
    // A status that allows nothing gives an empty list, not a missing field, so a caller can loop
    // over it without a check.
    assert.deepEqual(s23.moves, []);
    const one = await adminReq(base, 'GET', `/admin/api/ros/${s2.id}`);
    assert.equal(one.body.refNo, s2.refNo);
    assert.ok(Array.isArray(one.body.moves));
    const filtered = await adminReq(base, 'GET', '/admin/api/ros?username=agent03&listType=ACTIVE');
    assert.ok(filtered.body.items.every((i: any) => i.agentUsername === 'agent03'));
    const meta = await adminReq(base, 'GET', '/admin/api/meta');
    assert.equal(meta.body.statuses['10'], 'RO Generated');
    // A lower bound, so that adding a move does not break the test.
    assert.ok(meta.body.moves.length >= 19);
  });

  it("changes an agent's profile, which the app reads back", async () => {
    // The agent signs in before the change, so the test also shows that an open session reads the
    // new values.
    const a3 = await agent(base, 'agent03');
    const r = await adminReq(base, 'POST', '/admin/api/agents/agent03/profile', {
      region: 'East Coast',
      mobileNo: '+60 9-555 0000',
      permitExpiredDate: '2027-03-05',
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const p = await a3.get('/api/agent/profile/v1', { username: 'agent03' });
    assert.equal(p.body.region, 'East Coast');
    assert.equal(p.body.mobileNo, '+60 9-555 0000');
    // `getDate()` gives the day in the local time zone of the test process, so the stored moment
    // must fall on the 5th there.
    assert.equal(new Date(p.body.permitExpiredDate).getDate(), 5);
    // An empty value is refused with 400 and does not clear the field; an unknown agent gives 404.
    assert.equal(
      (await adminReq(base, 'POST', '/admin/api/agents/agent03/profile', { region: '' })).status,
      400,
    );
    assert.equal(
      (await adminReq(base, 'POST', '/admin/api/agents/ghost/profile', { region: 'X' })).status,
      404,
    );
  });

  it('sends a raw push message and revokes sessions', async () => {
    const a1 = await agent(base, 'agent01', undefined, 'tok-web-admin-0123456789');
    const r = await adminReq(base, 'POST', '/admin/api/push', {
      username: 'agent01',
      id: 'abc',
      refNumber: 'RO-1',
      message: 'hello',
    });
    assert.equal(r.status, 200);
    const log = await adminReq(base, 'GET', '/admin/api/push?username=agent01');
    // The comparison is exact: the username picks the receiver and is not part of the payload.
    assert.deepEqual(log.body.items[0].payload, { id: 'abc', refNumber: 'RO-1', message: 'hello' });
    const rv = await adminReq(base, 'POST', '/admin/api/agents/agent01/revoke-sessions', {});
    // Earlier tests may have left sessions of agent01 as well, so the count is only bounded from
    // below.
    assert.ok(rv.body.revoked >= 1);
    // The revoked access token fails at the very next request, without waiting for it to expire.
    assert.equal((await a1.get('/api/masterdata/v1')).status, 401);
    // A client without admin credentials gets no further than 401 on the admin API.
    assert.equal((await new Client(base).get('/admin/api/outbox')).status, 401);
  });
});

/*
 * Checks the Cache-Control header over one server that is shared by both tests and serves a
 * minimal web build from a temporary folder. The first test signs an agent in, digs a photo and a
 * document reference out of one RO, and runs tables of requests that must answer no-store whatever
 * their status. The second shows that the web build's page carries a different value.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { ADMIN_PW, Client, adminReq, agent, boot, rawGet } from './helpers';

let srv: RunningServer;
let dist: string;

before(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  srv = await boot({ webDist: dist });
});
after(async () => {
  await srv.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** Every stored file reference in a record (photos and documents). */
function references(value: unknown, out: string[] = []): string[] {
  // The pattern is anchored at both ends, so only a string that is wholly a reference counts. A
  // match such as api/files/v1/ab-1.jpg has no leading slash, which is why the request paths below
  // add one.
  if (typeof value === 'string' && /^api\/files\/v1\/[\w-]+\.(jpg|pdf)$/.test(value)) out.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) references(v, out);
  // The same array is passed down through the recursion, so matches from nested objects and arrays
  // end up in one list, in visiting order and with duplicates kept.
  return out;
}

describe('answers the browser must not keep', () => {
  it('every /api, /admin/api and console answer says Cache-Control: no-store, refusals included', async () => {
    const a = await agent(srv.url, 'agent01');
    const list = await a.get('/api/ro/list/v1', { listType: 'ACTIVE', page: 0, pageSize: 50 });
    // An RO with status 11 is preferred, and the first of the list is the fallback. The assertion
    // on photo and doc stops the test early if the chosen one lacks either kind.
    const ro = list.body.items.find((r: any) => r.roStatusCode === 11) ?? list.body.items[0];
    const view = await a.get(`/api/ro/view/v1/${ro.id}`);
    const refs = references(view.body);
    const photo = refs.find((r) => r.endsWith('.jpg'));
    const doc = refs.find((r) => r.endsWith('.pdf'));
    assert.ok(photo && doc, 'the RO has a photo and a document');
    const basic = { Authorization: `Basic ${Buffer.from(`admin:${ADMIN_PW}`).toString('base64')}` };
    const bearer = { Authorization: `Bearer ${a.token}` };
    // Each row is method, path, headers and expected status. Paths have to go out as written: a
    // URL parser would fold /api/../admin into /admin, which answers 200 in a later row, while
    // this one expects 400. In /%61pi the escape stands for the letter a, so it must be treated as
    // /api.
    const cases: [string, string, Record<string, string>, number][] = [
      ['GET', '/api/masterdata/v1', bearer, 200],
      ['GET', '/api/masterdata/v1', {}, 401],
      ['GET', '/api/ro/list/v1?listType=ACTIVE&page=0&pageSize=5', bearer, 200],
      ['GET', `/api/ro/view/v1/${ro.id}`, bearer, 200],
      ['GET', '/api/notification/list/v1', bearer, 200],
      ['GET', `/${photo}`, {}, 200],
      ['GET', `//${photo}`, {}, 200],
      ['GET', `/${doc}`, {}, 200],
      ['GET', '/api/files/v1/nothing-here-0123456789.jpg', {}, 404],
      ['GET', '/api/no/such/route', {}, 404],
      ['GET', '/api/../admin', {}, 400],
      ['GET', '/%61pi/masterdata/v1', bearer, 200],
      ['GET', '/admin', {}, 200],
      ['GET', '/admin/api/meta', basic, 200],
      ['GET', '/admin/api/agents', basic, 200],
      ['GET', '/admin/api/meta', {}, 401],
    ];
    for (const [method, p, headers, status] of cases) {
      const r = await rawGet(srv.url, p, headers, method);
      assert.equal(r.status, status, `${method} ${p}`);
      assert.equal(r.headers['cache-control'], 'no-store', `${method} ${p}`);
    }
    // Here the last column may be 0, meaning the status is not checked; the invoice row is then
    // tested for its header alone.
    const posts: [string, unknown, Record<string, string>, number][] = [
      ['/api/agent/login/v1', { username: 'agent01', password: 'wrong' }, {}, 401],
      ['/api/agent/token/v1', {}, { Authorization: `Bearer ${a.login.refreshToken}` }, 200],
      ['/api/ro/pdf/invoice/v1', { id: ro.id, polRprtDate: Date.now(), roDate: Date.now() }, bearer, 0],
      ['/admin/api/login', { password: ADMIN_PW }, {}, 200],
    ];
    for (const [p, body, headers, status] of posts) {
      const r = await new Client(srv.url).req('POST', p, body, headers);
      if (status) assert.equal(r.status, status, p);
      assert.equal(r.headers.get('cache-control'), 'no-store', p);
    }
  });

  it('leaves the web build to its own caching', async () => {
    const r = await rawGet(srv.url, '/');
    assert.equal(r.status, 200);
    // no-cache lets a browser keep the page but makes it revalidate before each use, whereas
    // no-store forbids keeping it at all.
    assert.equal(r.headers['cache-control'], 'no-cache');
    const log = await adminReq(srv.url, 'GET', '/admin/api/push?username=agent01');
    assert.equal(log.headers.get('cache-control'), 'no-store');
  });
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import type { RunningServer } from '../src/index';
import { PKG, boot, rawGet } from './helpers';

// The web build's service worker answers navigations with the app, except those its deny list
// matches; those go to the network, to this server. Both must read a path alike: the worker must
// never answer with the app where this server answers with the API, the console or the stream.

const MARK = '<div id="root" data-app-shell></div>';
let srv: RunningServer;
let dist: string;
let denied: RegExp;

before(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html>${MARK}`);
  srv = await boot({ webDist: dist });
  const worker = pathToFileURL(path.join(PKG, '..', 'scripts', 'service-worker.mjs')).href;
  ({ NETWORK_ONLY: denied } = (await import(worker)) as { NETWORK_ONLY: RegExp });
});
after(async () => {
  await srv.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** What the worker's navigation route tests: the path as the browser parsed it, and the query. */
function workerSees(typed: string): string {
  const u = new URL(typed, 'http://127.0.0.1');
  return u.pathname + u.search;
}

describe("the service worker's deny list", () => {
  const navigations = [
    '/api/ro/list/v1',
    '//api/ro/list/v1',
    '///api//ro',
    '/%61pi/ro/list/v1',
    '/%61%70%69/agent/profile/v1',
    '/%41PI/x',
    '/api',
    '/api?x=1',
    '/api%2Fro',
    '/admin',
    '//admin',
    '/%61dmin',
    '/adm%69n/api/meta',
    '/admin?tab=agents',
    '/push/stream/some-token-0123456789',
    '/p%75sh/stream/x',
    '/',
    '/ro/123',
    '/apiary',
    '/administrator',
    '/pushy',
    '/%70ushy',
    '/home?api=1',
    '/x/api/y',
  ];

  it('matches exactly the navigations this server answers with something other than the app', async () => {
    for (const typed of navigations) {
      const seen = workerSees(typed);
      const r = await rawGet(srv.url, seen, { Accept: 'text/html' });
      const app = r.status === 200 && r.body.includes(MARK);
      assert.equal(denied.test(seen), !app, `${typed} (worker sees ${seen}; server ${r.status})`);
    }
  });
});

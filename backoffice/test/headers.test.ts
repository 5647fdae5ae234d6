/*
 * Checks the response headers of the web app and of the admin console, and that some files of the
 * web build are not served. One server is shared by the tests, because they only read. It is
 * started on a tiny web build written to a temp folder beforehand, and the folder is removed after
 * the server has closed.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { Client, boot } from './helpers';

let srv: RunningServer;
let dist: string;

before(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  // This file and the next really exist in the served folder, so a 404 for them means that they
  // are withheld and not merely absent.
  fs.writeFileSync(path.join(dist, 'metadata.json'), '{"bundler":"metro"}');
  fs.writeFileSync(path.join(dist, '.build-settings.json'), '{}');
  srv = await boot({ webDist: dist });
});
after(async () => {
  await srv.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('security headers', () => {
  it('serves the web app with its policy, no sniffing, no framing and a referrer policy', async () => {
    const r = await new Client(srv.url).get('/');
    assert.equal(r.status, 200);
    const csp = r.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'self'/);
    // The ending `(;|$)` requires 'self' to be the sole source: `script-src 'self'
    // 'unsafe-inline'` would not match.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /object-src 'none'/);
    assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(r.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    assert.equal(r.headers.get('x-frame-options'), 'SAMEORIGIN');
  });

  it("allows the console's inline script by its hash only", async () => {
    const r = await new Client(srv.url).req('GET', '/admin');
    // The page is not JSON, so Client hands its body over as bytes.
    const html = Buffer.from(r.body as Buffer).toString('utf8');
    // A CSP hash covers the exact text between the tags, whitespace included, so the capture must
    // not be trimmed.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    const hash = crypto.createHash('sha256').update(script).digest('base64');
    const csp = r.headers.get('content-security-policy') ?? '';
    // Base64 may contain `+`, which a regular expression reads as a repeat sign, so `+` and `/`
    // are escaped: `a+b/c=` becomes `a\+b\/c=`.
    assert.match(csp, new RegExp(`script-src 'sha256-${hash.replace(/[+/]/g, (c) => `\\${c}`)}'(;|$)`));
    assert.doesNotMatch(csp, /unsafe-eval/);
    assert.match(csp, /frame-ancestors 'none'/);
  });

  it('does not serve the build metadata or dot files', async () => {
    for (const p of ['/metadata.json', '/.build-settings.json', '/_expo/.hidden']) {
      assert.equal((await new Client(srv.url).get(p)).status, 404, p);
    }
  });
});

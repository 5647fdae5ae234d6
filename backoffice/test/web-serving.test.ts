/*
 * Writes a web build into a temporary folder, serves it, and checks the bytes and headers a
 * browser would receive: the chosen encoding, the caching rules, revalidation and ready-packed
 * files. Requests go through a bare HTTP client that leaves the body encoded, and each test
 * decodes it by itself. Two tests rewrite files of the running server's build, one the page and
 * one the packed script, and nothing after them may rely on the earlier content.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { boot, registerPushToken } from './helpers';

let srv: RunningServer;
let dist: string;

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Unlike the first bundle, this one gets `.br` and `.gz` copies beside it, so the two names cover
 * packing per request and packing at build time.
 */
const PACKED = '/_expo/static/js/web/deferred-fedcba9876543210fedcba9876543210.js';
const LOGO = '/assets/src/images/logo.e7575951b020285ea7cdb5437201b86b.png';
/**
 * About 80 kB in 20 equal lines. Such repetition packs to far below a tenth, which the size check
 * further down relies on.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`.repeat(20);
const html = `<!doctype html><title>ORLIX REPO</title><div id="root"></div>${' '.repeat(2000)}`;

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with exactly the given headers (fetch would decode the body and hide the encoding). */
function get(urlPath: string, headers: Record<string, string> = {}): Promise<Raw> {
  const u = new URL(srv.url);
  return new Promise((resolve, reject) => {
    http
      .get({ host: u.hostname, port: u.port, path: urlPath, headers }, (res) => {
        // The chunks stay Buffers until the end; turning them into strings would damage compressed
        // bytes.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the value of Content-Encoding, so a test can decode any answer in the same way;
 * `identity` hands the bytes back unchanged.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (b) => b,
};

before(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'webdist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), html);
  // This loop also creates the folder of the packed script, which lies beside the first bundle, so
  // it has to run before that script is written.
  for (const [file, body] of [
    [BUNDLE, script],
    [LOGO, Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(3000).fill(7)])],
    ['/favicon.ico', 'icon'],
    ['/sw.js', 'self.addEventListener("fetch", () => {});'],
    ['/manifest.json', '{"name":"ORLIX REPO"}'],
  ] as const) {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), body);
  }
  // Packed by the build: served as they are, where compressing per request would take a lower setting.
  const packedFile = path.join(dist, PACKED);
  fs.writeFileSync(packedFile, script);
  // The copies are written after their source, so they are not older than it. The test for stale
  // copies turns exactly this relation round.
  fs.writeFileSync(`${packedFile}.br`, zlib.brotliCompressSync(script));
  fs.writeFileSync(`${packedFile}.gz`, zlib.gzipSync(script));
  srv = await boot({ webDist: dist });
});
after(async () => {
  await srv.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the web build as a browser gets it', () => {
  // In the third row `q=0` means that the client refuses br, so gzip must be chosen although br is
  // named first. The last row sends no Accept-Encoding header at all.
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ]) {
    it(`Accept-Encoding "${accept}" gets the bundle as ${encoding}, the same bytes once decoded`, async () => {
      const r = await get(BUNDLE, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'] ?? 'identity', encoding);
      // Vary is needed on the unpacked answer too: without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.equal(decode[encoding](r.body).toString(), script);
      // The length limit, about 8 kB here, proves that the body really was packed and not just
      // labelled so.
      if (encoding !== 'identity') assert.ok(r.body.length < script.length / 10, `${r.body.length} bytes`);
    });
  }

  // Names with a content hash may be kept for a year (31536000 seconds), since new content gets a
  // new name. Files under a fixed name must be asked for again: the page, its fallback, the worker
  // and the manifest on each use, the icon after an hour.
  for (const [urlPath, cacheControl] of [
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [LOGO, 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/HomeTab', 'no-cache'],
    ['/favicon.ico', 'public, max-age=3600'],
    ['/sw.js', 'no-cache'],
    ['/manifest.json', 'no-cache'],
  ]) {
    it(`${urlPath} is served with Cache-Control "${cacheControl}"`, async () => {
      const r = await get(urlPath, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(r.status, 200);
      assert.equal(r.headers['cache-control'], cacheControl);
    });
  }

  it('serves the service worker as a script the page policy lets it register', async () => {
    const r = await get('/sw.js');
    assert.equal(r.status, 200);
    // Browsers refuse to register a service worker that does not come with a JavaScript type.
    assert.match(String(r.headers['content-type']), /^text\/javascript/);
    const csp = String(r.headers['content-security-policy']);
    assert.match(csp, /worker-src 'self'/);
    // The manifest falls under default-src.
    assert.match(csp, /default-src 'self'/);
  });

  it('compresses index.html, and answers its revalidation with 304 until it changes', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' });
    assert.equal(first.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(first.body).toString(), html);
    const etag = String(first.headers.etag);
    // The tag goes back with the same Accept-Encoding as in the first request, because a tag may
    // differ from one encoding to another.
    const again = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The page changes under the running server, so the old tag must stop matching without a
    // restart.
    fs.writeFileSync(path.join(dist, 'index.html'), `${html}<!-- new build -->`);
    const changed = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    assert.equal(changed.status, 200);
    assert.match(zlib.gunzipSync(changed.body).toString(), /new build/);
  });

  it('sends the packed files the build wrote beside a hashed file, and packs afresh when they are stale', async () => {
    const file = path.join(dist, PACKED);
    for (const [accept, encoding, sibling] of [
      ['gzip, br', 'br', '.br'],
      ['br;q=0, gzip', 'gzip', '.gz'],
    ]) {
      const r = await get(PACKED, { 'Accept-Encoding': accept });
      assert.equal(r.headers['content-encoding'], encoding, accept);
      // Length and bytes must equal those of the file on disk, which shows that the stored copy
      // was sent and not a fresh packing of the same script.
      assert.equal(r.headers['content-length'], String(fs.statSync(file + sibling).size));
      assert.deepEqual(r.body, fs.readFileSync(file + sibling));
      assert.equal(decode[encoding](r.body).toString(), script);
    }
    // A rebuilt file newer than its packed copies: those copies hold the old content.
    fs.writeFileSync(file, `${script}// rebuilt\n`);
    // The time is set a minute ahead, so the source counts as newer even on a file system with
    // coarse timestamps.
    const future = new Date(Date.now() + 60_000);
    fs.utimesSync(file, future, future);
    const r = await get(PACKED, { 'Accept-Encoding': 'br' });
    // The client still gets br, but with the new text, so the bytes cannot have come from the
    // stale `.br` copy left on disk.
    assert.equal(r.headers['content-encoding'], 'br');
    assert.match(zlib.brotliDecompressSync(r.body).toString(), /rebuilt/);
  });

  it('sends an image as it is: it is compressed already', async () => {
    const r = await get(LOGO, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.headers['content-type'], 'image/png');
    // The 4 leading bytes plus 3000 filler bytes, all unpacked. The filler would shrink well, so
    // this length shows that nothing was compressed.
    assert.equal(r.body.length, 3004);
  });

  it('leaves the push stream uncompressed, so events arrive as they are sent', async () => {
    // A stream opens only for a registered token, so this has to come before the request.
    await registerPushToken(srv.url, 'agent01', 'bench-token-0123456789');
    const u = new URL(srv.url);
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const req = http.get(
        {
          host: u.hostname,
          port: u.port,
          path: '/push/stream/bench-token-0123456789',
          headers: { 'Accept-Encoding': 'br, gzip' },
        },
        (res) => {
          // The headers are all the test needs. The stream stays open, so the request is destroyed
          // here; otherwise the connection would linger into the shutdown.
          resolve(res.headers);
          req.destroy();
        },
      );
      req.on('error', reject);
    });
    assert.match(String(headers['content-type']), /text\/event-stream/);
    // A compressor may hold back small writes until it has more to pack, which would delay single
    // events, so the header must be missing even though the client accepts br and gzip.
    assert.equal(headers['content-encoding'], undefined);
  });
});

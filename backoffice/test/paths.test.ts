/*
 * Starts the backoffice as a separate server, then asks it for the same resource under many raw
 * spellings and compares each answer with that of the plain path. One comparison routine carries
 * the photo and console cases, always sending a foreign Origin so that CORS grants show up in the
 * headers. The last case opens push streams and photo paths, stops the server and searches its
 * collected output. All cases share one server and one photo id, so the log case has to stay last:
 * nothing can be requested after it.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import http from 'node:http';
import { agent, rawGet, spawnStandIn } from './helpers';

// Every spelling of a path gets the answer of its plain form, or a 400: never a looser one (a CORS
// grant on the console, a route the plain path does not reach). And the request log names routes,
// never the file name or push token a path carries.
const DEMO = 'paths-demo-pass-123';
const ADMIN = 'paths-admin-pass-456';
/**
 * An origin the server has no reason to know. Sending it makes a CORS grant visible in the
 * response headers.
 */
const EVIL = 'https://evil.example';
const basic = `Basic ${Buffer.from(`admin:${ADMIN}`).toString('base64')}`;

/** Percent-encodes the character at `i` of `s`. */
const enc = (s: string, i: number) =>
  s.slice(0, i) + `%${s.charCodeAt(i).toString(16).toUpperCase()}` + s.slice(i + 1);

/** Opens a push stream at a raw path and answers its status, then hangs up. */
function streamStatus(base: string, rawPath: string): Promise<number> {
  // The raw path goes to http.get as it stands. Building a URL from it would resolve dot segments
  // and turn backslashes into slashes before the server saw them. The status is taken as soon as
  // the headers arrive, because an open event stream has no end to wait for; an error caused by
  // the destroy comes after the promise is settled and changes nothing.
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.get({ host: u.hostname, port: u.port, path: rawPath }, (res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', reject);
  });
}

describe('path spellings', () => {
  let standIn: Awaited<ReturnType<typeof spawnStandIn>>;
  let base = '';
  let photo = '';

  before(async () => {
    standIn = await spawnStandIn({ DEMO_AGENT_PASSWORD: DEMO, ADMIN_PASSWORD: ADMIN });
    base = standIn.base;
    const db = new Database(standIn.dbPath, { readonly: true });
    // The id comes straight from the server's database, opened read-only, so no sign-in is needed
    // to learn a real photo name. The seeded data must hold at least one jpg, or reading `.id` of
    // undefined throws here.
    photo = (db.prepare("SELECT id FROM files WHERE kind = 'jpg' LIMIT 1").get() as { id: string }).id;
    db.close();
  });

  after(() => standIn.stop());

  /** The plain answer, or a refusal (400, or a 404 envelope) that grants nothing. */
  async function assertNoLooser(
    plainPath: string,
    aliases: string[],
    opts: { headers?: Record<string, string>; method?: string } = {},
  ) {
    // The caller's headers are spread last, so a case could replace the Origin but otherwise keeps
    // it.
    const headers = { Origin: EVIL, ...opts.headers };
    const plain = await rawGet(base, plainPath, headers, opts.method);
    for (const alias of aliases) {
      const r = await rawGet(base, alias, headers, opts.method);
      const cors = r.headers['access-control-allow-origin'];
      // Same status and same bytes mean the alias reached the same answer, so its CORS header must
      // match too, whether present or absent. With anything else the alias has to be a redirect to
      // the plain path or a refusal.
      if (r.status === plain.status && r.bytes.equals(plain.bytes)) {
        assert.equal(cors, plain.headers['access-control-allow-origin'], `${alias}: CORS as the plain form`);
        continue;
      }
      // A redirect to the plain form is its answer one step later.
      if (r.status >= 300 && r.status < 400 && r.headers.location === plainPath && cors === undefined)
        continue;
      assert.ok(
        r.status === 400 || r.status === 404,
        `${alias}: ${r.status} where the plain form has ${plain.status}`,
      );
      // A refusal may carry a grant only where the plain form carries one, so a 404 with `*` is
      // accepted for a photo but not for a console path that has none.
      if (plain.headers['access-control-allow-origin'] === undefined)
        assert.equal(cors, undefined, `${alias}: no CORS where the plain form has none`);
      // Only a 400 has its body parsed here; a 404 is judged by its status and CORS header alone.
      if (r.status === 400) assert.equal(JSON.parse(r.body).status, 'error', `${alias}: the envelope`);
    }
  }

  it('serves a photo under its plain path only, or the same photo', async () => {
    const name = `${photo}.jpg`;
    const plain = `/api/files/v1/${name}`;
    const same = [
      `//api/files/v1/${name}`,
      `/api//files/v1/${name}`,
      `/api/files//v1/${name}`,
      `/api/files/v1//${name}`,
      `/%61pi/files/v1/${name}`,
      `/api/%66iles/v1/${name}`,
      `/api/files/v1/${enc(name, 0)}`,
      `/api/files/v1/${enc(name, name.length - 1)}`,
    ];
    // These spellings must really work, not merely be refused: doubled slashes and percent-encoded
    // letters still lead to the photo. The last one encodes the final `g` of `.jpg` as `%67`.
    for (const alias of same) {
      const r = await rawGet(base, alias);
      assert.equal(r.status, 200, alias);
      assert.equal(r.headers['content-type'], 'image/jpeg', alias);
    }
    // The further spellings may be refused. Dot segments, backslashes, encoded separators, a NUL
    // and changed case need only give nothing looser than the plain path does.
    await assertNoLooser(plain, [
      ...same,
      `/api/files/v1/${name}/`,
      `/api/files/v1/${name}.`,
      `/api/files/v1./${name}`,
      `/api/files/v1/./${name}`,
      `/api/files/x/../v1/${name}`,
      `/api/files/v1/%2e/${name}`,
      `/api\\files\\v1\\${name}`,
      `/api/files/v1%2F${name}`,
      `/api/files/v1%5C${name}`,
      `/api/files/v1/${name}%00`,
      `/API/files/v1/${name}`,
      `/Api/Files/V1/${name}`,
    ]);
  });

  it('never answers the console or its API with a CORS grant, however the path is spelt', async () => {
    const meta = '/admin/api/meta';
    // Builds the variants from any console path. For `/admin/api/meta` the first is
    // `//admin/api/meta`, the backslash one `/admin\api\meta` and the last `/admin%2Fapi/meta`.
    // Each string `replace` touches only the first match.
    const spellings = (p: string) => [
      `/${p}`,
      p.replace('/api/', '//api/'),
      p.replace('/admin', '/%61dmin'),
      p.replace('/admin', '/%41dmin'),
      p.replace('/admin', '/ADMIN'),
      p.replace('/admin', '/admin.'),
      `${p}/`,
      p.replace('/api/', '/./api/'),
      p.replace('/api/', '/x/../api/'),
      `/${p.slice(1).replace(/\//g, '\\')}`,
      p.replace('/admin/', '/admin%2F'),
    ];
    await assertNoLooser(meta, spellings(meta), { headers: { Authorization: basic } });
    await assertNoLooser('/admin', ['//admin', '/%61dmin', '/admin/', '/ADMIN', '/admin.']);
    // The preflight goes without credentials, as a browser sends it, and must be no more generous
    // for an alias than for the plain path.
    await assertNoLooser(meta, spellings(meta), {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    const revoke = '/admin/api/agents/agent01/revoke-sessions';
    await assertNoLooser(revoke, spellings(revoke), {
      method: 'POST',
      headers: { Authorization: basic, 'Content-Type': 'application/json', 'Content-Length': '0' },
    });
    // The app's API keeps its grant under any spelling that reaches it.
    for (const p of ['/api/masterdata/v1', '//api/masterdata/v1', '/%61pi/masterdata/v1']) {
      // No token is sent, so 401 shows that the request reached the API's sign-in check, and the
      // `*` shows that the grant is there even on a refusal.
      const r = await rawGet(base, p, { Origin: EVIL });
      assert.equal(r.status, 401, p);
      assert.equal(r.headers['access-control-allow-origin'], '*', p);
    }
  });

  it('logs route patterns: no photo name and no push token in any line, whatever the spelling', async () => {
    const token = 'paths-push-token-0123456789';
    // Signing in with the token registers it for agent01; the streams below need that to answer
    // 200.
    await agent(base, 'agent01', DEMO, token);
    for (const p of [
      `/push/stream/${token}`,
      `//push/stream/${token}`,
      `/push//stream/${token}`,
      `/%70ush/stream/${token}`,
      `/push/stream/${enc(token, 0)}`,
    ])
      assert.equal(await streamStatus(base, p), 200, p);
    const name = `${photo}.jpg`;
    // Served and refused spellings are mixed on purpose: the name must stay out of the log for
    // both. The answers themselves are not checked here.
    for (const p of [
      `/api/files/v1/${name}`,
      `//api/files/v1/${name}`,
      `/api//files/v1/${name}`,
      `/%61pi/files/v1/${name}`,
      `/api/files/v1/${enc(name, 3)}`,
      `/api/files/v1/${name}/`,
      `/api/files/${name}`,
      `/files/v1/${name}`,
      `/api/files/v1/../${name}`,
    ])
      await rawGet(base, p);
    // The server is stopped before its output is read, so the log is no longer growing. The
    // `after` hook calls `stop()` again, so the helper has to bear a second call.
    await standIn.stop();
    const output = standIn.output();
    // This match comes first because the two absence checks below would also pass on an empty log.
    assert.match(output, /"msg":"GET \/api\/files\/v1\/:name 200/, 'the file route is logged by its pattern');
    assert.ok(!output.includes(photo), 'no photo name in the log');
    assert.ok(!output.includes(token), 'no push token in the log');
  });
});

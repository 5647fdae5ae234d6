/*
 * Runs the server under hostile-looking load and checks which requests it answers, refuses or cuts
 * off. Each test boots a server through `start` with the limits it needs, then plays callers at
 * different loopback addresses: `reqFrom` sends one complete request per connection, while
 * `trickle` holds a request open by never finishing its body. Tests that hold connections wait for
 * the client to connect and then pause briefly, because the server does its counting a little
 * later. Status codes tell the layers apart: 429 is a limit, while 401 or 400 means that the
 * request got past it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ADMIN_PW, Client, DEMO_PW, PKG, agent, bootPerTest, images, openStream, sleep } from './helpers';

const start = bootPerTest();

/**
 * `body` is the parsed JSON, or the raw text when the answer is not JSON, so a test can read
 * fields without checking the type first.
 */
interface Answer {
  status: number;
  body: any;
  headers: http.IncomingHttpHeaders;
}

/**
 * One request on its own connection from the loopback address `from` (127.0.0.x), so that tests can
 * play callers at many addresses. `host` replaces the Host header.
 */
function reqFrom(
  base: string,
  from: string,
  method: string,
  p: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const u = new URL(base);
  // A string goes out exactly as given, which lets a test send prepared or deliberately odd JSON;
  // anything else is serialised. With undefined there is neither a body nor a Content-Type.
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const r = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: p,
        method,
        localAddress: from,
        agent: false,
        headers: {
          ...(payload !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...headers,
        },
      },
      (res) => {
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: any = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON
          }
          // Resolves for every HTTP status; the promise rejects only when the connection itself
          // fails.
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
        });
      },
    );
    r.on('error', reject);
    r.end(payload);
  });
}

/**
 * Without `bearer` the header is sent with an empty token. Passing the refresh token of an earlier
 * sign-in presents the caller as a known device.
 */
const signIn = (base: string, from: string, username: string, password: string, bearer = '') =>
  reqFrom(
    base,
    from,
    'POST',
    '/api/agent/login/v1',
    { username, password, appVersion: '1', osVersion: 'x', fcmId: '' },
    { Authorization: `Bearer ${bearer}` },
  );

const count = (answers: Answer[], status: number) => answers.filter((a) => a.status === status).length;

describe('parallel password guesses', () => {
  it('lets at most the limit of a burst of sign-ins from many addresses reach the password check', async () => {
    const srv = await start({ loginMaxFailures: 10, loginAccountMaxFailures: 10 });
    const burst = Array.from({ length: 60 }, (_, i) =>
      signIn(srv.url, `127.0.0.${10 + i}`, 'agent01', i === 59 ? DEMO_PW : `wrong-${i}`),
    );
    const answers = await Promise.all(burst);
    // A 401 and a 200 both mean that the password was compared, so a lucky last guess counts too.
    // With 10 checked, the other 50 must be 429; any other status, such as a 500, breaks the sum
    // below.
    const checked = count(answers, 401) + count(answers, 200);
    assert.ok(checked <= 10, `${checked} guesses were checked`);
    assert.equal(count(answers, 429), 60 - checked);
    for (const a of answers.filter((x) => x.status === 429)) assert.ok(Number(a.headers['retry-after']) >= 1);
  });

  it('lets at most the limit of a burst of password changes with one token check the current password', async () => {
    // The 200 requests share one address, so the connection cap is raised: its refusals are 429 as
    // well and would be mistaken for the password throttle.
    const srv = await start({ loginMaxFailures: 10, connectionsPerAddress: 1000 });
    const a = await agent(srv.url, 'agent01');
    const burst = Array.from({ length: 200 }, (_, i) =>
      reqFrom(
        srv.url,
        '127.0.0.1',
        'POST',
        '/api/agent/change-password/v1',
        {
          username: 'agent01',
          existingPassword: i === 199 ? DEMO_PW : `bad-${i}`,
          newPassword: 'Another#Pass1',
        },
        { Authorization: `Bearer ${a.token}` },
      ),
    );
    const answers = await Promise.all(burst);
    // Here a wrong current password answers 400, not 401, since the token itself is valid.
    const checked = count(answers, 400) + count(answers, 200);
    assert.ok(checked <= 10, `${checked} current passwords were checked`);
    assert.equal(count(answers, 429), 200 - checked);
  });
});

describe('lock-out by strangers', () => {
  it('throttles guesses at an account from many addresses, yet its agent still signs in from his own address and device', async () => {
    // Ten addresses with five guesses each make 50 tries: no address exceeds its 5, but the
    // account's 20 run out, leaving 20 answers of 401 and 30 refusals.
    const srv = await start({ loginMaxFailures: 5, loginAccountMaxFailures: 20 });
    // The agent's usual address and device.
    const first = await signIn(srv.url, '127.0.0.2', 'agent01', DEMO_PW);
    assert.equal(first.status, 200);
    // A stranger guesses from ten other addresses, five times each (under the per-address limit).
    const guesses = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const codes: number[] = [];
        // Guesses from one address run one after another while the ten addresses run in parallel,
        // so the account's count is also tested under concurrency.
        for (let j = 0; j < 5; j++)
          codes.push((await signIn(srv.url, `127.0.1.${i + 1}`, 'agent01', 'guess')).status);
        return codes;
      }),
    );
    const flat = guesses.flat();
    assert.equal(flat.filter((c) => c === 401).length, 20, 'the account-wide throttle stops the guesser');
    // This address has no failures of its own, so the 429 can only come from the account's count.
    assert.equal((await signIn(srv.url, '127.0.1.99', 'agent01', 'guess')).status, 429);

    // The agent is not kept out: from his address, and from a new one with his device's token.
    assert.equal((await signIn(srv.url, '127.0.0.2', 'agent01', DEMO_PW)).status, 200);
    const elsewhere = await signIn(srv.url, '127.0.2.1', 'agent01', DEMO_PW, first.body.refreshToken);
    assert.equal(elsewhere.status, 200);
    // Another agent's token proves nothing for agent01.
    const other = await signIn(srv.url, '127.0.0.3', 'agent03', DEMO_PW);
    assert.equal(
      (await signIn(srv.url, '127.0.2.2', 'agent01', DEMO_PW, other.body.refreshToken)).status,
      429,
    );
    // The per-address limit is as before.
    for (let j = 0; j < 5; j++) await signIn(srv.url, '127.0.0.4', 'agent03', 'guess');
    // Even the right password is refused once the address has used up its five failures, so a
    // guesser cannot learn from the answer that he found it.
    assert.equal((await signIn(srv.url, '127.0.0.4', 'agent03', DEMO_PW)).status, 429);
  });

  it("counts the console's failures per address: a guesser elsewhere does not lock the administrator out", async () => {
    const srv = await start({ loginMaxFailures: 3 });
    const consoleLogin = (from: string, password: string, username?: string) =>
      reqFrom(srv.url, from, 'POST', '/admin/api/login', { password, username });
    for (let i = 0; i < 3; i++) assert.equal((await consoleLogin('127.0.0.2', 'bad')).status, 401);
    assert.equal((await consoleLogin('127.0.0.2', ADMIN_PW)).status, 429);
    assert.equal((await consoleLogin('127.0.0.3', ADMIN_PW)).status, 200);
    const basic = (from: string, user: string, pw: string) =>
      reqFrom(srv.url, from, 'GET', '/admin/api/meta', undefined, {
        Authorization: `Basic ${Buffer.from(`${user}:${pw}`).toString('base64')}`,
      });
    for (let i = 0; i < 3; i++) assert.equal((await basic('127.0.0.5', 'mallory', 'bad')).status, 401);
    assert.equal((await basic('127.0.0.6', 'admin', ADMIN_PW)).status, 200);
  });
});

/** A raw connection from `from` that sends `head` and then one body byte every `everyMs`. */
function trickle(base: string, from: string, head: string, everyMs: number) {
  const u = new URL(base);
  const socket = net.connect({ host: u.hostname, port: Number(u.port), localAddress: from });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (d: string) => (received += d));
  // A reset by the server is expected here. Without a listener, Node would throw the 'error' event
  // and end the test run; 'close' still follows it.
  socket.on('error', () => {});
  const closed = new Promise<void>((r) => socket.on('close', () => r()));
  const timer = setInterval(() => {
    // The server may have ended the connection between two ticks, so the socket is checked before
    // each write.
    if (socket.writable) socket.write('a');
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
  // Node queues a write made before the connection is up, so the head need not wait for 'connect'.
  socket.write(head);
  return {
    closed,
    // A function, because `received` keeps growing; a plain property would hold the text as it was
    // when `trickle` returned.
    received: () => received,
    connected: new Promise<void>((r) => socket.on('connect', () => r())),
    destroy: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

describe('slow and many connections', () => {
  it('answers a body that trickles in for longer than the request time-out with 408 and closes it', async () => {
    // At one byte per 100 ms the announced 10000 bytes would take about 1000 seconds, far beyond
    // the time-out of 1 second.
    const srv = await start({ requestTimeoutS: 1 });
    const port = new URL(srv.url).port;
    const slow = trickle(
      srv.url,
      '127.0.0.2',
      `POST /api/agent/forgot-password/v1 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n`,
      100,
    );
    // The race gives the server 5 seconds to cut the connection, so a failure shows as an
    // assertion and not as a test that hangs.
    const cut = await Promise.race([slow.closed.then(() => true), sleep(5000).then(() => false)]);
    slow.destroy();
    assert.ok(cut, 'the slow body was not cut');
    assert.match(slow.received(), /^HTTP\/1\.1 408/);
    // The body is whatever follows the first blank line, so this parses only if the answer is sent
    // unchunked.
    assert.equal(JSON.parse(slow.received().split('\r\n\r\n')[1]).status, 'error');
    // 401 is the normal answer without a token: the same address is served again after the cut.
    assert.equal((await reqFrom(srv.url, '127.0.0.2', 'GET', '/api/masterdata/v1')).status, 401);
  });

  it('caps the open connections per address; other addresses and freed slots still connect', async () => {
    const srv = await start({ connectionsPerAddress: 3 });
    const port = new URL(srv.url).port;
    // The large Content-Length keeps each request unfinished, and so its connection open, for as
    // long as the test needs it.
    const head = `POST /api/agent/login/v1 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 100000\r\n\r\n`;
    const held = [0, 1, 2].map(() => trickle(srv.url, '127.0.0.2', head, 500));
    await Promise.all(held.map((h) => h.connected));
    await sleep(100);
    // The row count shows whether the refused forgot-password request was carried out despite its
    // 429.
    const outbox = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
    const before = outbox();
    const refused = await reqFrom(srv.url, '127.0.0.2', 'POST', '/api/agent/forgot-password/v1', {
      username: 'agent01',
    });
    assert.equal(refused.status, 429);
    assert.equal(outbox(), before, 'a request on a connection past the cap does not run');
    assert.ok(refused.headers['retry-after']);
    assert.equal(refused.body.status, 'error');
    // A 401 shows that the request reached the token check and did not stop at the connection cap.
    assert.equal((await reqFrom(srv.url, '127.0.0.3', 'GET', '/api/masterdata/v1')).status, 401);
    held[0].destroy();
    // The client sees the close before the server has necessarily released the slot, hence the
    // further pause.
    await held[0].closed;
    await sleep(100);
    assert.equal((await reqFrom(srv.url, '127.0.0.2', 'GET', '/api/masterdata/v1')).status, 401);
    for (const h of held) h.destroy();
  });
});

/** A JPEG of a real photo's size: a small JPEG padded to `bytes` (decoders ignore what follows its end). */
function photoOfSize(bytes: number): string {
  const jpeg = fs.readFileSync(path.join(PKG, 'assets', 'seed', 'front.jpg'));
  // `Math.max` keeps the padding at zero when the JPEG is already larger than `bytes`. Base64 adds
  // a third: 300 KB, or 307200 bytes, becomes 409600 characters.
  return Buffer.concat([jpeg, Buffer.alloc(Math.max(0, bytes - jpeg.length), 0x5a)]).toString('base64');
}

describe('big and deep bodies', () => {
  it('takes the largest real request: eight 300 KB photos', async () => {
    const srv = await start();
    const a = await agent(srv.url, 'agent01');
    const v = (await a.get('/api/vehicle/list/v1', { page: 0, pageSize: 1 })).body.vehicles[0];
    const photo = photoOfSize(300 * 1024);
    const r = await a.post('/api/ro/save/new/v1', {
      vehicleId: v.id,
      vehicleImages: { ...images(photo), backImages: [photo], otherImages: [photo, photo] },
      isConditionGood: true,
    });
    assert.equal(r.status, 200, JSON.stringify(r.body).slice(0, 200));
  });

  it('refuses oversized, deep and unauthenticated big bodies while a normal request is answered', async () => {
    const srv = await start({ connectionsPerAddress: 1000 });
    const a = await agent(srv.url, 'agent01');
    const auth = { Authorization: `Bearer ${a.token}` };
    // Another agent sends the oversized body: the deep ones hold agent01's upload slots meanwhile.
    const other = await agent(srv.url, 'agent03');
    const otherAuth = { Authorization: `Bearer ${other.token}` };
    // Read from the running server, so the oversized body stays 1 MB above the limit whatever the
    // setting is.
    const limitMb = srv.settings.bodyLimitMb;
    const oversized = JSON.stringify({ vehicleId: 'x', blob: 'a'.repeat((limitMb + 1) * 1024 * 1024) });
    // Four million characters of valid JSON, an array nested two million levels deep, so only a
    // depth rule can refuse it. It stays under no quotes because `reqFrom` does not serialise
    // strings.
    const deep = '['.repeat(2_000_000) + ']'.repeat(2_000_000);
    const stranger = JSON.stringify({ blob: 'a'.repeat(2 * 1024 * 1024) });
    const path1 = '/api/ro/save/new/v1';
    // The order matters, as the answers are picked by index: 0 to 3 are the deep bodies, 4 the
    // oversized one, 5 to 8 those without a token.
    const attacks = [
      ...Array.from({ length: 4 }, (_, i) => reqFrom(srv.url, `127.0.3.${i + 1}`, 'POST', path1, deep, auth)),
      reqFrom(srv.url, '127.0.3.10', 'POST', path1, oversized, otherAuth),
      ...Array.from({ length: 4 }, (_, i) => reqFrom(srv.url, `127.0.4.${i + 1}`, 'POST', path1, stranger)),
    ];
    // Not awaited here, so that it is in flight together with the big bodies.
    const normal = a.get('/api/masterdata/v1');
    const [answers, plain] = await Promise.all([Promise.all(attacks), normal]);
    assert.equal(plain.status, 200);
    const deepAnswers = answers.slice(0, 4);
    // Several deep bodies arrive at once for one agent: each is either refused for its depth or told to wait.
    for (const d of deepAnswers) assert.ok([400, 429].includes(d.status), String(d.status));
    // At least one deep body must reach the depth check; otherwise four answers of 429 would pass
    // the loop above without testing it.
    assert.ok(deepAnswers.some((d) => d.status === 400 && /nested deeper/.test(d.body.statusMessage)));
    assert.equal(answers[4].status, 413);
    assert.match(answers[4].body.statusMessage, new RegExp(`larger than ${limitMb} MB`));
    // 401 shows that a big body without a token is refused for the missing token.
    for (const s of answers.slice(5)) assert.equal(s.status, 401);
  });

  it('lets one agent send only a few large bodies at once: 429 with Retry-After, small requests still answered', async () => {
    const srv = await start({ uploadsPerAgent: 2 });
    const a = await agent(srv.url, 'agent01');
    const port = new URL(srv.url).port;
    // At one byte per 200 ms these 2,000,000 bytes never complete, so each upload keeps its slot
    // until it is destroyed.
    const head =
      `POST /api/ro/save/new/v1 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${a.token}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 2000000\r\n\r\n';
    const held = [0, 1].map(() => trickle(srv.url, '127.0.0.2', head, 200));
    await Promise.all(held.map((h) => h.connected));
    await sleep(200);
    const big = JSON.stringify({ vehicleId: 'x', blob: 'a'.repeat(1024 * 1024) });
    // Sent from another address than the two held uploads, so the refusal follows the agent and
    // not the address.
    const third = await reqFrom(srv.url, '127.0.0.3', 'POST', '/api/ro/save/new/v1', big, {
      Authorization: `Bearer ${a.token}`,
    });
    assert.equal(third.status, 429);
    assert.ok(Number(third.headers['retry-after']) >= 1);
    assert.equal((await a.get('/api/masterdata/v1')).status, 200);
    // Another agent is not held by agent01's uploads.
    const b = await agent(srv.url, 'agent03');
    const theirs = await reqFrom(srv.url, '127.0.0.4', 'POST', '/api/ro/save/new/v1', big, {
      Authorization: `Bearer ${b.token}`,
    });
    // 400 instead of 429 means that the body got past the upload limit and was refused later.
    assert.equal(theirs.status, 400);
    for (const h of held) h.destroy();
    await Promise.all(held.map((h) => h.closed));
    await sleep(100);
    const again = await reqFrom(srv.url, '127.0.0.3', 'POST', '/api/ro/save/new/v1', big, {
      Authorization: `Bearer ${a.token}`,
    });
    assert.equal(again.status, 400, 'the slots are given back when the uploads end');
  });
});

describe('answers of refusals', () => {
  it('names each size limit in its refusal', async () => {
    const srv = await start();
    const big = JSON.stringify({ username: 'agent01', password: 'x'.repeat(200 * 1024) });
    const r = await new Client(srv.url).req('POST', '/api/agent/login/v1', big);
    assert.equal(r.status, 413);
    assert.match(r.body.statusMessage, /larger than 64 KB/);
  });

  it('answers unroutable and dot-segment paths in the envelope with the security headers, and the push stream with them too', async () => {
    const srv = await start();
    // Two malformed percent escapes and two dot-segment paths. `http.request` sends a path as
    // written, whereas `fetch` would resolve the dots before sending.
    for (const p of ['/api/files/v1/%zz', '/api/files/v1/%E0%A4%A', '/api/../admin', '/api/./x']) {
      const r = await reqFrom(srv.url, '127.0.0.1', 'GET', p);
      assert.equal(r.status, 400, p);
      assert.equal(r.body.status, 'error', p);
      assert.equal(typeof r.body.statusMessage, 'string', p);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', p);
      assert.match(String(r.headers['content-security-policy']), /default-src/, p);
    }
    const stream = openStream(srv.url, 'e'.repeat(32));
    const headers = await stream.headers();
    // The stream stays open by design, so it is closed before the assertions can throw.
    stream.close();
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.match(String(headers['content-security-policy']), /default-src/);
  });

  it("compares the console's Origin with the configured public origin, not the request's own Host", async () => {
    const srv = await start();
    const login = (origin: string, host?: string) =>
      reqFrom(
        srv.url,
        '127.0.0.1',
        'POST',
        '/admin/api/login',
        { password: ADMIN_PW },
        {
          Origin: origin,
          ...(host ? { Host: host } : {}),
        },
      );
    // A page of evil.example whose visitor's browser resolves that name to this server.
    assert.equal((await login('http://evil.example', 'evil.example')).status, 403);
    // Without configured origins, the server accepts its own address under both loopback names.
    assert.equal((await login(srv.url)).status, 200);
    assert.equal((await login(srv.url.replace('127.0.0.1', 'localhost'))).status, 200);

    const configured = await start({ publicOrigins: ['https://console.example'] });
    const c = (origin: string) =>
      reqFrom(
        configured.url,
        '127.0.0.1',
        'POST',
        '/admin/api/login',
        { password: ADMIN_PW },
        { Origin: origin },
      );
    assert.equal((await c('https://console.example')).status, 200);
    // Once public origins are configured, they replace the default: the server's own address,
    // accepted above, is now refused.
    assert.equal((await c(configured.url)).status, 403);
  });

  it('refuses blank and whitespace push tokens', async () => {
    const srv = await start();
    const a = await agent(srv.url, 'agent01');
    const blank = ' '.repeat(16);
    assert.equal((await a.post('/api/agent/update-fcm/v1', { fcmId: blank })).status, 400);
    assert.equal((await a.post('/api/agent/update-fcm/v1', { fcmId: `\t${' '.repeat(20)}\n` })).status, 400);
    // The sign-in also takes a push token, so it must apply the same rule, even with correct
    // credentials.
    const login = await new Client(srv.url).req(
      'POST',
      '/api/agent/login/v1',
      { username: 'agent01', password: DEMO_PW, appVersion: '1', osVersion: 'x', fcmId: blank },
      { Authorization: 'Bearer ' },
    );
    assert.equal(login.status, 400);
    // The spaces are percent-encoded to survive in the path; the server must judge the decoded
    // token.
    assert.equal((await new Client(srv.url).get(`/push/stream/${'%20'.repeat(16)}`)).status, 400);
  });
});

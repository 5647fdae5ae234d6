/*
 * Fills the server with open connections and checks who gets a place. Idle connections give way to
 * a newcomer, busy ones make it answer 503, and one left alone is closed after the time-out. The
 * client writes HTTP by hand on raw sockets, so a test decides exactly when a connection is idle
 * or stuck in a request. Clients have their own loopback addresses.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { bootPerTest, sleep } from './helpers';

const start = bootPerTest();

/**
 * A raw keep-alive connection from `from`. `request()` sends one GET and resolves with the status
 * line once its answer has arrived; the connection then stays open, idle, until the server closes it.
 */
function connection(base: string, from: string) {
  const u = new URL(base);
  const socket = net.connect({ host: u.hostname, port: Number(u.port), localAddress: from });
  let received = '';
  let closed = false;
  socket.setEncoding('utf8');
  socket.on('data', (d: string) => (received += d));
  socket.on('error', () => {});
  socket.on('close', () => (closed = true));
  const connected = new Promise<void>((r) => socket.on('connect', () => r()));
  return {
    connected,
    isClosed: () => closed,
    async request(p = '/api/masterdata/v1'): Promise<string> {
      // `received` grows over the life of the connection, so only the part after this mark belongs
      // to the new answer.
      const before = received.length;
      socket.write(`GET ${p} HTTP/1.1\r\nHost: ${u.host}\r\n\r\n`);
      const end = Date.now() + 5000;
      // Counts the answer as complete at the first "}" after the blank line that ends the headers,
      // so it suits small JSON answers only. It also stops on a close or after 5 seconds, and then
      // the status line may be empty.
      while (!/\r\n\r\n[\s\S]*\}/.test(received.slice(before)) && !closed && Date.now() < end)
        await sleep(10);
      return received.slice(before).split('\r\n')[0];
    },
    head: () => received,
    destroy: () => socket.destroy(),
  };
}

/**
 * Checks once more after the deadline, so a condition met during the last sleep still counts.
 */
async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await sleep(20);
  return check();
}

describe('idle connections', () => {
  it('a full house of idle keep-alive connections does not keep a new agent out', async () => {
    const srv = await start({ maxConnections: 20, keepAliveTimeoutS: 60 });
    const idle = Array.from({ length: 20 }, (_, i) => connection(srv.url, `127.0.2.${i + 1}`));
    await Promise.all(idle.map((c) => c.connected));
    // Without a token a 401 is the normal answer, and it proves the connection was served. Only
    // now are all twenty idle.
    for (const c of idle) assert.match(await c.request(), /^HTTP\/1\.1 401/);
    // Everyone holds his connection open; a new agent arrives.
    const newcomer = connection(srv.url, '127.0.0.2');
    await newcomer.connected;
    assert.match(await newcomer.request(), /^HTTP\/1\.1 401/, 'the new agent is served');
    assert.ok(
      idle.some((c) => c.isClosed()),
      'an idle connection made room',
    );
    // The newcomer holds one of the 20 places, which leaves at most 19 for the old connections.
    assert.ok(idle.filter((c) => !c.isClosed()).length <= 19);
    for (const c of [...idle, newcomer]) c.destroy();
  });

  it('a full house of busy connections answers a new one 503 with Retry-After, and serves it once one is free', async () => {
    const srv = await start({ maxConnections: 5, keepAliveTimeoutS: 60 });
    const port = new URL(srv.url).port;
    // Bodies that are still arriving: busy, not idle.
    const busy = Array.from({ length: 5 }, (_, i) => {
      const s = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: `127.0.3.${i + 1}` });
      s.on('error', () => {});
      // Announces 1000 bytes but sends one, so the server keeps waiting for the rest and the
      // connection stays busy.
      s.write(
        `POST /api/agent/forgot-password/v1 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
      );
      return s;
    });
    // The server sends no sign that it has taken the five half-sent requests, so the test gives it
    // a moment.
    await sleep(200);
    const late = connection(srv.url, '127.0.0.2');
    await late.connected;
    const line = await late.request();
    assert.match(line, /^HTTP\/1\.1 503/);
    assert.match(late.head(), /Retry-After: \d+/i);
    assert.match(late.head(), /"status":"error"/);
    busy[0].destroy();
    await sleep(200);
    const again = connection(srv.url, '127.0.0.2');
    await again.connected;
    assert.match(await again.request(), /^HTTP\/1\.1 401/);
    for (const s of busy) s.destroy();
    late.destroy();
    again.destroy();
  });

  it('closes a keep-alive connection left idle for KEEP_ALIVE_TIMEOUT_S', async () => {
    const srv = await start({ keepAliveTimeoutS: 1 });
    const c = connection(srv.url, '127.0.0.4');
    await c.connected;
    assert.match(await c.request(), /^HTTP\/1\.1 401/);
    // The time-out is 1 second; waiting up to 4 leaves room for a slow machine.
    assert.ok(await until(() => c.isClosed(), 4000), 'the idle connection was not closed');
    c.destroy();
  });

  it('has defaults that leave room for every push stream', async () => {
    const srv = await start();
    assert.equal(srv.settings.keepAliveTimeoutS, 5);
    assert.ok(srv.settings.maxConnections > srv.settings.pushMaxStreams);
    // The same 5 seconds as in the setting, here in milliseconds.
    assert.equal(srv.app.server.keepAliveTimeout, 5000);
  });
});

/*
 * Checks who may hold a push stream and what a client gets back after its connection breaks.
 * Messages go in through the admin API and come out on streams opened with the token an agent
 * registered at sign-in. A small TCP relay stands between client and server where a test needs a
 * connection that is dead on one side only. Every test starts its own server, so stream limits,
 * message ids and tokens don't carry over from one to the next.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { adminReq, agent, bootPerTest, openStream, sleep } from './helpers';

const start = bootPerTest();

/**
 * Id and reference are the same for every message, so the tests tell messages apart by their text
 * alone.
 */
const pushTo = (base: string, username: string, message: string) =>
  adminReq(base, 'POST', '/admin/api/push', { username, id: 'RO-1', refNumber: 'REF-1', message });

/**
 * Polls every 20 ms and returns quietly when the time is up, so the caller must assert the
 * condition afterwards.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await sleep(20);
}

/**
 * A TCP relay whose `cut()` ends the client's side but keeps the server's side open and swallows
 * what the server writes: a connection that died without the server noticing.
 */
async function deadEndRelay(target: string) {
  const t = new URL(target);
  const pairs: { client: net.Socket; upstream: net.Socket }[] = [];
  let cut = false;
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(t.port), t.hostname);
    pairs.push({ client, upstream });
    // A socket that emits `error` without a listener throws and would take down the test process.
    // Both ends get one, since either side may be torn down while data is on its way.
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
    client.on('data', (d) => upstream.write(d));
    // After the cut the data is still read and dropped. Were it left unread, the buffers could
    // fill and the server might notice that its peer had stopped taking data.
    upstream.on('data', (d) => {
      if (!cut) client.write(d);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the relay is listening;
  // `url` is built after that.
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(relay.address() as net.AddressInfo).port}`,
    cut() {
      // The flag is set before the sockets are destroyed, so nothing is written to a client that
      // is already gone. Destroying the client leaves the upstream socket open, because no handler
      // here links the two.
      cut = true;
      for (const p of pairs) p.client.destroy();
    },
    close() {
      // The upstream sockets are destroyed first: `close()` on the listener only stops new
      // connections and does not end existing ones.
      for (const p of pairs) p.upstream.destroy();
      relay.close();
    },
  };
}

describe('push streams belong to registered tokens', () => {
  it('refuses made-up tokens from many addresses with 404, and they take no slot from a real agent', async () => {
    const srv = await start({ pushMaxStreams: 100 });
    const fakes = [];
    for (let a = 0; a < 40; a++) {
      for (let i = 0; i < 5; i++) {
        const token = `made-up-${a}-${i}-`.padEnd(32, 'x');
        fakes.push(openStream(srv.url, token, { localAddress: `127.0.0.${a + 2}` }));
      }
    }
    await Promise.all(fakes.map((f) => f.opened));
    // The set folds 200 statuses into the distinct ones, so a single other status fails the
    // comparison.
    assert.deepEqual([...new Set(fakes.map((f) => f.status()))], [404]);

    const token = 'real-agent-token-0123456789abcdef';
    await agent(srv.url, 'agent01', undefined, token);
    const real = openStream(srv.url, token);
    await real.opened;
    assert.equal(real.status(), 200);
    await pushTo(srv.url, 'agent01', 'Fee approved');
    assert.equal((await real.waitFor(1))[0].message, 'Fee approved');
    for (const s of [...fakes, real]) s.close();
  });

  it('ends the streams of a token its agent gave up, so they keep no slot', async () => {
    // With room for one stream in all, the second token can connect only if the first one's stream
    // has given up its slot.
    const srv = await start({ pushMaxStreams: 1 });
    const a1 = await agent(srv.url, 'agent01', undefined, 'first-token-0123456789');
    const old = openStream(srv.url, 'first-token-0123456789');
    await old.opened;
    let ended = false;
    // The listener is attached before the token changes, so the end cannot slip by unseen.
    old.onEnd(() => (ended = true));
    assert.equal(
      (await a1.post('/api/agent/update-fcm/v1', { fcmId: 'second-token-0123456789' })).status,
      200,
    );
    await until(() => ended);
    assert.ok(ended, 'the stream of the old token ends');
    assert.equal((await fetch(`${srv.url}/push/stream/first-token-0123456789`)).status, 404);
    await sleep(50);
    const next = openStream(srv.url, 'second-token-0123456789');
    await next.opened;
    assert.equal(next.status(), 200);
    next.close();
  });
});

describe('push messages survive a dropped connection', () => {
  it('replays, after the Last-Event-ID of a reconnect, a message written into a dead connection', async () => {
    const srv = await start();
    const token = 'replay-token-0123456789abcdef';
    await agent(srv.url, 'agent01', undefined, token);
    const relay = await deadEndRelay(srv.url);
    try {
      const s1 = openStream(relay.url, token);
      await s1.opened;
      await pushTo(srv.url, 'agent01', 'first');
      // The first message has to arrive before the cut: its id is the point from which both
      // reconnects ask for the rest.
      await s1.waitFor(1);
      assert.equal(s1.events[0].message, 'first');
      assert.match(s1.ids[0], /^\d+$/);

      relay.cut();
      await pushTo(srv.url, 'agent01', 'second');
      await pushTo(srv.url, 'agent01', 'third');
      // The server wrote both into the dead connection and counts them delivered.
      const log = await adminReq(srv.url, 'GET', '/admin/api/push?username=agent01');
      // The first two log items are taken to be the two latest pushes. Their delivery time is set
      // although the client saw neither, so resending only undelivered messages would lose both.
      assert.ok(log.body.items.slice(0, 2).every((i: any) => i.deliveredAt !== null));

      // The id may come as a header or as a query parameter. The second round expects the same two
      // messages again, so a replay must not use them up.
      for (const how of ['header', 'query'] as const) {
        const s2 = openStream(
          srv.url,
          token,
          how === 'header'
            ? { headers: { 'Last-Event-ID': s1.ids[0] } }
            : { query: `?lastEventId=${s1.ids[0]}` },
        );
        await s2.waitFor(2);
        // Waits a little past the expected count, so a surplus message has time to arrive and fail
        // the exact comparison.
        await sleep(100);
        assert.deepEqual(
          s2.events.map((e) => e.message),
          ['second', 'third'],
          how,
        );
        // The ids are compared as numbers, because as strings "10" would sort before "9".
        assert.ok(Number(s2.ids[0]) > Number(s1.ids[0]) && Number(s2.ids[1]) > Number(s2.ids[0]));
        s2.close();
      }
      // A web build on another origin may send the header: the preflight allows it.
      const pre = await fetch(`${srv.url}/push/stream/${token}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'last-event-id',
        },
      });
      assert.equal(pre.status, 204);
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Last-Event-ID/);
      // Without an id the client asks for nothing it may have had: only what never went out.
      const fresh = openStream(srv.url, token);
      await fresh.opened;
      await sleep(100);
      assert.deepEqual(fresh.events, []);
      fresh.close();
    } finally {
      relay.close();
    }
  });

  it('replays only the newest 200 of the last 24 hours, and never another agent’s', async () => {
    const srv = await start();
    const token = 'window-token-0123456789abcdef';
    await agent(srv.url, 'agent03', undefined, token);
    // No stream is open yet, so m0 to m204 all wait. Once m0 is aged out 204 remain, and the
    // newest 200 of them run from m5 to m204.
    for (let i = 0; i < 205; i++) await pushTo(srv.url, 'agent03', `m${i}`);
    const day = 24 * 3600 * 1000;
    // The oldest of them is a day old.
    srv.db
      .prepare(
        'UPDATE push_messages SET created_at = created_at - ? WHERE id = (SELECT MIN(id) FROM push_messages WHERE agent_id = (SELECT id FROM agents WHERE username = ?))',
      )
      .run(day + 1000, 'agent03');
    await pushTo(srv.url, 'agent01', 'for agent01');
    const s = openStream(srv.url, token);
    await s.waitFor(200);
    await sleep(100);
    assert.equal(s.events.length, 200);
    assert.equal(s.events[0].message, 'm5');
    assert.equal(s.events[199].message, 'm204');

    // agent01 signs in on this device: the token is his now, agent03's messages stay with agent03.
    s.close();
    await agent(srv.url, 'agent01', undefined, token);
    // Id 0 lies before every message, so agent03's rows fall in the asked range as well. Only the
    // token's present owner decides what is sent.
    const mine = openStream(srv.url, token, { headers: { 'Last-Event-ID': '0' } });
    await mine.waitFor(1);
    await sleep(100);
    assert.deepEqual(
      mine.events.map((e) => e.message),
      ['for agent01'],
    );
    mine.close();
  });
});

/*
 * Plays strangers who guess passwords until an account is held, and checks that addresses with an
 * earlier successful sign-in still get through. Requests leave from chosen loopback addresses,
 * since the server counts failures by address as well as by account. Each test first makes an
 * address known, then lets the strangers use up the account's limit, and finally tries known and
 * new addresses. Two of them restart the server in between on the same database, to show that
 * known addresses outlast the process.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { ADMIN_PW, DEMO_PW, boot } from './helpers';

/** One request on its own connection from the loopback address `from`. */
function reqFrom(
  base: string,
  from: string,
  method: string,
  p: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<number> {
  const u = new URL(base);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // `localAddress` sets the address the server sees. `agent: false` gives the request its own
    // connection, so none is reused from an earlier one.
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: p,
        method,
        localAddress: from,
        agent: false,
        headers: { ...(payload ? { 'Content-Type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        // The body is not needed, but it has to be drained or 'end' would not come and the promise
        // would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const signIn = (base: string, from: string, password: string) =>
  reqFrom(base, from, 'POST', '/api/agent/login/v1', {
    username: 'agent01',
    password,
    appVersion: '1',
    osVersion: 'x',
    fcmId: '',
  });
const consoleSignIn = (base: string, from: string, password: string) =>
  reqFrom(base, from, 'POST', '/admin/api/login', { password });
const basic = (base: string, from: string, user: string, password: string) =>
  reqFrom(base, from, 'GET', '/admin/api/meta', undefined, {
    Authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
  });

/**
 * The counts in the tests follow from these two numbers: five failures for one address, twenty for
 * one account.
 */
const limits = { loginMaxFailures: 5, loginAccountMaxFailures: 20 };

/** Stops a server but keeps its database, and starts another on it (a restart). */
async function restart(srv: RunningServer): Promise<RunningServer> {
  // Closes the web app and the database handle one by one instead of calling close() on the
  // server. The tests call that on the first server at the very end.
  await srv.app.close();
  srv.db.close();
  return boot({ ...limits, dbPath: srv.settings.dbPath });
}

/** Wrong guesses from ten strangers' addresses, five each: under the per-address limit. */
async function strangersGuess(guess: (from: string) => Promise<number>): Promise<number[]> {
  // The ten addresses guess at the same time, but each makes its five guesses in turn: 50 answers
  // in all.
  const codes = await Promise.all(
    Array.from({ length: 10 }, async (_, i) => {
      const out: number[] = [];
      for (let j = 0; j < 5; j++) out.push(await guess(`127.0.1.${i + 1}`));
      return out;
    }),
  );
  return codes.flat();
}

describe('lock-outs by strangers, across restarts', () => {
  it("an agent's known address still signs him in after a restart while strangers hold his account", async () => {
    const first = await boot({ ...limits, dbPath: ':temp:' });
    let srv = first;
    try {
      assert.equal(await signIn(srv.url, '127.0.0.2', DEMO_PW), 200);
      srv = await restart(srv);
      const codes = await strangersGuess((from) => signIn(srv.url, from, 'guess'));
      // No address goes beyond five, so the address limit alone would let all 50 through as 401.
      // Just 20 get that answer because the account's own limit steps in.
      assert.equal(codes.filter((c) => c === 401).length, 20, 'the account-wide limit is as before');
      assert.equal(await signIn(srv.url, '127.0.1.99', DEMO_PW), 429, 'a new address is held');
      assert.equal(await signIn(srv.url, '127.0.0.2', DEMO_PW), 200, 'his own address is not');
    } finally {
      // If the restart throws, `srv` is still `first`, and this check keeps it from being closed
      // twice.
      if (srv !== first) await srv.close();
      await first.close();
    }
  });

  it('the administrator signs in from an address he used before, whatever strangers guess, also after a restart', async () => {
    const first = await boot({ ...limits, dbPath: ':temp:' });
    let srv = first;
    try {
      assert.equal(await consoleSignIn(srv.url, '127.0.0.2', ADMIN_PW), 200);
      assert.equal(await basic(srv.url, '127.0.0.3', 'admin', ADMIN_PW), 200);
      srv = await restart(srv);
      // Odd addresses guess at the console sign-in and even ones with Basic, 25 guesses each.
      // Together they still get only 20 answers of 401, so both ways in share one count.
      const codes = await strangersGuess((from) =>
        Number(from.split('.')[3]) % 2
          ? consoleSignIn(srv.url, from, 'guess')
          : basic(srv.url, from, 'admin', 'guess'),
      );
      assert.equal(codes.filter((c) => c === 401).length, 20, 'the account-wide limit is as before');
      assert.equal(await consoleSignIn(srv.url, '127.0.1.99', ADMIN_PW), 429, 'a new address is held');
      assert.equal(
        await consoleSignIn(srv.url, '127.0.0.2', ADMIN_PW),
        200,
        'the console’s own address is not',
      );
      assert.equal(await basic(srv.url, '127.0.0.3', 'admin', ADMIN_PW), 200);
      // The per-address limit holds a known address too.
      for (let i = 0; i < 5; i++) await consoleSignIn(srv.url, '127.0.0.2', 'typo');
      // The five typos used up this address's own limit, so even the right password is refused,
      // known address or not.
      assert.equal(await consoleSignIn(srv.url, '127.0.0.2', ADMIN_PW), 429);
    } finally {
      if (srv !== first) await srv.close();
      await first.close();
    }
  });

  it('an address known for one account is not known for another', async () => {
    const srv = await boot({ ...limits });
    try {
      assert.equal(await signIn(srv.url, '127.0.0.2', DEMO_PW), 200);
      await strangersGuess((from) => consoleSignIn(srv.url, from, 'guess'));
      // The address is known for agent01 only, so it is treated as new for the administrator's
      // account, which the guesses have locked.
      assert.equal(await consoleSignIn(srv.url, '127.0.0.2', ADMIN_PW), 429);
      const rows = srv.db.prepare('SELECT account, address FROM known_addresses ORDER BY account').all();
      // Only the one successful sign-in left a row: neither the wrong guesses nor the refused
      // administrator did. The account is part of the row, which keeps the two apart.
      assert.deepEqual(rows, [{ account: 'agent:agent01', address: '127.0.0.2' }]);
    } finally {
      await srv.close();
    }
  });
});

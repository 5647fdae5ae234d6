/*
 * Runs the server as a separate process with known passwords, takes it through the sign-in,
 * renewal and recovery requests, and then searches everything it printed for the secrets used on
 * the way. Each secret is noted under a readable name as soon as it is known. The search comes
 * last, after the process has been stopped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, agent, openStream, spawnStandIn } from './helpers';

// The stand-in as `npm start` runs it, logging at "info": after a day's worth of sign-ins,
// renewals, password changes and recoveries, no password or token it handled is in its output.
const DEMO = 'logs-demo-pass-123';
const ADMIN = 'logs-admin-pass-456';

describe('the output of a stand-in logging at "info"', () => {
  let standIn: Awaited<ReturnType<typeof spawnStandIn>>;
  let base = '';

  before(async () => {
    standIn = await spawnStandIn({ DEMO_AGENT_PASSWORD: DEMO, ADMIN_PASSWORD: ADMIN });
    base = standIn.base;
  });

  // The test stops the process itself; this second call ends it when an assertion fails earlier,
  // so stopping twice has to work.
  after(() => standIn.stop());

  it('names no password, token or temporary password it handled', async () => {
    // Keyed by the secret, with its name as the value, so that the search can go by value and
    // report by name.
    const secrets = new Map<string, string>([
      [DEMO, 'DEMO_AGENT_PASSWORD'],
      [ADMIN, 'ADMIN_PASSWORD'],
    ]);
    // Skips values that are not text, and those under six characters, which could turn up in a log
    // line by chance.
    const keep = (name: string, value: unknown) => {
      if (typeof value === 'string' && value.length >= 6) secrets.set(value, name);
    };

    const a = await agent(base, 'agent01', DEMO, 'push-token-logs-agent01');
    keep('access token', a.login.accessToken);
    keep('refresh token', a.login.refreshToken);
    keep('push token', 'push-token-logs-agent01');
    // Opens a stream with the push token so that this route handles the token too. Closing it
    // before it has opened could mean the request never arrives.
    const stream = openStream(base, 'push-token-logs-agent01');
    await stream.opened;
    stream.close();
    // The refresh token takes the place of the access token in this client.
    const renewed = await new Client(base, a.login.refreshToken).post('/api/agent/token/v1', {});
    assert.equal(renewed.status, 200);
    keep('renewed access token', renewed.body.accessToken);
    keep('renewed refresh token', renewed.body.refreshToken);
    // A spent refresh token, a wrong password and a malformed body are refused and logged as such.
    await new Client(base, 'spent-or-forged-refresh-token').post('/api/agent/token/v1', {});
    keep('forged refresh token', 'spent-or-forged-refresh-token');
    await new Client(base).post('/api/agent/login/v1', { username: 'agent01', password: 'wrong-password-1' });
    keep('wrong password', 'wrong-password-1');
    // Passed as a string cut off before the closing quote and brace. A JSON parse error may quote
    // part of its input, so the password could travel into a log that way.
    await new Client(base).req(
      'POST',
      '/api/agent/login/v1',
      '{"username":"agent01","password":"broken-json-pw',
      {},
    );
    keep('password of a malformed body', 'broken-json-pw');

    await new Client(base).post('/api/agent/forgot-password/v1', { username: 'agent03' });
    // The temporary password is read from the admin outbox, which takes HTTP Basic with the user
    // name admin.
    const box = await new Client(base).req('GET', '/admin/api/outbox?username=agent03', undefined, {
      Authorization: `Basic ${Buffer.from(`admin:${ADMIN}`).toString('base64')}`,
    });
    const temporary = box.body.items[0].temporaryPassword as string;
    keep('temporary password', temporary);
    const withTemp = await agent(base, 'agent03', temporary);
    const changed = await withTemp.post('/api/agent/change-password/v1', {
      username: 'agent03',
      existingPassword: temporary,
      newPassword: 'logs-new-pass-789',
    });
    assert.equal(changed.status, 200);
    keep('new password', 'logs-new-pass-789');

    const consoleLogin = await new Client(base).post('/admin/api/login', { password: ADMIN });
    keep('admin console token', consoleLogin.body.token);
    await new Client(base).post('/admin/api/login', { password: 'wrong-admin-pass' });
    keep('wrong admin password', 'wrong-admin-pass');

    // The output is complete only once the process has ended.
    await standIn.stop();
    const output = standIn.output();
    // Proves that requests were logged at all; with an empty output the search below would pass
    // without meaning anything.
    assert.match(output, /"msg":"POST \/api\/agent\/login\/v1 200/, 'the requests are logged');
    // Keeps the names and drops the values, so a failing run does not print the secrets itself.
    const found = [...secrets].filter(([secret]) => output.includes(secret)).map(([, name]) => name);
    assert.deepEqual(found, [], `the stand-in's output names: ${found.join(', ')}`);
  });
});

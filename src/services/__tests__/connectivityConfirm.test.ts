/*
 * Checks how answers to ordinary requests change the known connection state. Real requests go
 * through `repoService` to a loopback server, and the fake platform's `connectivity` is read
 * afterwards. An envelope from the back office proves the connection whatever its HTTP status, a
 * foreign page proves nothing, and a refused connection marks the app offline.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { cacheService, keys } from '@/services/cacheService';
import { configureTransport, repoService, TIMEOUT_MS } from '@/services/repoService';
import {
  jwt,
  refusedBaseURL,
  startLoopback,
  type Loopback,
  type Reply,
} from '@/services/__fixtures__/loopback';

/**
 * Expires an hour after the file is loaded, so the token stays valid for the whole run.
 */
const ACCESS = jwt(Math.floor(Date.now() / 1000) + 3600, { n: 'a' });

let server: Loopback;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(async () => {
  fake = installFakePlatform();
  configureTransport({ baseURL: server.baseURL, timeoutMs: TIMEOUT_MS });
  await cacheService.put(
    keys.tokens,
    JSON.stringify({ accessToken: ACCESS, refreshToken: 'r', accessTokenExpiryDate: 0 }),
  );
});

/**
 * Waits for a request and drops its outcome: these tests look at connectivity alone, and a
 * rejected request must not fail them.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    () => undefined,
  );

describe('the back office confirms the connection', () => {
  it.each<[string, Reply, string]>([
    ['its envelope', { status: 200, body: { status: 'success', data: [] } }, 'online'],
    [
      'its refusal, as an envelope',
      { status: 404, body: { status: 'error', statusMessage: 'RO not found' } },
      'online',
    ],
    [
      'a captive portal page',
      { status: 200, body: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' },
      'unknown',
    ],
  ])('%s → %s', async (_name, reply, expected) => {
    server.setHandler(() => reply);
    // Starting from 'unknown' makes the portal case meaningful: a 200 status with HTML leaves the
    // state as it was.
    expect(fake.connectivity.current()).toBe('unknown');
    await settle(repoService.client.get('/api/x'));
    expect(fake.connectivity.current()).toBe(expected);
  });

  it('a request that cannot reach the network marks offline, the next answer online again', async () => {
    // Set online first, so that 'offline' below is a real change of state.
    fake.connectivity.confirmOnline();
    // Only the address is changed; the next `beforeEach` points the transport back at the shared
    // server.
    configureTransport({ baseURL: await refusedBaseURL() });
    await settle(repoService.client.get('/api/x'));
    expect(fake.connectivity.current()).toBe('offline');
    configureTransport({ baseURL: server.baseURL });
    server.setHandler(() => ({ status: 200, body: { status: 'success' } }));
    await settle(repoService.client.get('/api/x'));
    expect(fake.connectivity.current()).toBe('online');
  });
});

/*
 * Sends the logout to a loopback server and checks the request made, the failure when the route is
 * missing, and which stored token may be used for it. One server serves all the tests; each sets
 * the handler it needs, and the record of requests is emptied before each test.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { cacheService, keys } from '@/services/cacheService';
import { ClientException } from '@/services/exceptions';
import { configureTransport, repoService, TIMEOUT_MS } from '@/services/repoService';
import { validStoredAccessToken } from '@/services/tokens';
import { jwt, startLoopback, type Loopback } from '@/services/__fixtures__/loopback';

const future = Math.floor(Date.now() / 1000) + 3600;
const ACCESS = jwt(future, { n: 'logout' });

let server: Loopback;
let fake: FakePlatform;
beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  fake = installFakePlatform();
  server.seen.length = 0;
  configureTransport({ baseURL: server.baseURL, timeoutMs: TIMEOUT_MS });
});

/**
 * The expiry date is 0 in every record, the valid one included, so the outcome has to rest on the
 * token itself and not on this field.
 */
const storeTokens = (accessToken: string) =>
  cacheService.put(
    keys.tokens,
    JSON.stringify({ accessToken, refreshToken: 'r-1', accessTokenExpiryDate: 0 }),
  );

test('the logout is one POST of {} with the given access token as bearer', async () => {
  server.setHandler(() => ({ status: 200, body: { status: 'success', statusMessage: 'Logged out' } }));
  await expect(repoService.api.logout(ACCESS)).resolves.toMatchObject({ status: 'success' });
  expect(server.seen).toHaveLength(1);
  expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/agent/logout/v1', body: '{}' });
  expect(server.seen[0].headers.authorization).toBe(`Bearer ${ACCESS}`);
});

test('a back office without it answers 404: a failure that carries no token', async () => {
  server.setHandler(() => ({ status: 404, body: { status: 'error', statusMessage: 'Not Found' } }));
  const error = await repoService.api.logout(ACCESS).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ClientException);
  // The original error could carry the request along with its headers. The fallback to an empty
  // object keeps `JSON.stringify` returning a string to search.
  expect(JSON.stringify((error as ClientException).originalError ?? {})).not.toContain(ACCESS);
});

test.each([
  ['a valid token', () => storeTokens(ACCESS), ACCESS],
  ['an expired token', () => storeTokens(jwt(1)), null],
  ['no token record', async () => undefined, null],
  ['an unreadable record', () => cacheService.put(keys.tokens, '{not json'), null],
  ['a token that is not a JWT', () => storeTokens('garbage'), null],
])('the token for the logout with %s, never through a prompt', async (_name, arrange, expected) => {
  await arrange();
  await expect(validStoredAccessToken()).resolves.toBe(expected);
  expect(fake.calls.biometricPrompts).toHaveLength(0);
  // The expired record also holds a refresh token, yet no request goes out: the result is null and
  // not a renewed token.
  expect(server.seen).toHaveLength(0);
});

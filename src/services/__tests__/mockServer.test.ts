/*
 * Checks when the mock server takes over the app's requests and what it does with them. A loopback
 * server plays the back office and marks its answers with `from`, so a test can tell who answered,
 * and its `seen` list shows whether anything left the app. With the mock on, the sign-in gets a
 * canned answer after a delay and other requests fail; with any other flag tried here, requests go
 * through.
 */
import { installFakePlatform } from '@/platform/testing';
import { HttpException } from '@/services/exceptions';
import { log } from '@/services/log';
import { startMockServer, stopMockServerForTests } from '@/services/mock';
import { isMockApiEnabled, startMockServerLater } from '@/services/mock/start';
import {
  configureTransport,
  repoService,
  throwOnError,
  transport,
  type LoginParams,
} from '@/services/repoService';
import { send } from '@/services/repoService/http';
import { startLoopback, type Loopback } from '@/services/__fixtures__/loopback';

const SIGN_IN: LoginParams = {
  username: 'u',
  password: 'p',
  appVersion: '1.0.0',
  osVersion: 'android-14',
  fcmId: '',
};

let server: Loopback;
let lines: string[];
beforeAll(async () => {
  server = await startLoopback(() => ({ status: 200, body: { status: 'success', from: 'back office' } }));
});
afterAll(() => server.close());
beforeEach(() => {
  installFakePlatform();
  configureTransport({ baseURL: server.baseURL });
  server.seen.length = 0;
  lines = [];
  jest.spyOn(log, 'info').mockImplementation((l) => void lines.push(l));
});
afterEach(() => {
  // The mock stays in force between tests until it is stopped, and would answer the requests meant
  // for the loopback server.
  stopMockServerForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MOCK_API "YES"', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    expect(isMockApiEnabled('YES')).toBe(true);
    startMockServer();
  });

  it('answers the sign-in after 2000 ms with status 201 and the canned agent, and logs it', async () => {
    let answer: unknown;
    // Not awaited, because the answer comes only when the fake clock moves; awaiting it here would
    // never end.
    void repoService.api.login(SIGN_IN).then((a) => (answer = a));
    await jest.advanceTimersByTimeAsync(1999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ name: 'Demo Agent', email: 'demo.agent@orlix.example' });
    expect(lines).toEqual(['mock server: POST /api/agent/login/v1']);

    // The login call hands over only the body, so the status is read from a request made directly
    // on the transport.
    const raw = transport.post('/api/agent/login/v1', {});
    await jest.advanceTimersByTimeAsync(2000);
    expect((await raw).status).toBe(201);
    expect(server.seen).toHaveLength(0);
  });

  it.each([
    ['a GET of the sign-in path', () => transport.get('/api/agent/login/v1')],
    ['a POST of another path', () => transport.post('/api/agent/forgotPassword/v1', { username: 'u' })],
  ])('has no route for %s: it fails at once as unclassified', async (_what, call) => {
    // The fake clock is not advanced, so this await ends only if the failure comes without the
    // 2000 ms delay.
    const result = await call();
    expect(result).toMatchObject({ ok: false, problem: 'UNKNOWN_ERROR', status: null });
    expect(server.seen).toHaveLength(0);
  });

  it('keeps neither the body nor the bearer token of a request it has no route for', async () => {
    const body = { oldPassword: 'old-secret-1', newPassword: 'new-secret-2' };
    const result = await send('post', '/api/agent/change-password/v1', body, 'tok-secret-3');
    expect(result.ok).toBe(false);
    const error = (() => {
      try {
        return throwOnError(result);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(HttpException);
    // `JSON.stringify` leaves out an error's message, as it is not enumerable; `String(error)`
    // brings it into the search.
    const kept = JSON.stringify([result, error, String(error)]);
    for (const secret of ['old-secret-1', 'new-secret-2', 'tok-secret-3']) expect(kept).not.toContain(secret);
  });

  it('fails every other request without reaching the network or logging it', async () => {
    const error = await repoService.api.forgotPass({ username: 'u' }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpException);
    expect(repoService.util.getErrorMsg(error, 'en')).toBe('Something went wrong. Please try again');
    expect(server.seen).toHaveLength(0);
    expect(lines).toEqual([]);
  });
});

// The flag must be exactly 'YES': lower case, an empty value and a missing one all leave the mock
// off.
it.each([['yes'], ['NO'], [undefined], ['']])(
  'MOCK_API %p leaves requests to the back office',
  async (flag) => {
    expect(isMockApiEnabled(flag)).toBe(false);
    await expect(repoService.api.login(SIGN_IN)).resolves.toEqual({
      status: 'success',
      from: 'back office',
    });
    expect(server.seen.map((r) => r.url)).toEqual(['/api/agent/login/v1']);
  },
);

describe('mock mode loaded after start-up', () => {
  it('holds a sign-in sent before the mock arrives, and answers it from the mock', async () => {
    jest.useFakeTimers();
    // Not awaited yet, so that the sign-in below goes out while the mock is still loading. If it
    // were not held back, it would get the answer marked 'back office' and show up in
    // `server.seen`.
    const ready = startMockServerLater();
    // Sent at once, before import() has handed over the mock module.
    let answer: unknown;
    void repoService.api.login(SIGN_IN).then((a) => (answer = a));
    await ready;
    await jest.advanceTimersByTimeAsync(2000);
    expect(answer).toEqual({ name: 'Demo Agent', email: 'demo.agent@orlix.example' });
    expect(server.seen).toHaveLength(0);
  });
});

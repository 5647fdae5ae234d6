/*
 * Checks, under fake timers, when the outbox's triggers ask whether the back office is reachable
 * and what happens to a waiting entry once it answers. A scripted exchange takes the place of
 * HTTP: it logs every request in `seen` and answers according to `backOfficeUp` and the bearer.
 * Setup leaves one waiting offer, a signed-in agent and a connectivity state of offline. The tests
 * save a token record before starting the triggers, then advance the clock and compare the log
 * with the expected times.
 */
import { store, userAction } from '@/state';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { cacheService, keys } from '@/services/cacheService';
import { setExchange } from '@/services/repoService/http';
import type { RequestConfig, TransportResult } from '@/services/repoService/transport';
import { saveTokenRecord } from '@/services/tokenRecord';
import { resetTokenStateForTests } from '@/services/tokens';
import type { OutboxEntry } from '../entry';
import { outbox } from '../outbox';
import { newEntryId, outboxStore } from '../outboxStore';
import { storedBody } from '@/services/__fixtures__/storedBody';

const AGENT = 'agent01';
const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * `exp` is in seconds while `Date.now()` gives milliseconds, so callers divide by 1000.
 * `tokenFor(1)` expired one second into 1970.
 */
const tokenFor = (exp: number) => `${part({ alg: 'HS256' })}.${part({ exp })}.sig`;

let fake: FakePlatform;
/** What the exchange saw: method, path, bearer and the time since the start. */
let seen: { what: string; bearer: string; at: number }[];
/**
 * Read at the moment of a request, so a test can bring the back office up between two questions.
 */
let backOfficeUp: boolean;
let start: number;

function exchange(request: RequestConfig): Promise<TransportResult> {
  seen.push({
    what: `${request.method.toUpperCase()} ${request.url}`,
    bearer: request.headers.Authorization ?? '',
    at: Date.now() - start,
  });
  // A network failure resolves with `ok: false` instead of rejecting. The request is already in
  // `seen` by then, so failed attempts count too.
  if (!backOfficeUp)
    return Promise.resolve({
      ok: false,
      problem: 'NETWORK_ERROR',
      originalError: null,
      status: null,
      config: request,
    });
  // A bearer with nothing after the space means no token was sent. The 401 is still an answer,
  // unlike the network error above.
  const expired = request.headers.Authorization === 'Bearer ';
  if (expired)
    return Promise.resolve({
      ok: false,
      problem: 'CLIENT_ERROR',
      originalError: null,
      status: 401,
      data: { status: 'error', statusMessage: 'Unauthorized' },
      config: request,
    });
  // The view reports `roStatusCode` 1, the value the waiting offer's precondition names; with
  // another value here the fixture would no longer match it.
  const data = request.url.startsWith('/api/ro/view/v1/')
    ? { status: 'success', id: '7', roStatusCode: 1 }
    : request.url === '/api/ro/save/negotiation/v1'
      ? { status: 'success', id: '7', roStatusCode: 2 }
      : { status: 'success' };
  return Promise.resolve({
    ok: true,
    problem: null,
    originalError: null,
    status: 200,
    data,
    config: request,
  });
}

/**
 * `agent` has to be `AGENT`, because `states` lists the entries under that name.
 */
const waitingOffer = (): OutboxEntry => ({
  kind: 'negoOffer',
  subject: 'ro:7',
  ref: 'RO-2026-000007',
  precondition: { type: 'ro', roId: '7', fields: { roStatusCode: 1 } },
  body: storedBody<'negoOffer'>({ id: '7' }),
  ...newEntryId(),
  agent: AGENT,
  state: 'waiting',
});

beforeEach(async () => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  resetTokenStateForTests();
  outbox.resetForTests();
  store.dispatch(userAction.clearProfile());
  store.dispatch(userAction.saveLoginInfo({ username: AGENT }));
  seen = [];
  backOfficeUp = false;
  setExchange(exchange);
  await outboxStore.save(waitingOffer());
  // A request failed; the platform still says online and never says more.
  fake.connectivity.reportOffline();
  // Taken after the fake clock is installed and the awaited save is done, so the `at` values count
  // from the end of setup.
  start = Date.now();
});
afterEach(() => {
  setExchange(null);
  jest.useRealTimers();
});

/**
 * An entry that was sent is gone from the list, so `[]` means delivered and `['waiting']` means
 * untouched.
 */
const states = async () => (await outboxStore.list(AGENT)).map((e) => e.state);

test('a drop the device never reported: the probe finds the back office back and the entry goes', async () => {
  const token = tokenFor(Math.floor(Date.now() / 1000) + 3600);
  await saveTokenRecord({ accessToken: token, refreshToken: 'r' });
  const stop = outbox.startTriggers();
  await jest.advanceTimersByTimeAsync(5_000);
  expect(seen).toEqual([{ what: 'GET /api/agent/profile/v1', bearer: `Bearer ${token}`, at: 5_000 }]);

  backOfficeUp = true;
  // The second question comes 10 seconds after the first: at 14 seconds there is still one
  // request, at 15 the next goes out.
  await jest.advanceTimersByTimeAsync(9_000);
  expect(seen).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1_000);
  expect(seen.map((s) => s.what)).toEqual([
    'GET /api/agent/profile/v1',
    'GET /api/agent/profile/v1',
    'GET /api/ro/view/v1/7',
    'POST /api/ro/save/negotiation/v1',
  ]);
  expect(seen[1].at).toBe(15_000);
  expect(await states()).toEqual([]);
  expect(fake.connectivity.current()).toBe('online');
  expect(store.getState().global.snackbarMessage).toBe('RO-2026-000007: negotiation offer sent');

  // Nothing waits any more: no more questions.
  await jest.advanceTimersByTimeAsync(600_000);
  expect(seen).toHaveLength(4);
  expect(fake.calls.biometricPrompts).toEqual([]);
  stop();
});

test('an expired session: the probe asks without a token, and neither it nor its run prompts', async () => {
  await saveTokenRecord({ accessToken: tokenFor(1), refreshToken: 'r' });
  // Protected by a fingerprint: a renewal would prompt for it.
  await cacheService.put(
    keys.biometrics,
    JSON.stringify({ username: AGENT, masterPassword: 'pw', protectionType: 'Finger Print' }),
  );
  backOfficeUp = true;
  const stop = outbox.startTriggers();
  await jest.advanceTimersByTimeAsync(600_000);
  // One question in ten minutes: the 401 is enough to count as online and end the asking, yet the
  // offer stays waiting.
  expect(seen).toEqual([{ what: 'GET /api/agent/profile/v1', bearer: 'Bearer ', at: 5_000 }]);
  expect(fake.connectivity.current()).toBe('online');
  expect(fake.calls.biometricPrompts).toEqual([]);
  expect(await states()).toEqual(['waiting']);
  stop();
});

test('stopped, or signed out: no more questions', async () => {
  await saveTokenRecord({ accessToken: tokenFor(Math.floor(Date.now() / 1000) + 3600), refreshToken: 'r' });
  const stop = outbox.startTriggers();
  await jest.advanceTimersByTimeAsync(5_000);
  expect(seen).toHaveLength(1);
  // The back office is still down, so without the sign-out another question would follow at 15
  // seconds.
  store.dispatch(userAction.clearProfile());
  await jest.advanceTimersByTimeAsync(600_000);
  expect(seen).toHaveLength(1);
  stop();

  store.dispatch(userAction.saveLoginInfo({ username: AGENT }));
  // Signed in again with the offer still waiting, so only the immediate stop accounts for the
  // silence.
  outbox.startTriggers()();
  await jest.advanceTimersByTimeAsync(600_000);
  expect(seen).toHaveLength(1);
});

test("the platform's change starts the questions again from five seconds", async () => {
  await saveTokenRecord({ accessToken: tokenFor(Math.floor(Date.now() / 1000) + 3600), refreshToken: 'r' });
  const stop = outbox.startTriggers();
  // The waits double: 5, 10, 20 and 40 seconds add up to 75. Left alone, the next question would
  // come well after 90 seconds.
  await jest.advanceTimersByTimeAsync(75_000);
  expect(seen.map((s) => s.at)).toEqual([5_000, 15_000, 35_000, 75_000]);
  // The platform says offline, which the app believed already: the waits begin again all the same.
  fake.connectivity.emit('offline');
  await jest.advanceTimersByTimeAsync(15_000);
  expect(seen.map((s) => s.at)).toEqual([5_000, 15_000, 35_000, 75_000, 80_000, 90_000]);
  stop();
});

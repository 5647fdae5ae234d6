/*
 * Sends real HTTP requests to a loopback server that refuses the stored access token, and checks
 * how the client recovers. The expected path is a 401, one biometric prompt, one renewal at the
 * token endpoint and one retry with the new token. When a step fails, the call rejects with
 * SessionExpiredException, with an alert unless the agent cancelled the prompt himself. Requests
 * are read from server.seen, prompts and alerts from the fake platform. Other refusals, calls made
 * at the same time and a photo upload are covered too.
 */
import { provideNavigator, type ServiceNavigator } from '@/services/navigator';
import { installFakePlatform, type BiometricScript, type FakePlatform } from '@/platform/testing';
import { cacheService, keys } from '@/services/cacheService';
import { SessionExpiredException } from '@/services/exceptions';
import { log } from '@/services/log';
import { configureTransport, repoService } from '@/services/repoService';
import { resetTokenStateForTests, setAlertShowing } from '@/services/tokens';
import { jwt, startLoopback, type Loopback, type Reply } from '@/services/__fixtures__/loopback';

// The services' navigator, handed over as the shell does at start.
const navigationService: ServiceNavigator = {
  currentRouteName: () => null,
  navigate: () => undefined,
  replace: () => undefined,
};
provideNavigator(navigationService);

// The back office ended the session: the stored access token has not expired, yet it is refused.
const inAnHour = Math.floor(Date.now() / 1000) + 3600;
/**
 * Both tokens are valid for another hour, so their expiry gives the client no reason to renew;
 * only the server's 401 does. The differing payloads make them two distinct tokens.
 */
const REVOKED = jwt(inAnHour, { n: 'revoked' });
const NEW = jwt(inAnHour, { n: 'new' });
const REFUSED: Reply = { status: 401, body: { status: 'error', statusMessage: 'Access token revoked' } };

let server: Loopback;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(async () => {
  fake = installFakePlatform();
  // Token state lives at module level and would otherwise carry over from one test to the next, as
  // would the flag for an alert on screen.
  resetTokenStateForTests();
  setAlertShowing(false);
  // One server runs for all tests, so its request log is emptied in place before each.
  server.seen.length = 0;
  configureTransport({ baseURL: server.baseURL });
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(navigationService, 'replace').mockImplementation(() => undefined);
  await cacheService.put(keys.loginInfo, JSON.stringify({ username: 'agent01' }));
  await cacheService.put(
    keys.tokens,
    JSON.stringify({ accessToken: REVOKED, refreshToken: 'refresh-1', accessTokenExpiryDate: 0 }),
  );
});
afterEach(() => jest.restoreAllMocks());

const settle = () => new Promise((resolve) => setImmediate(resolve));
const renewed = {
  status: 200,
  body: { status: 'success', accessToken: NEW, refreshToken: 'r2', accessTokenExpiryDate: 0 },
};

/**
 * The renewal endpoint gives whatever the test chose. Any other request succeeds only with the new
 * token, and with newTokenAccepted false not even then, which makes the retry fail like the first
 * call.
 */
function answer(renewal: Reply, newTokenAccepted = true) {
  server.setHandler((req) => {
    if (req.url === '/api/agent/token/v1') return renewal;
    if (newTokenAccepted && req.headers.authorization === `Bearer ${NEW}`) {
      return { status: 200, body: { status: 'success', items: [1] } };
    }
    return REFUSED;
  });
}

const sent = () =>
  server.seen.map((r) => `${r.url.split('?')[0]} ${String(r.headers.authorization).replace(/\..*/, '')}`);
const bearer = (token: string) => `Bearer ${token.split('.')[0]}`;

describe('an authenticated call answered 401', () => {
  // After the name, each row gives the saved protection type, the prompt's answer, the renewal
  // reply, whether the new token is accepted, the outcome, and the expected numbers of renewals
  // and alerts. In the cancelled row both numbers are 0: the agent chose to stop, so no alert
  // follows, though the call still rejects.
  it.each<[string, string | null, BiometricScript, Reply, boolean, 'data' | 'expired', number, number]>([
    [
      'is renewed once and retried with the new token',
      'Face ID',
      { success: true },
      renewed,
      true,
      'data',
      1,
      0,
    ],
    ['without a biometric record ends the session', null, { success: true }, renewed, true, 'expired', 0, 1],
    [
      'with Master Password ends the session',
      'Master Password',
      { success: true },
      renewed,
      true,
      'expired',
      0,
      1,
    ],
    [
      'whose renewal is refused with 401 ends the session',
      'Face ID',
      { success: true },
      REFUSED,
      true,
      'expired',
      1,
      1,
    ],
    [
      'whose renewal answers "error" ends the session',
      'Face ID',
      { success: true },
      { status: 200, body: { status: 'error', statusMessage: 'no' } },
      true,
      'expired',
      1,
      1,
    ],
    [
      'whose prompt the agent cancels ends silently',
      'Face ID',
      { success: false },
      renewed,
      true,
      'expired',
      0,
      0,
    ],
    [
      'whose retry is refused again ends the session: never a loop',
      'Face ID',
      { success: true },
      renewed,
      false,
      'expired',
      1,
      1,
    ],
  ])('%s', async (_n, protection, prompt, renewal, accepted, outcome, renewals, alerts) => {
    // Null stores no biometric record at all, which is not the same as a record with another
    // protection type. Both rows end the session without asking for a renewal.
    if (protection) {
      await cacheService.put(
        keys.biometrics,
        JSON.stringify({ username: 'agent01', masterPassword: 'pw', protectionType: protection }),
      );
    }
    fake.biometricAnswers = [prompt];
    answer(renewal, accepted);
    const call = repoService.client.get('/api/ro/list/v1', { page: 0 });
    // The server gives these items only to a request bearing the new token, so this result proves
    // that the retry used it.
    if (outcome === 'data') await expect(call).resolves.toEqual({ status: 'success', items: [1] });
    else await expect(call).rejects.toBeInstanceOf(SessionExpiredException);
    // Lets any work still queued after the call has ended finish, so that a late alert would be
    // counted as well.
    await settle();
    expect(server.seen.filter((r) => r.url === '/api/agent/token/v1')).toHaveLength(renewals);
    expect(fake.calls.alerts.map((a) => a.title)).toEqual(Array(alerts).fill('Session Expired'));
    const listCalls = sent().filter((s) => s.startsWith('/api/ro/list/v1'));
    // Sent again only with a token the renewal handed out.
    const retried = renewal === renewed && renewals === 1;
    expect(listCalls).toEqual(
      retried
        ? [`/api/ro/list/v1 ${bearer(REVOKED)}`, `/api/ro/list/v1 ${bearer(NEW)}`]
        : [`/api/ro/list/v1 ${bearer(REVOKED)}`],
    );
    if (outcome === 'expired') {
      // Null means there is no message for a screen to show. The alert, or the agent's own
      // cancelling, has already dealt with it.
      expect(repoService.util.getErrorMsg(await call.catch((e) => e), 'en')).toBeNull();
    }
  });

  it('five calls refused at once share one prompt and one renewal, and end in one alert', async () => {
    await cacheService.put(
      keys.biometrics,
      JSON.stringify({ username: 'agent01', masterPassword: 'pw', protectionType: 'Face ID' }),
    );
    // One answer is scripted for five calls; they have to share the single prompt.
    fake.biometricAnswers = [{ success: true }];
    answer(REFUSED);
    // allSettled waits for all five even though each rejects, so the counts below are taken when
    // no call is still running.
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, (_, i) => repoService.client.get('/api/ro/list/v1', { i })),
    );
    await settle();
    expect(results.every((r) => r.status === 'rejected' && r.reason instanceof SessionExpiredException)).toBe(
      true,
    );
    // The renewal itself is refused, the harder case: the five calls must share the failure too,
    // and not each start a prompt, a renewal or an alert of its own.
    expect(fake.calls.biometricPrompts).toHaveLength(1);
    expect(server.seen.filter((r) => r.url === '/api/agent/token/v1')).toHaveLength(1);
    expect(fake.calls.alerts).toHaveLength(1);
  });

  it('a call refused after another renewed the session is retried without asking again', async () => {
    await cacheService.put(
      keys.biometrics,
      JSON.stringify({ username: 'agent01', masterPassword: 'pw', protectionType: 'Face ID' }),
    );
    fake.biometricAnswers = [{ success: true }];
    answer(renewed);
    await repoService.client.get('/api/ro/list/v1');
    // A request that left with the revoked token before the renewal stored the new one.
    await cacheService.put(
      keys.tokens,
      JSON.stringify({ accessToken: NEW, refreshToken: 'r2', accessTokenExpiryDate: 0 }),
    );
    await expect(repoService.client.post('/api/x', {})).resolves.toEqual({ status: 'success', items: [1] });
    // The count covers both calls: the first one asked once, the post added nothing.
    expect(fake.calls.biometricPrompts).toHaveLength(1);
  });

  it.each([
    ['403', { status: 403, body: { status: 'error', statusMessage: 'Change your password' } }],
    ['404', { status: 404, body: { status: 'error', statusMessage: 'RO not found' } }],
  ])('a %s is an ordinary refusal: no renewal', async (_n, reply: Reply) => {
    // Every request gets the same refusal. Just one request in the log therefore rules out both a
    // renewal and a retry, and the server's statusMessage reaches the caller as the error's
    // message.
    server.setHandler(() => reply);
    await expect(repoService.client.get('/api/ro/view/v1/1')).rejects.toMatchObject({
      message: (reply.body as { statusMessage: string }).statusMessage,
    });
    expect(fake.calls.biometricPrompts).toHaveLength(0);
    expect(server.seen).toHaveLength(1);
  });

  // A login record and tokens are stored by beforeEach, yet this 401 must not be read as the end
  // of that session. The caller gets the server's text, with no second request and no alert.
  it('the sign-in is never renewed: its 401 is the refusal of the password', async () => {
    server.setHandler(() => ({
      status: 401,
      body: { status: 'error', statusMessage: 'Invalid username or password' },
    }));
    await expect(
      repoService.client.postWithoutAccessToken('/api/agent/login/v1', { username: 'a', password: 'p' }),
    ).rejects.toMatchObject({ message: 'Invalid username or password' });
    expect(server.seen).toHaveLength(1);
    expect(fake.calls.alerts).toHaveLength(0);
  });
});

describe('a photo upload whose access token expires while it is on its way', () => {
  afterEach(() => jest.useRealTimers());

  it('asks once, renews once, and sends the same photos again with the new token', async () => {
    // Only the clock is faked: the loopback server needs real timers.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
      ],
    });
    // The faked clock stands still until it is set. The token expires about 5 seconds after this
    // moment, so it is valid when the upload leaves; the server then moves the clock on by 10
    // seconds before refusing, and the token is expired by the time the answer arrives.
    const start = Date.now();
    const soon = jwt(Math.floor(start / 1000) + 5, { n: 'soon' });
    await cacheService.put(
      keys.tokens,
      JSON.stringify({ accessToken: soon, refreshToken: 'refresh-1', accessTokenExpiryDate: 0 }),
    );
    await cacheService.put(
      keys.biometrics,
      JSON.stringify({ username: 'agent01', masterPassword: 'pw', protectionType: 'Face ID' }),
    );
    // The order matters: the renewal is answered first, whatever its token, then uploads with the
    // new token succeed. Only the first upload falls through to the clock change and the refusal.
    server.setHandler((req) => {
      if (req.url === '/api/agent/token/v1') return renewed;
      if (req.headers.authorization === `Bearer ${NEW}`)
        return { status: 200, body: { status: 'success', id: 7 } };
      // The upload took longer than the token had left.
      jest.setSystemTime(start + 10_000);
      return REFUSED;
    });
    const photos = { frontImages: ['/9j/4AAQSkZJRg=='], backImages: ['/9j/4AAQSkZJRh=='] };
    const progress = jest.fn();
    await expect(
      repoService.client.post('/api/ro/save/new/v1', photos, { onUploadProgress: progress }),
    ).resolves.toEqual({ status: 'success', id: 7 });

    expect(fake.calls.biometricPrompts).toHaveLength(1);
    expect(server.seen.filter((r) => r.url === '/api/agent/token/v1')).toHaveLength(1);
    const uploads = server.seen.filter((r) => r.url === '/api/ro/save/new/v1');
    // Compares the whole header of both uploads, in order: the first with the expiring token, the
    // second with the new one.
    expect(uploads.map((r) => r.headers.authorization)).toEqual([`Bearer ${soon}`, `Bearer ${NEW}`]);
    // The retry must carry the complete body again. A client that resent only the headers, or a
    // body already used up, would lose the photos here.
    expect(uploads.map((r) => JSON.parse(r.body))).toEqual([photos, photos]);
    expect(fake.calls.alerts).toHaveLength(0);
  });
});

/*
 * Exercises the token service end to end: real renewal requests go to a loopback HTTP server,
 * while storage, biometric prompts, alerts and scheduled notifications come from a fake platform
 * that records them. Tests put token and protection records through the cache service, call the
 * token functions, then compare the result with what the fake and the server recorded. The server
 * is shared by all tests, whereas the fake platform, the token state and the alert flag are set
 * anew before each one. The outcomes checked range from handing on a valid token, through a prompt
 * and renewal, to a forced logout with its alert.
 */
import { provideNavigator, type ServiceNavigator } from '@/services/navigator';
import { store, userAction } from '@/state';
import { installFakePlatform, type BiometricScript, type FakePlatform } from '@/platform/testing';
import { cacheService, keys } from '@/services/cacheService';
import { log } from '@/services/log';
import { configureTransport, repoService } from '@/services/repoService';
import {
  checkTokenValid,
  forceLogout,
  getAccessToken,
  getRefreshToken,
  InvalidAccessTokenError,
  resetTokenStateForTests,
  getAlertShowing,
  setAlertShowing,
} from '@/services/tokens';
import {
  jwt,
  refusedBaseURL,
  startLoopback,
  type Loopback,
  type Reply,
} from '@/services/__fixtures__/loopback';

// The services' navigator, handed over as the shell does at start.
const navigationService: ServiceNavigator = {
  currentRouteName: () => null,
  navigate: () => undefined,
  replace: () => undefined,
};
// Later spies replace `replace` on this same object, so the services must hold the object itself
// for the navigation checks to see their calls.
provideNavigator(navigationService);

/**
 * Whole seconds, the unit of a JWT's exp claim.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Both tokens are made once, when the module loads: EXPIRED is a minute in the past at once, and
 * FRESH stays valid for the hour that follows.
 */
const EXPIRED = jwt(now() - 60, { n: 'old' });
const FRESH = jwt(now() + 3600, { n: 'new' });
/**
 * The expiry date of 1 is long past, yet the "a valid token" row combines it with FRESH and
 * expects no prompt. Validity is thus read from the token itself, not from this field.
 */
const OLD_RECORD = { accessToken: EXPIRED, refreshToken: 'refresh-old', accessTokenExpiryDate: 1 };

let server: Loopback;
let fake: FakePlatform;
let lines: string[];

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
// Undoes what a test may have changed in shared state. The transport is pointed back at the
// loopback because some tests aim it at a refusing address, and `seen` is emptied in place because
// the server outlives the test. The server's reply handler is not reset, so a test that reaches
// the renewal sets its own.
beforeEach(() => {
  fake = installFakePlatform();
  resetTokenStateForTests();
  setAlertShowing(false);
  server.seen.length = 0;
  configureTransport({ baseURL: server.baseURL });
  lines = [];
  // Log lines are collected instead of printed, so that the last test can search them for secrets.
  jest.spyOn(log, 'info').mockImplementation((l) => void lines.push(l));
  jest.spyOn(log, 'warn').mockImplementation((l) => void lines.push(l));
  jest.spyOn(navigationService, 'replace').mockImplementation(() => undefined);
});
// Spies on Date.now, the secure store and the navigator would otherwise leak into the next test,
// as would faked timers.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Lets one turn of the event loop pass, so that work started but not awaited by the tested call
 * can finish before it is counted. It must not be awaited under jest's fake timers, which replace
 * setImmediate as well.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Goes through the cache service, so that tokens and biometrics land in the secure store and the
 * login info in the ordinary one, where the code under test looks for them.
 */
const putRecord = (key: string, value: unknown) => cacheService.put(key, JSON.stringify(value));
/**
 * A record that was never written (null) and one emptied by a logout ('') both read as null here,
 * so `stored: null` in a row covers either.
 */
const storedTokens = async () => JSON.parse((await cacheService.get(keys.tokens)) || 'null');
const renewalCalls = () => server.seen.filter((r) => r.url === '/api/agent/token/v1');

/**
 * One row of the table below. Leaving a field out differs from null: no `protection` means a
 * 'Finger Print' record, null means no record; no `prompt` keeps the fake's own answer, null is a
 * prompt that returns nothing. Without `reminderAt` the reminders go unchecked, while [] demands
 * that none was scheduled.
 */
interface Case {
  tokens?: object;
  protection?: string | null;
  prompt?: BiometricScript;
  renewal?: Reply | 'refused';
  result: string | null | { throws: unknown };
  prompts: number;
  renewals: number;
  alerts: number;
  stored: object | null;
  reminderAt?: number[];
}

const success = (extra: object) => ({ status: 200, body: { status: 'success', ...extra } });
/**
 * One shared object, because the rejection is compared by identity: the prompt's error must come
 * through unwrapped.
 */
const biometricError = { code: 'biometric_error', message: 'sensor failed' };

describe('getAccessToken', () => {
  // The rows differ mainly in what is left in storage. A cancelled or failed prompt, or a 200
  // answer that brings no token, keeps the old record, so a later call can try again. A 401, a
  // refused connection, or a protection that offers no biometric prompt ends in the forced logout,
  // with one alert and no tokens. The refused connection counts 0 renewals because the loopback
  // never receives the request.
  it.each<[string, Case]>([
    ['no token record', { result: null, prompts: 0, renewals: 0, alerts: 0, stored: null }],
    [
      'a valid token',
      {
        tokens: { ...OLD_RECORD, accessToken: FRESH },
        result: FRESH,
        prompts: 0,
        renewals: 0,
        alerts: 0,
        stored: { ...OLD_RECORD, accessToken: FRESH },
      },
    ],
    [
      'expired, no biometric record',
      {
        tokens: OLD_RECORD,
        protection: null,
        result: null,
        prompts: 0,
        renewals: 0,
        alerts: 1,
        // The forced logout empties the tokens.
        stored: null,
      },
    ],
    [
      'expired, "Master Password"',
      {
        tokens: OLD_RECORD,
        protection: 'Master Password',
        result: null,
        prompts: 0,
        renewals: 0,
        alerts: 1,
        // The forced logout empties the tokens.
        stored: null,
      },
    ],
    [
      'prompt cancelled',
      {
        tokens: OLD_RECORD,
        prompt: { success: false, error: 'user_cancel' },
        result: null,
        prompts: 1,
        renewals: 0,
        alerts: 0,
        stored: OLD_RECORD,
      },
    ],
    [
      'prompt without result',
      {
        tokens: OLD_RECORD,
        prompt: null,
        result: null,
        prompts: 1,
        renewals: 0,
        alerts: 0,
        stored: OLD_RECORD,
      },
    ],
    [
      'prompt fails',
      {
        tokens: OLD_RECORD,
        prompt: { throws: biometricError },
        result: { throws: biometricError },
        prompts: 1,
        renewals: 0,
        alerts: 0,
        stored: OLD_RECORD,
      },
    ],
    [
      'renewed with an expiry date',
      {
        tokens: OLD_RECORD,
        renewal: success({
          accessToken: FRESH,
          refreshToken: 'refresh-new',
          accessTokenExpiryDate: 1_900_000_000_000,
        }),
        result: FRESH,
        prompts: 1,
        renewals: 1,
        alerts: 0,
        stored: { accessToken: FRESH, refreshToken: 'refresh-new', accessTokenExpiryDate: 1_900_000_000_000 },
        reminderAt: [1_900_000_000_000 - 120000],
      },
    ],
    [
      'renewed with expiry date 0',
      {
        tokens: OLD_RECORD,
        renewal: success({ accessToken: FRESH, refreshToken: 'refresh-new', accessTokenExpiryDate: 0 }),
        result: FRESH,
        prompts: 1,
        renewals: 1,
        alerts: 0,
        stored: { accessToken: FRESH, refreshToken: 'refresh-new', accessTokenExpiryDate: 0 },
        reminderAt: [],
      },
    ],
    [
      'renewed without an expiry date',
      {
        tokens: OLD_RECORD,
        renewal: success({ accessToken: FRESH, refreshToken: 'refresh-new' }),
        result: FRESH,
        prompts: 1,
        renewals: 1,
        alerts: 0,
        stored: { accessToken: FRESH, refreshToken: 'refresh-new' },
        reminderAt: [],
      },
    ],
    [
      'renewal answered "error"',
      {
        tokens: OLD_RECORD,
        renewal: { status: 200, body: { status: 'error', statusMessage: 'no' } },
        result: null,
        prompts: 1,
        renewals: 1,
        alerts: 0,
        stored: OLD_RECORD,
      },
    ],
    [
      'renewal "success" without a token',
      {
        tokens: OLD_RECORD,
        renewal: success({}),
        result: null,
        prompts: 1,
        renewals: 1,
        alerts: 0,
        stored: OLD_RECORD,
      },
    ],
    [
      'renewal refused by the server',
      {
        tokens: OLD_RECORD,
        renewal: { status: 401, body: { status: 'error', statusMessage: 'revoked' } },
        result: null,
        prompts: 1,
        renewals: 1,
        alerts: 1,
        // The forced logout empties the tokens.
        stored: null,
      },
    ],
    [
      'renewal without network',
      {
        tokens: OLD_RECORD,
        renewal: 'refused',
        result: null,
        prompts: 1,
        renewals: 0,
        alerts: 1,
        // The forced logout empties the tokens.
        stored: null,
      },
    ],
  ])('%s', async (_name, c) => {
    if (c.tokens) await putRecord(keys.tokens, c.tokens);
    const protection = c.protection === undefined ? 'Finger Print' : c.protection;
    if (protection)
      await putRecord(keys.biometrics, {
        username: 'agent',
        masterPassword: 'pw',
        protectionType: protection,
      });
    // Compared with undefined rather than tested for truth, since null is itself a scripted
    // answer.
    if (c.prompt !== undefined) fake.biometricAnswers = [c.prompt];
    if (c.renewal === 'refused') configureTransport({ baseURL: await refusedBaseURL() });
    else if (c.renewal) {
      // The local constant keeps the narrowed type inside the handler's closure.
      const reply = c.renewal;
      server.setHandler(() => reply);
    }

    const outcome = getAccessToken();
    // The truth test comes first because typeof null is 'object'; a null result belongs to the
    // resolving branch.
    if (c.result && typeof c.result === 'object') await expect(outcome).rejects.toBe(c.result.throws);
    else await expect(outcome).resolves.toBe(c.result);
    await settle();

    expect(fake.calls.biometricPrompts).toHaveLength(c.prompts);
    expect(renewalCalls()).toHaveLength(c.renewals);
    expect(fake.calls.alerts).toHaveLength(c.alerts);
    expect(await storedTokens()).toEqual(c.stored);
    // The reminder is due 120000 ms before the expiry: 1_900_000_000_000 gives 1_899_999_880_000.
    // An expiry date of 0 or none gives no reminder.
    if (c.reminderAt) expect(fake.calls.scheduled.map((s) => s.timestamp)).toEqual(c.reminderAt);
  });

  it('asks with the protection type and refuses the device passcode', async () => {
    await putRecord(keys.tokens, OLD_RECORD);
    await putRecord(keys.biometrics, { username: 'agent', masterPassword: 'pw', protectionType: 'Face ID' });
    // A refused prompt ends the call there, so the test needs no renewal reply.
    fake.biometricAnswers = [{ success: false }];
    await getAccessToken();
    expect(fake.calls.biometricPrompts).toEqual([
      {
        promptMessage: 'Your session has expired, please confirm your Face ID to renew the session.',
        cancelLabel: 'Cancel',
        fallbackLabel: 'Use Passcode',
        disableDeviceFallback: true,
      },
    ]);
  });

  it("asks for the agent's own credential where one was set up", async () => {
    await putRecord(keys.tokens, OLD_RECORD);
    await putRecord(keys.biometrics, {
      username: 'agent',
      masterPassword: 'pw',
      protectionType: 'Finger Print',
      credentialId: 'cred-1',
    });
    fake.biometricAnswers = [{ success: false }];
    await getAccessToken();
    expect(fake.calls.biometricPrompts).toEqual([expect.objectContaining({ credentialId: 'cred-1' })]);
  });

  it('renews with an empty record and the refresh token as bearer, and schedules the reminder', async () => {
    await putRecord(keys.tokens, OLD_RECORD);
    await putRecord(keys.biometrics, {
      username: 'agent',
      masterPassword: 'pw',
      protectionType: 'Finger Print',
    });
    // An expiry of 5_000_000 less the two minutes (120_000) gives the 4_880_000 expected below.
    server.setHandler(() =>
      success({ accessToken: FRESH, refreshToken: 'r2', accessTokenExpiryDate: 5_000_000 }),
    );
    await getAccessToken();
    await settle();
    const [req] = renewalCalls();
    // The bearer must be the refresh token; the expired access token appears nowhere in the
    // request.
    expect([req.method, req.headers.authorization, JSON.parse(req.body)]).toEqual([
      'POST',
      'Bearer refresh-old',
      {},
    ]);
    expect(fake.calls.channels).toEqual([
      { id: 'trigger', name: 'Trigger Channel', importance: 'high', visibility: 'public' },
    ]);
    expect(fake.calls.scheduled).toEqual([
      {
        timestamp: 4_880_000,
        notification: {
          title: 'Session Expiring',
          body: 'Your session is expiring in 2 minutes. Would you like to get a new token?',
          channelId: 'trigger',
          importance: 'high',
          visibility: 'public',
          pressActionId: 'default',
        },
      },
    ]);
  });

  it('five calls that find the token expired share one prompt and one renewal', async () => {
    await putRecord(keys.tokens, OLD_RECORD);
    await putRecord(keys.biometrics, {
      username: 'agent',
      masterPassword: 'pw',
      protectionType: 'Finger Print',
    });
    // The 30 ms delay holds the renewal open, so the calls overlap it instead of finding it
    // already finished.
    server.setHandler(() => ({
      ...success({ accessToken: FRESH, refreshToken: 'r2', accessTokenExpiryDate: 0 }),
      delayMs: 30,
    }));
    const results = await Promise.all(Array.from({ length: 5 }, () => getAccessToken()));
    expect(results).toEqual(Array(5).fill(FRESH));
    expect(fake.calls.biometricPrompts).toHaveLength(1);
    expect(renewalCalls()).toHaveLength(1);
  });

  it('a renewed token that has expired in its turn is never sent: the next call renews again', async () => {
    await putRecord(keys.tokens, OLD_RECORD);
    await putRecord(keys.biometrics, {
      username: 'agent',
      masterPassword: 'pw',
      protectionType: 'Finger Print',
    });
    // The new record cannot be written, so the store keeps offering the old, expired token.
    jest.spyOn(fake.secureStore, 'setItem').mockRejectedValue(new Error('keychain locked'));
    const shortLived = jwt(now() + 60, { n: 'short' });
    server.setHandler(() =>
      success({ accessToken: shortLived, refreshToken: 'r2', accessTokenExpiryDate: 0 }),
    );
    await expect(getAccessToken()).resolves.toBe(shortLived);
    // Within its lifetime the replacement is handed on without a second prompt.
    await expect(getAccessToken()).resolves.toBe(shortLived);
    expect(fake.calls.biometricPrompts).toHaveLength(1);

    // Two minutes on, the 60-second token has expired. Only Date.now is replaced, not the timers,
    // so the exchange with the loopback still runs in real time.
    const later = Date.now() + 120_000;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    server.setHandler(() =>
      success({ accessToken: jwt(Math.floor(later / 1000) + 3600), accessTokenExpiryDate: 0 }),
    );
    const next = await getAccessToken();
    expect(next).not.toBe(shortLived);
    // The second prompt shows that the remembered replacement is checked for expiry too, and not
    // merely preferred to the stored token.
    expect(fake.calls.biometricPrompts).toHaveLength(2);
    expect(renewalCalls()).toHaveLength(2);
  });

  it('concurrent calls whose renewal is cancelled all get null from one prompt', async () => {
    await putRecord(keys.tokens, OLD_RECORD);
    await putRecord(keys.biometrics, {
      username: 'agent',
      masterPassword: 'pw',
      protectionType: 'Finger Print',
    });
    // A single answer is scripted for three calls, which must therefore share the outcome of one
    // prompt.
    fake.biometricAnswers = [{ success: false }];
    const results = await Promise.all([getAccessToken(), getAccessToken(), getAccessToken()]);
    expect(results).toEqual([null, null, null]);
    expect(fake.calls.biometricPrompts).toHaveLength(1);
  });

  // Pins the boundary: exp 1_700_000_000 × 1000 equals the faked clock, and the token is still
  // accepted; at 1_700_000_000_001 it is refused.
  it('a token whose exp × 1000 equals now is still valid; one millisecond later it is not', () => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    const token = jwt(1_700_000_000);
    expect(checkTokenValid(token)).toBe(true);
    jest.setSystemTime(1_700_000_000_001);
    expect(checkTokenValid(token)).toBe(false);
  });

  it('an undecodable token raises an error that names no part of it', async () => {
    await putRecord(keys.tokens, { accessToken: 'not.a-jwt.secretpart', refreshToken: 'r' });
    const error = await getAccessToken().catch((e: Error) => e);
    expect(error).toBeInstanceOf(InvalidAccessTokenError);
    expect(String(error)).not.toContain('secretpart');
    // The user sees the general message, not the technical one.
    expect(repoService.util.getErrorMsg(error, 'en')).toBe('Something went wrong. Please try again');
  });

  it('an unreadable token record raises an error that does not quote it', async () => {
    // The closing brace is left off so that parsing fails. A JSON parse message can quote its
    // input, which here holds the token.
    await cacheService.put(keys.tokens, '{"accessToken":"SECRET-TOKEN"');
    const error = await getAccessToken().catch((e: Error) => e);
    expect(String(error)).not.toContain('SECRET');
    expect(repoService.util.getErrorMsg(error, 'en')).toBe('Something went wrong. Please try again');
  });
});

// Here an unreadable record yields '' like an absent one, whereas getAccessToken rejects on it.
describe('getRefreshToken', () => {
  it.each([
    ['no record', undefined, ''],
    ['the empty text', '', ''],
    ['a record', JSON.stringify(OLD_RECORD), 'refresh-old'],
    ['a record without refresh token', '{}', ''],
    ['an unreadable record', '{oops', ''],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== undefined) await cacheService.put(keys.tokens, stored);
    await expect(getRefreshToken()).resolves.toBe(expected);
  });
});

describe('forceLogout', () => {
  // Runs after the file-level beforeEach, so the records go into the newly installed fake. 'Master
  // Password' sends an expired token straight to the forced logout, without a prompt.
  beforeEach(async () => {
    store.dispatch(userAction.saveLoginInfo({ username: 'agent' }));
    await putRecord(keys.loginInfo, { username: 'agent' });
    await putRecord(keys.biometrics, {
      username: 'agent',
      masterPassword: 'pw',
      protectionType: 'Master Password',
    });
    await putRecord(keys.tokens, OLD_RECORD);
  });

  it('empties the agent, protection and token records, and alerts once', async () => {
    await Promise.all([forceLogout(), forceLogout()]);
    // The order is that of clearSessionRecords: protection first, then tokens. Two clearings
    // running interleaved would end with two token writes and fail this check. The login info is
    // absent because it lives in the other store.
    expect(fake.secureStore.writes.slice(-2)).toEqual([
      [keys.biometrics, ''],
      [keys.tokens, ''],
    ]);
    expect(await cacheService.get(keys.loginInfo)).toBe('');
    expect(await cacheService.get(keys.biometrics)).toBe('');
    // A refresh token left behind would renew the session for whoever picks the device up.
    expect(await cacheService.get(keys.tokens)).toBe('');
    expect(await getRefreshToken()).toBe('');
    await expect(getAccessToken()).resolves.toBeNull();
    expect(fake.calls.alerts).toEqual([
      {
        title: 'Session Expired',
        message: 'Your session has been expired. You need to login again.',
        buttons: [{ text: 'OK', onPress: expect.any(Function) }],
        options: { cancelable: false },
      },
    ]);
    // The profile stays in the state until the alert's button is pressed; only the stored records
    // are gone by now.
    expect(store.getState().user.loginInfo).toEqual({ username: 'agent' });
  });

  it('two concurrent expired calls end in one alert', async () => {
    const results = await Promise.all([getAccessToken(), getAccessToken()]);
    await settle();
    expect(results).toEqual([null, null]);
    expect(fake.calls.alerts).toHaveLength(1);
  });

  it('"OK" clears the profile, goes to Login, and 1000 ms later fades the splash and ends the flag', async () => {
    jest.useFakeTimers();
    await forceLogout();
    expect(getAlertShowing()).toBe(true);
    fake.pressAlertButton('OK');
    expect(store.getState().user.loginInfo).toBeNull();
    expect(navigationService.replace).toHaveBeenCalledWith('Login');
    // Stops one millisecond short of the delay, so that the next step of 1 ms proves the exact
    // 1000.
    jest.advanceTimersByTime(999);
    expect([fake.calls.splashFade, getAlertShowing()]).toEqual([[], true]);
    // While the flag is up a further expired call shows no second alert.
    await forceLogout();
    expect(fake.calls.alerts).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect([fake.calls.splashFade, getAlertShowing()]).toEqual([[250], false]);
  });

  it('a navigator that is not ready does not stop the logout', async () => {
    jest.useFakeTimers();
    // Overrides the harmless mock from the file-level beforeEach for this test alone.
    (navigationService.replace as jest.Mock).mockImplementation(() => {
      throw new Error('not ready');
    });
    await forceLogout();
    fake.pressAlertButton('OK');
    jest.advanceTimersByTime(1000);
    // Both the profile's removal and the delayed end of the flag must survive the throw; a flag
    // left up would suppress the alert of the next logout.
    expect([store.getState().user.loginInfo, getAlertShowing()]).toEqual([null, false]);
  });

  it('never writes a token or a stored record into the log', async () => {
    await putRecord(keys.biometrics, {
      username: 'agent',
      masterPassword: 'pw',
      protectionType: 'Finger Print',
    });
    // A refused connection makes the renewal fail, so the failure path's log lines are searched as
    // well.
    configureTransport({ baseURL: await refusedBaseURL() });
    await getAccessToken();
    await settle();
    const text = lines.join('\n');
    // The password is sought with its JSON quotes, which catches a logged record without matching
    // a chance "pw" inside other text.
    for (const secret of [EXPIRED, 'refresh-old', '"pw"']) expect(text).not.toContain(secret);
  });
});

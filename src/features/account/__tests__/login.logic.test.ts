/*
 * Checks sign-in from the inside out: first the form reducer, the field check, the device token
 * lookup, the request body and the reminder time, then the controller that joins them. The
 * controller cases use a real store and a fake platform, and record form actions, loading changes,
 * navigation and reminders in fresh variables for each test. The answer's action field steers the
 * path: null leads to app protection with a saved login record, while 'changePassword' or no
 * action leads to the password change without one.
 */
import { createAppStore } from '@/state';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { log } from '@/services/log';
import {
  buildLoginBody,
  createLoginController,
  getDeviceToken,
  initialLoginState,
  loginReducer,
  reminderTime,
  validateLogin,
  type LoginAction,
  type LoginDeps,
  type LoginFormState,
} from '../login.logic';

const filled: LoginFormState = { ...initialLoginState, username: 'agent01', password: 's3cret!' };

describe('loginReducer', () => {
  // Both values and both errors are filled, so a row can show what an action leaves alone as well
  // as what it changes: SET_USER_NAME clears 'x' but must keep 'y'.
  const withErrors: LoginFormState = { username: 'a', password: 'b', errName: 'x', errPass: 'y' };

  test.each<[LoginAction, Partial<LoginFormState>]>([
    [
      { type: 'SET_USER_NAME', payload: 'ab' },
      { username: 'ab', errName: null, errPass: 'y' },
    ],
    [
      { type: 'SET_PASSWORD', payload: 'pw' },
      { password: 'pw', errPass: null, errName: 'x' },
    ],
    [
      { type: 'SET_ERROR_NAME', payload: 'E1' },
      { errName: 'E1', username: 'a' },
    ],
    [
      { type: 'SET_ERROR_PASS', payload: 'E2' },
      { errPass: 'E2', password: 'b' },
    ],
    [{ type: 'CLEAR_ALL', payload: '' }, initialLoginState],
  ])('%o', (action, expected) => {
    expect(loginReducer(withErrors, action)).toMatchObject(expected);
  });

  test('an unknown action type is a programming error', () => {
    // The double cast gets a type outside the LoginAction union past the compiler, so the runtime
    // check is what is tested.
    expect(() => loginReducer(initialLoginState, { type: 'NOPE' } as unknown as LoginAction)).toThrow(
      'loginReducer:Invalid action type',
    );
  });
});

describe('validateLogin', () => {
  test.each([
    ['', '', ['Please enter your username', 'Please enter your password']],
    ['', 'pw', ['Please enter your username']],
    ['me', '', ['Please enter your password']],
    ['   ', ' ', []],
  ])('username %j password %j', (username, password, messages) => {
    // Only a zero-length value counts as missing. The last row, with '   ' and ' ', yields no
    // errors, so blanks are not trimmed before the check.
    const errors = validateLogin({ ...initialLoginState, username, password });
    expect(errors.map((e) => e.payload)).toEqual(messages);
  });
});

describe('getDeviceToken', () => {
  let fake: FakePlatform;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // The fake clock also replaces Date, so run() measures waiting time in simulated milliseconds
    // and the expected 3000 or 5000 can be compared exactly.
    jest.useFakeTimers();
    fake = installFakePlatform();
    warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    warn.mockRestore();
  });

  // Starts the lookup without awaiting it, because its retries can only proceed once the clock is
  // moved. Advancing 10000 ms covers the longest case, 5000 ms; a lookup that had not settled by
  // then would leave result undefined and elapsed at -1.
  async function run() {
    const started = Date.now();
    let result: string | undefined;
    let elapsed = -1;
    void getDeviceToken(fake.push).then((t) => {
      result = t;
      elapsed = Date.now() - started;
    });
    await jest.advanceTimersByTimeAsync(10000);
    return { result, elapsed };
  }

  // The platformTokens list answers successive reads. For the third-retry row the first read gives
  // 'apns', the second null, the retries at 1000 and 2000 ms null, and the one at 3000 ms 'apns'.
  // A null on the very first read ends the lookup at once with '', even though a token would
  // follow.
  test.each<[string, Partial<FakePlatform['pushState']>, string, number]>([
    ['granted at once', { platformTokens: ['apns'] }, 'fcm-token', 0],
    ['granted on the 3rd retry', { platformTokens: ['apns', null, null, null, 'apns'] }, 'fcm-token', 3000],
    ['refused permission', { permission: false }, '', 0],
    ['no platform token at first', { platformTokens: [null, 'apns'] }, '', 0],
  ])('%s', async (_name, pushState, token, waited) => {
    Object.assign(fake.pushState, pushState);
    const { result, elapsed } = await run();
    expect(result).toBe(token);
    expect(elapsed).toBe(waited);
  });

  test('a platform token that never comes: five retries 1000 ms apart, then a warning', async () => {
    fake.pushState.platformTokens = ['apns', null];
    const reads = jest.spyOn(fake.push, 'getPlatformToken');
    const { result, elapsed } = await run();
    expect(result).toBe('');
    expect(elapsed).toBe(5000);
    // Seven reads are the first check, the read before any waiting and the five retries; five
    // waits of 1000 ms give the 5000 above.
    expect(reads).toHaveBeenCalledTimes(7);
    expect(warn).toHaveBeenCalledWith('APNS token not available');
  });

  test.each([
    ['permission', 'requestPermission'],
    ['platform token', 'getPlatformToken'],
    ['registration token', 'getToken'],
  ] as const)('the push service failing on the %s counts as no token', async (_what, method) => {
    // A rejection at any of the three steps has to resolve to '' and not reject, since sign-in
    // goes on without a push token.
    jest.spyOn(fake.push, method).mockRejectedValue(new Error('push messaging is not available'));
    expect((await run()).result).toBe('');
  });
});

// The blanks around the username stay in the body, and an empty device token is sent as '' and not
// left out.
test('buildLoginBody sends what was typed, with the android- prefix on every platform', () => {
  const body = buildLoginBody({ ...filled, username: '  agent01 ' }, '', {
    appVersion: () => '2.3.4',
    osVersion: () => '17.1',
  });
  expect(body).toEqual({
    username: '  agent01 ',
    password: 's3cret!',
    appVersion: '2.3.4',
    osVersion: 'android-17.1',
    fcmId: '',
  });
});

// The reminder falls 120000 ms before the expiry: 1_700_000_120_000 becomes 1_700_000_000_000.
// Zero, a missing value and a numeric string all give null, which means no reminder.
test.each([
  [1_700_000_120_000, 1_700_000_000_000],
  [0, null],
  [undefined, null],
  ['1700000120000', null],
])('reminderTime(%j) = %j', (expiry, expected) => {
  expect(reminderTime(expiry)).toBe(expected);
});

describe('doLogin', () => {
  let fake: FakePlatform;
  let store: ReturnType<typeof createAppStore>;
  let form: LoginAction[];
  let loading: boolean[];
  let navigate: jest.Mock;
  let trigger: jest.Mock;

  // Only the login request differs between cases. Everything else writes to the variables reset in
  // beforeEach, so build the controller inside a test, after they have been set.
  function controller(login: LoginDeps['login']) {
    return createLoginController({
      dispatch: store.dispatch,
      lang: 'en',
      getErrorMsg: (e) => (e instanceof Error ? e.message : null),
      login,
      triggerSessionNotification: trigger,
      push: fake.push,
      device: fake.device,
      navigation: { navigate },
      formDispatch: (a) => form.push(a),
      setLoading: (b) => loading.push(b),
    });
  }

  beforeEach(() => {
    fake = installFakePlatform();
    store = createAppStore();
    form = [];
    loading = [];
    navigate = jest.fn();
    trigger = jest.fn();
  });

  const tokens = {
    accessToken: 'jwt.a.b',
    refreshToken: 'refresh-1',
    accessTokenExpiryDate: 1_800_000_120_000,
  };
  const agent = { username: 'AGENT01', name: 'Ali', region: 'North' };

  test('empty fields: both errors, nothing sent', async () => {
    const login = jest.fn();
    await controller(login).doLogin(initialLoginState);
    expect(form.map((a) => a.type)).toEqual(['SET_ERROR_NAME', 'SET_ERROR_PASS']);
    expect(login).not.toHaveBeenCalled();
    // No loading entry at all, not even [true, false], shows that the field check comes before the
    // loading state is touched.
    expect(loading).toEqual([]);
  });

  test('action null: tokens, reminder, login record, then app protection with the typed username', async () => {
    // The answer mixes tokens with agent data. The checks below follow the split: the three token
    // fields go to the secure store, and the rest, action included, to the key-value store and the
    // user state.
    const login = jest.fn().mockResolvedValue({ ...tokens, ...agent, action: null });
    await controller(login).doLogin({ ...filled, username: 'agent01' });

    expect(login).toHaveBeenCalledWith({
      username: 'agent01',
      password: 's3cret!',
      appVersion: '1.0.0',
      osVersion: 'android-14',
      fcmId: 'fcm-token',
    });
    expect(form).toEqual([{ type: 'CLEAR_ALL', payload: '' }]);
    expect(fake.secureStore.writes.map(([k]) => k)).toEqual(['tokens']);
    expect(JSON.parse(fake.secureStore.data.get('tokens')!)).toEqual(tokens);
    // The expiry 1_800_000_120_000 less 120000 ms.
    expect(trigger).toHaveBeenCalledWith(1_800_000_000_000);
    expect(JSON.parse(fake.keyValueStore.data.get('loginInfo')!)).toEqual({ ...agent, action: null });
    expect(store.getState().user.loginInfo).toEqual({ ...agent, action: null });
    // The answer says 'AGENT01', yet app protection gets the username as typed. The password
    // change route below takes the answer's spelling instead.
    expect(navigate).toHaveBeenCalledWith('AppProtection', { mandatory: true, username: 'agent01' });
    expect(store.getState().global).toMatchObject({
      snackbarVisible: true,
      snackbarMessage: 'Please Setup your app protection to proceed',
      snackbarType: 'POSITIVE',
    });
    expect(loading).toEqual([true, false]);
  });

  test.each([
    ['changePassword', { ...tokens, ...agent, action: 'changePassword' }, 'AGENT01'],
    ['action absent, no tokens (mock mode)', { name: 'Demo', email: 'demo@x' }, ''],
  ])("%s: password change with the answer's username, signed out", async (_n, answer, username) => {
    const login = jest.fn().mockResolvedValue(answer);
    await controller(login).doLogin(filled);

    expect(navigate).toHaveBeenCalledWith('MandatoryChangePass', { mandatory: true, username });
    expect(store.getState().global.snackbarMessage).toBe('Please change password to proceed');
    // The tokens entry is written even when the answer carries none, but no login record is kept
    // on the device or in the state, so the agent does not count as signed in before the password
    // is changed.
    expect(fake.secureStore.data.has('tokens')).toBe(true);
    expect(fake.keyValueStore.data.has('loginInfo')).toBe(false);
    expect(store.getState().user.loginInfo).toBeNull();
  });

  test('an answer without an expiry schedules no reminder', async () => {
    // An expiry of 0 makes the reminder time null; the sign-in itself must still finish and
    // navigate once.
    await controller(
      jest.fn().mockResolvedValue({ ...agent, accessTokenExpiryDate: 0, action: null }),
    ).doLogin(filled);
    expect(trigger).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  test('refused permission still signs in, with fcmId ""', async () => {
    fake.pushState.permission = false;
    const login = jest.fn().mockResolvedValue({ action: null });
    await controller(login).doLogin(filled);
    expect(login.mock.calls[0][0].fcmId).toBe('');
  });

  test('failure keeps the typed values and shows the error text', async () => {
    await controller(jest.fn().mockRejectedValue(new Error('Invalid credentials'))).doLogin(filled);
    // No CLEAR_ALL was dispatched, so the agent can correct the input without typing it all again.
    expect(form).toEqual([]);
    expect(loading).toEqual([true, false]);
    expect(store.getState().global).toMatchObject({
      snackbarMessage: 'Invalid credentials',
      snackbarType: 'NEGATIVE',
    });
    expect(fake.secureStore.writes).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  test('a failure without a text shows nothing', async () => {
    // The rejected value is not an Error, so getErrorMsg returns null, and a null message must
    // leave the snackbar hidden.
    await controller(jest.fn().mockRejectedValue({ code: 'silent' })).doLogin(filled);
    expect(store.getState().global.snackbarVisible).toBe(false);
  });

  test('a second tap while signing in is ignored', async () => {
    // Filled in by the promise below when login is called, so it must not be used before that call
    // has happened.
    let answer!: (v: unknown) => void;
    const login = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    const c = controller(login);
    const first = c.doLogin(filled);
    await c.doLogin(filled);
    // The first attempt looks up the device token asynchronously before it calls login. Yielding
    // to the event loop until the call is recorded makes sure answer has been assigned.
    while (login.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 0));
    answer({ action: null });
    await first;
    expect(login).toHaveBeenCalledTimes(1);
    // The one-time answer takes precedence over the hanging promise. This third attempt must reach
    // login, which proves that the guard is released once the first has finished.
    login.mockResolvedValueOnce({ action: null });
    await c.doLogin(filled);
    expect(login).toHaveBeenCalledTimes(2);
  });
});

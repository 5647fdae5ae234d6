/*
 * Checks the native push adapter against a mocked Firebase messaging module. The adapter requires
 * Firebase lazily and caches the result, so the module registry is reset before it is loaded, and
 * its cache is emptied before each test. The cases cover permission on both systems, the
 * flattening of messages, a missing Firebase configuration and the deletion of the token.
 */
import type { PushMessaging } from '../../types';

// The test setup loaded the adapters already; load fresh copies that see the mock below.
jest.resetModules();
const { nativePush, resetNativePushForTests } = require('../native') as {
  nativePush: PushMessaging;
  resetNativePushForTests(): void;
};
// The same react-native instance as the adapter's, loaded after the reset.
const RN = require('react-native') as typeof import('react-native');

/**
 * Tests compare against this object to see that the adapter passes its messaging instance on to
 * Firebase.
 */
const mockMessaging = { app: 'default' };
const mockFirebase = {
  getMessaging: jest.fn(() => mockMessaging),
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'fcm-token'),
  getAPNSToken: jest.fn(async () => 'apns-token'),
  onMessage: jest.fn((_m: unknown, _l: unknown) => () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
  setBackgroundMessageHandler: jest.fn(),
  deleteToken: jest.fn(async () => undefined),
};
// Jest hoists this call above the constants. That works because the factory first runs when a test
// makes the adapter load Firebase, and because Jest lets a factory use outer variables whose names
// start with "mock".
jest.mock('@react-native-firebase/messaging', () => mockFirebase);

beforeEach(() => {
  resetNativePushForTests();
  // Clears the recorded calls only; the default answers given to jest.fn above stay in place.
  jest.clearAllMocks();
});

it.each([
  [1, true],
  [2, true],
  [0, false],
  [-1, false],
])('permission status %p counts as granted: %p', async (status, granted) => {
  mockFirebase.requestPermission.mockResolvedValueOnce(status);
  await expect(nativePush.requestPermission()).resolves.toBe(granted);
  expect(mockFirebase.requestPermission).toHaveBeenCalledWith(mockMessaging);
});

describe('Android notification permission', () => {
  const saved = { os: RN.Platform.OS, version: RN.Platform.Version };
  const setPlatform = (os: string, version: number) => {
    // Must stay configurable, or the afterEach could not define the saved values again.
    Object.defineProperty(RN.Platform, 'OS', { value: os, configurable: true, writable: true });
    Object.defineProperty(RN.Platform, 'Version', { value: version, configurable: true, writable: true });
  };
  let ask: jest.SpyInstance;
  beforeEach(() => {
    ask = jest.spyOn(RN.PermissionsAndroid, 'request');
  });
  afterEach(() => {
    ask.mockRestore();
    setPlatform(saved.os, saved.version as number);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('from Android 13 the agent is asked for real: %s → %p', async (answer, granted) => {
    // 34 is at or above the adapter's limit of 33, so a Firebase "authorized" is followed by the
    // system's own question.
    setPlatform('android', 34);
    ask.mockResolvedValue(answer);
    await expect(nativePush.requestPermission()).resolves.toBe(granted);
    expect(ask.mock.calls).toEqual([['android.permission.POST_NOTIFICATIONS']]);
  });

  it('before Android 13, and on iOS, Firebase answers alone', async () => {
    // 32 is below the limit, so the adapter answers true without asking; on iOS the version is not
    // looked at.
    setPlatform('android', 32);
    await expect(nativePush.requestPermission()).resolves.toBe(true);
    setPlatform('ios', 17);
    await expect(nativePush.requestPermission()).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('a status Firebase refuses is not asked again', async () => {
    setPlatform('android', 34);
    // Status 0 is DENIED: the adapter returns false before it reaches the Android question.
    mockFirebase.requestPermission.mockResolvedValueOnce(0);
    await expect(nativePush.requestPermission()).resolves.toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });
});

it('messages reach the handlers as flat text records', async () => {
  const handler = jest.fn(async () => undefined);
  nativePush.setBackgroundMessageHandler(handler);
  // The adapter gives Firebase a wrapper around the handler; calling that wrapper plays the
  // arrival of a message.
  const [m, wrapped] = mockFirebase.setBackgroundMessageHandler.mock.calls[0];
  expect(m).toBe(mockMessaging);
  await wrapped({ messageId: 'm1', data: { id: 17, refNumber: 'RO-17', message: 'hi' } });
  expect(handler).toHaveBeenCalledWith({
    messageId: 'm1',
    data: { id: '17', refNumber: 'RO-17', message: 'hi' },
  });
  await expect(nativePush.getToken()).resolves.toBe('fcm-token');
});

it('without a Firebase configuration the app runs on, silently', async () => {
  // Failing once is enough: the adapter caches the failure as null and does not call getMessaging
  // again, which is also why a single warning is expected below.
  mockFirebase.getMessaging.mockImplementationOnce(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(nativePush.requestPermission()).resolves.toBe(false);
  await expect(nativePush.getPlatformToken()).resolves.toBeNull();
  expect(nativePush.onMessage(() => undefined)).toEqual(expect.any(Function));
  expect(() => nativePush.setBackgroundMessageHandler(async () => undefined)).not.toThrow();
  // Unlike the other calls, getToken has no harmless answer to give, so it rejects.
  await expect(nativePush.getToken()).rejects.toThrow('push messaging unavailable');
  expect(warn).toHaveBeenCalledTimes(1);
});

it('a logout deletes the device token with the messaging instance', async () => {
  await nativePush.deleteToken();
  expect(mockFirebase.deleteToken).toHaveBeenCalledWith(mockMessaging);
});

import type { PushMessaging } from '../../types';

// The test setup loaded the adapters already; load fresh copies that see the mock below.
jest.resetModules();
const { nativePush, resetNativePushForTests } = require('../native') as {
  nativePush: PushMessaging;
  resetNativePushForTests(): void;
};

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
};
jest.mock('@react-native-firebase/messaging', () => mockFirebase);

beforeEach(() => {
  resetNativePushForTests();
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

it('messages reach the handlers as flat text records', async () => {
  const handler = jest.fn(async () => undefined);
  nativePush.setBackgroundMessageHandler(handler);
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
  mockFirebase.getMessaging.mockImplementationOnce(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(nativePush.requestPermission()).resolves.toBe(false);
  await expect(nativePush.getPlatformToken()).resolves.toBeNull();
  expect(nativePush.onMessage(() => undefined)).toEqual(expect.any(Function));
  expect(() => nativePush.setBackgroundMessageHandler(async () => undefined)).not.toThrow();
  await expect(nativePush.getToken()).rejects.toThrow('push messaging unavailable');
  expect(warn).toHaveBeenCalledTimes(1);
});

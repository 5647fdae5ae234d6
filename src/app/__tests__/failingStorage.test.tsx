/*
 * Starts the app on a device where neither the plain nor the secure store works, once with
 * rejected promises and once with direct throws. For both it checks auto-login alone, then the
 * whole app up to the sign-in screen, then a sign-in against a local server. The expected outcome
 * is the same each time: the app carries on as if nothing were stored, with no error screen and no
 * alert.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import App from '@/app/App';
import { doAutoLogin } from '@/app/autoLogin';
import { config } from '@/config/config';
import { selectRouteSet } from '@/navigation/routes';
import { createAppStore, resetStore, store } from '@/state';
import type { KeyValueStore } from '@/platform';
import { installPlatform } from '@/platform';
import { installFakePlatform } from '@/platform/testing';
import { jwt, startLoopback } from '@/services/__fixtures__/loopback';
import { log } from '@/services/log';
import { configureTransport } from '@/services/repoService/http';

// Insets known at once, so the root draws its routes in the first commit.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * A function, so that each failing call gets an error of its own.
 */
const failure = () => new Error('disk I/O error');

// A device whose storage is gone: every call fails, either as a rejected promise or by throwing
// before it returns one (a native module that is missing altogether).
const failingStores: [string, () => KeyValueStore][] = [
  [
    'reject',
    () => ({
      getItem: () => Promise.reject(failure()),
      setItem: () => Promise.reject(failure()),
    }),
  ],
  [
    'throw',
    () => ({
      // Not `async`, so the error leaves the call itself and a `.catch` chained to the result
      // would never run. Callers need a `try` around the call to survive this variant.
      getItem: () => {
        throw failure();
      },
      setItem: () => {
        throw failure();
      },
    }),
  ],
];

function installFailingStorage(make: () => KeyValueStore) {
  // The app's one store outlives a test: start each as a cold start does.
  store.dispatch(resetStore());
  const fake = installFakePlatform();
  // Has to follow `installFakePlatform`, whose working stores it replaces. The rest of the fake
  // stays in place and still records alerts.
  installPlatform({ keyValueStore: make(), secureStore: make() });
  const warnings: string[] = [];
  jest.spyOn(log, 'warn').mockImplementation((line) => void warnings.push(line));
  return { fake, warnings };
}

afterEach(() => {
  jest.restoreAllMocks();
  // The sign-in test points the transport at its own server, and that setting belongs to the
  // module. Without the reset, later tests would call a closed port.
  configureTransport({ baseURL: config.REPO_API_BASE_URL });
});

describe.each(failingStores)('storage whose every call fails (%s)', (_how, make) => {
  it('auto-login finds no stored login: the signed-out routes, and each failure a warning', async () => {
    const { warnings } = installFailingStorage(make);
    const own = createAppStore();
    const flags = await doAutoLogin(own.dispatch);
    expect(own.getState().user.loginInfo).toBeNull();
    expect(selectRouteSet(false, flags.isAccessTokenExpired, flags.isMasterPassword)).toBe('signedOut');
    // `arrayContaining` lets other warnings stand beside this one, since the failing secure store
    // may add its own.
    expect(warnings).toEqual(expect.arrayContaining(['CacheService: Failed to get loginInfo']));
  });

  it('the app starts on the sign-in screen, without the error screen', async () => {
    const { fake } = installFailingStorage(make);
    const uncaught: unknown[] = [];
    const onUnhandled = (reason: unknown) => void uncaught.push(reason);
    // A storage promise that nobody handles would not fail the test by itself, so such rejections
    // are collected and checked at the end. The `finally` removes the listener, or it would stay
    // on the process for the following tests.
    process.on('unhandledRejection', onUnhandled);
    try {
      render(<App />);
      expect(await screen.findByTestId('login-username')).toBeTruthy();
      expect(screen.queryByTestId('root-error-screen')).toBeNull();
      expect(fake.calls.alerts).toEqual([]);
      expect(uncaught).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('a sign-in still goes on to the app protection set-up, with nothing to keep it in', async () => {
    const { fake } = installFailingStorage(make);
    // The server gives the same answer to every request. The access token runs out 900 seconds
    // from now, so it is still valid throughout the test.
    const server = await startLoopback(() => ({
      body: {
        status: 'success',
        username: 'agent01',
        action: null,
        accessToken: jwt(Math.floor(Date.now() / 1000) + 900),
        refreshToken: 'refresh-token-of-a-device-without-storage',
      },
    }));
    configureTransport({ baseURL: server.baseURL });
    try {
      render(<App />);
      fireEvent.changeText(await screen.findByTestId('login-username'), 'agent01');
      fireEvent.changeText(screen.getByTestId('login-password'), 'Demo#Pass2026');
      fireEvent.press(screen.getByTestId('login-submit'));
      // The sign-in makes a real request to the local server, so the wait is longer than the
      // library's default of one second.
      expect(await screen.findByText('Setup your app protection', {}, { timeout: 5000 })).toBeTruthy();
      expect(screen.queryByTestId('root-error-screen')).toBeNull();
      expect(fake.calls.alerts).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

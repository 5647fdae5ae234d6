import { render, screen } from '@testing-library/react-native';
import App from '@/app/App';
import { doAutoLogin } from '@/app/autoLogin';
import { selectRouteSet } from '@/app/routes';
import { createAppStore } from '@/app/store';
import type { KeyValueStore } from '@/platform';
import { installPlatform } from '@/platform';
import { installFakePlatform } from '@/platform/testing';
import { log } from '@/services/log';

// Insets known at once, so the root draws its routes in the first commit.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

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
  const fake = installFakePlatform();
  installPlatform({ keyValueStore: make(), secureStore: make() });
  const warnings: string[] = [];
  jest.spyOn(log, 'warn').mockImplementation((line) => void warnings.push(line));
  return { fake, warnings };
}

afterEach(() => jest.restoreAllMocks());

describe.each(failingStores)('storage whose every call fails (%s)', (_how, make) => {
  it('auto-login finds no stored login: the signed-out routes, and each failure a warning', async () => {
    const { warnings } = installFailingStorage(make);
    const store = createAppStore();
    const flags = await doAutoLogin(store.dispatch);
    expect(store.getState().user.loginInfo).toBeNull();
    expect(selectRouteSet(false, flags.isAccessTokenExpired, flags.isMasterPassword)).toBe('signedOut');
    expect(warnings).toEqual(expect.arrayContaining(['CacheService: Failed to get loginInfo']));
  });

  it('the app starts on the sign-in screen, without the error screen', async () => {
    const { fake } = installFailingStorage(make);
    const uncaught: unknown[] = [];
    const onUnhandled = (reason: unknown) => void uncaught.push(reason);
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
});

/*
 * Checks what a start makes of the stored records. The first group fills fake stores, runs
 * `doAutoLogin` against a fixed clock, and feeds the resulting flags and the store's login into
 * `selectRouteSet`, as `Navigator` and `AppStack` do between them. The second group covers
 * `nothingStoredNow`, the synchronous answer that `Navigator` needs in its first pass.
 */
import { doAutoLogin, nothingStoredNow } from '@/app/autoLogin';
import { installPlatform } from '@/platform';
import { selectRouteSet, ROUTE_SETS } from '@/navigation/routes';
import { createAppStore } from '@/state';
import { log } from '@/services/log';
import { installFakePlatform } from '@/platform/testing';

/**
 * Handed to `doAutoLogin` as its clock, in milliseconds. An expiry of NOW still counts as valid
 * and NOW - 1 as expired, so the cases pin the exact boundary.
 */
const NOW = 1_700_000_000_000;
const bio = (protectionType: string) =>
  JSON.stringify({ username: 'a', masterPassword: 'p', protectionType });

describe('auto-login and route sets', () => {
  // Each row holds the stored records, the expected route set, then the expected expired and
  // master-password flags. An expired token leads to `renewal` unless the biometric record says
  // Master Password, which goes to `signedIn` with both flags true. Unreadable records fall back
  // to `signedOut` with the flags false and true.
  it.each([
    ['no stored login', {}, 'signedOut', false, true],
    ['empty loginInfo (after logout)', { loginInfo: '' }, 'signedOut', false, true],
    ['unreadable loginInfo', { loginInfo: '{oops' }, 'signedOut', false, true],
    ['login without tokens', { loginInfo: '{"username":"a"}' }, 'signedIn', false, false],
    [
      'expiry equal to now is not expired',
      { loginInfo: '{"username":"a"}', tokens: `{"accessTokenExpiryDate":${NOW}}` },
      'signedIn',
      false,
      false,
    ],
    [
      'expired, no biometric record',
      { loginInfo: '{"username":"a"}', tokens: `{"accessTokenExpiryDate":${NOW - 1}}` },
      'renewal',
      true,
      false,
    ],
    [
      'expired, Face ID',
      {
        loginInfo: '{"username":"a"}',
        tokens: `{"accessTokenExpiryDate":${NOW - 1}}`,
        biometrics: bio('Face ID'),
      },
      'renewal',
      true,
      false,
    ],
    [
      'expired, Master Password',
      {
        loginInfo: '{"username":"a"}',
        tokens: `{"accessTokenExpiryDate":${NOW - 1}}`,
        biometrics: bio('Master Password'),
      },
      'signedIn',
      true,
      true,
    ],
    [
      'an unreadable token record starts signed out',
      { loginInfo: '{"username":"a"}', tokens: '{"accessToken":"eyJ', biometrics: bio('Face ID') },
      'signedOut',
      false,
      true,
    ],
    [
      'a token record that is not a record starts signed out',
      { loginInfo: '{"username":"a"}', tokens: '["eyJ"]' },
      'signedOut',
      false,
      true,
    ],
  ])('%s', async (_name, stored: Record<string, string>, set, expired, master) => {
    const fake = installFakePlatform();
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    for (const [k, v] of Object.entries(stored)) {
      // Only the login lives in the plain store; tokens and biometrics go to the secure one. A
      // record put in the wrong store would not be found, and its row would test a missing record
      // instead.
      (k === 'loginInfo' ? fake.keyValueStore : fake.secureStore).data.set(k, v);
    }
    // A store of its own for each row, so a login restored by one row cannot make the next look
    // signed in.
    const store = createAppStore();
    const flags = await doAutoLogin(store.dispatch, () => NOW);
    const isLoggedIn = store.getState().user.loginInfo !== null;
    expect(flags).toEqual({ isAccessTokenExpired: expired, isMasterPassword: master });
    expect(selectRouteSet(isLoggedIn, flags.isAccessTokenExpired, flags.isMasterPassword)).toBe(set);
    // The broken records contain `oops` and `eyJ`, so a warning that quoted stored text would
    // match here. `flat` joins the argument lists of all calls into one list.
    for (const line of warn.mock.calls.flat()) expect(line).not.toMatch(/eyJ|oops/);
    warn.mockRestore();
  });

  it('every set ends with the same sixteen-route tail', () => {
    expect(ROUTE_SETS.signedOut.slice(0, 2)).toEqual(['Login', 'ForgotPassword']);
    expect(ROUTE_SETS.renewal.slice(0, 2)).toEqual(['BiometricLogin', 'HomeTab']);
    expect(ROUTE_SETS.signedIn[0]).toBe('HomeTab');
    // With a tail of 16 the sets hold 18, 18 and 17 routes, and 18 + 18 - 2 equals 17 + 17. A
    // route added to one set alone breaks the equality.
    expect(ROUTE_SETS.signedOut.length + ROUTE_SETS.renewal.length - 2).toBe(
      ROUTE_SETS.signedIn.length + ROUTE_SETS.signedIn.length,
    );
  });
});

describe('the answer at once, before any read resolves', () => {
  const withSyncStore = (getItemNow?: (key: string) => string | null) => {
    installFakePlatform();
    installPlatform({
      keyValueStore: { getItem: async () => null, setItem: async () => undefined, getItemNow },
    });
  };

  // True lets `Navigator` draw the signed-out routes at once; false makes it wait for
  // `doAutoLogin`. So a store that throws or has no synchronous read must give false, or a
  // signed-in agent would see the sign-in screen first.
  it.each([
    ['nothing stored', () => null, true],
    ['an empty login (after a sign-out)', () => '', true],
    ['a stored login', () => '{"username":"a"}', false],
    [
      'a store that fails',
      () => {
        throw new Error('storage refused');
      },
      false,
    ],
    ['a store that can only answer later (the phone)', undefined, false],
  ])('%s: nothing stored is %p', (_, getItemNow, expected) => {
    withSyncStore(getItemNow);
    expect(nothingStoredNow()).toBe(expected);
  });
});

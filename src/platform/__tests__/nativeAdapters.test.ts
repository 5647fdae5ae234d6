/*
 * Checks that the native adapters turn their arguments into exact calls on the Expo modules and
 * react-native, then covers the root restart and two web modules. The adapters and the Expo mocks
 * are required after the registry reset, so both sides hold the same mock functions and calls made
 * by an adapter can be read from the mock. Alert and Linking are spied on through a fresh
 * `require` inside the tests, and their imports here serve only as types. The web suites load
 * their modules where they need them.
 */
import { Alert, Linking } from 'react-native';
import { onRootRebuild } from '../restart/rootRebuild';
import { rootRestart } from '../restart';

// The test setup loaded the adapters already; load fresh copies that see the mocks below.
jest.resetModules();
const ExpoClipboard = require('expo-clipboard');
const SecureStore = require('expo-secure-store');
const ExpoSplash = require('expo-splash-screen');
const { nativeAlerts } = require('../alerts/native');
const { nativeBrowser } = require('../browser/native');
const { nativeClipboard } = require('../clipboard/native');
const { nativeSecureStore } = require('../secureStore/native');
const { nativeSplash } = require('../splash/native');

// babel-jest lifts the `jest.mock` calls above the requires, so the factories are in place before
// an adapter loads its Expo module.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: jest.fn(async () => 'v'),
  setItemAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => undefined),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

describe('native adapters pass the platform exactly what we mean', () => {
  it('secure store keeps records on this device only, readable while unlocked', async () => {
    await nativeSecureStore.setItem('tokens', '{}');
    await nativeSecureStore.getItem('tokens');
    // The mock defines just this one accessibility constant; an adapter that read another from the
    // module would pass undefined and fail both expectations.
    const options = { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' };
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('tokens', '{}', options);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('tokens', options);
  });

  it('splash stays up until hidden, and fades when asked', async () => {
    // No splash method has been called yet, so this call has to come from loading the adapter.
    // Clearing the mocks before this point would lose it.
    expect(ExpoSplash.preventAutoHideAsync).toHaveBeenCalled();
    await nativeSplash.hideWithFade(250);
    expect(ExpoSplash.setOptions).toHaveBeenCalledWith({ duration: 250, fade: true });
    expect(ExpoSplash.hide).toHaveBeenCalled();
  });

  it('alerts are not dismissable by default and keep their buttons', () => {
    const spy = jest
      .spyOn(require('react-native').Alert as typeof Alert, 'alert')
      .mockImplementation(() => undefined);
    const buttons = [{ text: 'OK' }];
    nativeAlerts.alert('Session Expired', 'msg', buttons);
    expect(spy).toHaveBeenCalledWith('Session Expired', 'msg', buttons, { cancelable: false });
    // An explicit `cancelable` must win over the default of false. The spy already holds the first
    // call, hence the check on the last one.
    nativeAlerts.alert('t', 'm', buttons, { cancelable: true });
    expect(spy).toHaveBeenLastCalledWith('t', 'm', buttons, { cancelable: true });
  });

  it('clipboard and browser hand the text and address on unchanged', async () => {
    const open = jest
      .spyOn(require('react-native').Linking as typeof Linking, 'openURL')
      .mockResolvedValue(undefined);
    await nativeClipboard.setString('stack');
    await nativeBrowser.openUrl('https://example.org/form');
    expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('stack');
    expect(open).toHaveBeenCalledWith('https://example.org/form');
  });

  it('restart asks the root view to rebuild', () => {
    const listener = jest.fn();
    // `onRootRebuild` and `rootRestart` were both imported before the reset, so they share one set
    // of listeners.
    const off = onRootRebuild(listener);
    rootRestart.restart();
    off();
    // A restart after `off()` must not reach the listener: two restarts, one call.
    rootRestart.restart();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('web OS version', () => {
  const { osVersionFromUserAgent } = require('../device/web');
  // Underscores become dots, so 17_2 gives 17.2. The Android row also contains "Linux" yet must
  // give 14, so the bare system name is an answer for when no version is found.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', '17.2'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36', '10.15.7'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0.0.0', 'Linux'],
    ['', 'unknown'],
  ])('%s → %s', (ua, expected) => expect(osVersionFromUserAgent(ua)).toBe(expected));
});

describe('web crash handler', () => {
  it('a second installation replaces the first: one error, one report', () => {
    const listeners: Record<string, ((event: unknown) => void)[]> = {};
    const win = window as unknown as { addEventListener: unknown };
    const saved = win.addEventListener;
    // Listeners are recorded by event type instead of being attached to the window, so the test
    // can count them and call them by hand.
    win.addEventListener = (type: string, l: (event: unknown) => void) => (listeners[type] ??= []).push(l);
    const { webCrash } = require('../crash/web');
    const first = jest.fn();
    const second = jest.fn();
    webCrash.setJsExceptionHandler(first);
    webCrash.setJsExceptionHandler(second);
    for (const l of listeners.error ?? []) l({ error: new Error('boom') });
    // Put back before the expectations, so a failing one cannot leave the stub on the window for
    // later tests.
    win.addEventListener = saved;
    expect(listeners.error).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0][0].message).toBe('boom');
  });
});

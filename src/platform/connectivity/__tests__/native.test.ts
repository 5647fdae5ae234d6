/*
 * Runs the native adapter against a mocked NetInfo to check how its states reach current() and
 * deviceOffline(). Each test loads its own copy of the adapter, asks a first question so that it
 * registers with the mock, then plays states through the captured listener. The last test also
 * checks when and in what order NetInfo is set up.
 */
import type { ConnectivityState } from '../../types';

type NetState = { isConnected: boolean | null; isInternetReachable: boolean | null };

// jest.mock is hoisted above the imports.
const mockListeners: ((state: NetState) => void)[] = [];
const mockNetInfo = {
  configure: jest.fn(),
  addEventListener: jest.fn((l: (state: NetState) => void) => (mockListeners.push(l), () => undefined)),
};
// The adapter requires NetInfo at its first question, so mockNetInfo already has its value when
// this factory reads it.
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: mockNetInfo }));

/** A fresh adapter, as the app starts it. */
function adapter() {
  // The adapter keeps its state and its started flag at module level. Without a separate module
  // registry a later test would inherit both and never register a listener again.
  let loaded: typeof import('../native') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('../native')>('../native');
  });
  return loaded!.nativeConnectivity;
}

beforeEach(() => {
  // Emptied so that index 0 is the current test's listener. clearAllMocks drops the recorded calls
  // but keeps addEventListener's implementation, which fills this array.
  mockListeners.length = 0;
  jest.clearAllMocks();
});

const connected = (isInternetReachable: boolean | null): NetState => ({
  isConnected: true,
  isInternetReachable,
});

describe('NetInfo as the platform view', () => {
  it.each<[string, NetState[], ConnectivityState, boolean]>([
    ['connected, reachability not known', [connected(null)], 'unknown', false],
    ['reachability failing while connected (a firm network, a VPN)', [connected(false)], 'unknown', false],
    ['no connection at all', [{ isConnected: false, isInternetReachable: false }], 'offline', true],
    [
      'no connection, reachability not known',
      [{ isConnected: false, isInternetReachable: null }],
      'offline',
      true,
    ],
    [
      'connected again after none',
      [{ isConnected: false, isInternetReachable: null }, connected(false)],
      'unknown',
      false,
    ],
    ['connection state not known', [{ isConnected: null, isInternetReachable: null }], 'unknown', false],
  ])('%s', (_name, states, state, deviceOffline) => {
    const connectivity = adapter();
    // Any question starts the source; this one puts the adapter's listener at mockListeners[0]
    // before the states are played.
    connectivity.subscribe(() => undefined);
    for (const s of states) mockListeners[0](s);
    expect(connectivity.current()).toBe(state);
    expect(connectivity.deviceOffline()).toBe(deviceOffline);
  });

  it('listens from the first question on, with its own reachability probing turned off', () => {
    const connectivity = adapter();
    expect(mockNetInfo.addEventListener).not.toHaveBeenCalled();
    expect(connectivity.current()).toBe('unknown');
    // A second question must not register again, hence the single call to each of addEventListener
    // and configure.
    connectivity.subscribe(() => undefined);
    expect(mockNetInfo.addEventListener).toHaveBeenCalledTimes(1);
    expect(mockNetInfo.configure).toHaveBeenCalledTimes(1);
    const options = mockNetInfo.configure.mock.calls[0][0] as {
      useNativeReachability: boolean;
      reachabilityShouldRun: () => boolean;
      reachabilityUrl?: string;
    };
    expect(options.useNativeReachability).toBe(false);
    expect(options.reachabilityShouldRun()).toBe(false);
    // Configured before the listener: NetInfo rebuilds its state on configure.
    expect(mockNetInfo.configure.mock.invocationCallOrder[0]).toBeLessThan(
      mockNetInfo.addEventListener.mock.invocationCallOrder[0],
    );
    connectivity.confirmOnline();
    expect(connectivity.current()).toBe('online');
  });
});

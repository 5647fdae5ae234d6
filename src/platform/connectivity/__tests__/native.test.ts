import NetInfo from '@react-native-community/netinfo';
import { nativeConnectivity } from '../native';

// jest.mock is hoisted above the imports.
const mockListeners: ((state: {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}) => void)[] = [];
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: jest.fn(
      (l: (typeof mockListeners)[number]) => (mockListeners.push(l), () => undefined),
    ),
  },
}));

it('listens to NetInfo from the first question on, and takes its offline at once', () => {
  expect(NetInfo.addEventListener).not.toHaveBeenCalled();
  expect(nativeConnectivity.current()).toBe('unknown');
  nativeConnectivity.subscribe(() => undefined);
  expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
  mockListeners[0]({ isConnected: true, isInternetReachable: null });
  expect(nativeConnectivity.current()).toBe('unknown');
  mockListeners[0]({ isConnected: true, isInternetReachable: false });
  expect(nativeConnectivity.current()).toBe('offline');
  mockListeners[0]({ isConnected: true, isInternetReachable: true });
  expect(nativeConnectivity.current()).toBe('unknown');
  nativeConnectivity.confirmOnline();
  expect(nativeConnectivity.current()).toBe('online');
});

import { createConnectivity, type PlatformReport } from './state';

type NetInfoModule = typeof import('@react-native-community/netinfo');

interface NetState {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

/** NetInfo's answer as a report: any "false" means offline, a connection means online, else unknown. */
export function reportOf(state: NetState): PlatformReport {
  if (state.isConnected === false || state.isInternetReachable === false) return 'offline';
  return state.isConnected ? 'online' : 'unknown';
}

export const nativeConnectivity = createConnectivity((report) => {
  // Loaded at the first question, not at start: the first screen does not wait for it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const NetInfo = (require('@react-native-community/netinfo') as NetInfoModule).default;
  return NetInfo.addEventListener((state) => report(reportOf(state)));
});

import { createConnectivity, type PlatformReport } from './state';

type NetInfoModule = typeof import('@react-native-community/netinfo');

interface NetState {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

/**
 * NetInfo's answer as a report: only "no connection at all" means offline. Its reachability is
 * left out: it asks an address of its own choosing (a firm's network or VPN may block it while
 * the back office answers), and the back office's own answers decide reachability anyway.
 */
export function reportOf(state: NetState): PlatformReport {
  if (state.isConnected === false) return 'offline';
  return state.isConnected ? 'online' : 'unknown';
}

/** NetInfo never probes on its own: no request leaves the phone for a third party's address. */
export const NETINFO_CONFIGURATION = {
  useNativeReachability: false,
  reachabilityShouldRun: () => false,
} as const;

export const nativeConnectivity = createConnectivity((report) => {
  // Loaded at the first question, not at start: the first screen does not wait for it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const NetInfo = (require('@react-native-community/netinfo') as NetInfoModule).default;
  NetInfo.configure({ ...NETINFO_CONFIGURATION });
  return NetInfo.addEventListener((state) => report(reportOf(state)));
});

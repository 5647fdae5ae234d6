import type { Connectivity, ConnectivityState } from '../types';

/** What the platform believes about the network; a report of "online" still waits for proof. */
export type PlatformReport = ConnectivityState;

/** Starts listening to the platform and reports its view; returns how to stop. */
export type ConnectivitySource = (report: (view: PlatformReport) => void) => (() => void) | void;

/**
 * The app's view of the network. The platform's "online" is only a hint (a captive portal or a
 * dead Wi-Fi says online too): it is taken as "unknown" until an answer of the back office comes
 * back. Its "offline", and a request that could not reach the network, are believed at once.
 */
export function createConnectivity(source: ConnectivitySource): Connectivity {
  let state: ConnectivityState = 'unknown';
  let started = false;
  const listeners = new Set<() => void>();
  const platformListeners = new Set<() => void>();

  const set = (next: ConnectivityState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };

  let platformView: PlatformReport = 'unknown';
  const report = (view: PlatformReport) => {
    const was = platformView;
    platformView = view;
    if (view !== was) for (const listener of [...platformListeners]) listener();
    if (view === 'offline') set('offline');
    // Only the platform's move from offline to online undoes an offline; its first report, or a
    // repeated "online" after a request failed, proves nothing.
    else if (view === 'online' && was === 'offline' && state === 'offline') set('unknown');
  };

  const start = () => {
    if (started) return;
    started = true;
    try {
      source(report);
    } catch {
      // No platform signal (a missing native module): the answers of the back office still decide.
    }
  };

  return {
    current() {
      start();
      return state;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onPlatformChange(listener) {
      start();
      platformListeners.add(listener);
      return () => {
        platformListeners.delete(listener);
      };
    },
    confirmOnline: () => set('online'),
    reportOffline: () => set('offline'),
    deviceOffline() {
      start();
      return platformView === 'offline';
    },
  };
}

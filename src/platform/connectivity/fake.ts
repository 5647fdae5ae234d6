import type { Connectivity } from '../types';
import { createConnectivity, type PlatformReport } from './state';

export interface FakeConnectivity extends Connectivity {
  /** Plays the platform reporting `view` (its first report is "online" unless one was scripted). */
  emit(view: PlatformReport): void;
}

export function createFakeConnectivity(initial: PlatformReport = 'online'): FakeConnectivity {
  let report: ((view: PlatformReport) => void) | null = null;
  const pending: PlatformReport[] = [initial];
  const connectivity = createConnectivity((r) => {
    report = r;
    for (const view of pending.splice(0)) r(view);
  });
  return {
    ...connectivity,
    emit(view) {
      if (report) report(view);
      else pending.push(view);
    },
  };
}

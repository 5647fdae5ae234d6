import type { AppStateWatch } from '../types';

export interface FakeAppState extends AppStateWatch {
  /** Plays the app going to the background (false) or coming back (true). */
  setActive(active: boolean): void;
}

export function createFakeAppState(): FakeAppState {
  let active = true;
  const listeners = new Set<() => void>();
  return {
    isActive: () => active,
    onForeground(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setActive(next) {
      const was = active;
      active = next;
      if (next && !was) for (const l of [...listeners]) l();
    },
  };
}

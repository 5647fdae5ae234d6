/*
 * Keeps background tasks in memory so a test can register them and run one on demand. `define`
 * stores the work and `runTask` runs it, whether or not the name was registered.
 */
import type { BackgroundWork } from '../types';

export interface FakeBackgroundWork extends BackgroundWork {
  registered: { name: string; minimumIntervalMinutes: number }[];
  /** Plays the system running the task `name`; resolves when the work is done. */
  runTask(name: string): Promise<void>;
}

export function createFakeBackgroundWork(): FakeBackgroundWork {
  const works = new Map<string, () => Promise<void>>();
  const registered: FakeBackgroundWork['registered'] = [];
  return {
    supported: true,
    registered,
    define(name, run) {
      works.set(name, run);
    },
    async register(name, minimumIntervalMinutes) {
      // A repeated name keeps its first interval.
      if (!registered.some((r) => r.name === name)) registered.push({ name, minimumIntervalMinutes });
      return true;
    },
    async unregister(name) {
      const at = registered.findIndex((r) => r.name === name);
      // Without the check, an unknown name would give -1 and `splice` would remove the last entry.
      if (at >= 0) registered.splice(at, 1);
    },
    async runTask(name) {
      // An undefined name resolves quietly; a rejection from the work reaches the caller, unlike
      // in the native adapter.
      await works.get(name)?.();
    },
  };
}

import type { BackgroundWork } from '../types';

export interface FakeBackgroundWork extends BackgroundWork {
  registered: { name: string; minimumIntervalMinutes: number }[];
  /** Plays the system running the task; resolves when the work is done. */
  runTask(): Promise<void>;
}

export function createFakeBackgroundWork(): FakeBackgroundWork {
  let work: (() => Promise<void>) | null = null;
  const registered: FakeBackgroundWork['registered'] = [];
  return {
    supported: true,
    registered,
    async register(name, minimumIntervalMinutes, run) {
      work = run;
      registered.push({ name, minimumIntervalMinutes });
      return true;
    },
    async unregister() {
      work = null;
      registered.length = 0;
    },
    async runTask() {
      await work?.();
    },
  };
}

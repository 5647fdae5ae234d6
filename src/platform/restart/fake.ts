import type { FakePlatform } from '../fakePlatform';

/** The fake restart adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeRestart(fake: FakePlatform): FakePlatform['restart'] {
  return {
    restart() {
      fake.calls.restarts++;
    },
  };
}

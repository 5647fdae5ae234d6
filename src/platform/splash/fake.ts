import type { FakePlatform } from '../fakePlatform';

/** The fake splash adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeSplash(fake: FakePlatform): FakePlatform['splash'] {
  return {
    async hide() {
      fake.calls.splashHide++;
    },
    async hideWithFade(ms) {
      fake.calls.splashFade.push(ms);
    },
  };
}

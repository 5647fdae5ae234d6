import type { FakePlatform } from '../fakePlatform';

/** The fake clipboard adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeClipboard(fake: FakePlatform): FakePlatform['clipboard'] {
  return {
    async setString(text) {
      fake.calls.clipboard.push(text);
    },
  };
}

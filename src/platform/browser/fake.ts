import type { FakePlatform } from '../fakePlatform';

/** The fake browser adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeBrowser(fake: FakePlatform): FakePlatform['browser'] {
  return {
    async openUrl(url) {
      fake.calls.openedUrls.push(url);
    },
  };
}

import type { FakePlatform } from '../fakePlatform';

/** The fake share adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeShare(fake: FakePlatform): FakePlatform['share'] {
  return {
    async share(content) {
      fake.calls.shares.push(content);
      if (fake.shareError) throw fake.shareError;
      return 'sharedAction';
    },
  };
}

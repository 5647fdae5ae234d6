import type { FakePlatform } from '../fakePlatform';

/** The fake nativeUi adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeNativeUi(fake: FakePlatform): FakePlatform['nativeUi'] {
  return {
    enable() {
      fake.calls.nativeUiEnabled++;
    },
  };
}

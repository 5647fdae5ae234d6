import type { FakePlatform } from '../fakePlatform';

/** The fake crash adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeCrash(fake: FakePlatform): FakePlatform['crash'] {
  return {
    enable(settings) {
      fake.calls.crashEnabled++;
      fake.calls.crashSettings.push(settings);
    },
    setJsExceptionHandler(h) {
      fake.jsExceptionHandler = h;
    },
    setNativeExceptionHandler(h) {
      fake.nativeExceptionHandler = h;
    },
  };
}

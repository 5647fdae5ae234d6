import type { FakePlatform } from '../fakePlatform';

/** The fake mediaStore adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeMediaStore(fake: FakePlatform): FakePlatform['mediaStore'] {
  return {
    async requestWriteAccess() {
      fake.calls.mediaStoreAccessRequests++;
      return fake.mediaStoreAccess;
    },
    async copyToDownloads(entry, path) {
      if (fake.mediaStoreError) throw fake.mediaStoreError;
      fake.calls.mediaStore.push({ entry, path });
    },
  };
}

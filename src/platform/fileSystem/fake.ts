/*
 * Keeps base64 text by address in a map, so tests need no real files.
 */
import type { FakePlatform } from '../fakePlatform';

/** The fake fileSystem adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeFileSystem(fake: FakePlatform): FakePlatform['fileSystem'] {
  return {
    async cacheDirectory() {
      return '/data/user/0/com.orlix.repo/cache';
    },
    async writeBase64(uri, base64) {
      fake.files.set(uri, base64);
    },
    async readBase64(uri) {
      // An address in `unreadableFiles` fails here while `exists` can still answer true, which
      // lets a test have a file that is present but broken.
      if (fake.unreadableFiles.has(uri) || !fake.files.has(uri))
        throw new Error(`File '${uri}' could not be read`);
      return fake.files.get(uri) as string;
    },
    async exists(uri) {
      return fake.files.has(uri);
    },
    async delete(uri) {
      fake.files.delete(uri);
    },
    async displayUri(uri) {
      return uri;
    },
  };
}

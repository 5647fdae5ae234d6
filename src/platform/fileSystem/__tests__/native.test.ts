/*
 * Runs the native file system adapter against small in-memory versions of expo-file-system's
 * classes. They log writes, reads, deletes and folder creation in one shared list and track
 * existing addresses in a set, so a test can check both the result and the order of the library
 * calls.
 */
import type { FileSystem } from '../../types';

// expo-file-system's File / Directory / Paths, recording what is done to which address.
const calls: unknown[][] = [];
const present = new Set<string>();

class MockFile {
  constructor(readonly uri: string) {}
  /**
   * Not logged, so existence checks do not appear in the expected call lists.
   */
  get exists() {
    return present.has(this.uri);
  }
  async write(content: string, options: unknown) {
    calls.push(['write', this.uri, content, options]);
    present.add(this.uri);
  }
  async base64() {
    calls.push(['base64', this.uri]);
    // A fixed answer, unrelated to what was written: the test shows that the adapter passes it
    // through.
    return '/9j/';
  }
  delete() {
    calls.push(['delete', this.uri]);
    // Fails on a missing file, so the adapter has to check existence first for a repeated delete
    // to succeed.
    if (!present.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
  }
}
class MockDirectory {
  constructor(readonly uri: string) {}
  create(options: unknown) {
    calls.push(['mkdir', this.uri, options]);
  }
}
const mockFs = {
  File: MockFile,
  Directory: MockDirectory,
  Paths: { cache: new MockDirectory('file:///data/user/0/com.orlix.repo/cache/') },
};
// The loader reads `mockFs` only when it is called, after the constant has been set.
jest.mock('../modules', () => ({ loadFileSystem: async () => mockFs }));

// The test setup loaded the adapters already; load a fresh copy that sees the mock above.
jest.resetModules();
const { nativeFileSystem } = require('../native') as { nativeFileSystem: FileSystem };

const uri = 'file:///data/user/0/com.orlix.repo/cache/repo/1700000000000.jpg';

beforeEach(() => {
  calls.length = 0;
  present.clear();
});

it('gives the cache directory as a plain path', async () => {
  await expect(nativeFileSystem.cacheDirectory()).resolves.toBe('/data/user/0/com.orlix.repo/cache');
});

it('writes and reads photos as base64, creating the repo folder first', async () => {
  await nativeFileSystem.writeBase64(uri, 'AAAA');
  await expect(nativeFileSystem.exists(uri)).resolves.toBe(true);
  await expect(nativeFileSystem.readBase64(uri)).resolves.toBe('/9j/');
  expect(calls).toEqual([
    ['mkdir', 'file:///data/user/0/com.orlix.repo/cache/repo', { intermediates: true, idempotent: true }],
    ['write', uri, 'AAAA', { encoding: 'base64' }],
    ['base64', uri],
  ]);
});

it('deletes a file, and does not fail on one that is gone', async () => {
  present.add(uri);
  await nativeFileSystem.delete(uri);
  await expect(nativeFileSystem.exists(uri)).resolves.toBe(false);
  await expect(nativeFileSystem.delete(uri)).resolves.toBeUndefined();
  // Two deletes leave one entry, because the second stops at the existence check.
  expect(calls).toEqual([['delete', uri]]);
});

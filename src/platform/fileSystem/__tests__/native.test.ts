import type { FileSystem } from '../../types';

const mockFs = {
  cacheDirectory: 'file:///data/user/0/com.orlix.repo/cache/',
  EncodingType: { Base64: 'base64' },
  makeDirectoryAsync: jest.fn(async () => undefined),
  writeAsStringAsync: jest.fn(async () => undefined),
  readAsStringAsync: jest.fn(async () => '/9j/'),
  getInfoAsync: jest.fn(async () => ({ exists: true })),
  deleteAsync: jest.fn(async () => undefined),
};
jest.mock('../modules', () => ({ loadFileSystem: async () => mockFs }));

// The test setup loaded the adapters already; load a fresh copy that sees the mock above.
jest.resetModules();
const { nativeFileSystem } = require('../native') as { nativeFileSystem: FileSystem };

const uri = 'file:///data/user/0/com.orlix.repo/cache/repo/1700000000000.jpg';

it('gives the cache directory as a plain path', async () => {
  await expect(nativeFileSystem.cacheDirectory()).resolves.toBe('/data/user/0/com.orlix.repo/cache');
});

it('writes and reads photos as base64, creating the repo folder', async () => {
  await nativeFileSystem.writeBase64(uri, 'AAAA');
  expect(mockFs.makeDirectoryAsync).toHaveBeenCalledWith('file:///data/user/0/com.orlix.repo/cache/repo', {
    intermediates: true,
  });
  expect(mockFs.writeAsStringAsync).toHaveBeenCalledWith(uri, 'AAAA', { encoding: 'base64' });
  await expect(nativeFileSystem.readBase64(uri)).resolves.toBe('/9j/');
  expect(mockFs.readAsStringAsync).toHaveBeenCalledWith(uri, { encoding: 'base64' });
});

it('deletes without failing on a file that is gone', async () => {
  await nativeFileSystem.delete(uri);
  expect(mockFs.deleteAsync).toHaveBeenCalledWith(uri, { idempotent: true });
});

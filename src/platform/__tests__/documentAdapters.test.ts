/*
 * Checks the exact arguments that the download, media store and share adapters pass to the
 * platform, and how they translate its answers. The blob library is replaced by mocks declared
 * first, while React Native's own `Platform`, `PermissionsAndroid` and `Share` are spied on or
 * changed per test.
 */
import { PermissionsAndroid, Platform, Share } from 'react-native';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` to the top and lets its factory use outside
 * variables only when they are named this way.
 */
const mockFetch = jest.fn();
const mockConfig = jest.fn(() => ({ fetch: mockFetch }));
const mockCopy = jest.fn(async () => 'content://x');
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: mockConfig,
    fs: {
      dirs: { CacheDir: '/c', DownloadDir: '/dl', DocumentDir: '/doc' },
      exists: jest.fn(),
      unlink: jest.fn(),
    },
    MediaCollection: { copyToMediaStore: mockCopy },
  },
}));

/**
 * Loaded with `require` after the mocks exist. An `import` would be lifted above them and run the
 * factory before `mockConfig` has its value.
 */
const { nativeDownload } = require('../download/native');
const { nativeMediaStore } = require('../mediaStore/native');
const { nativeShare } = require('../share/native');

describe('document adapters pass the platform exactly what we mean', () => {
  it('downloads a plain GET straight into the file, with the time limit', async () => {
    // A 404 is returned as a normal result, not thrown, so the caller has to check the status.
    mockFetch.mockResolvedValue({ info: () => ({ status: 404 }), path: () => '/c/RO.pdf' });
    const result = await nativeDownload.fetchToFile('http://bo/a.pdf', '/c/RO.pdf', 60000);
    expect(mockConfig).toHaveBeenCalledWith({ path: '/c/RO.pdf', timeout: 60000 });
    expect(mockFetch).toHaveBeenCalledWith('GET', 'http://bo/a.pdf');
    expect(result).toEqual({ status: 404, path: '/c/RO.pdf' });
  });

  it('copies into the "Download" collection on Android', async () => {
    Platform.OS = 'android';
    const entry = { displayName: 'RO', parentFolder: '', mimeType: 'application/pdf' };
    await nativeMediaStore.copyToDownloads(entry, '/dl/RO.pdf');
    expect(mockCopy).toHaveBeenCalledWith(
      { name: 'RO', parentFolder: '', mimeType: 'application/pdf' },
      'Download',
      '/dl/RO.pdf',
    );
    expect(nativeDownload.downloadDir()).toBe('/dl');
  });

  // Android 28 and below must ask, and only "granted" allows writing. Android 29 and iOS are
  // allowed without asking, hence no answer in those rows.
  it.each([
    ['android', 28, 'granted', true, true],
    ['android', 24, 'never_ask_again', true, false],
    ['android', 28, 'denied', true, false],
    ['android', 29, undefined, false, true],
    ['ios', 17, undefined, false, true],
  ] as const)(
    'on %s %i asks for shared-storage writing: %s -> asked %p, allowed %p',
    async (os, version, answer, asked, allowed) => {
      const savedOs = Platform.OS;
      Platform.OS = os;
      const versionSpy = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer ?? 'granted');
      try {
        await expect(nativeMediaStore.requestWriteAccess()).resolves.toBe(allowed);
        // Comparing the whole call list proves both that there was a single request and, for rows
        // that don't ask, that there was none.
        expect(request.mock.calls).toEqual(asked ? [['android.permission.WRITE_EXTERNAL_STORAGE']] : []);
      } finally {
        // Restored even when a check fails, so one row's platform and version can't leak into the
        // next.
        request.mockRestore();
        versionSpy.mockRestore();
        Platform.OS = savedOs;
      }
    },
  );

  it('shares the message with its title', async () => {
    const spy = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    expect(await nativeShare.share({ title: 'RO PDF', message: 'http://bo/a.pdf' })).toBe('sharedAction');
    expect(spy.mock.calls[0][0]).toEqual({ title: 'RO PDF', message: 'http://bo/a.pdf' });
  });
});

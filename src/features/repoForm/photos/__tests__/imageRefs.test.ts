import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { imageSource, isServerRef, pathToBase64, pathsToBase64, saveLocalPhoto } from '../imageRefs';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('image references', () => {
  it.each([
    ['api/files/v1/abc.jpg', true],
    ['/api/files/v1/abc.jpg', true],
    ['file:///data/user/0/com.orlix.repo/cache/repo/1.jpg', false],
    // A local photo whose path happens to contain "api" is still local.
    ['file:///data/user/0/com.orlix.apirepo/cache/repo/1.jpg', false],
    ['file:///Users/capiello/cache/repo/1.jpg', false],
    ['files/v1/abc.jpg', false],
  ])('%s is a server reference: %s', (ref, server) => {
    expect(isServerRef(ref)).toBe(server);
  });

  it('sends a local photo as its content even when its path contains "api"', async () => {
    const ref = 'file:///data/user/0/com.orlix.apirepo/cache/repo/1.jpg';
    fake.files.set(ref, '/9j/AAAA');
    expect(await pathToBase64(ref)).toBe('/9j/AAAA');
  });

  it('converts every reference at once and keeps the order', async () => {
    fake.files.set('file:///c/repo/1.jpg', 'ONE');
    fake.files.set('file:///c/repo/2.jpg', 'TWO');
    // Counts the reads: three references but two local files, so the server reference must pass
    // through without touching the file system.
    const read = jest.spyOn(fake.fileSystem, 'readBase64');
    // Listed in a different order from the one the files were stored in, so the result can only
    // match by following the input.
    const refs = ['file:///c/repo/2.jpg', 'api/files/v1/x.jpg', 'file:///c/repo/1.jpg'];
    await expect(pathsToBase64(refs)).resolves.toEqual(['TWO', 'api/files/v1/x.jpg', 'ONE']);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('gives an empty list at once for an empty list', async () => {
    await expect(pathsToBase64([])).resolves.toEqual([]);
  });

  it('fails as a whole with the read error when one file cannot be read', async () => {
    fake.files.set('file:///c/repo/1.jpg', 'ONE');
    // The first file reads well, yet its content is not returned: `Promise.all` rejects with the
    // first failure.
    await expect(pathsToBase64(['file:///c/repo/1.jpg', 'file:///c/repo/gone.jpg'])).rejects.toThrow(
      "File 'file:///c/repo/gone.jpg' could not be read",
    );
  });

  it('refuses an empty file rather than sending an empty photo', async () => {
    // Reading this file succeeds with an empty string; it is `pathToBase64` that throws, unlike
    // the missing file above, where the read itself fails.
    fake.files.set('file:///c/repo/1.jpg', '');
    await expect(pathToBase64('file:///c/repo/1.jpg')).rejects.toThrow('empty');
  });

  it('stores a picked photo under the cache directory\'s "repo" folder, named by the time in ms', async () => {
    // With the clock frozen, the second name comes from last time + 1. The exact names hold only
    // while no earlier test in this file saves a photo at a later time, because `saveLocalPhoto`
    // never goes back.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = await saveLocalPhoto('AAA');
    const second = await saveLocalPhoto('BBB');
    expect(first).toBe('file:///data/user/0/com.orlix.repo/cache/repo/1700000000000.jpg');
    // Same millisecond: still a file of its own.
    expect(second).toBe('file:///data/user/0/com.orlix.repo/cache/repo/1700000000001.jpg');
    expect(fake.files.get(first)).toBe('AAA');
    jest.restoreAllMocks();
  });

  it('shows server images from the base address and local ones from the file', async () => {
    await expect(imageSource('api/files/v1/a.jpg', 'http://bo')).resolves.toBe(
      'http://bo/api/files/v1/a.jpg',
    );
    // A local reference goes through the platform's `displayUri` and ignores the base address.
    await expect(imageSource('file:///c/repo/1.jpg', 'http://bo')).resolves.toBe('file:///c/repo/1.jpg');
  });
});

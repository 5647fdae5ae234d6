import { webcrypto } from 'node:crypto';
import type { FileSystem } from '../../types';

// The device key lives in IndexedDB: a minimal one, enough for the secure store's key.
const idbData = new Map<string, unknown>();
function request<T>(result: () => T) {
  const req: { result?: T; onsuccess?: () => void } = {};
  setTimeout(() => {
    req.result = result();
    req.onsuccess?.();
  });
  return req;
}
const g = globalThis as Record<string, unknown>;
g.indexedDB = {
  open: () =>
    request(() => ({
      transaction: () => ({
        objectStore: () => ({
          get: (k: string) => request(() => idbData.get(k)),
          put: (v: unknown, k: string) => request(() => idbData.set(k, v)),
        }),
      }),
      createObjectStore: () => undefined,
    })),
};
if (!g.crypto || !(g.crypto as Crypto).subtle) g.crypto = webcrypto;

// The file system beneath: what it holds is what IndexedDB would.
const files = new Map<string, string>();
const inner: FileSystem = {
  cacheDirectory: async () => '/tarnwick/cache',
  writeBase64: async (uri, b64) => void files.set(uri, b64),
  readBase64: async (uri) => {
    const b64 = files.get(uri);
    if (b64 === undefined) throw new Error(`File does not exist: ${uri}`);
    return b64;
  },
  exists: async (uri) => files.has(uri),
  delete: async (uri) => void files.delete(uri),
  displayUri: async () => 'blob:sealed-bytes',
};

const urls = { made: [] as Blob[], revoked: [] as string[] };
const objectUrls = {
  createObjectURL: (blob: Blob) => `blob:${urls.made.push(blob)}`,
  revokeObjectURL: (url: string) => void urls.revoked.push(url),
};

const load = () => {
  let fs: FileSystem | undefined;
  jest.isolateModules(() => {
    const { createSealedFileSystem } = require('../sealed.web') as typeof import('../sealed.web');
    fs = createSealedFileSystem(inner, undefined, objectUrls);
  });
  return fs!;
};

// A JPEG of real size: its marker, then 1.5 MB of varied bytes.
const photo = Buffer.alloc(1_500_000);
for (let i = 0; i < photo.length; i++) photo[i] = (i * 7919) % 251;
photo.set([0xff, 0xd8, 0xff, 0xe0]);
const PHOTO = photo.toString('base64');
const URI = 'file:///tarnwick/cache/repo/front-1.jpg';

beforeEach(() => {
  files.clear();
  idbData.clear();
  urls.made = [];
  urls.revoked = [];
});

test('what lies in the store is no JPEG, and it reads back whole after a reload', async () => {
  await load().writeBase64(URI, PHOTO);
  const stored = Buffer.from(files.get(URI)!, 'base64');
  expect(stored.subarray(0, 4).toString()).toBe('TWS1');
  expect(stored.includes(photo.subarray(0, 64))).toBe(false);
  expect(stored.length).toBe(photo.length + 4 + 12 + 16);
  await expect(load().readBase64(URI)).resolves.toBe(PHOTO);
});

test('the image view draws the opened bytes, and a deleted file gives its address back', async () => {
  const fs = load();
  await fs.writeBase64(URI, PHOTO);
  const url = await fs.displayUri(URI);
  await expect(fs.displayUri(URI)).resolves.toBe(url);
  expect(urls.made).toHaveLength(1);
  expect(Buffer.from(await urls.made[0].arrayBuffer()).equals(photo)).toBe(true);
  await fs.delete(URI);
  expect(urls.revoked).toEqual([url]);
  await expect(fs.exists(URI)).resolves.toBe(false);
});

test('a photo an older build kept in clear is still read', async () => {
  files.set(URI, PHOTO);
  await expect(load().readBase64(URI)).resolves.toBe(PHOTO);
});

test('a file sealed under a key the browser no longer holds cannot be read', async () => {
  await load().writeBase64(URI, PHOTO);
  idbData.clear();
  await expect(load().readBase64(URI)).rejects.toBeDefined();
});

test('a photo just taken is read from memory, not opened again; once deleted it is not read at all', async () => {
  const fs = load();
  await fs.writeBase64(URI, PHOTO);
  // What lies in the store is no longer asked for: a broken copy there would show.
  files.set(URI, 'AAAA');
  await expect(fs.readBase64(URI)).resolves.toBe(PHOTO);
  await fs.delete(URI);
  await expect(fs.readBase64(URI)).rejects.toThrow('File does not exist');
});

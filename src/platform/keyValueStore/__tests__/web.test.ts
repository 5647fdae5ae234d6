/*
 * Checks that the key-value store leaves only sealed text in localStorage and still reads back
 * what was written, including values found in clear. Maps stand in for localStorage and IndexedDB,
 * and every module instance made by a test shares them, as tabs of one browser would. Both maps
 * are emptied before each test, so a test sets up its own stored state before it opens a tab.
 */
import { webcrypto } from 'node:crypto';

// A page's storage shared by the "tabs" (instances of the module), with a minimal IndexedDB.
const local = new Map<string, string>();
const idbData = new Map<string, unknown>();

/**
 * The result is worked out in a timer, after the request has been returned, so the caller has time
 * to attach onsuccess. Run at once, the callback would find no handler and the caller would wait
 * forever.
 */
function request<T>(result: () => T) {
  const req: { result?: T; onsuccess?: () => void; onerror?: () => void } = {};
  setTimeout(() => {
    req.result = result();
    req.onsuccess?.();
  });
  return req;
}

const g = globalThis as Record<string, unknown>;
g.window = {
  localStorage: {
    // With ?? a stored empty text comes back as '' and only a missing key as null; the store
    // treats the two differently.
    getItem: (k: string) => local.get(k) ?? null,
    setItem: (k: string, v: string) => void local.set(k, v),
    key: (i: number) => [...local.keys()][i] ?? null,
    get length() {
      return local.size;
    },
  },
};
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

type Module = typeof import('../web');
/**
 * A fresh module registry gives each tab its own empty plainOf, while storage stays shared.
 */
const tab = (): Module => {
  let m: Module | undefined;
  jest.isolateModules(() => {
    m = require('../web') as Module;
  });
  return m!;
};

const LOGIN = JSON.stringify({
  username: 'agent01',
  name: 'Siti Nurhaliza binti Ahmad',
  mobileNo: '+60123456789',
  email: 'siti@orlix.example',
});
const TEAM = JSON.stringify([{ name: 'Tan Wei Ming' }, { name: 'Muthu a/l Raman' }]);
const personal = ['Siti Nurhaliza', '+60123456789', 'siti@orlix.example', 'Tan Wei Ming', 'Muthu'];

beforeEach(() => {
  local.clear();
  idbData.clear();
});

test('keeps the storage keys, and nothing personal in clear', async () => {
  const { webKeyValueStore: store, isSealed } = tab();
  await store.setItem('loginInfo', LOGIN);
  await store.setItem('teamMemberList', TEAM);
  expect([...local.keys()]).toEqual(['loginInfo', 'teamMemberList']);
  const everything = [...local.values()].join('\n');
  for (const text of personal) expect(everything).not.toContain(text);
  expect([...local.values()].every(isSealed)).toBe(true);
  // A second tab remembers nothing, so these reads must open the sealed text.
  const reader = tab().webKeyValueStore;
  await expect(reader.getItem('loginInfo')).resolves.toBe(LOGIN);
  await expect(reader.getItem('teamMemberList')).resolves.toBe(TEAM);
});

test('a value an older build left in clear is read once and written back sealed', async () => {
  local.set('loginInfo', LOGIN);
  local.set('teamMemberList', TEAM);
  const { webKeyValueStore: store, isSealed } = tab();
  await expect(store.getItem('loginInfo')).resolves.toBe(LOGIN);
  await expect(store.getItem('teamMemberList')).resolves.toBe(TEAM);
  expect(isSealed(local.get('loginInfo')!)).toBe(true);
  expect(isSealed(local.get('teamMemberList')!)).toBe(true);
  await expect(tab().webKeyValueStore.getItem('loginInfo')).resolves.toBe(LOGIN);
});

test('a value written while an old clear one is being sealed is not overwritten', async () => {
  local.set('loginInfo', LOGIN);
  const { webKeyValueStore: store } = tab();
  // Left unawaited: getItem has already read the clear text and is waiting for its seal when
  // setItem stores ''. The later comparison finds '' instead of the old text and skips the
  // write-back, yet the read still resolves to the old value.
  const reading = store.getItem('loginInfo');
  await store.setItem('loginInfo', '');
  await expect(reading).resolves.toBe(LOGIN);
  expect(local.get('loginInfo')).toBe('');
  await expect(tab().webKeyValueStore.getItem('loginInfo')).resolves.toBe('');
});

test('an empty text stays empty, so the start-up can tell at once that nobody is signed in', async () => {
  const { webKeyValueStore: store } = tab();
  expect(store.getItemNow!('loginInfo')).toBeNull();
  await store.setItem('loginInfo', LOGIN);
  // The stored text is sealed here, so only its presence can be checked, not its content.
  expect(store.getItemNow!('loginInfo')).toBeTruthy();
  await store.setItem('loginInfo', '');
  expect(local.get('loginInfo')).toBe('');
  expect(store.getItemNow!('loginInfo')).toBe('');
  await expect(store.getItem('loginInfo')).resolves.toBe('');
  await expect(store.getItem('never')).resolves.toBeNull();
});

test('a value sealed under a key the browser no longer holds is refused, never shown as it lies', async () => {
  await tab().webKeyValueStore.setItem('loginInfo', LOGIN);
  // The sealed text stays in localStorage. The read needs a new tab, since the first would answer
  // from plainOf without opening anything.
  idbData.clear();
  await expect(tab().webKeyValueStore.getItem('loginInfo')).rejects.toBeDefined();
});

test('another tab’s write is read, not the value remembered from before', async () => {
  const self = tab().webKeyValueStore;
  await self.setItem('teamMemberList', TEAM);
  await expect(self.getItem('teamMemberList')).resolves.toBe(TEAM);
  // This replaces the stored text, so it no longer matches the one remembered in self, which must
  // open the new one.
  await tab().webKeyValueStore.setItem('teamMemberList', '[]');
  await expect(self.getItem('teamMemberList')).resolves.toBe('[]');
});

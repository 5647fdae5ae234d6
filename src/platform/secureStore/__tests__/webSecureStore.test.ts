/*
 * Tests the web secure store and the web kept store on in-memory versions of localStorage and
 * IndexedDB. Each store is loaded in its own module registry, so two instances behave like two
 * tabs: separate module state over the same two maps. The globals are set before any store is
 * required, and both maps are emptied before each test.
 */
import { webcrypto } from 'node:crypto';

// A page's storage shared by two "tabs" (two instances of the module), with a minimal IndexedDB.
const local = new Map<string, string>();
const idbData = new Map<string, unknown>();

function request<T>(result: () => T) {
  const req: { result?: T; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void } = {};
  // The result comes on a later tick, so the caller has time to attach onsuccess to the returned
  // request. The operation itself also runs then, not at the call.
  setTimeout(() => {
    req.result = result();
    req.onsuccess?.();
  });
  return req;
}

const fakeIndexedDb = {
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

const g = globalThis as Record<string, unknown>;
g.window = {
  localStorage: {
    getItem: (k: string) => local.get(k) ?? null,
    setItem: (k: string, v: string) => void local.set(k, v),
    key: (i: number) => [...local.keys()][i] ?? null,
    get length() {
      return local.size;
    },
  },
};
g.indexedDB = fakeIndexedDb;
// Keeps the environment's own crypto when it has `subtle`, and otherwise takes Node's.
if (!g.crypto || !(g.crypto as Crypto).subtle) g.crypto = webcrypto;

type Store = typeof import('../web').webSecureStore;
const tab = (): Store => {
  let store: Store | undefined;
  // isolateModules runs its callback synchronously, so `store` is set by the time it is returned.
  jest.isolateModules(() => {
    store = (require('../web') as typeof import('../web')).webSecureStore;
  });
  return store!;
};

describe('web secure store: decrypted values remembered per ciphertext', () => {
  let decrypt: jest.SpyInstance;
  beforeEach(() => {
    local.clear();
    idbData.clear();
    // Without a replacement implementation the spy calls the real decrypt and only counts.
    decrypt = jest.spyOn((globalThis.crypto as Crypto).subtle, 'decrypt');
  });
  afterEach(() => decrypt.mockRestore());

  it('decrypts a stored value once, however often it is read', async () => {
    await tab().setItem('tokens', 'first');
    // A second instance reads, so it holds nothing from the write: its first read has to decrypt,
    // and the next two must not.
    const reader = tab();
    expect(await reader.getItem('tokens')).toBe('first');
    expect(await reader.getItem('tokens')).toBe('first');
    expect(await reader.getItem('tokens')).toBe('first');
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a renewal in this tab', async (self: Store) => self.setItem('tokens', 'renewed'), 'renewed'],
    ['a logout in this tab', async (self: Store) => self.setItem('tokens', ''), ''],
    ['a write by another tab', async () => tab().setItem('tokens', 'other tab'), 'other tab'],
  ])('reads the new value after %s', async (_, write, expected) => {
    const self = tab();
    await self.setItem('tokens', 'old');
    expect(await self.getItem('tokens')).toBe('old');
    await write(self);
    expect(await self.getItem('tokens')).toBe(expected);
  });

  it('never serves a remembered value for a key whose ciphertext is gone', async () => {
    const self = tab();
    await self.setItem('tokens', 'old');
    local.delete('secure:tokens');
    expect(await self.getItem('tokens')).toBeNull();
  });
});

describe('web kept store: sealed with the secure store key', () => {
  beforeEach(() => {
    local.clear();
    idbData.clear();
  });

  const kept = () => {
    let store: typeof import('../../keptStore/web').webKeptStore | undefined;
    jest.isolateModules(() => {
      store = (require('../../keptStore/web') as typeof import('../../keptStore/web')).webKeptStore;
    });
    return store!;
  };

  it('keeps only ciphertext, and reads back a record of real size', async () => {
    const store = kept();
    // At 300,000 characters, a conversion that spread every byte into the arguments of one call
    // could overflow the stack.
    const record = JSON.stringify({ id: 'ro-1', remarks: 'x'.repeat(300_000) });
    await store.setItem('kept:agent01:ro:ro-1', record);
    const stored = local.get('kept:agent01:ro:ro-1') ?? '';
    expect(stored).not.toContain('ro-1');
    expect(stored).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    // A new instance reads it back, so whatever it needs to open the text must come from the
    // shared maps, not from the writer's memory.
    await expect(kept().getItem('kept:agent01:ro:ro-1')).resolves.toBe(record);
  });

  it.each([
    ['plain text', '{"id":"ro-1"}'],
    ['a damaged ciphertext', 'AAAAAAAAAAAAAAAA.AAAA'],
  ])('rejects %s', async (_name, stored) => {
    local.set('kept:agent01:ro:ro-1', stored);
    await expect(kept().getItem('kept:agent01:ro:ro-1')).rejects.toBeDefined();
  });

  it('an empty text is a deleted value, and a missing one null', async () => {
    const store = kept();
    await store.setItem('k', '');
    // The empty text is stored as it is, not sealed, which keeps a deleted value ('') distinct
    // from a key that was not written (null).
    expect(local.get('k')).toBe('');
    await expect(store.getItem('k')).resolves.toBe('');
    await expect(store.getItem('missing')).resolves.toBeNull();
  });
});

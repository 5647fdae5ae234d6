import type { SecureStore } from '../types';

// AES-GCM under a key that WebCrypto generates as non-extractable and IndexedDB keeps:
// script on the page can use it but never read it, and localStorage only ever holds ciphertext.
const DB = 'tarnwick-secure';
const STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'secure:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function getKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })().catch((e) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

// The last value read or written per key, remembered with the ciphertext it came from: a repeated
// read of the same ciphertext (the token on every request) costs no crypto, and any other write,
// this tab's or another's, changes the ciphertext and so misses.
const plainOf = new Map<string, { stored: string; value: string }>();

/** Drops what is remembered (a test, or a page that wants every read decrypted again). */
export function forgetDecrypted(): void {
  plainOf.clear();
}

// A stored session means the first reads need the key: open its store now, not on the first read.
try {
  if (typeof window !== 'undefined' && window.localStorage) {
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      if (k?.startsWith(PREFIX) && window.localStorage.getItem(k)) {
        getKey().catch(() => undefined);
        break;
      }
    }
  }
} catch {
  // storage unavailable: the first read reports it
}

// In slices: spreading a whole RO record's bytes into one call would overflow the stack.
function toB64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** `value` encrypted under the device's key, as "<iv>.<ciphertext>" in base64. */
export async function sealText(value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), new TextEncoder().encode(value)),
  );
  return `${toB64(iv)}.${toB64(data)}`;
}

/** The text `sealText` sealed; rejects for anything else (another key, a damaged or foreign text). */
export async function openText(stored: string): Promise<string> {
  const [iv, data] = stored.split('.');
  if (!iv || !data) throw new Error('not a sealed text');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromB64(iv) },
    await getKey(),
    fromB64(data),
  );
  return new TextDecoder().decode(plain);
}

/** `bytes` encrypted under the device's key: the 12-byte IV, then the ciphertext. */
export async function sealBytes(bytes: Uint8Array): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), bytes as Uint8Array<ArrayBuffer>),
  );
  const sealed = new Uint8Array(iv.length + data.length);
  sealed.set(iv);
  sealed.set(data, iv.length);
  return sealed;
}

/** The bytes `sealBytes` sealed; rejects for anything else. */
export async function openBytes(sealed: Uint8Array): Promise<Uint8Array> {
  if (sealed.length < 12 + 16) throw new Error('not sealed bytes');
  return new Uint8Array(
    await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, 12) },
      await getKey(),
      sealed.slice(12),
    ),
  );
}

export const webSecureStore: SecureStore = {
  async getItem(key) {
    const stored = window.localStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    if (stored === '') return '';
    const known = plainOf.get(key);
    if (known?.stored === stored) return known.value;
    const value = await openText(stored);
    plainOf.set(key, { stored, value });
    return value;
  },
  async setItem(key, value) {
    plainOf.delete(key);
    if (value === '') {
      window.localStorage.setItem(PREFIX + key, '');
      return;
    }
    const stored = await sealText(value);
    window.localStorage.setItem(PREFIX + key, stored);
    plainOf.set(key, { stored, value });
  },
};

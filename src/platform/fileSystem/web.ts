import type { FileSystem } from '../types';

// The browser has no file system: files live in IndexedDB under their "file://" address, so the
// rest of the app handles the same references on every platform, and they outlive a reload.
const DB = 'tarnwick-files';
const STORE = 'files';
const CACHE_DIR = '/tarnwick/cache';

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).catch((e) => {
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = op(tx.objectStore(STORE));
    // A write counts once its transaction is durable, not when the request succeeds.
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error ?? req.error);
    tx.onabort = () => reject(tx.error ?? new Error('File write aborted'));
  });
}

function checkUri(uri: string): void {
  if (!uri.startsWith('file://')) throw new Error(`Not a file address: ${uri}`);
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function blobAt(uri: string): Promise<Blob> {
  checkUri(uri);
  const blob = await run<Blob | undefined>('readonly', (s) => s.get(uri));
  if (!(blob instanceof Blob)) throw new Error(`File does not exist: ${uri}`);
  return blob;
}

const shown = new Map<string, string>();

// The latest photos' content stays in memory as well: an upload reads them right after they were
// taken, and IndexedDB with a FileReader costs several ms a photo. IndexedDB remains the truth.
const RECENT_MAX = 16;
const recent = new Map<string, string>();
function remember(uri: string, base64: string): void {
  recent.delete(uri);
  recent.set(uri, base64);
  while (recent.size > RECENT_MAX) recent.delete(recent.keys().next().value as string);
}

export const webFileSystem: FileSystem = {
  async cacheDirectory() {
    return CACHE_DIR;
  },
  async writeBase64(uri, base64) {
    checkUri(uri);
    const blob = new Blob([bytesOf(base64) as BlobPart], { type: 'image/jpeg' });
    await run('readwrite', (s) => s.put(blob, uri));
    remember(uri, base64);
  },
  async readBase64(uri) {
    checkUri(uri);
    const known = recent.get(uri);
    if (known !== undefined) return known;
    const base64 = await base64Of(await blobAt(uri));
    remember(uri, base64);
    return base64;
  },
  async exists(uri) {
    checkUri(uri);
    return (await run<IDBValidKey | undefined>('readonly', (s) => s.getKey(uri))) !== undefined;
  },
  async delete(uri) {
    checkUri(uri);
    await run('readwrite', (s) => s.delete(uri));
    recent.delete(uri);
    const url = shown.get(uri);
    if (url) URL.revokeObjectURL(url);
    shown.delete(uri);
  },
  async displayUri(uri) {
    const known = shown.get(uri);
    if (known) return known;
    const url = URL.createObjectURL(await blobAt(uri));
    shown.set(uri, url);
    return url;
  },
};

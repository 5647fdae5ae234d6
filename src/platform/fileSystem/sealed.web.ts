import { openBytes, sealBytes } from '../secureStore/web';
import type { FileSystem } from '../types';
import { webFileSystem } from './web';

/**
 * The browser's files (an agent's draft photos, mostly) sealed with the secure store's key before
 * they reach IndexedDB: a forced logout that leaves drafts behind leaves no readable JPEG for the
 * next person at the browser. Wraps any file system of the same interface, so the store beneath
 * keeps its own addresses and bookkeeping.
 */

/** "TWS1": a sealed file; a JPEG starts with FF D8, so a file an older build kept in clear differs. */
const MAGIC = Uint8Array.of(0x54, 0x57, 0x53, 0x31);
const RECENT_MAX = 16;

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// In slices: spreading a whole photo into one call would overflow the stack.
function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const isSealed = (bytes: Uint8Array) => bytes.length > MAGIC.length && MAGIC.every((b, i) => bytes[i] === b);

export interface Sealer {
  seal(bytes: Uint8Array): Promise<Uint8Array>;
  open(sealed: Uint8Array): Promise<Uint8Array>;
}

export function createSealedFileSystem(
  inner: FileSystem,
  sealer: Sealer = { seal: sealBytes, open: openBytes },
  objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): FileSystem {
  const shown = new Map<string, string>();
  // The latest photos' opened content stays in this page's memory: an upload reads them right after
  // they were taken, and opening each again costs a decode, a decryption and an encode.
  const recent = new Map<string, string>();
  const remember = (uri: string, base64: string) => {
    recent.delete(uri);
    recent.set(uri, base64);
    while (recent.size > RECENT_MAX) recent.delete(recent.keys().next().value as string);
  };

  async function readBase64(uri: string): Promise<string> {
    const known = recent.get(uri);
    if (known !== undefined) return known;
    const stored = await inner.readBase64(uri);
    const bytes = bytesOf(stored);
    // A photo an older build kept in clear is read as it is; it leaves with its draft.
    const plain = isSealed(bytes) ? base64Of(await sealer.open(bytes.subarray(MAGIC.length))) : stored;
    remember(uri, plain);
    return plain;
  }

  return {
    cacheDirectory: () => inner.cacheDirectory(),
    exists: (uri) => inner.exists(uri),
    async writeBase64(uri, base64) {
      const sealed = await sealer.seal(bytesOf(base64));
      const stored = new Uint8Array(MAGIC.length + sealed.length);
      stored.set(MAGIC);
      stored.set(sealed, MAGIC.length);
      await inner.writeBase64(uri, base64Of(stored));
      remember(uri, base64);
    },
    readBase64,
    async delete(uri) {
      await inner.delete(uri);
      recent.delete(uri);
      const url = shown.get(uri);
      if (url) objectUrls.revokeObjectURL(url);
      shown.delete(uri);
    },
    // The image view draws from a blob of the opened bytes, which lives only in this page.
    async displayUri(uri) {
      const known = shown.get(uri);
      if (known) return known;
      const plain = bytesOf(await readBase64(uri));
      const url = objectUrls.createObjectURL(new Blob([plain as BlobPart], { type: 'image/jpeg' }));
      shown.set(uri, url);
      return url;
    },
  };
}

export const sealedWebFileSystem: FileSystem = createSealedFileSystem(webFileSystem);

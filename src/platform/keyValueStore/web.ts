import { openText, sealText } from '../secureStore/web';
import type { KeyValueStore } from '../types';

/**
 * localStorage under the app's own key names, each value sealed with the secure store's key as
 * the kept data is: the agent's name, mobile and e-mail and his team's names are not there for
 * whoever opens the browser's storage. An empty text stays empty (a removed record), so whether
 * something is stored can still be told at once.
 *
 * A value an older build left in clear is read as it is, once, and written back sealed.
 */

// "<iv>.<ciphertext>": a 12-byte IV is 16 base64 characters. No JSON text has this shape.
const SEALED = /^[A-Za-z0-9+/]{16}\.[A-Za-z0-9+/]+={0,2}$/;

export const isSealed = (stored: string) => SEALED.test(stored);

// The last value read or written per key, with the sealed text it came from: the master-data
// lists are read on every step of the form, and a write by another tab changes the text.
const plainOf = new Map<string, { stored: string; value: string }>();

async function write(key: string, value: string): Promise<void> {
  plainOf.delete(key);
  if (value === '') {
    window.localStorage.setItem(key, '');
    return;
  }
  const stored = await sealText(value);
  window.localStorage.setItem(key, stored);
  plainOf.set(key, { stored, value });
}

export const webKeyValueStore: KeyValueStore = {
  async getItem(key) {
    const stored = window.localStorage.getItem(key);
    if (stored === null || stored === '') return stored;
    if (!isSealed(stored)) {
      const sealed = await sealText(stored);
      // Unless a newer value was written while this one was being sealed.
      if (window.localStorage.getItem(key) === stored) {
        window.localStorage.setItem(key, sealed);
        plainOf.set(key, { stored: sealed, value: stored });
      }
      return stored;
    }
    const known = plainOf.get(key);
    if (known?.stored === stored) return known.value;
    const value = await openText(stored);
    plainOf.set(key, { stored, value });
    return value;
  },
  setItem: write,
  // Sealed, the stored text says only whether something is stored; that is all it is asked for.
  getItemNow(key) {
    return window.localStorage.getItem(key);
  },
};

import { openText, sealText } from '../secureStore/web';
import type { KeptStore } from '../types';

/**
 * localStorage, each value sealed with the secure store's key: what is kept for reading without
 * signal is as private at rest as the session.
 */
export const webKeptStore: KeptStore = {
  async getItem(key) {
    const stored = window.localStorage.getItem(key);
    if (stored === null || stored === '') return stored;
    return openText(stored);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value === '' ? '' : await sealText(value));
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
  async keys(prefix) {
    const found: string[] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      if (key?.startsWith(prefix)) found.push(key);
    }
    return found;
  },
};

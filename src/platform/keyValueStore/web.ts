/*
 * Passes string reads and writes to the browser's localStorage; `getItemNow` reads it without a
 * promise.
 */
import type { KeyValueStore } from '../types';

export const webKeyValueStore: KeyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  getItemNow(key) {
    return window.localStorage.getItem(key);
  },
};

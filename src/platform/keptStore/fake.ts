import { createFakeKeyValueStore, type FakeKeyValueStore } from '../keyValueStore/fake';
import type { KeptStore } from '../types';

export interface FakeKeptStore extends FakeKeyValueStore, KeptStore {
  /** Keys whose stored value no longer opens (another key, a damaged text): reads reject. */
  unreadable: Set<string>;
  /** Keys whose writes fail as a full storage does. */
  full: Set<string>;
}

export function createFakeKeptStore(): FakeKeptStore {
  const base = createFakeKeyValueStore();
  const unreadable = new Set<string>();
  const full = new Set<string>();
  return {
    ...base,
    unreadable,
    full,
    async getItem(key) {
      if (unreadable.has(key) && base.data.has(key))
        throw new Error('The operation failed for an operation-specific reason');
      return base.getItem(key);
    },
    async setItem(key, value) {
      if (full.has(key)) throw Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });
      unreadable.delete(key);
      return base.setItem(key, value);
    },
    async removeItem(key) {
      unreadable.delete(key);
      base.data.delete(key);
    },
    async keys(prefix) {
      return [...base.data.keys()].filter((k) => k.startsWith(prefix));
    },
  };
}

/*
 * Keeps string values in a Map for tests; `data`, `failing` and `writes` are the live collections
 * the methods use, so a test can seed, break or inspect the store directly.
 */
import type { KeyValueStore } from '../types';

export interface FakeKeyValueStore extends KeyValueStore {
  data: Map<string, string>;
  /** Keys whose reads or writes reject, to exercise failure paths. */
  failing: Set<string>;
  writes: [string, string][];
}

export function createFakeKeyValueStore(): FakeKeyValueStore {
  const data = new Map<string, string>();
  const failing = new Set<string>();
  const writes: [string, string][] = [];
  return {
    data,
    failing,
    writes,
    async getItem(key) {
      // Checked before anything changes, so a rejected write leaves neither a log entry nor a
      // value.
      if (failing.has(key)) throw new Error('storage unavailable');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (failing.has(key)) throw new Error('storage unavailable');
      // The log keeps repeated writes in order, while the Map holds just the latest value.
      writes.push([key, value]);
      data.set(key, value);
    },
  };
}

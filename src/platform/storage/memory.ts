/*
 * Keeps strings in a Map behind the asynchronous storage interface, and exposes that Map so its
 * holder can inspect or change entries directly.
 */
import type { KeyValueStorage } from './types';

export function createMemoryKeyValueStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      // Testing with `has` keeps a stored empty string distinct from a missing key.
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      data.set(key, String(value));
    },
    async removeItem(key) {
      data.delete(key);
    },
    async getAllKeys() {
      return [...data.keys()];
    },
    async multiRemove(keys) {
      for (const k of keys) data.delete(k);
    },
  };
}

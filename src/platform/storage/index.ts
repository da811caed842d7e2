/*
 * Gives the app one asynchronous key-value store over the browser's localStorage, or over memory
 * where that is absent or blocked. The choice is made once, when the module loads; `storage`
 * forwards each call to the current store, so a replacement takes effect at once.
 */
import type { KeyValueStorage } from './types';
import { createMemoryKeyValueStorage } from './memory';

export type { KeyValueStorage } from './types';

function browserStorage(): KeyValueStorage | null {
  let ls: Storage | undefined;
  try {
    ls = (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return null; // access can throw when storage is blocked
  }
  if (!ls) return null;
  const store = ls;
  return {
    async getItem(key) {
      return store.getItem(key);
    },
    // Being async turns a throw of localStorage, such as a full quota, into a rejected promise.
    async setItem(key, value) {
      store.setItem(key, String(value));
    },
    async removeItem(key) {
      store.removeItem(key);
    },
    async getAllKeys() {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        // `key(i)` gives null for an index past the end, which the type of the result does not
        // allow.
        if (k !== null) keys.push(k);
      }
      return keys;
    },
    async multiRemove(keys) {
      for (const k of keys) store.removeItem(k);
    },
  };
}

let impl: KeyValueStorage = browserStorage() ?? createMemoryKeyValueStorage();

/** Replaces the backing store (test doubles). */
export function setStorageImplementation(next: KeyValueStorage): void {
  impl = next;
}

export const storage: KeyValueStorage = {
  getItem: (k) => impl.getItem(k),
  setItem: (k, v) => impl.setItem(k, v),
  removeItem: (k) => impl.removeItem(k),
  getAllKeys: () => impl.getAllKeys(),
  multiRemove: (ks) => impl.multiRemove(ks),
};

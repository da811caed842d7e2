/*
 * Forwards credential reads and writes to one implementation, chosen at first use: the web storage
 * when IndexedDB and Web Crypto are both present, a map in memory otherwise.
 */
import type { SecureStorage } from './types';
import { createWebSecureStorage } from './webSecureStorage';

export type { SecureStorage } from './types';

function memorySecureStorage(): SecureStorage {
  const data = new Map<string, string>();
  return {
    async getItem(k) {
      return data.get(k) ?? null;
    },
    async setItem(k, v) {
      data.set(k, String(v));
    },
    async removeItem(k) {
      data.delete(k);
    },
  };
}

function defaultImpl(): SecureStorage {
  const g = globalThis as { indexedDB?: IDBFactory; crypto?: Crypto };
  // Outside a browser (Node tools and tests) nothing persists: values live in memory only.
  if (g.indexedDB && g.crypto?.subtle) return createWebSecureStorage(g.indexedDB, g.crypto.subtle);
  return memorySecureStorage();
}

let impl: SecureStorage | null = null;
/**
 * The choice is kept once made; an implementation set before the first use means the default is
 * never built.
 */
const current = () => (impl ??= defaultImpl());

export function setSecureStorageImplementation(next: SecureStorage): void {
  impl = next;
}

export const secureStorage: SecureStorage = {
  getItem: (k) => current().getItem(k),
  setItem: (k, v) => current().setItem(k, v),
  removeItem: (k) => current().removeItem(k),
};

/*
 * Swaps the app's storage for an in-memory one that logs its calls and can be told to fail. Each
 * storage method passes through a shared guard before it touches the data, so a failed call is
 * logged but leaves the data unchanged.
 */
import { setStorageImplementation } from './index';
import type { KeyValueStorage } from './types';

export interface MemoryStorageDouble extends KeyValueStorage {
  data: Map<string, string>;
  /** Makes the next call of that method reject with the given error. */
  failNext(method: keyof KeyValueStorage, error?: Error): void;
  /** Every call made, in order, e.g. ["setItem", "@ondira_settings"]. */
  calls: Array<[string, string?]>;
}

/** A fresh in-memory store that `storage` uses from now on. */
export function installMemoryStorage(initial: Record<string, string> = {}): MemoryStorageDouble {
  const data = new Map(Object.entries(initial));
  const failures = new Map<string, Error>();
  const calls: Array<[string, string?]> = [];
  // Logs first, then throws a planned error once and forgets it. The callers are async, so the
  // throw reaches them as a rejection.
  const guard = (method: string, key?: string) => {
    calls.push([method, key]);
    const err = failures.get(method);
    if (err) {
      failures.delete(method);
      throw err;
    }
  };
  const double: MemoryStorageDouble = {
    data,
    calls,
    failNext(method, error = new Error(`storage ${method} failed`)) {
      // One error is held per method: a second call before the failure happens replaces the first.
      failures.set(method, error);
    },
    async getItem(key) {
      guard('getItem', key);
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      guard('setItem', key);
      data.set(key, String(value));
    },
    async removeItem(key) {
      guard('removeItem', key);
      data.delete(key);
    },
    async getAllKeys() {
      guard('getAllKeys');
      return [...data.keys()];
    },
    async multiRemove(keys) {
      // Logged without a key, since the call covers a list.
      guard('multiRemove');
      for (const k of keys) data.delete(k);
    },
  };
  setStorageImplementation(double);
  return double;
}

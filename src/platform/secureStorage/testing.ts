/*
 * Installs a secure storage held in a map that tests can inspect, with failures they can schedule
 * per method.
 */
import { setSecureStorageImplementation } from './index';
import type { SecureStorage } from './types';

export interface MemorySecureStorageDouble extends SecureStorage {
  data: Map<string, string>;
  failNext(method: keyof SecureStorage, error?: Error): void;
}

export function installMemorySecureStorage(initial: Record<string, string> = {}): MemorySecureStorageDouble {
  // Copies the entries, so later writes leave `initial` untouched.
  const data = new Map(Object.entries(initial));
  const failures = new Map<string, Error>();
  const guard = (m: string) => {
    const e = failures.get(m);
    if (e) {
      // Removed before throwing, so one scheduled failure hits one call.
      failures.delete(m);
      throw e;
    }
  };
  const double: MemorySecureStorageDouble = {
    data,
    failNext(method, error = new Error(`secure storage ${method} failed`)) {
      // Scheduling the same method twice keeps just the later error.
      failures.set(method, error);
    },
    async getItem(k) {
      guard('getItem');
      return data.get(k) ?? null;
    },
    async setItem(k, v) {
      guard('setItem');
      data.set(k, String(v));
    },
    async removeItem(k) {
      guard('removeItem');
      data.delete(k);
    },
  };
  setSecureStorageImplementation(double);
  return double;
}

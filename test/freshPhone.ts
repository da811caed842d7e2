import { vi } from 'vitest';

/**
 * A new module graph on a new phone: process state (clock, device identity, signing key,
 * stores) starts over, the clients target the given dev server, and storage, secure storage
 * and the device are test doubles seeded with the given values. Import app modules after it.
 */
export async function freshPhone(
  serverUrl: string,
  kv: Record<string, string> = {},
  secure: Record<string, string> = {},
) {
  vi.resetModules();
  const config = await import('../src/core/config');
  config.setLocalDevBase(serverUrl);
  const store = (await import('../src/platform/storage/testing')).installMemoryStorage(kv);
  const vault = (await import('../src/platform/secureStorage/testing')).installMemorySecureStorage(secure);
  (await import('../src/platform/device/testing')).installTestDevice();
  return { config, store, vault };
}

import { vi } from 'vitest';
import { DEMO_PASSWORD } from '../dev-server/model/accounts.ts';
import type { SecureStorage } from '../src/platform/secureStorage/types';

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

/**
 * Signs in on the phone whose secure storage is `vault` and leaves the token answer there.
 * Import it after `freshPhone`, so the sign-in runs on that phone's module graph.
 */
export async function signInOnPhone(vault: SecureStorage, email = 'demo@ondira.dev') {
  const { authApi } = await import('../src/core/authApi');
  const login = await authApi.login(email, DEMO_PASSWORD);
  for (const k of ['accessToken', 'refreshToken', 'fingerprint'] as const) {
    const value = login.tokens[k];
    if (value) await vault.setItem(k, value);
  }
  return login;
}

/** A fresh phone with `email` signed in: its stores, and the sign-in answer. */
export async function signedInPhone(
  serverUrl: string,
  email = 'demo@ondira.dev',
  seed: { kv?: Record<string, string>; secure?: Record<string, string> } = {},
) {
  const phone = await freshPhone(serverUrl, seed.kv, seed.secure);
  return { ...phone, login: await signInOnPhone(phone.vault, email) };
}

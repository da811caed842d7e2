import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createWebSecureStorage } from './webSecureStorage';

describe('web secure storage', () => {
  it('round-trips values and keeps only ciphertext at rest', async () => {
    const idb = new IDBFactory();
    const s = createWebSecureStorage(idb, crypto.subtle);
    await s.setItem('accessToken', 'tok-secret-123');
    expect(await s.getItem('accessToken')).toBe('tok-secret-123');
    expect(await s.getItem('missing')).toBeNull();

    // A second instance over the same database reads it with the stored key.
    const again = createWebSecureStorage(idb, crypto.subtle);
    expect(await again.getItem('accessToken')).toBe('tok-secret-123');

    const raw = await new Promise<unknown>((ok) => {
      const open = idb.open('ondira-secure', 1);
      open.onsuccess = () => {
        const req = open.result.transaction('values').objectStore('values').get('accessToken');
        req.onsuccess = () => ok(req.result);
      };
    });
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('tok-secret-123');

    await s.removeItem('accessToken');
    expect(await again.getItem('accessToken')).toBeNull();
  });

  it('uses a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    const s = createWebSecureStorage(idb, crypto.subtle);
    await s.setItem('k', 'v');
    const key = await new Promise<CryptoKey>((ok) => {
      const open = idb.open('ondira-secure', 1);
      open.onsuccess = () => {
        const req = open.result.transaction('keys').objectStore('keys').get('master');
        req.onsuccess = () => ok(req.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

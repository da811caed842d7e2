/*
 * Tests the encrypted browser storage against an in-memory IndexedDB and the real Web Crypto.
 * Several tests look at the database behind the storage's back, to see what is really written or
 * to place records there themselves. Covered are encryption at rest, shared reads, a key common to
 * several instances, the binding of each value to its name, and the conversion of older records.
 * Each test makes its own database factory, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createWebSecureStorage, type Sealed } from './webSecureStorage';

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

    // Reads the stored record directly, bypassing decryption.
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

  it('reads of one name asked together share one decryption; a write lets go of the shared read', async () => {
    const idb = new IDBFactory();
    let decrypts = 0;
    // Inherits from the real object so that `decrypt` alone can be replaced by a counting version.
    const subtle = Object.create(crypto.subtle) as SubtleCrypto;
    subtle.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) => {
      decrypts++;
      return crypto.subtle.decrypt(...args);
    };
    // Native methods reject a `this` that is not a real SubtleCrypto, so the ones the storage
    // calls are bound to the original.
    for (const k of ['generateKey', 'encrypt'] as const)
      (subtle as unknown as Record<string, unknown>)[k] = crypto.subtle[k].bind(crypto.subtle);
    const s = createWebSecureStorage(idb, subtle);
    await s.setItem('accessToken', 'old');

    const together = await Promise.all(Array.from({ length: 12 }, () => s.getItem('accessToken')));
    expect(together).toEqual(Array(12).fill('old'));
    // Twelve reads started together cost one decryption.
    expect(decrypts).toBe(1);

    // Deliberately not awaited: the read is under way when the write starts. It may still answer
    // 'old', but a read begun after the write must not join it.
    const before = s.getItem('accessToken');
    await s.setItem('accessToken', 'new');
    expect(await s.getItem('accessToken')).toBe('new');
    expect(await before).toBe('old');

    // The same overlap with a removal: the later read must find nothing, even if the earlier one
    // is still open.
    const pending = s.getItem('accessToken');
    await s.removeItem('accessToken');
    expect(await s.getItem('accessToken')).toBeNull();
    await pending;
    // a read after the shared one settled reads again
    await s.setItem('accessToken', 'again');
    expect(await s.getItem('accessToken')).toBe('again');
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
    // Web Crypto itself refuses to export a key whose `extractable` is false.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

// Raw access to the database, as another tab, an older version of the app or someone
// with access to the disk would have it.
function raw(idb: IDBFactory) {
  // The stores are created only if the database does not exist yet, so this helper works both
  // before and after the storage has opened it.
  const db = new Promise<IDBDatabase>((ok, fail) => {
    const open = idb.open('ondira-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    open.onsuccess = () => ok(open.result);
    open.onerror = () => fail(open.error);
  });
  const run = async <T>(
    store: string,
    mode: IDBTransactionMode,
    fn: (s: IDBObjectStore) => IDBRequest<T>,
  ) => {
    // The handlers are attached right after the request is made, with no await between, so its
    // result cannot be missed.
    const req = fn((await db).transaction(store, mode).objectStore(store));
    return new Promise<T>((ok, fail) => {
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
  };
  return {
    get: (store: string, key: string) => run(store, 'readonly', (s) => s.get(key)),
    put: (store: string, key: string, value: unknown) => run(store, 'readwrite', (s) => s.put(value, key)),
    close: async () => (await db).close(),
  };
}

describe('web secure storage across tabs and names', () => {
  it('two tabs starting together share one key (20 fresh starts)', async () => {
    // Repeated because the fault it looks for, each tab making its own key, would depend on how
    // the two starts interleave.
    for (let run = 0; run < 20; run++) {
      const idb = new IDBFactory();
      const a = createWebSecureStorage(idb, crypto.subtle);
      const b = createWebSecureStorage(idb, crypto.subtle);
      // Each instance then reads what the other wrote, which succeeds only if both values were
      // sealed with the same key.
      await Promise.all([a.setItem('accessToken', `a${run}`), b.setItem('refreshToken', `b${run}`)]);
      expect([await b.getItem('accessToken'), await a.getItem('refreshToken')]).toEqual([
        `a${run}`,
        `b${run}`,
      ]);
    }
  });

  it('a sealed value moved under another name does not open', async () => {
    const idb = new IDBFactory();
    const s = createWebSecureStorage(idb, crypto.subtle);
    await s.setItem('accessToken', 'access-1');
    await s.setItem('refreshToken', 'refresh-1');
    const db = raw(idb);
    // Copies the sealed access token over the refresh token's record; the key is right, but the
    // name is not.
    await db.put('values', 'refreshToken', await db.get('values', 'accessToken'));
    await db.close();
    // Must reject rather than return 'access-1' under the wrong name.
    await expect(s.getItem('refreshToken')).rejects.toThrow();
    expect(await s.getItem('accessToken')).toBe('access-1');
  });

  it('values stored before binding stay readable, bound once; later unbound records are refused', async () => {
    const idb = new IDBFactory();
    const db = raw(idb);
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Seals the older way: no `v` field, and no name passed to the encryption as additional data.
    const oldSeal = async (text: string) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      return {
        iv,
        data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
      };
    };
    // Key and old records must be in place before the storage first opens the database, since only
    // records found then are converted.
    await db.put('keys', 'master', key);
    await db.put('values', 'accessToken', await oldSeal('old-access'));
    // Does not decrypt under this key; it must come back as null without stopping the conversion
    // of the others.
    await db.put('values', 'broken', { iv: new Uint8Array(12), data: new ArrayBuffer(20) });

    const s = createWebSecureStorage(idb, crypto.subtle);
    expect(await s.getItem('accessToken')).toBe('old-access');
    // The record itself was rewritten in the bound form, not just read.
    expect(((await db.get('values', 'accessToken')) as Sealed).v).toBe(2);
    expect(await s.getItem('broken')).toBeNull();

    // Sealed with the right key but stored after the conversion, so even a new instance over the
    // same database must refuse it.
    await db.put('values', 'refreshToken', await oldSeal('planted'));
    await expect(createWebSecureStorage(idb, crypto.subtle).getItem('refreshToken')).rejects.toThrow(
      /not bound/,
    );
    await db.close();
  });
});

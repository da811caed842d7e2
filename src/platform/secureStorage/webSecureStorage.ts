import type { SecureStorage } from './types';

const DB_NAME = 'ondira-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';
/** In the key store: set once every value is sealed to its own name. */
const BOUND_MARK = 'values-bound-to-names';
const SEAL_VERSION = 2;

/** A sealed value. Version 2 is bound to its name; records without a version predate that. */
export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
  v?: number;
}

/** The additional authenticated data of a value: its name, so a record moved elsewhere does not open. */
export const sealingContext = (name: string) => new TextEncoder().encode(`ondira-secure/v2/${name}`);

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error ?? new Error('secure storage request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error ?? new Error('secure storage transaction failed'));
    tx.onabort = () => fail(tx.error ?? new Error('secure storage transaction aborted'));
  });
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Values sealed with AES-GCM under a non-extractable key that never leaves the browser's
 * key store: what is on disk is ciphertext, and script code cannot export the key. Each
 * value is bound to its name. Tabs of one origin share the key: the first to store one wins,
 * inside one transaction, and every other tab takes that key.
 */
export function createWebSecureStorage(idb: IDBFactory, subtle: SubtleCrypto): SecureStorage {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let readyPromise: Promise<CryptoKey> | null = null;

  const db = () =>
    (dbPromise ??= new Promise<IDBDatabase>((ok, fail) => {
      const open = idb.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => ok(open.result);
      open.onerror = () => {
        dbPromise = null;
        fail(open.error ?? new Error('secure storage unavailable'));
      };
    }));

  const store = async (name: string, mode: IDBTransactionMode) =>
    (await db()).transaction(name, mode).objectStore(name);

  async function sharedKey(): Promise<CryptoKey> {
    const existing = (await request((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
    if (existing) return existing;
    const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Read and write in one transaction: another tab's key written meanwhile is taken instead.
    const tx = (await db()).transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen = candidate;
    const read = keys.get(MASTER);
    read.onsuccess = () => {
      const stored = read.result as CryptoKey | undefined;
      if (stored) chosen = stored;
      else {
        keys.put(candidate, MASTER);
        // a fresh key has no values of the old kind to bind
        keys.put(true, BOUND_MARK);
      }
    };
    await done(tx);
    return chosen;
  }

  const open = async (key: CryptoKey, name: string, sealed: Sealed, bound: boolean) =>
    new TextDecoder().decode(
      await subtle.decrypt(
        bound
          ? { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: sealingContext(name) }
          : { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      ),
    );

  const seal = async (key: CryptoKey, name: string, value: string): Promise<Sealed> => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: sealingContext(name) },
      key,
      new TextEncoder().encode(value),
    );
    return { iv, data, v: SEAL_VERSION };
  };

  /**
   * Values stored before they were bound to their names are sealed again, bound, once; a
   * value changed meanwhile by another tab is left to that tab. Afterwards unbound records
   * are refused.
   */
  async function bindOldValues(key: CryptoKey): Promise<void> {
    if (await request((await store(KEYS, 'readonly')).get(BOUND_MARK))) return;
    const values = await store(VALUES, 'readonly');
    const [names, records] = await Promise.all([
      request(values.getAllKeys()),
      request(values.getAll() as IDBRequest<Sealed[]>),
    ]);
    const resealed: Array<[string, Sealed, Sealed]> = [];
    for (let i = 0; i < names.length; i++) {
      const name = String(names[i]);
      const old = records[i];
      if (!old || old.v === SEAL_VERSION) continue;
      try {
        resealed.push([name, old, await seal(key, name, await open(key, name, old, false))]);
      } catch {
        // unreadable before as well: it is dropped below
        resealed.push([name, old, { iv: new Uint8Array(0), data: new ArrayBuffer(0), v: 0 }]);
      }
    }
    const tx = (await db()).transaction([KEYS, VALUES], 'readwrite');
    const valueStore = tx.objectStore(VALUES);
    for (const [name, old, next] of resealed) {
      const now = valueStore.get(name);
      now.onsuccess = () => {
        const current = now.result as Sealed | undefined;
        if (!current || current.v === SEAL_VERSION || !sameBytes(current.iv, old.iv)) return;
        if (next.v === SEAL_VERSION) valueStore.put(next, name);
        else valueStore.delete(name);
      };
    }
    tx.objectStore(KEYS).put(true, BOUND_MARK);
    await done(tx);
  }

  const ready = () =>
    (readyPromise ??= (async () => {
      const key = await sharedKey();
      await bindOldValues(key);
      return key;
    })().catch((e) => {
      readyPromise = null;
      throw e;
    }));

  async function read(name: string): Promise<string | null> {
    const key = await ready();
    const sealed = (await request((await store(VALUES, 'readonly')).get(name))) as Sealed | undefined;
    if (!sealed) return null;
    if (sealed.v !== SEAL_VERSION) throw new Error(`secure storage: "${name}" is not bound to its name`);
    return open(key, name, sealed, true);
  }

  // Reads of one name asked while one is in flight share it: the first requests after a
  // sign-in each read the token at once, a transaction and a decryption apiece. A write
  // or removal lets go of the shared read, so a read asked after it sees the new value.
  const reading = new Map<string, Promise<string | null>>();

  return {
    getItem(name) {
      const inFlight = reading.get(name);
      if (inFlight) return inFlight;
      const next = read(name).finally(() => {
        if (reading.get(name) === next) reading.delete(name);
      });
      reading.set(name, next);
      return next;
    },
    async setItem(name, value) {
      reading.delete(name);
      const sealed = await seal(await ready(), name, String(value));
      await request((await store(VALUES, 'readwrite')).put(sealed, name));
    },
    async removeItem(name) {
      reading.delete(name);
      await request((await store(VALUES, 'readwrite')).delete(name));
    },
  };
}

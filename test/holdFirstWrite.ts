import type { KeyValueStorage } from '../src/platform/storage/types';

/**
 * Holds back the first `setItem` on `kv` until the returned release is called; later writes
 * go through at once. For checking that a slow older write never overtakes a newer one.
 */
export function holdFirstWrite(kv: Pick<KeyValueStorage, 'setItem'>): () => void {
  const plain = kv.setItem.bind(kv);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let first = true;
  kv.setItem = async (k, v) => {
    if (first) {
      first = false;
      await gate;
    }
    return plain(k, v);
  };
  return release;
}

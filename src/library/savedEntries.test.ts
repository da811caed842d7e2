/*
 * Checks that saved tracks are read again only when their save time changed, and that stored keys
 * follow the server's list.
 */
import { describe, expect, it } from 'vitest';
import { readSavedEntries } from './savedEntries';

const item = (id: string, savedAt: number, extra: Record<string, unknown> = {}) => ({
  key: `yandex-${id}`,
  id,
  title: `T${id}`,
  artist: 'A',
  platform: 'yandex',
  duration: 200,
  originalData: '{}',
  savedAt,
  ...extra,
});

describe('readSavedEntries', () => {
  const [held] = readSavedEntries([item('1', 10)], []);

  it('keeps the entry of a save it already holds, and reads a save made again', () => {
    // The changed title shows whether the item was read: same key and time means the held object
    // itself comes back.
    const [same] = readSavedEntries([item('1', 10, { title: 'ignored' })], [held]);
    expect(same).toBe(held);
    const [again] = readSavedEntries([item('1', 11, { title: 'Renamed' })], [held]);
    expect(again).toMatchObject({ title: 'Renamed', savedAt: 11, storedKeys: ['yandex-1'] });
  });

  it('gives a held entry only the keys the server still has for it', () => {
    const merged = { ...held, storedKeys: ['yandex-1', 'yandex:1'] };
    expect(readSavedEntries([item('1', 10)], [merged])[0].storedKeys).toEqual(['yandex-1']);
    // The second key is not held, so that item is read, then grouped with the first by platform
    // and id. Being older and without a duration, it adds only its key.
    const both = readSavedEntries([item('1', 10), item('1', 5, { key: 'yandex:1', duration: 0 })], [merged]);
    expect(both).toHaveLength(1);
    expect(both[0]).toMatchObject({ key: 'yandex-1', storedKeys: ['yandex-1', 'yandex:1'] });
  });
});

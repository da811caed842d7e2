/*
 * Pins how track records, keys and bare ids turn into one storage key, and which older key forms
 * still lead back to the same track. Tables of fixed cases cover the edges of platform, id and key
 * reading; property tests then run random ids through the key functions to show that the forms
 * agree with one another. The functions are pure apart from logging, so the cases need no setup
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  colonTrackKey,
  canonicalTrackKey,
  getTrackId,
  getTrackPlatform,
  legacyTrackKeys,
  makeTrackKey,
  normalizePlatform,
  parseStoredOriginalData,
  storedTrackKey,
  trackMatches,
  trackStorageKey,
} from './trackKeys';

describe('platforms, ids and keys', () => {
  it.each([
    ['  YouTube ', 'youtube'],
    [undefined, 'yandex'],
    ['   ', 'yandex'],
    ['SomeNew', 'somenew'],
  ])('normalizePlatform(%j) is %j', (v, out) => {
    expect(normalizePlatform(v)).toBe(out);
  });

  // Id 0 counts as present because only null and undefined are passed over, while an empty source
  // is falsy and lets provider decide. A record without an id still gets its platform and hyphen
  // ("yandex-"); only a missing track gives an empty key.
  it.each([
    [{ source: 'VK', id: '-2001_456' }, 'vk--2001_456'],
    [{ trackId: 0, id: 9 }, 'yandex-0'],
    [{ trackId: null, id: 'abc' }, 'yandex-abc'],
    [{ platform: 'YouTube', id: ' AbCdEfGhIjK ' }, 'youtube-AbCdEfGhIjK'],
    [{ source: '', provider: 'Deezer', realId: 5 }, 'deezer-5'],
    [{ title: 'no id' }, 'yandex-'],
    [null, ''],
  ])('canonicalTrackKey(%j) is %j', (track, key) => {
    expect(canonicalTrackKey(track)).toBe(key);
  });

  it('uses a caller default platform and keeps the id case', () => {
    expect(getTrackPlatform({}, 'SoundCloud')).toBe('soundcloud');
    expect(getTrackId({ id: ' MiXeD ' })).toBe('MiXeD');
    expect(getTrackId(undefined)).toBe('');
    expect(makeTrackKey(' LOCAL ', 'ab')).toBe('local-ab');
  });

  // Only the first colon separates platform from id, so "yandex:123:456" keeps "123:456" as its
  // id. A given platform is put in front without looking at the text's form, which is why
  // "yandex-42" with "vk" becomes "vk-yandex-42"; a record ignores it and uses its own.
  // "-2001_456" and ":x" have no word character before the separator, so they pass as bare ids.
  it.each([
    ['soundcloud-42', undefined, 'soundcloud-42'],
    ['yandex:42', undefined, 'yandex-42'],
    ['YouTube:abc', undefined, 'youtube-abc'],
    ['yandex:123:456', undefined, 'yandex-123:456'],
    ['42', undefined, '42'],
    ['  42 ', 'deezer', 'deezer-42'],
    ['yandex-42', 'vk', 'vk-yandex-42'],
    ['-2001_456', undefined, '-2001_456'],
    [':x', undefined, ':x'],
    [null, 'vk', ''],
    [{ source: 'vk', id: 1 }, 'deezer', 'vk-1'],
  ])('trackStorageKey(%j, %j) is %j', (value, platform, key) => {
    expect(trackStorageKey(value, platform)).toBe(key);
  });

  it('reads the stored key before the canonical one', () => {
    expect(storedTrackKey({ key: 'k', trackKey: 't', id: 1 })).toBe('k');
    expect(storedTrackKey({ trackKey: 't', id: 1 })).toBe('t');
    expect(storedTrackKey({ id: 1, source: 'vk' })).toBe('vk-1');
  });
});

describe('legacyTrackKeys', () => {
  // The yandexKey "10:20" equals the id and album pair, so its three forms are already in the set
  // and add nothing.
  it('lists each older Yandex form once, in order', () => {
    expect([...legacyTrackKeys({ source: 'yandex', id: 10, albumId: 20, yandexKey: '10:20' })]).toEqual([
      'yandex-10',
      'yandex:10',
      'yandex:10:20',
      'yandex-10:20',
      '10:20',
    ]);
  });

  // The repeated "old" and the empty entries drop out. "vk:7" comes before "vk-7" because the
  // record's own key is added before the forms built from platform and id.
  it('starts with stored keys and the stored key, and skips Yandex forms elsewhere', () => {
    expect([
      ...legacyTrackKeys({
        storedKeys: ['old', '', null, 'old'],
        key: 'vk:7',
        source: 'vk',
        id: 7,
        albumId: 3,
      }),
    ]).toEqual(['old', 'vk:7', 'vk-7']);
    // a yandexKey naming another album adds its own three forms after the album forms
    expect([...legacyTrackKeys({ yandexKey: '5:9', albums: [{ id: 6 }], trackId: 5 })]).toEqual([
      'yandex-5',
      'yandex:5',
      'yandex:5:6',
      'yandex-5:6',
      '5:6',
      '5:9',
      'yandex-5:9',
      'yandex:5:9',
    ]);
    expect(legacyTrackKeys(null).size).toBe(0);
  });
});

describe('trackMatches and stored OriginalData', () => {
  // Ids are compared as text, so 5 matches "5", but letter case counts. Two records with only
  // titles have empty ids and do not match.
  it.each([
    [{ source: 'Yandex', id: 5 }, { platform: 'yandex', id: '5' }, true],
    [{ source: 'vk', id: 5 }, { source: 'yandex', id: 5 }, false],
    [{ id: 'a' }, { id: 'A' }, false],
    [{ title: 'x' }, { title: 'y' }, false],
    [{ id: 1 }, null, false],
  ])('trackMatches(%j, %j) is %j', (a, b, out) => {
    expect(trackMatches(a, b)).toBe(out);
  });

  it('parses stored OriginalData', () => {
    const rec = { id: 1 };
    expect(parseStoredOriginalData(rec)).toBe(rec);
    expect(parseStoredOriginalData('{"id":2}')).toEqual({ id: 2 });
    expect(parseStoredOriginalData('[1]')).toEqual([1]);
    // The last value is valid JSON but parses to plain text, not to a record or list, so it gives
    // null as well.
    for (const bad of ['not json', '', null, 7, '"text"']) expect(parseStoredOriginalData(bad)).toBeNull();
  });
});

describe('key round trips', () => {
  const platform = fc.constantFrom('yandex', 'soundcloud', 'youtube', 'spotify', 'vk', 'deezer', 'local');
  // Keys are built from trimmed ids, so an untrimmed or blank id could not be compared with what
  // is read back. Colons and hyphens inside the id stay possible on purpose of the property: the
  // first separator alone must decide.
  const id = fc
    .string({ minLength: 1, maxLength: 40 })
    .map((s) => s.trim())
    .filter((s) => s.length > 0);

  it('a key made from a platform and id is read back unchanged, also from its colon form', () => {
    fc.assert(
      fc.property(platform, id, (p, i) => {
        const key = makeTrackKey(p, i);
        expect(trackStorageKey(key)).toBe(key);
        expect(trackStorageKey(`${p}:${i}`)).toBe(key);
        // the colon form some lists are stored under reads back as the same track
        expect(trackStorageKey(colonTrackKey(p.toUpperCase(), ` ${i} `))).toBe(key);
        expect(legacyTrackKeys({ source: p, id: i }).has(colonTrackKey(p, i))).toBe(true);
        expect(trackStorageKey({ source: p.toUpperCase(), id: i })).toBe(key);
        expect(canonicalTrackKey({ source: p, id: i })).toBe(key);
        expect(trackStorageKey(i, p)).toBe(key);
        // the stored forms of a record always hold its canonical key
        expect(legacyTrackKeys({ source: p, id: i }).has(key)).toBe(true);
        expect(trackMatches({ source: p, id: i }, { platform: p.toUpperCase(), trackId: ` ${i} ` })).toBe(
          true,
        );
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on arbitrary values', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true }), fc.anything(), (v, p) => {
        expect(typeof trackStorageKey(v, p)).toBe('string');
        // These calls have no expectation of their own; a throw from one of them fails the
        // property.
        canonicalTrackKey(v);
        legacyTrackKeys(v);
        parseStoredOriginalData(v);
        trackMatches(v, p);
      }),
      { numRuns: 500 },
    );
  });
});

/*
 * Exercises track search end to end against an emulated catalogue server that records the requests
 * it sees. The table cases run queries through a search store and check the merged results across
 * scripts, while the last case calls the Yandex source directly and counts requests to observe its
 * cache.
 */
import { describe, expect, it } from 'vitest';
import { setUpCatalogueTestServer } from '../../../test/devServer';
import { createSearchStore } from './searchRunner';
import { searchSources } from '../../library/searchSources';

const dev = setUpCatalogueTestServer();
const yandexSearches = () => dev.seen.filter((r) => r.url.startsWith('/api/v3/yandex/search')).length;

describe('searching the emulated catalogues', () => {
  it.each([
    ['a Cyrillic query', 'лунный', 'Лунный Берег'],
    ['a transliterated Cyrillic name', 'lunnyi bereg', 'Лунный Берег'],
    ['a Latin name typed in Cyrillic', 'велвет', 'Velvet Signals'],
    ['a Latin query', 'kite echo', 'Kite Echo'],
  ])('%s finds its records across sources', async (_, query, artist) => {
    const store = createSearchStore();
    await store.getState().runSearch(query);
    const { tracks } = store.getState().results;
    expect(tracks.length).toBeGreaterThan(0);
    // Each hit must carry the artist, so one unrelated track fails the case; the length check
    // above matters because every() passes on an empty list.
    expect(tracks.every((t) => t.artist.includes(artist))).toBe(true);
    // Two distinct sources are the minimum that proves the results were merged.
    expect(new Set(tracks.map((t) => t.source)).size).toBeGreaterThan(1);
    store.getState().dispose();
  });

  it('asks Yandex Music once for queries differing in case and blanks, and falls back to that answer', async () => {
    const first = await searchSources.yandex('Neon Harbor');
    // Differs from the first query only in case and outer blanks, so it must share its cache
    // entry.
    const again = await searchSources.yandex('  neon harbor ');
    expect(yandexSearches()).toBe(1);
    expect(again.tracks.map((t) => t.id)).toEqual(first.tracks.map((t) => t.id));
    await dev.signOut();
    // past its lifetime and with the request refused, the stored answer still serves
    const later = Date.now() + 11 * 60_000;
    const realNow = Date.now;
    // Moving the clock by 11 minutes expires the entry without waiting.
    Date.now = () => later;
    try {
      const stale = await searchSources.yandex('NEON HARBOR');
      expect(stale.tracks.map((t) => t.id)).toEqual(first.tracks.map((t) => t.id));
      // The count rises from 1 to 2 because the refused request still reached the server, which
      // shows the stored answer was a fallback and not a fresh hit.
      expect(yandexSearches()).toBe(2);
    } finally {
      // Restored even when an expectation throws, or later code would run on the shifted clock.
      Date.now = realNow;
    }
  });
});

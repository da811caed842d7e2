import { describe, expect, it } from 'vitest';
import { clearAppCache } from '../core/appCache';
import { setUpCatalogueTestServer } from '../../test/devServer';
import { albumPage, artistPage, chart } from './cataloguePages';

const t = setUpCatalogueTestServer();
const asked = (prefix: string) => t.seen.filter((s) => s.url.startsWith(prefix)).length;

describe('the catalogue pages', () => {
  it('answers an artist page whole, and the same records again from the cache', async () => {
    await clearAppCache();
    const page = await artistPage('30003', 'Kite Echo');
    expect(page.tracks.map((x) => [x.source, x.artist])).toEqual([['yandex', 'Kite Echo']]);
    expect(page.albums).toMatchObject([{ name: 'Low Tide', artist: 'Kite Echo' }]);
    expect(page.info).toMatchObject({ description: expect.stringContaining('Kite Echo'), genres: ['pop'] });
    expect(page.facts.genius?.description).toContain('Kite Echo');
    expect(page.facts.lastFm?.listeners).toBeGreaterThan(0);

    const before = t.seen.length;
    expect(await artistPage('30003', 'Kite Echo')).toEqual(page);
    expect(t.seen).toHaveLength(before);
  });

  it('answers an artist page without the facts nobody could give, and fails without its own', async () => {
    await clearAppCache();
    const page = await artistPage('30003', '');
    expect(page.facts).toEqual({ genius: null, lastFm: null });
    await expect(artistPage('39999', 'Nobody')).rejects.toMatchObject({ name: 'ApiError', kind: 'notFound' });
  });

  it('keeps each chart source apart and an album with its tracks', async () => {
    await clearAppCache();
    const yandex = await chart('yandex');
    const spotify = await chart('spotify');
    expect(yandex[0]).toMatchObject({ track: { source: 'yandex' }, plays: 9000 });
    expect(spotify[0].track.source).toBe('spotify');
    await chart('yandex');
    expect(asked('/api/v3/yandex/chart')).toBe(1);

    const { album, tracks } = await albumPage('20001');
    expect(album).toMatchObject({ name: 'Огни над рекой', trackCount: 2 });
    expect(tracks.map((x) => x.title)).toEqual(['Северный ветер', 'Звёзды над Невой']);
  });
});

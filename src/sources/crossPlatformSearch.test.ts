import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpCatalogueTestServer } from '../../test/devServer';
import { catalogues } from './catalogues/registry';
import { findCrossPlatformReplacement, matchSubjectOf, searchPlatform } from './crossPlatformSearch';
import { normalizeTrack } from './normalizers';
import type { Track } from './track';

const dev = setUpCatalogueTestServer();
const searches = () =>
  dev.seen
    .filter((r) => /search/.test(r.url) && !r.url.includes('/auth/'))
    .map((r) => decodeURIComponent(r.url));

const yandexNorthWind = () =>
  normalizeTrack(
    { id: '10001', title: 'Северный ветер', artist: 'Лунный Берег', durationMs: 30_000 },
    { source: 'yandex' },
  );

afterEach(() => vi.restoreAllMocks());

describe('searchPlatform', () => {
  it.each([
    ['yandex', 'Северный ветер', '10001'],
    ['soundcloud', 'Северный ветер', '510001'],
    ['youtube', 'Midnight Tram', 'Mt7kQ_pLr0a'],
    ['spotify', 'Midnight Tram', '4uLU6hMCjMI75M1A2tKUQC'],
    ['vk', 'Тёплый дождь', '-2001_456'],
    ['deezer', 'Golden Hour', '7100006'],
  ])('%s finds %s as its own track', async (platform, query, id) => {
    const found = await searchPlatform(platform, query, { limit: 10 });
    expect(found.map((t) => [t.source, t.id])).toContainEqual([platform, id]);
    const hit = found.find((t) => t.id === id) as Track;
    expect(hit.title).toBe(query);
    expect(hit.artist).not.toBe('—');
  });

  it('gives nothing for a platform it does not speak', async () => {
    expect(await searchPlatform('napster', 'Северный ветер')).toEqual([]);
    expect(searches()).toEqual([]);
  });

  it('passes a failing client on to the caller', async () => {
    vi.spyOn(catalogues.soundcloud, 'search').mockRejectedValueOnce(new Error('SoundCloud search HTTP 502'));
    await expect(searchPlatform('soundcloud', 'x')).rejects.toThrow('HTTP 502');
  });
});

describe('findCrossPlatformReplacement', () => {
  it('finds the same recording on the next platform of the order, never on its own', async () => {
    const copy = await findCrossPlatformReplacement(yandexNorthWind(), { order: ['yandex', 'soundcloud'] });
    expect(copy).toMatchObject({ source: 'soundcloud', id: '510001', title: 'Северный ветер' });
    expect(searches().some((u) => u.includes('/yandex/search'))).toBe(false);
  });

  it('walks the default order: Deezer comes first', async () => {
    expect(await findCrossPlatformReplacement(yandexNorthWind())).toMatchObject({
      source: 'deezer',
      id: '7100001',
    });
  });

  it('leaves out excluded platforms in any letter case and platforms it does not know', async () => {
    const copy = await findCrossPlatformReplacement(yandexNorthWind(), {
      order: ['napster', 'deezer', 'soundcloud'],
      exclude: ['DEEZER'],
    });
    expect(copy?.source).toBe('soundcloud');
    expect(searches().some((u) => u.includes('deezer'))).toBe(false);
  });

  it('asks nothing for a track without artist and title', async () => {
    const blank = normalizeTrack({ id: '1', title: '', artist: '' }, { source: 'spotify' });
    blank.title = '';
    blank.artist = '';
    expect(await findCrossPlatformReplacement(blank)).toBeNull();
    expect(await findCrossPlatformReplacement(null)).toBeNull();
    expect(searches()).toEqual([]);
  });

  it('examines only the first non-empty answer of a platform, and a failed search counts as empty', async () => {
    const target = normalizeTrack(
      { id: 'a', title: 'Song (Live)', artist: 'Alpha, Beta', durationMs: 200_000 },
      { source: 'spotify' },
    );
    const other = normalizeTrack(
      { id: 'x', title: 'Another Song', artist: 'Gamma', durationMs: 200_000 },
      { source: 'soundcloud' },
    );
    const same = normalizeTrack(
      { id: 'y', title: 'Song (Live)', artist: 'Alpha', durationMs: 203_000 },
      { source: 'soundcloud' },
    );
    const sc = vi
      .spyOn(catalogues.soundcloud, 'search')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce([other])
      .mockResolvedValue([same]);
    const deezer = vi.spyOn(catalogues.deezer, 'search').mockResolvedValue([]);
    expect(
      await findCrossPlatformReplacement(target, { order: ['soundcloud', 'deezer'], limit: 8 }),
    ).toBeNull();
    expect(sc.mock.calls).toEqual([
      ['Alpha, Beta Song (Live)', 8],
      ['Alpha Song (Live)', 8],
    ]);
    expect(deezer).toHaveBeenCalledTimes(6);
  });

  it('gives up with null as soon as the caller aborts, dropping a running search', async () => {
    let aborted = false;
    vi.spyOn(catalogues.soundcloud, 'search').mockImplementation(async () => {
      aborted = true;
      return [
        normalizeTrack(
          { id: '510001', title: 'Северный ветер', artist: 'Лунный Берег' },
          { source: 'soundcloud' },
        ),
      ];
    });
    const deezer = vi.spyOn(catalogues.deezer, 'search');
    expect(
      await findCrossPlatformReplacement(yandexNorthWind(), {
        order: ['soundcloud', 'deezer'],
        isAborted: () => aborted,
      }),
    ).toBeNull();
    expect(deezer).not.toHaveBeenCalled();
  });

  it('matches YouTube songs, which carry no duration, by title and artist alone', async () => {
    const spotify = normalizeTrack(
      { id: 's', title: 'Midnight Tram', artist: 'Velvet Signals', durationMs: 999_000 },
      { source: 'spotify' },
    );
    const copy = await findCrossPlatformReplacement(spotify, { order: ['youtube'] });
    expect(copy).toMatchObject({ source: 'youtube', id: 'Mt7kQ_pLr0a' });
    expect(matchSubjectOf(copy).durationSec).toBe(0);
  });

  it('rounds durations to whole seconds, halves up', () => {
    expect(matchSubjectOf({ title: 't', artist: 'a', durationMs: 200_500 }).durationSec).toBe(201);
    expect(matchSubjectOf({ title: 't', artist: 'a', durationMs: 200_499 }).durationSec).toBe(200);
    expect(matchSubjectOf({ title: 't' }).durationSec).toBe(0);
  });
});

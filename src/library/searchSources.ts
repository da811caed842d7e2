/**
 * The music sources the Search tab asks, each answering the common records. A source rejects
 * when its catalogue fails; the runner decides what a failure gives.
 */
import { CACHE_TTL_MS, cacheKeys, getCachedResource } from '../core/appCache';
import { communityApi } from './communityApi';
import { yandexApi } from '../sources/catalogues/yandex/yandexApi';
import { spotifyApi } from '../sources/catalogues/spotify/spotifyApi';
import { ytMusicSearch } from '../sources/catalogues/youtube/youtubeApi';
import { searchPlatform } from '../sources/crossPlatformSearch';
import { searchByLyrics } from '../sources/lyrics/lyricsService';
import { tracksApi } from '../sources/tracksApi';
import type { CatalogueAnswer } from '../sources/catalogueRecords';
import { normalizePlaylist } from '../sources/normalizers';
import type { Playlist, Track } from '../sources/track';
import type { LyricsSearchHit } from '../sources/lyrics/lyricsService';

export type { CatalogueAnswer };

export interface SearchSources {
  yandex(query: string): Promise<CatalogueAnswer>;
  soundcloud(query: string): Promise<Track[]>;
  ytmusic(query: string): Promise<Track[]>;
  spotify(query: string): Promise<CatalogueAnswer>;
  vk(query: string): Promise<Track[]>;
  deezer(query: string): Promise<Track[]>;
  community(query: string): Promise<Playlist[]>;
  lyrics(query: string): Promise<LyricsSearchHit[]>;
  /** The first Yandex Music track for a text, asked afresh (a lyrics hit being played). */
  firstYandexTrack(text: string): Promise<Track | null>;
  /** The server's trending queries (cached). */
  trending(): Promise<string[]>;
  /** The cached Yandex Music answer that the popular-searches cards are made from. */
  firstHit(text: string): Promise<CatalogueAnswer>;
}

export const searchSources: SearchSources = {
  async yandex(query) {
    const key = cacheKeys.searchYandex(query.trim());
    const cached = await getCachedResource(key, () => yandexApi.search(query), {
      ttlMs: CACHE_TTL_MS.searchYandex,
    });
    return cached.data;
  },
  async soundcloud(query) {
    return searchPlatform('soundcloud', query, { limit: 10 });
  },
  ytmusic: (query) => ytMusicSearch(query, 'songs'),
  spotify: (query) => spotifyApi.search(query, 'track,artist,album'),
  vk: (query) => searchPlatform('vk', query, { limit: 10 }),
  deezer: (query) => searchPlatform('deezer', query, { limit: 10 }),
  async community(query) {
    return (await communityApi.search(query, { limit: 30 })).map((p) => normalizePlaylist(p));
  },
  lyrics: (query) => searchByLyrics(query),
  async firstYandexTrack(text) {
    return (await yandexApi.search(text)).tracks[0] ?? null;
  },
  async trending() {
    const cached = await getCachedResource(cacheKeys.searchTrending, () => tracksApi.getTrendingSearches(), {
      ttlMs: CACHE_TTL_MS.searchTrending,
    });
    return cached.data.slice(0, 8);
  },
  async firstHit(text) {
    const cached = await getCachedResource(cacheKeys.searchFirst(text), () => yandexApi.search(text), {
      ttlMs: CACHE_TTL_MS.searchFirst,
    });
    return cached.data;
  },
};

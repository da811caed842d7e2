/**
 * The music sources the Search tab asks, each turning its catalogue's answer into the common
 * records. A source rejects when its catalogue fails; the runner decides what a failure gives.
 */
import { CACHE_TTL_MS, cacheKeys, getCachedResource } from '../core/appCache';
import { communityApi } from './communityApi';
import { isRecord, toText } from '../lib/values';
import { yandexApi } from '../sources/catalogues/yandex/yandexApi';
import { spotifyApi } from '../sources/catalogues/spotify/spotifyApi';
import { ytMusicSearch } from '../sources/catalogues/youtube/youtubeApi';
import { searchPlatform } from '../sources/crossPlatformSearch';
import { searchByLyrics } from '../sources/lyrics/lyricsService';
import { tracksApi } from '../sources/tracksApi';
import {
  extractResults,
  normalizeAlbum,
  normalizeArtist,
  normalizePlaylist,
  normalizeTrack,
} from '../sources/normalizers';
import type { Album, Artist, Playlist, Track } from '../sources/track';
import type { LyricsSearchHit } from '../sources/lyrics/lyricsService';

export interface CatalogueAnswer {
  tracks: Track[];
  artists: Artist[];
  albums: Album[];
  playlists: Playlist[];
}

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
  trending(): Promise<unknown[]>;
  /** The cached Yandex Music answer that the popular-searches cards are made from. */
  firstHit(text: string): Promise<CatalogueAnswer>;
}

/**
 * The list a body holds under one key (the list itself, or its `results` or `items`); a body
 * without that key gives nothing, so one kind of record never stands in for another.
 */
function listUnder(body: unknown, key: string): unknown[] {
  if (!isRecord(body) || !(key in body)) return [];
  return extractResults({ [key]: body[key] }, [key]);
}

export function readCatalogueBody(body: unknown): CatalogueAnswer {
  return {
    tracks: listUnder(body, 'tracks').map((t) => normalizeTrack(t, { source: 'yandex' })),
    artists: listUnder(body, 'artists').map((a) => normalizeArtist(a)),
    albums: listUnder(body, 'albums').map((a) => normalizeAlbum(a)),
    playlists: listUnder(body, 'playlists').map((p) => normalizePlaylist(p)),
  };
}

function spotifyTrack(item: unknown): Track {
  const r = isRecord(item) ? item : {};
  const artists = Array.isArray(r.artists) ? r.artists : [];
  const album = isRecord(r.album) ? r.album : {};
  const ms = Number(r.duration_ms ?? r.durationMs);
  return normalizeTrack(
    {
      id: r.id,
      title: r.name,
      artist: artists
        .map((a) => toText(isRecord(a) ? a.name : ''))
        .filter(Boolean)
        .join(', '),
      images: album.images,
      coverUrl: Array.isArray(album.images) && isRecord(album.images[0]) ? album.images[0].url : undefined,
      durationMs: Number.isFinite(ms) ? ms : 0,
      source: 'spotify',
    },
    { source: 'spotify' },
  );
}

function readSpotifyBody(body: unknown): CatalogueAnswer {
  return {
    tracks: listUnder(body, 'tracks').map(spotifyTrack),
    artists: listUnder(body, 'artists').map((a) => normalizeArtist(a)),
    albums: listUnder(body, 'albums').map((a) => normalizeAlbum(a)),
    playlists: [],
  };
}

const yandexBody = async (query: string): Promise<unknown> => (await yandexApi.search(query)).data;

export const searchSources: SearchSources = {
  async yandex(query) {
    const key = cacheKeys.searchYandex(query.trim());
    const cached = await getCachedResource(key, () => yandexBody(query), {
      ttlMs: CACHE_TTL_MS.searchYandex,
    });
    return readCatalogueBody(cached.data);
  },
  async soundcloud(query) {
    return searchPlatform('soundcloud', query, { limit: 10 });
  },
  async ytmusic(query) {
    const items = await ytMusicSearch(query, 'songs');
    return items
      .filter((item) => !!item.videoId)
      .map((item) =>
        normalizeTrack(
          { id: item.videoId, title: item.title, artist: item.artist, source: 'youtube' },
          { source: 'youtube' },
        ),
      );
  },
  async spotify(query) {
    return readSpotifyBody((await spotifyApi.search(query, 'track,artist,album')).data);
  },
  vk: (query) => searchPlatform('vk', query, { limit: 10 }),
  deezer: (query) => searchPlatform('deezer', query, { limit: 10 }),
  async community(query) {
    return (await communityApi.search(query, { limit: 30 })).map((p) => normalizePlaylist(p));
  },
  lyrics: (query) => searchByLyrics(query),
  async firstYandexTrack(text) {
    return readCatalogueBody(await yandexBody(text)).tracks[0] ?? null;
  },
  async trending() {
    const cached = await getCachedResource(cacheKeys.searchTrending, () => tracksApi.getTrendingSearches(), {
      ttlMs: CACHE_TTL_MS.searchTrending,
    });
    return extractResults(cached.data, ['queries', 'searches']).slice(0, 8);
  },
  async firstHit(text) {
    const cached = await getCachedResource(cacheKeys.searchFirst(text), () => yandexBody(text), {
      ttlMs: CACHE_TTL_MS.searchFirst,
    });
    return readCatalogueBody(cached.data);
  },
};

/**
 * The catalogue pages' questions, each answered with records and read through the app cache
 * where a page keeps its answers: an album, an artist, a chart, the grid of artists.
 */
import { artistMetadataApi, type GeniusArtist, type LastFmArtist } from '../core/artistMetadataApi';
import { CACHE_TTL_MS, cacheKeys, getCachedResource } from '../core/appCache';
import { logger } from '../lib/log';
import type { AlbumWithTracks, ArtistInfo, ChartEntry } from './catalogueRecords';
import { spotifyApi } from './catalogues/spotify/spotifyApi';
import { yandexApi } from './catalogues/yandex/yandexApi';
import type { Album, Artist, Track } from './track';

const log = logger('cataloguePages');

const cached = async <T>(key: string, fetch: () => Promise<T>, ttlMs: number): Promise<T> =>
  (await getCachedResource(key, fetch, { ttlMs })).data;

/** A Yandex Music album with its tracks. */
export function albumPage(id: string): Promise<AlbumWithTracks> {
  return cached(
    cacheKeys.albumDetails(id),
    () => yandexApi.getAlbumWithTracks(id),
    CACHE_TTL_MS.albumDetails,
  );
}

export type ChartSource = 'yandex' | 'spotify';
export const CHART_SOURCES: readonly ChartSource[] = ['yandex', 'spotify'];

/** One source's chart, in chart order. */
export function chart(source: ChartSource): Promise<ChartEntry[]> {
  return source === 'yandex'
    ? cached(cacheKeys.chartsYandex, () => yandexApi.getChart(), CACHE_TTL_MS.chartsYandex)
    : cached(cacheKeys.chartsSpotify, () => spotifyApi.getChart(), CACHE_TTL_MS.chartsSpotify);
}

/** The grid of every artist the catalogue tops, asked afresh. */
export const topArtists = (): Promise<Artist[]> => yandexApi.getTopArtists();

/** What Genius and Last.fm tell of an artist; either may be missing. */
export interface ArtistFacts {
  genius: GeniusArtist | null;
  lastFm: LastFmArtist | null;
}

export interface ArtistPage {
  tracks: Track[];
  albums: Album[];
  info: ArtistInfo;
  facts: ArtistFacts;
}

/**
 * A Yandex Music artist's page: popular tracks, albums and the page's own facts, which it
 * needs all of; what Genius and Last.fm tell is missing when they cannot be asked.
 */
export async function artistPage(id: string, name: string): Promise<ArtistPage> {
  const facts = <T>(key: string, fetch: () => Promise<T>) =>
    cached(key, fetch, CACHE_TTL_MS.artistGenius).catch((e: unknown) => {
      log.debug('artist facts not read', e);
      return null;
    });
  const [tracks, albums, info, genius, lastFm] = await Promise.all([
    cached(cacheKeys.artistTracks(id), () => yandexApi.getArtistTracks(id), CACHE_TTL_MS.artistTracks),
    cached(cacheKeys.artistAlbums(id), () => yandexApi.getArtistAlbums(id, name), CACHE_TTL_MS.artistAlbums),
    cached(cacheKeys.artistInfo(id), () => yandexApi.getArtistInfo(id), CACHE_TTL_MS.artistInfo),
    facts(cacheKeys.artistGenius(name), () => artistMetadataApi.getGenius(name)),
    facts(cacheKeys.artistLastfm(name), () => artistMetadataApi.getLastFm(name)),
  ]);
  return { tracks, albums, info, facts: { genius, lastFm } };
}

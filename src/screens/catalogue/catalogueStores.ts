/**
 * The album page, the charts and the all-artists grid: each a small store the page makes
 * for itself, reading through the app cache where the page keeps answers, and dropping an
 * answer that arrives for an album or a chart source the page no longer shows.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { CACHE_TTL_MS, cacheKeys, getCachedResource } from '../../core/appCache';
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import { playerStore } from '../../playback/playerStore';
import { spotifyApi } from '../../sources/catalogues/spotify/spotifyApi';
import { yandexApi } from '../../sources/catalogues/yandex/yandexApi';
import { extractResults, normalizeAlbum, normalizeArtist, normalizeTrack } from '../../sources/normalizers';
import type { Album, Artist, Track } from '../../sources/track';

const log = logger('cataloguePages');

// ---- Album ----------------------------------------------------------------------------------

export interface AlbumPageState {
  album: Album;
  tracks: Track[];
  loading: boolean;
  load(id: string, routeArtist: string): Promise<void>;
  play(index: number): Promise<boolean>;
  dispose(): void;
}

/** The raw tracks of an album answer: its list, else its discs in order, else any track list. */
export function albumTracksOf(body: unknown): unknown[] {
  const record = isRecord(body) && isRecord(body.album) ? body.album : body;
  if (isRecord(body) && Array.isArray(body.tracks)) return body.tracks;
  if (isRecord(record) && Array.isArray(record.volumes)) {
    return record.volumes.flatMap((disc) => (Array.isArray(disc) ? disc : []));
  }
  return extractResults(body, ['tracks']);
}

export function createAlbumPageStore(initial: Album): StoreApi<AlbumPageState> {
  let generation = 0;
  return createStore<AlbumPageState>()((set, get) => ({
    album: initial,
    tracks: [],
    loading: true,

    async load(id, routeArtist) {
      const run = ++generation;
      if (!id) {
        set({ loading: false });
        return;
      }
      set({ loading: true });
      try {
        const answer = await getCachedResource(
          cacheKeys.albumDetails(id),
          async () => (await yandexApi.getAlbumWithTracks(id)).data,
          { ttlMs: CACHE_TTL_MS.albumDetails },
        );
        if (run !== generation) return;
        const body = isRecord(answer.data) ? answer.data : {};
        const raw = albumTracksOf(body);
        const shown = get().album;
        const normalized = normalizeAlbum(
          isRecord(body.album) ? body.album : body,
          routeArtist || shown.artist,
        );
        set({
          album: {
            ...shown,
            ...normalized,
            id: shown.id || normalized.id,
            artist: routeArtist || normalized.artist || shown.artist,
            trackCount: Math.max(raw.length, normalized.trackCount, shown.trackCount),
          },
          tracks: raw.map((t) => normalizeTrack(t, { source: 'yandex' })),
        });
      } catch (e) {
        log.debug('album not loaded', e);
        if (run === generation) set({ tracks: [] });
      } finally {
        if (run === generation) set({ loading: false });
      }
    },

    play(index) {
      const title = toText(get().album.name);
      const queue = get().tracks.map((t) => ({ ...t, playbackContext: { type: 'album', title } }));
      if (!queue[index]) return Promise.resolve(false);
      return playerStore.getState().playTrack(queue[index], queue, index);
    },

    dispose() {
      generation += 1;
    },
  }));
}

// ---- Charts ---------------------------------------------------------------------------------

export type ChartSource = 'yandex' | 'spotify';
export const CHART_SOURCES: readonly ChartSource[] = ['yandex', 'spotify'];

export interface ChartItem extends Track {
  rank: number;
  plays: string;
}

/** "1.3M", "15K", "999"; nothing for no count. */
export function formatPlays(count: unknown): string {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return '';
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${Math.round(n / 1_000)}K`;
  return String(Math.round(n));
}

function playsOf(entry: unknown): string {
  const r = isRecord(entry) ? entry : {};
  const chart = isRecord(r.chart) ? r.chart : {};
  const first = [r.plays, r.playCount, r.popularity, chart.listeners].find(
    (v) => v !== undefined && v !== null,
  );
  return formatPlays(first);
}

export interface ChartsState {
  source: ChartSource;
  items: ChartItem[];
  loading: boolean;
  refreshing: boolean;
  select(source: ChartSource): void;
  load(refresh?: boolean): Promise<void>;
  play(index: number): Promise<boolean>;
}

export function createChartsStore(): StoreApi<ChartsState> {
  let generation = 0;
  return createStore<ChartsState>()((set, get) => ({
    source: 'yandex',
    items: [],
    loading: true,
    refreshing: false,

    select(source) {
      if (source === get().source) return;
      set({ source });
      void get().load();
    },

    async load(refresh = false) {
      const run = ++generation;
      const source = get().source;
      set(refresh ? { refreshing: true } : { loading: true });
      let items: ChartItem[] = [];
      try {
        const answer = await getCachedResource(
          source === 'yandex' ? cacheKeys.chartsYandex : cacheKeys.chartsSpotify,
          async () => (source === 'yandex' ? await yandexApi.getChart() : await spotifyApi.getChart()).data,
          { ttlMs: source === 'yandex' ? CACHE_TTL_MS.chartsYandex : CACHE_TTL_MS.chartsSpotify },
        );
        const body = answer.data;
        const entries = isRecord(body) && 'tracks' in body ? body.tracks : body;
        if (!Array.isArray(entries)) throw new Error('not a chart');
        items = entries.map((entry, i) => ({
          ...normalizeTrack(entry, { source }),
          rank: i + 1,
          plays: playsOf(entry),
        }));
      } catch (e) {
        log.debug('chart not loaded', e);
      } finally {
        // the list shown is always the selected source's
        if (run === generation) set({ items, loading: false, refreshing: false });
      }
    },

    play(index) {
      const items = get().items;
      if (!items[index]) return Promise.resolve(false);
      return playerStore.getState().playTrack(items[index], items, index);
    },
  }));
}

// ---- All artists ----------------------------------------------------------------------------

export interface AllArtistsState {
  artists: Artist[];
  loading: boolean;
  refreshing: boolean;
  load(refresh?: boolean): Promise<void>;
}

export function createAllArtistsStore(): StoreApi<AllArtistsState> {
  let generation = 0;
  return createStore<AllArtistsState>()((set) => ({
    artists: [],
    loading: true,
    refreshing: false,
    async load(refresh = false) {
      const run = ++generation;
      if (refresh) set({ refreshing: true });
      try {
        const body: unknown = (await yandexApi.getTopArtists()).data;
        const list = isRecord(body) && 'artists' in body ? body.artists : body;
        const artists = (Array.isArray(list) ? list : [])
          .filter((a) => isRecord(a) && a.id !== undefined && a.id !== null && a.id !== '')
          .map((a) => normalizeArtist(a));
        if (run === generation) set({ artists });
      } catch (e) {
        // a refresh that fails keeps the grid already shown
        log.debug('artists not loaded', e);
        if (run === generation && !refresh) set({ artists: [] });
      } finally {
        if (run === generation) set({ loading: false, refreshing: false });
      }
    },
  }));
}

/**
 * The album page, the charts and the all-artists grid: each a small store the page makes
 * for itself, dropping an answer that arrives for an album or a chart source the page no
 * longer shows.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';
import { playerStore } from '../../playback/playerStore';
import { albumPage, chart, topArtists, type ChartSource } from '../../sources/cataloguePages';
import type { Album, Artist, Track } from '../../sources/track';

export { CHART_SOURCES, type ChartSource } from '../../sources/cataloguePages';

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

/**
 * The album passed in shows at once, and load later merges the fetched details over it.
 */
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
        const { album, tracks } = await albumPage(id);
        // Another load or a dispose has happened since the request, so this answer is dropped.
        if (run !== generation) return;
        const shown = get().album;
        // Fetched fields win, with exceptions: the id already shown stays, the route's artist name
        // comes first, and the larger track count is kept. A shown count of 12 against a fetched
        // 10 stays 12.
        set({
          album: {
            ...shown,
            ...album,
            id: shown.id || album.id,
            artist: routeArtist || album.artist || shown.artist,
            trackCount: Math.max(album.trackCount, shown.trackCount),
          },
          tracks,
        });
      } catch (e) {
        log.debug('album not loaded', e);
        // A failure empties the tracks but keeps the album header; an outdated failure must not
        // clear a newer run's tracks.
        if (run === generation) set({ tracks: [] });
      } finally {
        if (run === generation) set({ loading: false });
      }
    },

    play(index) {
      const title = toText(get().album.name);
      // Tracks are copied with the album as their playback context, so the stored list itself is
      // not changed.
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

export interface ChartItem extends Track {
  rank: number;
  /**
   * Already formatted text; the empty string makes the row leave the count out.
   */
  plays: string;
}

/** "1.3M", "15K", "999"; nothing for no count. */
export function formatPlays(count: unknown): string {
  const n = Number(count);
  // Number turns null into 0 and undefined into NaN, and both end here as an empty string.
  if (!Number.isFinite(n) || n <= 0) return '';
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${Math.round(n / 1_000)}K`;
  return String(Math.round(n));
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
      // The source must be set before load, which reads it from the state to decide what to fetch.
      set({ source });
      void get().load();
    },

    async load(refresh = false) {
      const run = ++generation;
      const source = get().source;
      // Either flag may be left over from a run that was overtaken. If a pull is followed by a
      // switch of source, the pull's run can't clear refreshing any more, so the last run clears
      // both.
      set(refresh ? { refreshing: true } : { loading: true });
      // Stays empty when the request fails, so a failed switch does not leave the previous
      // source's rows under the new pill.
      let items: ChartItem[] = [];
      try {
        // Rank is the place in the answer, counted from 1, so the order received is the chart
        // order.
        items = (await chart(source)).map((entry, i) => ({
          ...entry.track,
          rank: i + 1,
          plays: formatPlays(entry.plays),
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
      // The whole chart becomes the queue, so index 0 starts at rank 1 and the rest follows.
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
  // Numbers the loads, so when a refresh overtakes an earlier one, only the latest may write
  // artists or clear the flags.
  let generation = 0;
  return createStore<AllArtistsState>()((set) => ({
    artists: [],
    loading: true,
    refreshing: false,
    async load(refresh = false) {
      const run = ++generation;
      // Only a refresh raises a flag here; the first load relies on loading starting as true.
      if (refresh) set({ refreshing: true });
      try {
        const artists = await topArtists();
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

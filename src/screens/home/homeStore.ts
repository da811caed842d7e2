/**
 * Home's shelves, filled from the app cache (stale-while-revalidate) and refreshed in the
 * background, the offline decision, and the start of the wave behind the onboarding gate.
 * Every load takes a number; an answer of a load that is no longer the newest, a background
 * revalidation included, changes nothing.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { CACHE_TTL_MS, cacheKeys, getCachedResource, type CacheOptions } from '../../core/appCache';
import { communityApi, type CommunityPlaylist } from '../../library/communityApi';
import {
  mapPublicPlaylist,
  scorePublicPlaylists,
  sortRecommended,
  type PublicPlaylist,
} from '../../library/publicPlaylist';
import { runWhenIdle } from '../../platform/idle';
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';
import { playerStore } from '../../playback/playerStore';
import { afterStartSettles } from '../../playback/playerStore/startFollowUps';
import { waveApi } from '../../playback/waveApi';
import { waveStore, type WaveSeed } from '../../playback/waveStore';
import { homeShelves } from '../../sources/homeShelves';
import { tracksApi } from '../../sources/tracksApi';
import type { Artist, Track } from '../../sources/track';
import { getFavoriteArtists, type PickedArtist } from '../../sources/favoriteArtistsApi';
import { quietMoment } from '../../components/quietMoment';

const log = logger('homeStore');

export const RECOMMEND_AT_PX = 900;
const RECOMMEND_SCORED = 8;

export interface HomeState {
  forYou: Track[];
  artists: Artist[];
  popular: Track[];
  newReleases: Track[];
  offline: boolean;
  loading: boolean;
  refreshing: boolean;
  publicPlaylists: PublicPlaylist[];
  /** Community playlists that share the most tracks with the user's liked ones. */
  recommended: PublicPlaylist[];
  /** The user scrolled far enough for the recommendations to be worked out. */
  recommendedArmed: boolean;
  /** The server confirmed favourite artists for this screen's life. */
  favoriteArtistsChecked: boolean;

  loadHome(userKey: string, forceRefresh?: boolean): Promise<void>;
  /** Drops every answer still to come (the screen unmounts or its user changes). */
  supersede(): void;
  /** Called with every scroll offset; the recommendations arm once it reaches 900 px. */
  noteScroll(offset: number): void;
  /** Scores the first public playlists against the liked tracks when idle; answers a cancel. */
  scoreRecommended(liked: readonly unknown[]): () => void;
  handlePlay(track: Track, list?: Track[]): Promise<void>;
  /** Starts the wave; 'onboarding' when a signed-in user must pick favourite artists first. */
  startWave(signedIn: boolean): Promise<'started' | 'onboarding' | 'ignored'>;
  seedWave(track: WaveSeed): Promise<void>;
}

type Read = <T>(key: string, fetcher: () => Promise<T>, options: CacheOptions<T>) => Promise<{ data: T }>;

export interface HomeSources {
  read: Read;
  chart(): Promise<Track[]>;
  artists(): Promise<Artist[]>;
  topTracks(): Promise<Track[]>;
  newReleases(): Promise<Track[]>;
  forYou(): Promise<Track[]>;
  community(): Promise<CommunityPlaylist[]>;
  favoriteArtists(): Promise<PickedArtist[]>;
}

export const homeSources: HomeSources = {
  read: (key, fetcher, options) => getCachedResource(key, fetcher, options),
  chart: homeShelves.chart,
  artists: homeShelves.artists,
  // the top-tracks client answers {track, plays} records; the shelf shows their tracks
  topTracks: async () => (await tracksApi.getTopTracks(6)).map((t) => t.track),
  newReleases: homeShelves.newReleases,
  forYou: () => waveApi.getRecommendations(),
  community: () => communityApi.getPlaylists({ tab: 'trending', limit: 20 }),
  favoriteArtists: () => getFavoriteArtists(),
};

/** What a route asks Home to focus: a suggestion id, once per user, id and nonce. */
export function suggestionFocusKey(userId: string, params: unknown): { id: string; key: string } | null {
  const p = (params ?? {}) as { aiSuggestionId?: unknown; nonce?: unknown; aiSuggestionNonce?: unknown };
  const id = toText(p.aiSuggestionId).trim();
  if (!userId || !id) return null;
  const nonce = p.nonce ?? p.aiSuggestionNonce;
  return { id, key: `${userId}:${id}:${nonce === undefined || nonce === null ? '' : toText(nonce)}` };
}

export type HomeStore = StoreApi<HomeState>;

export function createHomeStore(sources: HomeSources = homeSources): HomeStore {
  let loadCounter = 0;

  return createStore<HomeState>()((set, get) => ({
    forYou: [],
    artists: [],
    popular: [],
    newReleases: [],
    offline: false,
    loading: true,
    refreshing: false,
    publicPlaylists: [],
    recommended: [],
    recommendedArmed: false,
    favoriteArtistsChecked: false,

    noteScroll(offset) {
      if (!get().recommendedArmed && offset >= RECOMMEND_AT_PX) set({ recommendedArmed: true });
    },

    scoreRecommended(liked) {
      const { recommendedArmed, publicPlaylists } = get();
      if (!recommendedArmed || !publicPlaylists.length) {
        if (get().recommended.length) set({ recommended: [] });
        return () => undefined;
      }
      let cancelled = false;
      const cancelIdle = runWhenIdle(
        () => {
          scorePublicPlaylists(publicPlaylists.slice(0, RECOMMEND_SCORED), liked, 2)
            .then((scored) => {
              if (cancelled) return;
              const best = sortRecommended(scored).filter((p) => (p.recommendationScore ?? 0) > 0);
              set({ recommended: best.slice(0, RECOMMEND_SCORED) });
            })
            .catch((e: unknown) => {
              log.debug('recommendations not scored', e);
              if (!cancelled) set({ recommended: [] });
            });
        },
        { timeout: 1_500 },
      );
      return () => {
        cancelled = true;
        cancelIdle();
      };
    },

    supersede() {
      loadCounter += 1;
    },

    async loadHome(userKey, forceRefresh = false) {
      const load = ++loadCounter;
      const current = () => load === loadCounter;
      set(forceRefresh ? { refreshing: true } : { loading: true });
      let chartList: Track[] = [];
      let popularFromChart = false;

      const applyChart = (chart: Track[]) => {
        if (!current()) return;
        chartList = chart;
        const patch: Partial<HomeState> = { offline: false };
        if (get().forYou.length === 0) patch.forYou = chartList.slice(0, 10);
        if (popularFromChart && chartList.length) patch.popular = chartList.slice(5, 11);
        set(patch);
      };
      const applyTopTracks = (list: Track[]) => {
        if (!current()) return;
        set({ offline: false });
        if (list.length) {
          popularFromChart = false;
          set({ popular: list.slice(0, 6) });
        } else {
          popularFromChart = true;
          if (chartList.length) applyChart(chartList);
        }
      };
      // A shelf that answers while a tapped track loads is drawn once it sounds: a render then
      // would hold the sound up.
      const afterStart = <T>(apply: (body: T) => void, body: T) =>
        new Promise<void>((resolve, reject) =>
          afterStartSettles(() => {
            try {
              apply(body);
              resolve();
            } catch (e) {
              reject(e);
            }
          }),
        );
      // A shelf asked for while a tapped track loads is asked once it sounds, and one asked for
      // while the app is still busy starting up once it goes quiet: seven answers coming in
      // meanwhile would share the connections and the phone with a stream a tap starts.
      const afterStartFetch =
        <T>(fetcher: () => Promise<T>) =>
        async () => {
          await quietMoment();
          return fetcher();
        };
      const read = <T>(key: string, fetcher: () => Promise<T>, ttlMs: number, apply: (body: T) => void) =>
        sources
          .read(key, afterStartFetch(fetcher), {
            ttlMs,
            staleWhileRevalidate: true,
            forceRefresh,
            onRevalidated: (body) =>
              void afterStart(apply, body).catch((e: unknown) => log.debug('revalidated shelf not shown', e)),
          })
          .then((r) => afterStart(apply, r.data));

      const catalogue = Promise.allSettled([
        read(cacheKeys.homeChart, sources.chart, CACHE_TTL_MS.homeChart, applyChart),
        read(cacheKeys.homeArtists, sources.artists, CACHE_TTL_MS.homeArtists, (artists) => {
          if (current()) set({ offline: false, artists: artists.slice(0, 8) });
        }),
        read(cacheKeys.homeTopTracks, sources.topTracks, CACHE_TTL_MS.homeTopTracks, applyTopTracks).catch(
          (e: unknown) => {
            if (current()) {
              popularFromChart = true;
              if (chartList.length) applyChart(chartList);
            }
            throw e;
          },
        ),
        read(cacheKeys.homeNewReleases, sources.newReleases, CACHE_TTL_MS.homeNewReleases, (releases) => {
          if (current()) set({ offline: false, newReleases: releases.slice(0, 12) });
        }),
      ]);
      const social = Promise.allSettled([
        read(cacheKeys.homeForYou(userKey), sources.forYou, CACHE_TTL_MS.homeForYou, (list) => {
          if (current() && list.length) set({ offline: false, forYou: list.slice(0, 12) });
        }),
        read(cacheKeys.homeCommunity(userKey), sources.community, CACHE_TTL_MS.homeCommunity, (list) => {
          if (current()) set({ publicPlaylists: list.map(mapPublicPlaylist) });
        }),
      ]);
      try {
        const settled = await catalogue;
        for (const s of settled) if (s.status === 'rejected') log.debug('shelf not loaded', s.reason);
        if (current()) set({ offline: settled.every((s) => s.status === 'rejected') });
        await social;
      } finally {
        if (current()) set({ loading: false, refreshing: false });
      }
    },

    async handlePlay(track, list) {
      const queue = list ?? [track];
      const index = Math.max(
        0,
        queue.findIndex((t) => t.id === track.id),
      );
      const player = playerStore.getState();
      player.clearError();
      await player.playTrack(track, queue, index);
    },

    async startWave(signedIn) {
      const wave = waveStore.getState();
      if (wave.fetching || !playerStore.getState().playerReady) return 'ignored';
      playerStore.getState().clearError();
      if (signedIn && !get().favoriteArtistsChecked) {
        try {
          const favourites = await sources.favoriteArtists();
          if (favourites.length === 0) return 'onboarding';
          set({ favoriteArtistsChecked: true });
        } catch (e) {
          // the wave never waits on this check; the next press asks again
          log.debug('favourite artists not checked', e);
        }
      }
      await waveStore.getState().startDefaultWave();
      return 'started';
    },

    async seedWave(track) {
      if (waveStore.getState().fetching) return;
      playerStore.getState().clearError();
      await waveStore.getState().startSeedWave(track);
    },
  }));
}

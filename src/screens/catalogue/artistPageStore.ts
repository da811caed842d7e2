/**
 * One artist's page: popular tracks, albums and facts from Yandex Music, Genius and Last.fm
 * through the app cache, and following. The follow mark is read from the server's list of
 * tracked artists and changes only when the server took the change.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { artistMetadataApi } from '../../core/artistMetadataApi';
import { artistsApi } from '../../core/artistsApi';
import { CACHE_TTL_MS, cacheKeys, getCachedResource } from '../../core/appCache';
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import { playerStore } from '../../playback/playerStore';
import { yandexApi } from '../../sources/catalogues/yandex/yandexApi';
import { extractResults, normalizeAlbum, normalizeTrack } from '../../sources/normalizers';
import type { Album, Track } from '../../sources/track';

const log = logger('artistPage');

export interface ArtistFacts {
  genius: unknown;
  lastFm: unknown;
}

export interface ArtistRecord {
  id?: unknown;
  name?: unknown;
  [field: string]: unknown;
}

export interface ArtistPageState {
  tracks: Track[];
  albums: Album[];
  info: unknown;
  facts: ArtistFacts | null;
  loading: boolean;
  following: boolean;
  followBusy: boolean;
  load(artist: ArtistRecord): Promise<void>;
  toggleFollow(artist: ArtistRecord): Promise<void>;
  play(artist: ArtistRecord, index: number): Promise<boolean>;
  dispose(): void;
}

const DESCRIPTION_FIELDS = ['description', 'bio', 'shortDescription', 'about', 'text'] as const;
const GENRE_FIELDS = ['genres', 'genre', 'tags'] as const;

/** The record of the info body: its `artist`, else its `data`, else the body itself. */
export function infoRecord(info: unknown): Record<string, unknown> {
  if (!isRecord(info)) return {};
  if (isRecord(info.artist)) return info.artist;
  if (isRecord(info.data)) return info.data;
  return info;
}

const digitsOf = (v: unknown) => Number(toText(v).replace(/\D/g, '')) || 0;
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

export function listenerCount(info: unknown, lastFm: unknown): number {
  const record = infoRecord(info);
  const counts = (r: unknown) => (isRecord(r) && isRecord(r.counts) ? r.counts.listeners : undefined);
  const first = [counts(info), counts(record), record.listeners].find(present);
  const count = digitsOf(first);
  return count || digitsOf(isRecord(lastFm) ? lastFm.listeners : undefined);
}

export function listenerLabel(count: number, word: string, locale?: string): string | null {
  if (!count) return null;
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M ${word}`;
  return `${count.toLocaleString(locale)} ${word}`;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (isRecord(value)) return toText(value.plain ?? value.text ?? value.html).trim();
  return '';
}

/** The first description of Genius, the info record, Last.fm and the route's record, in order. */
export function artistDescription(sources: readonly unknown[]): string {
  for (const source of sources) {
    if (!isRecord(source)) continue;
    for (const f of DESCRIPTION_FIELDS) {
      const text = textOf(source[f]);
      if (text) return text;
    }
  }
  return '';
}

export function artistGenres(sources: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const source of sources) {
    if (!isRecord(source)) continue;
    for (const f of GENRE_FIELDS) {
      const list = source[f];
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        const text = (
          typeof item === 'string' ? item : isRecord(item) ? toText(item.name ?? item.title) : ''
        ).trim();
        if (text && !out.includes(text)) out.push(text);
      }
    }
  }
  return out;
}

const bodyOf = async (request: Promise<{ data: unknown }>) => (await request).data;

export type ArtistPageStore = StoreApi<ArtistPageState>;

export function createArtistPageStore(): ArtistPageStore {
  let generation = 0;
  let followGeneration = 0;
  return createStore<ArtistPageState>()((set, get) => ({
    tracks: [],
    albums: [],
    info: null,
    facts: null,
    loading: true,
    following: false,
    followBusy: false,

    async load(artist) {
      const run = ++generation;
      set({ facts: null });
      const id = toText(artist.id);
      const name = toText(artist.name);
      if (!id) {
        set({ loading: false });
        return;
      }
      void (async () => {
        const follow = ++followGeneration;
        try {
          const tracked = await artistsApi.getArtists();
          const key = `yandex:${id}`;
          const on =
            Array.isArray(tracked) &&
            tracked.some((a) => `${toText(a.source) || 'yandex'}:${toText(a.id)}` === key);
          if (follow === followGeneration) set({ following: on });
        } catch (e) {
          log.debug('tracked artists not read', e);
        }
      })();
      const cached = (key: string, fetch: () => Promise<unknown>, ttlMs: number) =>
        getCachedResource(key, fetch, { ttlMs }).then((r) => r.data);
      const facts = (key: string, fetch: () => Promise<unknown>) =>
        cached(key, fetch, CACHE_TTL_MS.artistGenius).catch((e: unknown) => {
          log.debug('artist facts not read', e);
          return null;
        });
      try {
        const [tracks, albums, info, genius, lastFm] = await Promise.all([
          cached(
            cacheKeys.artistTracks(id),
            () => bodyOf(yandexApi.getArtistTracks(id)),
            CACHE_TTL_MS.artistTracks,
          ),
          cached(
            cacheKeys.artistAlbums(id),
            () => bodyOf(yandexApi.getArtistAlbums(id)),
            CACHE_TTL_MS.artistAlbums,
          ),
          cached(
            cacheKeys.artistInfo(id),
            () => bodyOf(yandexApi.getArtistInfo(id)),
            CACHE_TTL_MS.artistInfo,
          ),
          facts(cacheKeys.artistGenius(name), () => artistMetadataApi.getGenius(name)),
          facts(cacheKeys.artistLastfm(name), () => artistMetadataApi.getLastFm(name)),
        ]);
        if (run !== generation) return;
        set({
          tracks: extractResults(tracks, ['tracks']).map((t) => normalizeTrack(t, { source: 'yandex' })),
          albums: extractResults(albums, ['albums']).map((a) => normalizeAlbum(a, name)),
          info: info ?? null,
          facts: { genius, lastFm },
        });
      } catch (e) {
        log.debug('artist page not loaded', e);
      } finally {
        if (run === generation) set({ loading: false });
      }
    },

    async toggleFollow(artist) {
      const id = toText(artist.id);
      if (!id || get().followBusy) return;
      const was = get().following;
      followGeneration += 1;
      set({ followBusy: true });
      try {
        if (was) await artistsApi.untrackArtist(`yandex:${id}`);
        else await artistsApi.trackArtist({ id, source: 'yandex', name: toText(artist.name) });
        // the mark follows what the server holds: a refused change leaves it as it was
        set({ following: !was });
      } catch (e) {
        log.debug('follow not changed', e);
      } finally {
        set({ followBusy: false });
      }
    },

    play(artist, index) {
      const title = toText(artist.name);
      const queue = get().tracks.map((t) => ({ ...t, playbackContext: { type: 'artist', title } }));
      if (!queue[index]) return Promise.resolve(false);
      return playerStore.getState().playTrack(queue[index], queue, index);
    },

    dispose() {
      generation += 1;
      followGeneration += 1;
    },
  }));
}

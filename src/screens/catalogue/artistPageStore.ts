/**
 * One artist's page: popular tracks, albums and facts from Yandex Music, Genius and Last.fm,
 * and following. The follow mark is read from the server's list of
 * tracked artists and changes only when the server took the change.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { artistsApi } from '../../core/artistsApi';
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';
import { playerStore } from '../../playback/playerStore';
import { artistPage, type ArtistFacts } from '../../sources/cataloguePages';
import { digitsOf, type ArtistInfo } from '../../sources/catalogueRecords';
import type { Album, Track } from '../../sources/track';

const log = logger('artistPage');

export type { ArtistFacts };

/**
 * Fields are unknown because the record comes from navigation params; the code below passes id and
 * name through toText before using them.
 */
export interface ArtistRecord {
  id?: unknown;
  name?: unknown;
  [field: string]: unknown;
}

export interface ArtistPageState {
  tracks: Track[];
  albums: Album[];
  info: ArtistInfo | null;
  facts: ArtistFacts | null;
  /**
   * Starts true, so the first render shows the spinner before the effect has called load.
   */
  loading: boolean;
  following: boolean;
  followBusy: boolean;
  load(artist: ArtistRecord): Promise<void>;
  toggleFollow(artist: ArtistRecord): Promise<void>;
  play(artist: ArtistRecord, index: number): Promise<boolean>;
  dispose(): void;
}

/** The catalogue's own count of listeners, else Last.fm's; 0 for neither. */
export function listenerCount(
  info: ArtistInfo | null,
  lastFm: { listeners?: unknown } | null | undefined,
): number {
  // The || also passes over a count of 0, not just a missing one.
  return info?.listeners || digitsOf(lastFm?.listeners);
}

/**
 * With the word "listeners", 1,234,567 gives "1.2M listeners" and 15,300 gives the full number
 * grouped for the locale. Zero gives null so the caller can drop the line.
 */
export function listenerLabel(count: number, word: string, locale?: string): string | null {
  if (!count) return null;
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M ${word}`;
  return `${count.toLocaleString(locale)} ${word}`;
}

export type ArtistPageStore = StoreApi<ArtistPageState>;

export function createArtistPageStore(): ArtistPageStore {
  // Run numbers kept outside the state, so raising them notifies no subscriber. Page loads and
  // follow reads count separately because a follow tap must outdate only the latter.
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
      // Not awaited: the follow mark and the page load side by side, and a failure of one leaves
      // the other alone.
      void (async () => {
        const follow = ++followGeneration;
        try {
          const tracked = await artistsApi.getArtists();
          // Tracked artists without a source count as yandex, so an entry with only id 42 matches
          // "yandex:42".
          const key = `yandex:${id}`;
          const on =
            Array.isArray(tracked) &&
            tracked.some((a) => `${toText(a.source) || 'yandex'}:${toText(a.id)}` === key);
          if (follow === followGeneration) set({ following: on });
        } catch (e) {
          log.debug('tracked artists not read', e);
        }
      })();
      try {
        const page = await artistPage(id, name);
        // The finally block still runs after this return, which is why it compares the run number
        // again.
        if (run !== generation) return;
        set(page);
      } catch (e) {
        log.debug('artist page not loaded', e);
      } finally {
        if (run === generation) set({ loading: false });
      }
    },

    async toggleFollow(artist) {
      const id = toText(artist.id);
      // One change at a time: a second tap during a request is ignored.
      if (!id || get().followBusy) return;
      const was = get().following;
      // A tracked list requested before the tap may still show the old state, so its answer is
      // made stale here and can't overwrite the new mark.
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
      // Covers an empty list and an index out of range; the player is not called.
      if (!queue[index]) return Promise.resolve(false);
      return playerStore.getState().playTrack(queue[index], queue, index);
    },

    dispose() {
      // Both numbers move on, so pending page and follow reads no longer match and are dropped.
      generation += 1;
      followGeneration += 1;
    },
  }));
}

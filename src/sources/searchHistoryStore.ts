/**
 * The last twelve tracks and artists the user opened from the Search tab, newest first, kept
 * as one JSON list per user so one account never sees another's history. Storage errors never
 * reach the user: a failed read gives an empty history, failed writes leave memory as it is.
 */
import { createStore } from 'zustand/vanilla';
import { authStore } from '../core/authStore';
import { perUserDocument } from '../core/persistedDocument';
import { searchHistoryKeyOf } from '../core/storageKeys';
import { logger } from '../lib/log';
import { userIdOf } from '../lib/userIdOf';
import { isRecord, toText } from '../lib/values';
import type { Artist, Color, Track } from './track';
import { getTrackPlatform } from './trackKeys';

const log = logger('searchHistoryStore');

export const SEARCH_HISTORY_LIMIT = 12;
export const searchHistoryStorageKey = searchHistoryKeyOf;

export interface SearchHistoryTrackEntry {
  uid: string;
  type: 'track';
  id: string;
  title: string;
  artist: string;
  source: string;
  coverUrl: string | null;
  coverColor: string | null;
  artColors: unknown[] | null;
  artGradient: Color[] | null;
  duration: string;
  durationMs: number;
  albumId: string | number | null;
  artistId: string | number | null;
  savedAt: number;
}

export interface SearchHistoryArtistEntry {
  uid: string;
  type: 'artist';
  id: string;
  name: string;
  coverUrl: string | null;
  coverColor: string | null;
  artColors: unknown[] | null;
  gradients: Color[] | null;
  savedAt: number;
}

export type SearchHistoryEntry = SearchHistoryTrackEntry | SearchHistoryArtistEntry;

export interface SearchHistoryState {
  entries: SearchHistoryEntry[];
  hydrated: boolean;
  /** The user whose history is held; null while nobody is signed in. */
  ownerId: string | null;
  /** Loads the user's stored list (the signed-in user when none is named); once per user. */
  hydrate(userId?: string | null): Promise<void>;
  addEntry(entry: SearchHistoryEntry | null | undefined): void;
  addTrack(track: Partial<Track> | null | undefined): void;
  addArtist(artist: Partial<Artist> | SearchHistoryArtistEntry | null | undefined): void;
  clear(): void;
  /** Forgets the held history in memory (the stored lists stay with their users). */
  reset(): void;
}

const orNull = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);
const listOrNull = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : null);

export function trackEntryOf(
  track: Partial<Track> | null | undefined,
  now: number,
): SearchHistoryTrackEntry | null {
  const id = toText(track?.id);
  if (!track || !id) return null;
  const source = getTrackPlatform(track);
  const ms = Number(track.durationMs);
  return {
    uid: `track:${source}:${id}`,
    type: 'track',
    id,
    title: toText(track.title),
    artist: toText(track.artist),
    source,
    coverUrl: orNull(track.coverUrl),
    coverColor: orNull(track.coverColor),
    artColors: listOrNull(track.artColors),
    artGradient: (listOrNull(track.artGradient) as Color[] | null) ?? null,
    duration: typeof track.duration === 'string' ? track.duration : '',
    durationMs: Number.isFinite(ms) ? ms : 0,
    albumId: orNull(track.albumId),
    artistId: orNull(track.artistId),
    savedAt: now,
  };
}

export function artistEntryOf(
  artist: Partial<Artist> | SearchHistoryArtistEntry | null | undefined,
  now: number,
): SearchHistoryArtistEntry | null {
  const id = toText(artist?.id);
  if (!artist || !id) return null;
  return {
    uid: `artist:${id}`,
    type: 'artist',
    id,
    name: toText(artist.name),
    coverUrl: orNull(artist.coverUrl),
    coverColor: orNull(artist.coverColor),
    artColors: listOrNull(artist.artColors),
    gradients: (listOrNull(artist.gradients) as Color[] | null) ?? null,
    savedAt: now,
  };
}

function signedInUserId(): string | null {
  return userIdOf(authStore.getState().user) || null;
}

/** Entries of `first` then those of `rest` not already named, cut to the limit. */
function mergeEntries(first: SearchHistoryEntry[], rest: SearchHistoryEntry[]): SearchHistoryEntry[] {
  const seen = new Set(first.map((e) => e.uid));
  const out = [...first];
  for (const item of rest) {
    if (out.length >= SEARCH_HISTORY_LIMIT) break;
    if (seen.has(item.uid)) continue;
    seen.add(item.uid);
    out.push(item);
  }
  return out.slice(0, SEARCH_HISTORY_LIMIT);
}

// stored items are shown as they were written; only an entry without a uid is unusable
const isStoredEntry = (item: unknown): item is SearchHistoryEntry =>
  isRecord(item) && typeof item.uid === 'string' && item.uid !== '';

const historyDocument = perUserDocument<SearchHistoryEntry[]>({
  name: 'search history',
  keyOf: searchHistoryStorageKey,
  defaults: () => [],
  repair: (raw) => (Array.isArray(raw) ? raw.slice(0, SEARCH_HISTORY_LIMIT).filter(isStoredEntry) : []),
});

export const searchHistoryStore = createStore<SearchHistoryState>()((set, get) => {
  // the loads under way, so a repeated call joins the one running for the same user
  let loading: { owner: string | null; done: Promise<void> } | null = null;
  // what happened to the owner's list while its stored copy was being read
  let addedDuringLoad = false;
  let clearedDuringLoad = false;

  const write = (owner: string | null, entries: SearchHistoryEntry[]) => {
    if (!owner) return;
    historyDocument(owner)
      .write(entries)
      .catch((e: unknown) => log.debug('write failed', e));
  };

  const ownerFor = (userId: string | null | undefined) =>
    (userId === undefined ? signedInUserId() : toText(userId).trim()) || null;

  return {
    entries: [],
    hydrated: false,
    ownerId: null,

    hydrate(userId) {
      const owner = ownerFor(userId);
      if (get().ownerId === owner && get().hydrated) return Promise.resolve();
      if (loading && loading.owner === owner) return loading.done;
      if (get().ownerId !== owner) set({ entries: [], hydrated: false, ownerId: owner });
      addedDuringLoad = false;
      clearedDuringLoad = false;
      const done = (async () => {
        // a failed read gives the empty list (the document logs why)
        const stored = owner ? (await historyDocument(owner).read()).value : [];
        if (get().ownerId !== owner) return;
        // what was recorded while reading stays in front of the stored list
        const entries = mergeEntries(get().entries, clearedDuringLoad ? [] : stored);
        set({ entries, hydrated: true });
        if (addedDuringLoad || clearedDuringLoad) write(owner, entries);
      })().finally(() => {
        if (loading?.done === done) loading = null;
      });
      loading = { owner, done };
      return done;
    },

    addEntry(entry) {
      if (!entry || !entry.uid) return;
      const entries = [entry, ...get().entries.filter((e) => e.uid !== entry.uid)].slice(
        0,
        SEARCH_HISTORY_LIMIT,
      );
      set({ entries });
      if (get().hydrated) write(get().ownerId, entries);
      else addedDuringLoad = true;
    },

    addTrack(track) {
      get().addEntry(trackEntryOf(track, Date.now()));
    },

    addArtist(artist) {
      get().addEntry(artistEntryOf(artist, Date.now()));
    },

    clear() {
      const owner = get().ownerId;
      set({ entries: [] });
      addedDuringLoad = false;
      if (!get().hydrated) clearedDuringLoad = true;
      if (owner) {
        historyDocument(owner)
          .remove()
          .catch((e: unknown) => log.debug('remove failed', e));
      }
    },

    reset() {
      loading = null;
      addedDuringLoad = false;
      clearedDuringLoad = false;
      set({ entries: [], hydrated: false, ownerId: null });
    },
  };
});

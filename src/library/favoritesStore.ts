/** The user's liked tracks: kept on the device and, for a signed-in user, saved on the server. */
import { createStore } from 'zustand/vanilla';
import { perUserDocument } from '../core/persistedDocument';
import { userIdOf } from '../lib/userIdOf';
import { STORAGE_KEYS } from '../core/storageKeys';
import { toApiError } from '../core/apiError';
import { authStore } from '../core/authStore';
import { unproxyImageUrl } from '../core/config';
import { logger } from '../lib/log';
import { isRecord, toText } from '../lib/values';
import { playerStore } from '../playback/playerStore';
import { buildOriginalData, sanitizeOriginalData } from '../sources/normalizers';
import {
  canonicalTrackKey,
  getTrackPlatform,
  legacyTrackKeys,
  normalizePlatform,
  storedTrackKey,
  trackMatches,
} from '../sources/trackKeys';
import { tracksApi, type LibraryEntry } from '../sources/tracksApi';
import type { FavoriteEntry } from './savedEntries';

export const FAVORITES_STORAGE_KEY = STORAGE_KEYS.favorites;

const log = logger('favoritesStore');

export type { FavoriteEntry };

export interface FavoritesState {
  favorites: FavoriteEntry[];
  isReady: boolean;
  init(): Promise<void>;
  /** Forgets the signed-out user's list (it stays stored for that user). */
  reset(): void;
  /** A track (or a bare id) that some liked entry is. */
  isFavorite(track: unknown): boolean;
  /** Likes a track that is not liked, unlikes one that is; the list changes at once. */
  toggleFavorite(track: unknown): Promise<void>;
  /** Removes a liked track explicitly (the Library's remove); nothing is sent when it is not liked. */
  removeFavorite(track: unknown): Promise<void>;
}

function isSame(entry: FavoriteEntry, key: string, track: unknown): boolean {
  return storedTrackKey(entry) === key || canonicalTrackKey(entry) === key || trackMatches(entry, track);
}

/** Each user's liked tracks are kept apart, so the next person signed in on this device never sees them. */
export const favoritesStorageKey = (userId: string) => `${FAVORITES_STORAGE_KEY}:${userId}`;

// an unreadable list counts as empty
const favoritesDocument = perUserDocument<FavoriteEntry[]>({
  name: 'favorites',
  keyOf: favoritesStorageKey,
  defaults: () => [],
  repair: (raw) => (Array.isArray(raw) ? raw.filter(isRecord) : []),
});

/** The user whose list is held; a write goes to that user's document only. */
let owner = '';

function persist(list: FavoriteEntry[]): void {
  if (!owner) return;
  favoritesDocument(owner)
    .write(list)
    .catch((error: unknown) => log.debug('write failed', error));
}

/** Fills what a liked track lacks from the player's current track of the same id. */
function enrichTrack(track: Record<string, unknown>): Record<string, unknown> {
  const out = { ...track };
  try {
    const state = playerStore.getState();
    const current = state.currentTrack as Record<string, unknown> | null;
    const fields = ['source', 'key', 'albumId', 'artistId', 'coverUrl'];
    const missing = !(Number(out.durationMs) > 0) || fields.some((f) => !out[f]);
    if (current && missing && toText(current.id) === toText(out.id)) {
      for (const f of fields) if (!out[f] && current[f]) out[f] = current[f];
      if (!(Number(out.durationMs) > 0)) out.durationMs = Number(current.durationMs) || state.duration || 0;
    }
  } catch (error) {
    log.debug('player unreadable', error);
  }
  return {
    ...out,
    durationMs: Number(out.durationMs) > 0 ? Number(out.durationMs) : 0,
    key: out.key ?? null,
    albumId: out.albumId ?? null,
    artistId: out.artistId ?? null,
    coverUrl: out.coverUrl ?? null,
    source: normalizePlatform(out.source),
  };
}

function savedTrackPayload(track: Record<string, unknown>): LibraryEntry {
  const original = buildOriginalData(track);
  const cleaned = original ? sanitizeOriginalData(original) : null;
  const artwork = unproxyImageUrl(toText(track.coverRaw) || toText(track.coverUrl) || null);
  return {
    key: canonicalTrackKey(track),
    id: toText(track.id),
    title: toText(track.title),
    artist: toText(track.artist),
    ...(artwork ? { artworkUrl: artwork } : {}),
    platform: getTrackPlatform(track),
    duration: Number(track.durationMs) > 0 ? Number(track.durationMs) : 0,
    ...(cleaned ? { originalData: JSON.stringify(cleaned) } : {}),
    savedAt: Date.now(),
  } as LibraryEntry;
}

const statusOf = (error: unknown): string => {
  const e = toApiError(error);
  return e.status ? String(e.status) : e.message;
};

export const favoritesStore = createStore<FavoritesState>()((set, get) => ({
  favorites: [],
  isReady: false,
  reset() {
    owner = '';
    set({ favorites: [], isReady: false });
  },

  async init() {
    const userId = userIdOf(authStore.getState().user);
    // a refresh for the user whose list is held: memory is what storage holds, so it is not read again
    const refresh = userId !== '' && owner === userId && get().isReady;
    owner = userId;
    let stored: FavoriteEntry[] = [];
    if (userId && !refresh) {
      try {
        stored = (await favoritesDocument(userId).read()).value;
      } catch (error) {
        log.debug('stored list unreadable', error);
      }
    }
    // another user signed in while the list was being read
    if (owner !== userId) return;
    if (!refresh) set({ favorites: stored, isReady: true });
    if (!userId || !authStore.getState().isAuthenticated) return;
    const fetchStartedAt = Date.now();
    let server: FavoriteEntry[];
    try {
      // reading the server's list is not needed for the first screen
      const [items, { readSavedEntries }] = await Promise.all([
        tracksApi.getAllTracks(),
        import('./savedEntries'),
      ]);
      server = readSavedEntries(items, get().favorites);
    } catch (error) {
      // the stored list stays until a fetch goes through
      log.debug('server list unreachable', error);
      return;
    }
    if (owner !== userId) return;
    const held = get().favorites;
    const newer = held.filter((e) => Number(e.savedAt) > fetchStartedAt);
    let merged = server;
    if (newer.length) {
      const onServer = new Set(server.map((e) => canonicalTrackKey(e)));
      const madeMeanwhile = newer.filter((e) => !onServer.has(canonicalTrackKey(e)));
      if (madeMeanwhile.length) merged = [...madeMeanwhile, ...server];
    }
    // the usual start: the server holds what this device already has, so nothing is written
    if (merged.length === held.length && merged.every((e, i) => e === held[i])) return;
    set({ favorites: merged });
    persist(merged);
  },

  isFavorite(track) {
    const list = get().favorites;
    if (!isRecord(track)) {
      const id = toText(track);
      return id !== '' && list.some((e) => toText(e.id) === id);
    }
    const key = canonicalTrackKey(track);
    return list.some((e) => isSame(e, key, track));
  },

  async toggleFavorite(track) {
    if (!isRecord(track)) return;
    const enriched = enrichTrack(track);
    const key = canonicalTrackKey(enriched);
    const before = get().favorites;
    const matches = before.filter((e) => isSame(e, key, enriched));
    const next = matches.length
      ? before.filter((e) => !matches.includes(e))
      : [{ ...enriched, key, savedAt: Date.now() }, ...before];
    set({ favorites: next });
    persist(next);
    if (!authStore.getState().isAuthenticated) return;
    if (matches.length) {
      const keys = new Set<string>();
      for (const m of matches) for (const k of legacyTrackKeys(m)) keys.add(k);
      for (const k of legacyTrackKeys(enriched)) keys.add(k);
      for (const k of keys) {
        try {
          await tracksApi.deleteTrack(k);
        } catch (error) {
          // the server may hold only some of the key forms; the track stays removed here
          log.warn(`delete (kept removed) ${k} ${statusOf(error)}`);
        }
      }
      return;
    }
    try {
      await tracksApi.saveTrack(savedTrackPayload(enriched));
    } catch (error) {
      set({ favorites: before });
      persist(before);
      log.warn(`save failed (rolled back) ${statusOf(error)}`);
    }
  },

  async removeFavorite(track) {
    if (!isRecord(track)) return;
    const stored = storedTrackKey(track);
    const canonical = canonicalTrackKey(track);
    const before = get().favorites;
    const next = before.filter((e) => storedTrackKey(e) !== stored && canonicalTrackKey(e) !== canonical);
    if (next.length === before.length) return;
    set({ favorites: next });
    persist(next);
    if (!authStore.getState().isAuthenticated) return;
    for (const k of legacyTrackKeys(track)) {
      try {
        await tracksApi.deleteTrack(k);
      } catch (error) {
        log.warn(`remove (kept locally) ${k} ${toApiError(error).message}`);
      }
    }
  },
}));

/**
 * The twelve most recently started tracks of the signed-in user, newest first, stored on the
 * phone under that user and written to the server 5 s after the last change. Each user has
 * a list of their own, so on a shared phone one user's plays never reach another's list or
 * server record.
 */
import { createStore } from 'zustand/vanilla';
import { authStore } from '../core/authStore';
import { perUserDocument } from '../core/persistedDocument';
import { STORAGE_KEYS, recentTracksKeyOf } from '../core/storageKeys';
import { logger } from '../lib/log';
import { userIdOf } from '../lib/userIdOf';
import { isRecord, toText } from '../lib/values';
import { storage } from '../platform/storage';
import type { Track } from '../sources/track';
import { compactTrack, entryFromServer, type RecentTrackEntry } from '../sources/recentTrackEntry';
import { tracksApi } from '../sources/tracksApi';

export type { RecentTrackEntry };

const log = logger('recentTracksStore');

export const RECENT_TRACKS_LIMIT = 12;
export const RECENT_SYNC_DELAY_MS = 5000;
/** The list of a device before lists were kept per user; its owner is unknown, so it is dropped. */
export const LEGACY_RECENT_TRACKS_KEY = STORAGE_KEYS.recentTracks;
export const recentTracksStorageKey = recentTracksKeyOf;

export interface RecentTracksState {
  tracks: RecentTrackEntry[];
  hydrated: boolean;
  /** The user the list belongs to; null while nobody is signed in. */
  ownerId: string | null;
  /** Loads the list of the given user, else of the signed-in one, and merges the server's. */
  hydrate(userId?: string | null): Promise<void>;
  recordPlay(track: Track | null | undefined): void;
  remove(uid: string): void;
  clear(): void;
  /** Sends a pending server write at once (sign-out). */
  flushPending(): void;
}

/** A stored entry keeps its own cover address (it is already the proxied one). */
function entryFromStorage(raw: unknown): RecentTrackEntry | null {
  const entry = entryFromServer(raw);
  if (!entry || !isRecord(raw)) return null;
  return { ...entry, coverUrl: toText(raw.coverUrl) || null };
}

export function mergeByUid(local: RecentTrackEntry[], server: RecentTrackEntry[]): RecentTrackEntry[] {
  const map = new Map<string, RecentTrackEntry>();
  for (const e of local) if (e.uid) map.set(e.uid, e);
  for (const e of server) {
    if (!e.uid) continue;
    const held = map.get(e.uid);
    if (!held || (e.playedAt || 0) > (held.playedAt || 0)) map.set(e.uid, e);
  }
  return [...map.values()]
    .sort((a, b) => (b.playedAt || 0) - (a.playedAt || 0))
    .slice(0, RECENT_TRACKS_LIMIT);
}

function signedInUserId(): string | null {
  try {
    return userIdOf(authStore.getState().user) || null;
  } catch (err) {
    log.debug('no auth state', err);
    return null;
  }
}

let syncTimer: ReturnType<typeof setTimeout> | null = null;
let syncOwner: string | null = null;

function stopSync(): void {
  if (syncTimer !== null) clearTimeout(syncTimer);
  syncTimer = null;
  syncOwner = null;
}

function send(owner: string, tracks: RecentTrackEntry[]): void {
  // The token in use must still be the owner's: after a user change the write is dropped.
  if (signedInUserId() !== owner) return;
  tracksApi.saveRecentTracks(tracks).catch((err: unknown) => log.debug('server write failed', err));
}

const recentDocument = perUserDocument<RecentTrackEntry[]>({
  name: 'recent tracks',
  keyOf: recentTracksStorageKey,
  defaults: () => [],
  repair: (raw) =>
    Array.isArray(raw)
      ? raw
          .map(entryFromStorage)
          .filter((e): e is RecentTrackEntry => e !== null)
          .slice(0, RECENT_TRACKS_LIMIT)
      : [],
});

export const recentTracksStore = createStore<RecentTracksState>()((set, get) => {
  const persist = (owner: string | null, tracks: RecentTrackEntry[]) => {
    if (!owner) return;
    recentDocument(owner)
      .write(tracks)
      .catch((err: unknown) => log.debug('store failed', err));
  };

  const scheduleSync = (owner: string | null, tracks: RecentTrackEntry[]) => {
    stopSync();
    if (!owner) return;
    syncOwner = owner;
    syncTimer = setTimeout(() => {
      syncTimer = null;
      syncOwner = null;
      send(owner, tracks);
    }, RECENT_SYNC_DELAY_MS);
  };

  const change = (tracks: RecentTrackEntry[]) => {
    const owner = get().ownerId;
    set({ tracks });
    persist(owner, tracks);
    scheduleSync(owner, tracks);
  };

  return {
    tracks: [],
    hydrated: false,
    ownerId: null,

    async hydrate(userId) {
      const owner = (userId === undefined ? signedInUserId() : toText(userId).trim()) || null;
      if (get().hydrated && get().ownerId === owner) return;
      if (get().ownerId !== owner) {
        // A write still waiting for the previous user is theirs alone; sign-out has flushed it.
        stopSync();
        set({ tracks: [], ownerId: owner });
      }
      let stored: RecentTrackEntry[] = [];
      if (owner) {
        try {
          const read = await recentDocument(owner).read();
          if (read.state === 'unreadable') throw new Error('the stored list is unreadable');
          stored = read.value;
          await storage.removeItem(LEGACY_RECENT_TRACKS_KEY);
        } catch (err) {
          log.debug('read failed', err);
        }
      }
      if (get().ownerId !== owner) return;
      // Plays recorded while the list was read stay in front of it.
      set({ tracks: mergeByUid(get().tracks, stored), hydrated: true });
      if (!owner) return;
      try {
        const fromServer = await tracksApi.getRecentTracks();
        if (get().ownerId !== owner || signedInUserId() !== owner) return;
        if (!fromServer.length) return;
        const merged = mergeByUid(get().tracks, fromServer);
        set({ tracks: merged });
        persist(owner, merged);
      } catch (err) {
        log.debug('server read failed', err);
      }
    },

    recordPlay(track) {
      const entry = compactTrack(track);
      if (!entry || !entry.id) return;
      const rest = get().tracks.filter((t) => t.uid !== entry.uid);
      change([entry, ...rest].slice(0, RECENT_TRACKS_LIMIT));
    },

    remove(uid) {
      change(get().tracks.filter((t) => t.uid !== uid));
    },

    clear() {
      const owner = get().ownerId;
      set({ tracks: [] });
      if (owner) {
        recentDocument(owner)
          .remove()
          .catch((err: unknown) => log.debug('remove failed', err));
      }
      scheduleSync(owner, []);
    },

    flushPending() {
      if (syncTimer === null) return;
      const owner = syncOwner;
      stopSync();
      if (owner && owner === get().ownerId) send(owner, get().tracks);
    },
  };
});

/**
 * The twelve most recently started tracks of the signed-in user, newest first, stored on the
 * phone under that user and written to the server 5 s after the last change. Each user has
 * a list of their own, so on a shared phone one user's plays never reach another's list or
 * server record.
 */
import { createStore } from 'zustand/vanilla';
import { authStore } from '../core/authStore';
import { imageProxyUrl } from '../core/config';
import { perUserDocument } from '../core/persistedDocument';
import { STORAGE_KEYS, recentTracksKeyOf } from '../core/storageKeys';
import { logger } from '../lib/log';
import { userIdOf } from '../lib/userIdOf';
import { isRecord, toText } from '../lib/values';
import { storage } from '../platform/storage';
import type { Track } from '../sources/track';
import { colonTrackKey, getTrackPlatform } from '../sources/trackKeys';
import { tracksApi } from '../sources/tracksApi';

const log = logger('recentTracksStore');

export const RECENT_TRACKS_LIMIT = 12;
export const RECENT_SYNC_DELAY_MS = 5000;
/** The list of a device before lists were kept per user; its owner is unknown, so it is dropped. */
export const LEGACY_RECENT_TRACKS_KEY = STORAGE_KEYS.recentTracks;
export const recentTracksStorageKey = recentTracksKeyOf;

export interface RecentTrackEntry {
  uid: string;
  id: string;
  title: string;
  artist: string;
  source: string;
  coverUrl: string | null;
  coverColor: unknown;
  artColors: unknown;
  artGradient: unknown;
  duration: string;
  durationMs: number;
  albumId: unknown;
  artistId: unknown;
  playedAt: number;
}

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

type Loose = Record<string, unknown>;

const textOr = (v: unknown, fallback = '') => (v === null || v === undefined ? fallback : toText(v));
const numberOr0 = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function uidOf(track: Loose): string {
  return colonTrackKey(getTrackPlatform(track), textOr(track.id));
}

export function compactTrack(track: Track | Loose | null | undefined): RecentTrackEntry | null {
  if (!isRecord(track)) return null;
  const t = track;
  return {
    uid: uidOf(t),
    id: textOr(t.id),
    title: typeof t.title === 'string' ? t.title : '',
    artist: typeof t.artist === 'string' ? t.artist : '',
    source: getTrackPlatform(t),
    coverUrl: toText(t.coverUrl) || null,
    coverColor: t.coverColor ?? null,
    artColors: t.artColors ?? null,
    artGradient: t.artGradient ?? null,
    duration: typeof t.duration === 'string' ? t.duration : '',
    durationMs: numberOr0(t.durationMs),
    albumId: t.albumId ?? null,
    artistId: t.artistId ?? null,
    playedAt: Date.now(),
  };
}

/** An entry from the server (or from storage, which holds entries of the same shape). */
export function entryFromServer(raw: unknown): RecentTrackEntry | null {
  if (!isRecord(raw)) return null;
  const source = getTrackPlatform(raw);
  const id = textOr(raw.id ?? raw.trackId);
  const cover = toText(raw.coverUrl) || toText(raw.artwork_url) || toText(raw.artworkUrl);
  return {
    uid: toText(raw.uid) || colonTrackKey(source, id),
    id,
    title: typeof raw.title === 'string' ? raw.title : '',
    artist: typeof raw.artist === 'string' ? raw.artist : '',
    source,
    coverUrl: cover ? (imageProxyUrl(cover, '200x200') ?? null) : null,
    coverColor: raw.coverColor ?? null,
    artColors: raw.artColors ?? null,
    artGradient: raw.artGradient ?? null,
    duration: typeof raw.duration === 'string' ? raw.duration : '',
    durationMs: numberOr0(raw.durationMs),
    albumId: raw.albumId ?? null,
    artistId: raw.artistId ?? null,
    playedAt: numberOr0(raw.playedAt),
  };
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
        const res = await tracksApi.getRecentTracks();
        if (get().ownerId !== owner || signedInUserId() !== owner) return;
        const body: unknown = res.data;
        const list =
          isRecord(body) && Array.isArray(body.tracks) ? body.tracks : Array.isArray(body) ? body : [];
        const fromServer = list.map(entryFromServer).filter((e): e is RecentTrackEntry => !!e && !!e.id);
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

/**
 * The twelve most recently started tracks, newest first. Storage and the server sync are not
 * built yet; recording a play keeps the list in memory.
 */
import { createStore } from 'zustand/vanilla';
import type { Track } from '../sources/track';

export const RECENT_TRACKS_LIMIT = 12;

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
  /** Nothing is stored yet, so there is nothing to load. */
  hydrate(): Promise<void>;
  recordPlay(track: Track | null | undefined): void;
  /** Sends a pending server write at once (sign-out). */
  flushPending(): void;
}

type Loose = Partial<Track>;

export function uidOf(track: Loose): string {
  return `${track.source || 'yandex'}:${track.id === null || track.id === undefined ? '' : String(track.id)}`;
}

export function compactTrack(track: Track | null | undefined): RecentTrackEntry | null {
  if (!track || typeof track !== 'object') return null;
  const t = track as Loose;
  return {
    uid: uidOf(t),
    id: t.id === null || t.id === undefined ? '' : String(t.id),
    title: typeof t.title === 'string' ? t.title : '',
    artist: typeof t.artist === 'string' ? t.artist : '',
    source: t.source || 'yandex',
    coverUrl: t.coverUrl || null,
    coverColor: t.coverColor ?? null,
    artColors: t.artColors ?? null,
    artGradient: t.artGradient ?? null,
    duration: typeof t.duration === 'string' ? t.duration : '',
    durationMs: Number(t.durationMs) || 0,
    albumId: t.albumId ?? null,
    artistId: t.artistId ?? null,
    playedAt: Date.now(),
  };
}

export const recentTracksStore = createStore<RecentTracksState>()((set, get) => ({
  tracks: [],
  hydrated: false,
  async hydrate() {
    set({ hydrated: true });
  },
  recordPlay(track) {
    const entry = compactTrack(track);
    if (!entry || !entry.id) return;
    const rest = get().tracks.filter((t) => t.uid !== entry.uid);
    set({ tracks: [entry, ...rest].slice(0, RECENT_TRACKS_LIMIT) });
  },
  flushPending() {
    // No server write is ever scheduled by this list yet, so nothing is pending.
  },
}));

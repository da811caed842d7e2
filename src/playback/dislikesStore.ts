/**
 * The user's disliked tracks, keyed by source and id. Loading from storage and the server and
 * adding dislikes are not built yet; the lookup the player relies on is.
 */
import { createStore } from 'zustand/vanilla';
import type { Track } from '../sources/track';

export interface DislikedTrack {
  platform: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl: string;
  dislikedAt: number;
}

export interface DislikesState {
  userId: string | null;
  items: Record<string, DislikedTrack>;
  isReady: boolean;
  /** Starts the list of a user; nothing is stored or fetched yet, so it starts empty. */
  init(userId?: string | null): Promise<boolean>;
  reset(): void;
  isDisliked(track: Track | null | undefined): boolean;
  isDislikedByKey(platform: unknown, id: unknown): boolean;
}

export function dislikeKey(platform: unknown, id: unknown): string {
  const p = platform === null || platform === undefined || platform === '' ? 'yandex' : String(platform);
  return `${p}:${id === null || id === undefined ? '' : String(id)}`;
}

export function keyFromTrack(track: Track | null | undefined): string | null {
  if (!track) return null;
  const t = track as Track & { source?: unknown; id?: unknown };
  return dislikeKey(t.source, t.id);
}

let generation = 0;

export const dislikesStore = createStore<DislikesState>()((set, get) => ({
  userId: null,
  items: {},
  isReady: false,
  async init(userId) {
    const id = typeof userId === 'string' && userId.trim() ? userId.trim() : null;
    generation += 1;
    const mine = generation;
    set({ userId: id, items: {}, isReady: true });
    return id !== null && mine === generation && get().userId === id;
  },
  reset() {
    generation += 1;
    set({ userId: null, items: {}, isReady: false });
  },
  isDisliked(track) {
    const key = keyFromTrack(track);
    return key !== null && Object.prototype.hasOwnProperty.call(get().items, key);
  },
  isDislikedByKey(platform, id) {
    return Object.prototype.hasOwnProperty.call(get().items, dislikeKey(platform, id));
  },
}));

/**
 * Tracks kept for offline listening, by `TrackKey`. Downloading, the stored index and the
 * file checks are not built yet; the lookups the player relies on are.
 */
import { createStore } from 'zustand/vanilla';
import { trackStorageKey } from './trackKeys';
import type { Track } from './track';

export interface DownloadEntry {
  track: Track;
  status: 'downloading' | 'done' | 'error';
  progress: number;
  localUri: string | null;
  addedAt: number;
  attemptedSource?: string;
  error?: string;
}

export interface DownloadsState {
  downloads: Record<string, DownloadEntry>;
  playlists: Record<string, unknown>;
  isReady: boolean;
  /** No index is stored yet: the store is ready at once, with nothing downloaded. */
  init(): Promise<void>;
  getLocalUri(track: Track | string | null | undefined, platform?: string): string | null;
}

function entryOf(
  downloads: Record<string, DownloadEntry>,
  track: unknown,
  platform?: string,
): DownloadEntry | null {
  if (track === null || track === undefined) return null;
  const key = trackStorageKey(track, typeof track === 'object' ? undefined : platform);
  if (key && downloads[key]) return downloads[key];
  // The getters also try the raw id.
  const raw = typeof track === 'object' ? (track as { id?: unknown }).id : track;
  const id = raw === null || raw === undefined ? '' : String(raw).trim();
  return id && downloads[id] ? downloads[id] : null;
}

export const downloadsStore = createStore<DownloadsState>()((set, get) => ({
  downloads: {},
  playlists: {},
  isReady: false,
  async init() {
    set({ isReady: true });
  },
  getLocalUri(track, platform) {
    const entry = entryOf(get().downloads, track, platform);
    return entry && entry.status === 'done' && entry.localUri ? entry.localUri : null;
  },
}));

import { useStore } from 'zustand';
import { useSettingsStore } from '../core/settingsStore';
import { usePlayerStore } from '../playback/playerStore';
import { downloadsStore, type DownloadEntry } from '../sources/downloadsStore';
import { trackStorageKey } from '../sources/trackKeys';
import type { Track } from '../sources/track';

export type RowPlayState = 'playing' | 'paused' | 'inactive';

type Ident = { id?: unknown; source?: unknown } | null | undefined;

/** Whether the track is the player's current one (same id and source, exactly), and playing. */
export function useRowPlayState(track: Ident): RowPlayState {
  return usePlayerStore((s) => {
    const c = s.currentTrack as Ident;
    if (!c || !track || c.id !== track.id || c.source !== track.source) return 'inactive';
    return s.isPlaying ? 'playing' : 'paused';
  });
}

/** The download entry of a track: under its key, else (when `byId`) under its bare id. */
export function downloadEntryOf(
  downloads: Record<string, DownloadEntry>,
  track: Track | null | undefined,
  byId: boolean,
): DownloadEntry | undefined {
  if (!track) return undefined;
  const key = trackStorageKey(track);
  if (key && downloads[key]) return downloads[key];
  if (!byId) return undefined;
  const id = track.id === null || track.id === undefined ? '' : String(track.id);
  return id ? downloads[id] : undefined;
}

/** True when the track is downloaded for offline listening. */
export function useOffline(track: Track | null | undefined): boolean {
  return useStore(downloadsStore, (s) => downloadEntryOf(s.downloads, track, true)?.status === 'done');
}

/** The developer line and badges: hidden unless both developer switches are on. */
export function useDeveloperInfo(): boolean {
  return useSettingsStore(
    (s) => s.settings.developer?.enabled === true && s.settings.developer?.showPlatformInfo === true,
  );
}

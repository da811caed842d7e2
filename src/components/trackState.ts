import { useStore } from 'zustand';
import { useSettingsStore } from '../core/settingsStore';
import { usePlayerStore } from '../playback/playerStore';
import { downloadsStore, type DownloadEntry } from '../sources/downloadsStore';
import { trackStorageKey } from '../sources/trackKeys';
import type { Track } from '../sources/track';
import { useKitPreview } from './kitPreview';

export type RowPlayState = 'playing' | 'paused' | 'inactive';

type Ident = { id?: unknown; source?: unknown } | null | undefined;

/** Whether the track is the player's current one (same id and source, exactly), and playing. */
export function useRowPlayState(track: Ident): RowPlayState {
  const preview = useKitPreview();
  const live = usePlayerStore((s) => {
    const c = s.currentTrack as Ident;
    if (!c || !track || c.id !== track.id || c.source !== track.source) return 'inactive';
    return s.isPlaying ? 'playing' : 'paused';
  });
  return (preview?.playState && track ? preview.playState[String(track.id)] : undefined) ?? live;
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

/** The track's download entry, as the store (or a preview) holds it. */
export function useDownloadEntry(track: Track | null | undefined, byId: boolean): DownloadEntry | undefined {
  const preview = useKitPreview();
  const live = useStore(downloadsStore, (s) => downloadEntryOf(s.downloads, track, byId));
  return (preview?.downloads ? downloadEntryOf(preview.downloads, track, byId) : undefined) ?? live;
}

/** True when the track is downloaded for offline listening. */
export function useOffline(track: Track | null | undefined): boolean {
  return useDownloadEntry(track, true)?.status === 'done';
}

/** The developer line and badges: hidden unless both developer switches are on. */
export function useDeveloperInfo(): boolean {
  return useSettingsStore(
    (s) => s.settings.developer?.enabled === true && s.settings.developer?.showPlatformInfo === true,
  );
}

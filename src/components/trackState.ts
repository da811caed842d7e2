import { useMemo } from 'react';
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

/** How one row of a track list stands: worked out by its list, passed down as plain values. */
export interface TrackRowStatus {
  playState: RowPlayState;
  offline: boolean;
}

// Done-or-not of every download entry, as one text: progress ticks leave it unchanged.
const ENTRY_GAP = '\u0000';
function doneSignature(downloads: Record<string, DownloadEntry>): string {
  let text = '';
  for (const key in downloads) text += `${key}${downloads[key].status === 'done' ? '+' : '-'}${ENTRY_GAP}`;
  return text;
}

function doneByKey(signature: string): Map<string, boolean> {
  const done = new Map<string, boolean>();
  for (const part of signature.split(ENTRY_GAP)) if (part) done.set(part.slice(0, -1), part.endsWith('+'));
  return done;
}

/**
 * The status of any row of a list, from one set of subscriptions for the whole list: the rows
 * themselves subscribe to nothing, so scrolling mounts plain rows and a store change renders
 * only the rows whose status it changes.
 */
export function useTrackRowStatus(): (track: Track) => TrackRowStatus {
  const preview = useKitPreview();
  const hasCurrent = usePlayerStore((s) => s.currentTrack != null);
  const currentId = usePlayerStore((s) => (s.currentTrack as Ident)?.id);
  const currentSource = usePlayerStore((s) => (s.currentTrack as Ident)?.source);
  const isPlaying = usePlayerStore((s) => s.isPlaying);
  const signature = useStore(downloadsStore, (s) => doneSignature(s.downloads));
  return useMemo(() => {
    const done = doneByKey(signature);
    const liveDone = (track: Track): boolean => {
      const key = trackStorageKey(track);
      if (key && done.has(key)) return done.get(key)!;
      const id = track.id === null || track.id === undefined ? '' : String(track.id);
      return id ? done.get(id) === true : false;
    };
    return (track) => {
      const previewPlay = preview?.playState?.[String(track.id)];
      const live: RowPlayState =
        hasCurrent && currentId === track.id && currentSource === track.source
          ? isPlaying
            ? 'playing'
            : 'paused'
          : 'inactive';
      const previewEntry = preview?.downloads ? downloadEntryOf(preview.downloads, track, true) : undefined;
      return {
        playState: previewPlay ?? live,
        offline: previewEntry ? previewEntry.status === 'done' : liveDone(track),
      };
    };
  }, [preview, hasCurrent, currentId, currentSource, isPlaying, signature]);
}

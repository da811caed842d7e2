/** Between store records and the native player's queue items. */
import type { AudioQueueItem } from '../../platform/audio';
import { getAudioStreamHeaders } from '../../sources/audioUrlPolicy';
import { normalizePlatform } from '../../sources/trackKeys';
import { expectedNativeTrackId, idText, trackKeyOf } from './trackSource';
import type { PlayerTrack } from './types';

/**
 * The item's `id` is the whole track key, because the store later compares that key with the ids
 * the player reports in progress and active-item events. Optional fields are set only when the
 * track has a value for them.
 */
export function toNativeQueueItem(
  track: PlayerTrack,
  address: string,
  headers: Record<string, string> = getAudioStreamHeaders(track),
): AudioQueueItem {
  const item: AudioQueueItem = {
    id: trackKeyOf(track),
    url: address,
    title: track.title || '—',
    artist: track.artist || '—',
  };
  if (track.coverUrl) item.artwork = track.coverUrl;
  if (track.album) item.album = track.album;
  // Store durations are in milliseconds, native ones in whole seconds: 200400 becomes 200. A
  // missing or non-numeric duration fails the `> 0` test as 0 or NaN, and the field is left out.
  const durationMs = Number(track.durationMs);
  if (durationMs > 0) item.duration = Math.round(durationMs / 1000);
  if (track.source) item.source = track.source;
  if (track.key) item.key = track.key;
  item.headers = headers;
  return item;
}

/**
 * True when the native id equals any of the ids a record may carry, as text. An empty native id or
 * a missing track never matches.
 */
export function nativeTrackMatches(
  nativeItem: AudioQueueItem | null | undefined,
  track: PlayerTrack | null | undefined,
): boolean {
  const id = idText(nativeItem?.id);
  if (!id || !track) return false;
  const candidates = [expectedNativeTrackId(track), track.id, track.trackId, track.key, track.trackKey];
  return candidates.some((candidate) => {
    const value = idText(candidate);
    return value !== '' && value === id;
  });
}

/**
 * The first overload lets callers holding a definite item use the result without a null check.
 */
export function trackFromNative(nativeItem: AudioQueueItem): PlayerTrack;
export function trackFromNative(nativeItem: AudioQueueItem | null | undefined): PlayerTrack | null;
export function trackFromNative(nativeItem: AudioQueueItem | null | undefined): PlayerTrack | null {
  if (!nativeItem) return null;
  const duration = Number(nativeItem.duration);
  const source = nativeItem.source || nativeItem.platform;
  // The native id is the whole `TrackKey`; the record's own id is the part after the platform,
  // so that the record's key is the native id again and the item can be followed.
  const nativeId = idText(nativeItem.id);
  // With source `yandex`, the native id `yandex-42` gives the record id `42`. An id without this
  // prefix, or with nothing after it, is kept whole.
  const prefix = `${normalizePlatform(source)}-`;
  const record: Record<string, unknown> = {
    id:
      nativeId.startsWith(prefix) && nativeId.length > prefix.length
        ? nativeId.slice(prefix.length)
        : nativeId,
    title: nativeItem.title,
    artist: nativeItem.artist,
    coverUrl: nativeItem.artwork,
    album: nativeItem.album,
    durationMs: duration > 0 ? Math.round(duration * 1000) : 0,
  };
  if (source) record.source = source;
  if (nativeItem.key) record.key = nativeItem.key;
  return record as unknown as PlayerTrack;
}

/** Whether an active-item event still describes the item the player now reports. */
export function nativeEventMatchesActive(
  eventItem: AudioQueueItem | null | undefined,
  activeItem: AudioQueueItem | null | undefined,
): boolean {
  // An event that names no item cannot contradict the player, so it passes; one that names an item
  // needs two equal, non-empty ids.
  if (!eventItem) return true;
  const a = idText(eventItem.id);
  const b = idText(activeItem?.id);
  return a !== '' && b !== '' && a === b;
}

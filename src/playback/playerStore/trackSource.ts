/** A track as the native player and the sources see it: keys, ids, addresses, speed. */
import { useSettingsStore } from '../../core/settingsStore';
import { logger } from '../../lib/log';
import { trackStorageKey } from '../../sources/trackKeys';
import {
  isPlayableTrack,
  localUriOf,
  playbackAddressOf,
  resolveTrackStream,
  trackKeyOf,
} from '../../sources/playbackPreparation';
import { RATE_MAX, RATE_MIN } from './moduleState';
import type { PlayerTrack } from './types';

const log = logger('player');

export { localUriOf, trackKeyOf };

/** An id as the native player keeps it: trimmed text, empty when missing. */
export function idText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

export function expectedNativeTrackId(track: PlayerTrack | null | undefined): string {
  if (!track) return '';
  try {
    const key = String(trackStorageKey(track) ?? '').trim();
    if (key) return key;
  } catch (error) {
    log.debug('native id falls back to the plain id', error);
  }
  return idText(track.id) || idText(track.trackId);
}

export function isPlayableSource(track: PlayerTrack | null | undefined): boolean {
  return isPlayableTrack(track);
}

export function resolveAudioUrl(track: PlayerTrack): string | null {
  return playbackAddressOf(track);
}

/** The stream address of a track, resolved afresh; the record itself is not written. */
export async function resolveStreamForTrack(track: PlayerTrack): Promise<string | null> {
  return (await resolveTrackStream(track)).streamUrl;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Speed for timing maths: the setting clamped to 0.5..2, 1 when unusable. */
export function getPlaybackSpeed(): number {
  try {
    const speed = Number(useSettingsStore.getState().settings.playback.speed);
    return Number.isFinite(speed) ? Math.min(2, Math.max(0.5, speed)) : 1;
  } catch (error) {
    log.debug('speed setting unreadable', error);
    return 1;
  }
}

/** The speed setting as it stands, 1 when unreadable. */
export function settingsSpeed(): number {
  try {
    const speed = Number(useSettingsStore.getState().settings.playback.speed);
    return Number.isFinite(speed) ? speed : 1;
  } catch (error) {
    log.debug('speed setting unreadable', error);
    return 1;
  }
}

/** A rate for the native player: 0.25..4; a missing, zero or negative rate means normal speed. */
export function normalizeRate(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n <= 0) return 1;
  return Math.min(RATE_MAX, Math.max(RATE_MIN, n));
}

/** A track as the native player and the sources see it: keys, ids, addresses, speed. */
import {
  MAX_CONNECT_RATE,
  MAX_PLAYBACK_SPEED,
  MIN_CONNECT_RATE,
  MIN_PLAYBACK_SPEED,
} from '../../core/playbackRates';
import { useSettingsStore } from '../../core/settingsStore';
import { clamp } from '../../lib/clamp';
import { logger } from '../../lib/log';
import { trackStorageKey } from '../../sources/trackKeys';
import {
  isPlayableTrack,
  localUriOf,
  playbackAddressOf,
  resolveTrackStream,
  trackKeyOf,
} from '../../sources/playbackPreparation';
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

/** Speed for timing maths: the setting within its range, 1 when unusable. */
export function getPlaybackSpeed(): number {
  try {
    const speed = Number(useSettingsStore.getState().settings.playback.speed);
    return Number.isFinite(speed) ? clamp(speed, MIN_PLAYBACK_SPEED, MAX_PLAYBACK_SPEED) : 1;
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

/** A rate for the native player, within Connect's range; a missing, zero or negative rate means normal speed. */
export function normalizeRate(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n <= 0) return 1;
  return clamp(n, MIN_CONNECT_RATE, MAX_CONNECT_RATE);
}

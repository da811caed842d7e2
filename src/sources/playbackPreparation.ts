/**
 * The one call the player makes of the sources to start a track: its key, the record with
 * its stream address, the address the native player opens and the headers that go with it.
 */
import { logger } from '../lib/log';
import { getAudioStreamHeaders, resolvePlaybackAudioUrl } from './audioUrlPolicy';
import { downloadsStore } from './downloadsStore';
import {
  getDirectStreamUrl,
  isLibraryBound,
  resolveBestStreamForTrack,
  streamAllowsLossless,
  SUPPORTED_STREAM_SOURCES,
} from './streamResolver';
import type { Track } from './track';
import { getTrackPlatform, NO_TRACK_KEY, trackStorageKey, type TrackKey } from './trackKeys';

const log = logger('sources');

export interface PreparedTrack {
  key: TrackKey;
  /** A copy of the record carrying the stream address used; the input is never written. */
  track: Track;
  streamUrl: string | null;
  /** What the native player opens (through the proxy where the policy says so), or null. */
  address: string | null;
  /** The policy refused the address (a local file outside the downloads); thrown when it is used. */
  addressError: unknown;
  headers: Record<string, string>;
  /** The address came from `takePreloaded` and may be a short-lived signed one. */
  fromPreload: boolean;
  /** The address was resolved just now rather than taken from the record or the device. */
  resolved: boolean;
}

/** How the player's own address book sees the address a record carries. */
export type OwnAddressState = 'fresh' | 'expired' | null;

export interface PrepareHooks {
  /** A preloaded address for the key, taken out of the player's book (null when none or expired). */
  takePreloaded?: (key: TrackKey) => string | null;
  /** Whether the record's own address is a perishable preloaded one, and if it still holds. */
  ownAddressState?: (key: TrackKey, address: string) => OwnAddressState;
}

export class PlaybackPreparationError extends Error {
  constructor(
    readonly code: 'UNSUPPORTED_SOURCE',
    message: string,
  ) {
    super(message);
    this.name = 'PlaybackPreparationError';
  }
}

export function trackKeyOf(track: unknown): TrackKey {
  if (!track) return NO_TRACK_KEY;
  try {
    return trackStorageKey(track);
  } catch (error) {
    log.debug('track key unreadable', error);
    return NO_TRACK_KEY;
  }
}

function sourceOf(track: Track): string {
  return getTrackPlatform(track);
}

/** The downloaded file of a track, or null. */
export function localUriOf(track: Track): string | null {
  try {
    const uri = downloadsStore.getState().getLocalUri(track);
    return typeof uri === 'string' && uri ? uri : null;
  } catch (error) {
    log.debug('download lookup failed', error);
    return null;
  }
}

export function isPlayableTrack(track: Track | null | undefined): boolean {
  if (!track) return false;
  if (localUriOf(track) || getDirectStreamUrl(track)) return true;
  return SUPPORTED_STREAM_SOURCES.has(sourceOf(track));
}

/** The address the native player opens for a record that carries its stream address. */
export function playbackAddressOf(track: Track): string | null {
  return resolvePlaybackAudioUrl(track, getDirectStreamUrl(track) ?? '');
}

/** The stream of a track resolved by its platform; the record passed in is left as it is. */
export async function resolveTrackStream(track: Track): Promise<{ track: Track; streamUrl: string | null }> {
  const resolution = await resolveBestStreamForTrack(track, { allowLossless: streamAllowsLossless() });
  const streamUrl = resolution.streamUrl || null;
  return { track: { ...track, ...resolution.track, streamUrl }, streamUrl };
}

function prepared(record: Track, fromPreload: boolean, resolved: boolean): PreparedTrack {
  let address: string | null = null;
  let addressError: unknown = null;
  try {
    address = playbackAddressOf(record);
  } catch (error) {
    addressError = error;
  }
  return {
    key: trackKeyOf(record),
    track: record,
    streamUrl: record.streamUrl,
    address,
    addressError,
    headers: getAudioStreamHeaders(record),
    fromPreload,
    resolved,
  };
}

/**
 * Prepares a track for playing: the downloaded file first, then the record's own address
 * where it can be trusted, then a preloaded one, then the platform's resolver.
 */
export async function prepareTrackForPlaying(track: Track, hooks: PrepareHooks = {}): Promise<PreparedTrack> {
  const local = localUriOf(track);
  if (local) return prepared({ ...track, streamUrl: local }, false, false);
  const source = sourceOf(track);
  const direct = getDirectStreamUrl(track);
  if (!SUPPORTED_STREAM_SOURCES.has(source) && !direct) {
    throw new PlaybackPreparationError(
      'UNSUPPORTED_SOURCE',
      `Источник ${source} пока не поддерживается на мобильном`,
    );
  }
  const key = trackKeyOf(track);
  const ownState = direct && hooks.ownAddressState ? hooks.ownAddressState(key, direct) : null;
  const libraryBound = isLibraryBound(track);
  if (direct && !libraryBound && ownState === null) return prepared(track, false, false);
  if (source === 'yandex' && hooks.takePreloaded) {
    const url = hooks.takePreloaded(key);
    if (url) return prepared({ ...track, streamUrl: url }, true, false);
  }
  if (ownState === 'fresh' && !libraryBound) return prepared(track, false, false);
  // An expired preloaded address is not played any more, nor kept as a fallback.
  const base = ownState === 'expired' && track.streamUrl === direct ? { ...track, streamUrl: null } : track;
  const resolution = await resolveTrackStream(base);
  return prepared(resolution.track, false, true);
}

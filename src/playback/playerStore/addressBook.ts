/**
 * The player's book of stream addresses that came from a preload: handed out once while
 * they hold, and remembered as perishable so a failure to play one is met by resolving again.
 */
import type { OwnAddressState } from '../../sources/playbackPreparation';
import { PRELOADED_URL_TTL_MS, sliceState } from './moduleState';
import { trackKeyOf } from './trackSource';
import type { PlayerTrack } from './types';

interface PreloadedUrl {
  url: string;
  expiresAt: number;
}

const own = sliceState(() => ({
  preloadedUrls: new Map<string, PreloadedUrl>(),
  /**
   * Signed addresses that came from a preload, by `TrackKey`. A failure to play one is met by
   * resolving the item again, never by a swap to another platform.
   */
  perishableAddresses: new Map<string, { streamUrl: string; address: string; at: number }>(),
}));

const PERISHABLE_LIMIT = 200;

export function rememberPreloadedUrl(key: string, url: string): void {
  if (!key || !url) return;
  own.preloadedUrls.set(key, { url, expiresAt: Date.now() + PRELOADED_URL_TTL_MS });
}

/** Takes the entry out; an expired signed address is not handed out any more. */
export function takePreloadedUrl(key: string): string | null {
  const entry = own.preloadedUrls.get(key);
  if (!entry) return null;
  own.preloadedUrls.delete(key);
  return entry.expiresAt >= Date.now() ? entry.url : null;
}

/** Reads the entry without taking it (the crossfade deck); expired entries are dropped. */
export function peekPreloadedUrl(key: string): string | null {
  const entry = own.preloadedUrls.get(key);
  if (!entry) return null;
  if (entry.expiresAt < Date.now()) {
    own.preloadedUrls.delete(key);
    return null;
  }
  return entry.url;
}

/** Remembers an address that came from a preload, with the time it was resolved. */
export function notePerishableAddress(key: string, streamUrl: string, address: string | null): void {
  if (!key || !streamUrl) return;
  const known = own.perishableAddresses.get(key);
  const at = known && known.streamUrl === streamUrl ? known.at : Date.now();
  own.perishableAddresses.delete(key);
  own.perishableAddresses.set(key, { streamUrl, address: address || streamUrl, at });
  if (own.perishableAddresses.size > PERISHABLE_LIMIT) {
    const oldest = own.perishableAddresses.keys().next().value;
    if (oldest !== undefined) own.perishableAddresses.delete(oldest);
  }
}

/** Whether a record's own address is a perishable one of ours, and whether it still holds. */
export function ownAddressState(key: string, address: string): OwnAddressState {
  const perishable = own.perishableAddresses.get(key);
  if (!perishable || address !== perishable.streamUrl) return null;
  return Date.now() - perishable.at <= PRELOADED_URL_TTL_MS ? 'fresh' : 'expired';
}

/**
 * When `failedUrl` is a preloaded address of the track (or none is given), forgets it in every
 * cache of ours and answers true: the caller starts the item once more, resolved afresh.
 */
export function takePerishableRetry(
  track: PlayerTrack | null | undefined,
  failedUrl?: string | null,
): boolean {
  if (!track) return false;
  const key = trackKeyOf(track);
  const entry = own.perishableAddresses.get(key);
  if (!entry) return false;
  if (failedUrl && failedUrl !== entry.streamUrl && failedUrl !== entry.address) return false;
  own.perishableAddresses.delete(key);
  own.preloadedUrls.delete(key);
  return true;
}

/** A copy that carries none of the stale addresses, so its start resolves again. */
export function withoutStreamAddress(track: PlayerTrack): PlayerTrack {
  const copy: PlayerTrack = { ...track, streamUrl: null };
  delete copy.playbackUrl;
  return copy;
}

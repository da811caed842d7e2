/**
 * The native queue mirror: the background player holds the item being played and, once that
 * is settled, the one item after it, already resolved.
 */
import { audioPlayer, type AudioQueueItem } from '../../platform/audio';
import { getAudioStreamHeaders } from '../../sources/audioUrlPolicy';
import { getDirectStreamUrl } from '../../sources/streamResolver';
import { normalizePlatform } from '../../sources/trackKeys';
import { mod, nextPreloadGeneration, PRELOADED_URL_TTL_MS } from './moduleState';
import { playerStore } from './store';
import { cancelCrossfade } from './crossfade';
import { prefetchTrackCover } from './coverPrefetch';
import {
  expectedNativeTrackId,
  idText,
  isPlayableSource,
  localUriOf,
  resolveAudioUrl,
  resolveStreamForTrack,
  trackKeyOf,
} from './pipeline';
import { applyNativePlaybackState } from './nativeState';
import type { PlayerTrack } from './types';

export function toNativeQueueItem(track: PlayerTrack, address: string): AudioQueueItem {
  const item: AudioQueueItem = {
    id: trackKeyOf(track),
    url: address,
    title: track.title || '—',
    artist: track.artist || '—',
  };
  if (track.coverUrl) item.artwork = track.coverUrl;
  if (track.album) item.album = track.album;
  const durationMs = Number(track.durationMs);
  if (durationMs > 0) item.duration = Math.round(durationMs / 1000);
  if (track.source) item.source = track.source;
  if (track.key) item.key = track.key;
  item.headers = getAudioStreamHeaders(track);
  return item;
}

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

export function trackFromNative(nativeItem: AudioQueueItem | null | undefined): PlayerTrack | null {
  if (!nativeItem) return null;
  const duration = Number(nativeItem.duration);
  const source = nativeItem.source || nativeItem.platform;
  // The native id is the whole `TrackKey`; the record's own id is the part after the platform,
  // so that the record's key is the native id again and the item can be followed.
  const nativeId = idText(nativeItem.id);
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
  return record as PlayerTrack;
}

/** Whether an active-item event still describes the item the player now reports. */
export function nativeEventMatchesActive(
  eventItem: AudioQueueItem | null | undefined,
  activeItem: AudioQueueItem | null | undefined,
): boolean {
  if (!eventItem) return true;
  const a = idText(eventItem.id);
  const b = idText(activeItem?.id);
  return a !== '' && b !== '' && a === b;
}

// --- preloaded addresses -----------------------------------------------------------------

export function rememberPreloadedUrl(key: string, url: string): void {
  if (!key || !url) return;
  mod.preloadedUrls.set(key, { url, expiresAt: Date.now() + PRELOADED_URL_TTL_MS });
}

/** Takes the entry out; an expired signed address is not handed out any more. */
export function takePreloadedUrl(key: string): string | null {
  const entry = mod.preloadedUrls.get(key);
  if (!entry) return null;
  mod.preloadedUrls.delete(key);
  return entry.expiresAt >= Date.now() ? entry.url : null;
}

/** Reads the entry without taking it (the crossfade deck); expired entries are dropped. */
export function peekPreloadedUrl(key: string): string | null {
  const entry = mod.preloadedUrls.get(key);
  if (!entry) return null;
  if (entry.expiresAt < Date.now()) {
    mod.preloadedUrls.delete(key);
    return null;
  }
  return entry.url;
}

const PERISHABLE_LIMIT = 200;

/** Remembers an address that came from a preload, with the time it was resolved. */
export function notePerishableAddress(key: string, streamUrl: string, address: string | null): void {
  if (!key || !streamUrl) return;
  const known = mod.perishableAddresses.get(key);
  const at = known && known.streamUrl === streamUrl ? known.at : Date.now();
  mod.perishableAddresses.delete(key);
  mod.perishableAddresses.set(key, { streamUrl, address: address || streamUrl, at });
  if (mod.perishableAddresses.size > PERISHABLE_LIMIT) {
    const oldest = mod.perishableAddresses.keys().next().value;
    if (oldest !== undefined) mod.perishableAddresses.delete(oldest);
  }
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
  const entry = mod.perishableAddresses.get(key);
  if (!entry) return false;
  if (failedUrl && failedUrl !== entry.streamUrl && failedUrl !== entry.address) return false;
  mod.perishableAddresses.delete(key);
  mod.preloadedUrls.delete(key);
  return true;
}

/** A copy that carries none of the stale addresses, so its start resolves again. */
export function withoutStreamAddress(track: PlayerTrack): PlayerTrack {
  const copy: PlayerTrack = { ...track, streamUrl: null };
  delete copy.playbackUrl;
  return copy;
}

// --- preload -----------------------------------------------------------------------------

export function isPreloadStale(requestId: number | null, generation: number | null): boolean {
  const active = playerStore.getState().activePlayRequestId;
  if (requestId === null || requestId === active) {
    return generation !== null && generation !== mod.preloadGeneration;
  }
  return true;
}

export async function preloadNext(
  queue: PlayerTrack[],
  index: number,
  requestId: number | null = null,
  generation: number | null = null,
): Promise<void> {
  const stale = () => isPreloadStale(requestId, generation);
  try {
    if (stale()) return;
    let nextIndex = index + 1;
    if (nextIndex >= queue.length) {
      if (queue.length === 0 || playerStore.getState().repeatMode !== 'all') return;
      nextIndex = 0;
    }
    const item = queue[nextIndex];
    if (!item) return;
    void prefetchTrackCover(item);
    if (!isPlayableSource(item)) return;

    const local = localUriOf(item);
    if (local) {
      if (!stale()) await audioPlayer.add(toNativeQueueItem(item, local));
      return;
    }
    if (getDirectStreamUrl(item) && !(item.key || item.trackKey || item.playlistTrackId)) {
      const address = resolveAudioUrl(item);
      if (address && !stale()) await audioPlayer.add(toNativeQueueItem(item, address));
      return;
    }
    const streamUrl = await resolveStreamForTrack(item);
    if (!streamUrl || stale()) return;
    const source = String(item.source || '').toLowerCase();
    const key = trackKeyOf(item);
    const address = resolveAudioUrl({ ...item, streamUrl });
    if (!source || source === 'yandex') {
      rememberPreloadedUrl(key, streamUrl);
      notePerishableAddress(key, streamUrl, address);
    }
    if (address) await audioPlayer.add(toNativeQueueItem(item, address));
  } catch {
    // a missing upcoming item only means the next switch is a full start
  }
}

/** Replaces the upcoming native item; a burst of edits ends in one removal and one preload. */
export function syncNativeUpcoming(queue: PlayerTrack[], index: number): Promise<unknown> {
  const generation = nextPreloadGeneration();
  mod.resyncChain = mod.resyncChain
    .catch(() => {})
    .then(async () => {
      if (generation !== mod.preloadGeneration) return;
      try {
        await audioPlayer.removeUpcoming();
      } catch {
        // nothing upcoming to remove
      }
      if (generation !== mod.preloadGeneration) return;
      // Nothing to line up behind while the player holds no item: an add would start one.
      let active: AudioQueueItem | null = null;
      try {
        active = await audioPlayer.getActiveItem();
      } catch {
        active = null;
      }
      if (!active || generation !== mod.preloadGeneration) return;
      await preloadNext(queue, index, null, generation);
    });
  return mod.resyncChain;
}

export async function getExactNativeNextIndex(track: PlayerTrack | null | undefined): Promise<number | null> {
  if (!track) return null;
  try {
    const [queue, active] = await Promise.all([audioPlayer.getQueue(), audioPlayer.getActiveIndex()]);
    if (active === null || active === undefined) return null;
    const next = active + 1;
    if (!Number.isInteger(next) || next < 1 || !queue[next]) return null;
    return String(queue[next].id) === trackKeyOf(track) ? next : null;
  } catch {
    return null;
  }
}

async function runSkip(track: PlayerTrack): Promise<boolean> {
  try {
    const index = await getExactNativeNextIndex(track);
    if (index === null) return false;
    await cancelCrossfade();
    await audioPlayer.skip(index);
    // A pause or play tapped during the awaits is applied too.
    let applied: boolean | null = null;
    for (let i = 0; i < 3; i++) {
      const intent = playerStore.getState().playIntent;
      if (intent === applied) break;
      if (intent) await audioPlayer.play();
      else await audioPlayer.pause();
      applied = intent;
    }
    const [state, active] = await Promise.all([audioPlayer.getPlaybackState(), audioPlayer.getActiveItem()]);
    if (!nativeTrackMatches(active, track)) return false;
    applyNativePlaybackState(state);
    return true;
  } catch {
    return false;
  }
}

/** Single-flight per target; a skip to another target waits for the running one. */
export function skipToPreloadedTrack(track: PlayerTrack | null | undefined): Promise<boolean> {
  if (!track) return Promise.resolve(false);
  const key = trackKeyOf(track);
  const running = mod.skipInFlight;
  if (running) {
    if (running.key === key) return running.promise;
    return running.promise.catch(() => false).then(() => skipToPreloadedTrack(track));
  }
  const promise = runSkip(track);
  const record = { key, promise };
  mod.skipInFlight = record;
  void promise.finally(() => {
    if (mod.skipInFlight === record) mod.skipInFlight = null;
  });
  return promise;
}

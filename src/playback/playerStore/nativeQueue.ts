/**
 * The native queue mirror: the background player holds the item being played and, once that
 * is settled, the one item after it, already resolved.
 */
import { audioPlayer, type AudioQueueItem } from '../../platform/audio';
import { logger } from '../../lib/log';
import { getDirectStreamUrl, isLibraryBound } from '../../sources/streamResolver';
import { prepareTrackForPlaying } from '../../sources/playbackPreparation';
import { cancelCrossfade } from './crossfade';
import { prefetchTrackCover } from './coverPrefetch';
import { notePerishableAddress, rememberPreloadedUrl } from './addressBook';
import { nativeTrackMatches, toNativeQueueItem } from './nativeItems';
import { isPlayableSource, localUriOf, resolveAudioUrl, trackKeyOf } from './trackSource';
import { applyNativePlaybackState } from './presentation';
import type { PlayerStoreApi, PlayerTrack } from './types';
import { sliceState } from './moduleState';

const own = sliceState(() => ({
  preloadGeneration: 0,
  /** The queue entry the upcoming native item was added for (a list may hold one track twice). */
  preloadedEntry: null as { key: string; index: number } | null,
  resyncChain: Promise.resolve() as Promise<unknown>,
  skipInFlight: null as { key: string; promise: Promise<boolean> } | null,
}));

/** A new preload generation: upcoming items added under an older one are stale. */
export function nextPreloadGeneration(): number {
  own.preloadGeneration += 1;
  return own.preloadGeneration;
}

export const preloadedEntry = (): { key: string; index: number } | null => own.preloadedEntry;

const log = logger('player');

export function isPreloadStale(
  store: PlayerStoreApi,
  requestId: number | null,
  generation: number | null,
): boolean {
  const active = store.getState().activePlayRequestId;
  if (requestId === null || requestId === active) {
    return generation !== null && generation !== own.preloadGeneration;
  }
  return true;
}

async function addUpcoming(item: AudioQueueItem, entry: { key: string; index: number }): Promise<void> {
  own.preloadedEntry = entry;
  await audioPlayer.add(item);
}

export async function preloadNext(
  store: PlayerStoreApi,
  queue: PlayerTrack[],
  index: number,
  requestId: number | null = null,
  generation: number | null = null,
): Promise<void> {
  const stale = () => isPreloadStale(store, requestId, generation);
  try {
    if (stale()) return;
    let nextIndex = index + 1;
    if (nextIndex >= queue.length) {
      if (queue.length === 0 || store.getState().repeatMode !== 'all') return;
      nextIndex = 0;
    }
    const item = queue[nextIndex];
    if (!item) return;
    void prefetchTrackCover(item);
    if (!isPlayableSource(item)) return;

    const entry = { key: trackKeyOf(item), index: nextIndex };
    const local = localUriOf(item);
    if (local) {
      if (!stale()) await addUpcoming(toNativeQueueItem(item, local), entry);
      return;
    }
    if (getDirectStreamUrl(item) && !isLibraryBound(item)) {
      const address = resolveAudioUrl(item);
      if (address && !stale()) await addUpcoming(toNativeQueueItem(item, address), entry);
      return;
    }
    const ready = await prepareTrackForPlaying(item);
    if (!ready.streamUrl || stale()) return;
    if (ready.addressError) throw ready.addressError;
    const source = String(item.source || '').toLowerCase();
    if (!source || source === 'yandex') {
      rememberPreloadedUrl(ready.key, ready.streamUrl);
      notePerishableAddress(ready.key, ready.streamUrl, ready.address);
    }
    if (ready.address) await addUpcoming(toNativeQueueItem(item, ready.address), entry);
  } catch (error) {
    // a missing upcoming item only means the next switch is a full start
    log.debug('preload of the next item failed', error);
  }
}

/** Replaces the upcoming native item; a burst of edits ends in one removal and one preload. */
export function syncNativeUpcoming(
  store: PlayerStoreApi,
  queue: PlayerTrack[],
  index: number,
): Promise<unknown> {
  const generation = nextPreloadGeneration();
  own.resyncChain = own.resyncChain
    .catch((error: unknown) => log.debug('earlier upcoming resync failed', error))
    .then(async () => {
      if (generation !== own.preloadGeneration) return;
      try {
        await audioPlayer.removeUpcoming();
      } catch (error) {
        log.debug('nothing upcoming to remove', error);
      }
      if (generation !== own.preloadGeneration) return;
      // Nothing to line up behind while the player holds no item: an add would start one.
      let active: AudioQueueItem | null = null;
      try {
        active = await audioPlayer.getActiveItem();
      } catch (error) {
        log.debug('active item read failed', error);
        active = null;
      }
      if (!active || generation !== own.preloadGeneration) return;
      await preloadNext(store, queue, index, null, generation);
    });
  return own.resyncChain;
}

export async function getExactNativeNextIndex(track: PlayerTrack | null | undefined): Promise<number | null> {
  if (!track) return null;
  try {
    const [queue, active] = await Promise.all([audioPlayer.getQueue(), audioPlayer.getActiveIndex()]);
    if (active === null || active === undefined) return null;
    const next = active + 1;
    if (!Number.isInteger(next) || next < 1 || !queue[next]) return null;
    return String(queue[next].id) === trackKeyOf(track) ? next : null;
  } catch (error) {
    log.debug('native queue read failed', error);
    return null;
  }
}

/**
 * Plays or pauses the native player as the store's intent now asks, again while a press during
 * the call changed it. `applied` is what the caller last told the player (null: nothing yet);
 * nothing more is told once `current` says the caller was superseded. Returns the intent the
 * player was left with.
 */
export async function followPlayIntent(
  store: PlayerStoreApi,
  applied: boolean | null,
  current: () => boolean = () => true,
): Promise<boolean> {
  let last = applied;
  for (let i = 0; i < 3 && current(); i++) {
    const intent = store.getState().playIntent;
    if (intent === last) break;
    if (intent) await audioPlayer.play();
    else await audioPlayer.pause();
    last = intent;
  }
  return last ?? store.getState().playIntent;
}

async function runSkip(store: PlayerStoreApi, track: PlayerTrack): Promise<boolean> {
  try {
    const index = await getExactNativeNextIndex(track);
    if (index === null) return false;
    await cancelCrossfade();
    await audioPlayer.skip(index);
    await followPlayIntent(store, null);
    const [state, active] = await Promise.all([audioPlayer.getPlaybackState(), audioPlayer.getActiveItem()]);
    if (!nativeTrackMatches(active, track)) return false;
    applyNativePlaybackState(store, state);
    return true;
  } catch (error) {
    log.debug('skip to the preloaded item failed', error);
    return false;
  }
}

/** Single-flight per target; a skip to another target waits for the running one. */
export function skipToPreloadedTrack(
  store: PlayerStoreApi,
  track: PlayerTrack | null | undefined,
): Promise<boolean> {
  if (!track) return Promise.resolve(false);
  const key = trackKeyOf(track);
  const running = own.skipInFlight;
  if (running) {
    if (running.key === key) return running.promise;
    return running.promise.catch(() => false).then(() => skipToPreloadedTrack(store, track));
  }
  const promise = runSkip(store, track);
  const record = { key, promise };
  own.skipInFlight = record;
  void promise.finally(() => {
    if (own.skipInFlight === record) own.skipInFlight = null;
  });
  return promise;
}

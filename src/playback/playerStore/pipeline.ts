/**
 * The play pipeline: one request to play a track of a list becomes sound, or a rollback with
 * an error record. Every await is a point where a newer request may have taken over.
 */
import { audioPlayer, PlayerState as NativeState } from '../../platform/audio';
import { useSettingsStore } from '../../core/settingsStore';
import { trackStorageKey } from '../../sources/trackKeys';
import {
  getDirectStreamUrl,
  isLibraryBound,
  resolveBestStreamForTrack,
  streamAllowsLossless,
  SUPPORTED_STREAM_SOURCES,
} from '../../sources/streamResolver';
import { resolvePlaybackAudioUrl } from '../../sources/audioUrlPolicy';
import { downloadsStore } from '../../sources/downloadsStore';
import { tracksApi } from '../../sources/tracksApi';
import { presenceApi } from '../../realtime/presenceApi';
import { projectPositionMs } from '../../realtime/connectRules';
import { dislikesStore } from '../dislikesStore';
import { recentTracksStore } from '../recentTracksStore';
import { tryCrossPlatformPlaybackFallback } from '../playbackFallback';
import { sanitizeDiagnosticText } from '../../lib/sanitizeDiagnosticText';
import {
  BUSY_FLAGS_OFF,
  nothingLoaded,
  mod,
  nextPreloadGeneration,
  nextRequestId,
  NEXT_PRELOAD_DELAY_MS,
  PLAY_RECORD_DELAY_MS,
  PRELOADED_URL_TTL_MS,
  RATE_MAX,
  RATE_MIN,
  SEEK_READY_POLL_INTERVAL_MS,
  SEEK_READY_POLLS,
  START_POSITION_THRESHOLD_MS,
} from './moduleState';
import { playerStore } from './store';
import { cancelCrossfade } from './crossfade';
import { prefetchTrackCover } from './coverPrefetch';
import {
  notePerishableAddress,
  preloadNext,
  takePerishableRetry,
  takePreloadedUrl,
  toNativeQueueItem,
  withoutStreamAddress,
} from './nativeQueue';
import {
  applyNativePlaybackState,
  beginPlaybackTransition,
  cancelPendingManualSwitch,
  pollNativeProgress,
  setOptimisticTrack,
} from './nativeState';
import { shuffleUpcoming } from './queueOps';
import { reportPlaybackError } from './errors';
import type {
  PlaybackAttempt,
  PlaybackStateSnapshot,
  PlayerState,
  PlayerTrack,
  PlayTrackOptions,
} from './types';

// ---------------------------------------------------------------------------------------
// Helpers shared by the store's files

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function trackKeyOf(track: PlayerTrack | null | undefined): string {
  if (!track) return '';
  try {
    return trackStorageKey(track);
  } catch {
    return '';
  }
}

/** An id as the native player keeps it: trimmed text, empty when missing. */
export function idText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

export function expectedNativeTrackId(track: PlayerTrack | null | undefined): string {
  if (!track) return '';
  try {
    const key = String(trackStorageKey(track) ?? '').trim();
    if (key) return key;
  } catch {
    // fall through to the plain id
  }
  return idText(track.id) || idText(track.trackId);
}

export function makeAttempt(
  requestId: number,
  track: PlayerTrack | null,
  stage: string,
  extra: Partial<PlaybackAttempt> = {},
): PlaybackAttempt {
  return {
    requestId,
    track,
    nativeTrackId: extra.nativeTrackId || expectedNativeTrackId(track),
    stage,
    resetCompleted: extra.resetCompleted ?? false,
    trackAdded: extra.trackAdded ?? false,
    playWhenReady: extra.playWhenReady ?? false,
    exactConnectSnapshot: extra.exactConnectSnapshot ?? false,
  };
}

export function updatePendingNativePlayback(requestId: number, fields: Partial<PlaybackAttempt>): void {
  if (mod.pendingAttempt && mod.pendingAttempt.requestId === requestId) {
    mod.pendingAttempt = { ...mod.pendingAttempt, ...fields };
  }
}

export function clearPendingNativePlayback(requestId: number): void {
  if (mod.pendingAttempt && mod.pendingAttempt.requestId === requestId) mod.pendingAttempt = null;
}

export function playbackStateSnapshot(state: PlayerState): PlaybackStateSnapshot {
  return {
    currentTrack: state.currentTrack,
    queue: state.queue,
    queueIndex: state.queueIndex,
    isPlaying: Boolean(state.isPlaying),
    isLoading: Boolean(state.isLoading),
    startPending: Boolean(state.startPending),
    playIntent: Boolean(state.playIntent),
    switching: false,
    isOptimisticTrack: false,
    playbackError: state.playbackError,
    lastError: state.lastError,
    position: state.position,
    duration: state.duration,
    connectSessionStatus: state.connectSessionStatus,
  };
}

export function rememberCommittedPlaybackState(state: PlayerState): void {
  mod.committed = playbackStateSnapshot(state);
}

/** Speed for timing maths: the setting clamped to 0.5..2, 1 when unusable. */
export function getPlaybackSpeed(): number {
  try {
    const speed = Number(useSettingsStore.getState().settings.playback.speed);
    return Number.isFinite(speed) ? Math.min(2, Math.max(0.5, speed)) : 1;
  } catch {
    return 1;
  }
}

/** A rate for the native player: 0.25..4; a missing, zero or negative rate means normal speed. */
export function normalizeRate(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n <= 0) return 1;
  return Math.min(RATE_MAX, Math.max(RATE_MIN, n));
}

function settingsSpeed(): number {
  try {
    const speed = Number(useSettingsStore.getState().settings.playback.speed);
    return Number.isFinite(speed) ? speed : 1;
  } catch {
    return 1;
  }
}

function sourceOf(track: PlayerTrack): string {
  return String(track.source || 'yandex').toLowerCase();
}

/** The downloaded file of a track, or null. */
export function localUriOf(track: PlayerTrack): string | null {
  try {
    const uri = downloadsStore.getState().getLocalUri(track);
    return typeof uri === 'string' && uri ? uri : null;
  } catch {
    return null;
  }
}

export function isPlayableSource(track: PlayerTrack | null | undefined): boolean {
  if (!track) return false;
  if (localUriOf(track) || getDirectStreamUrl(track)) return true;
  return SUPPORTED_STREAM_SOURCES.has(sourceOf(track));
}

export function resolveAudioUrl(track: PlayerTrack): string | null {
  return resolvePlaybackAudioUrl(track, getDirectStreamUrl(track) ?? '');
}

/** Resolves the stream and writes the resolution into the given record (often the queue entry). */
export async function resolveStreamForTrack(track: PlayerTrack): Promise<string | null> {
  const resolution = await resolveBestStreamForTrack(track, { allowLossless: streamAllowsLossless() });
  if (resolution.track && resolution.track !== track) Object.assign(track, resolution.track);
  return resolution.streamUrl || null;
}

function failure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export async function prepareTrackForPlayback(track: PlayerTrack): Promise<PlayerTrack> {
  const local = localUriOf(track);
  if (local) return { ...track, streamUrl: local };
  const source = sourceOf(track);
  const direct = getDirectStreamUrl(track);
  if (!SUPPORTED_STREAM_SOURCES.has(source) && !direct) {
    throw failure('UNSUPPORTED_SOURCE', `Источник ${source} пока не поддерживается на мобильном`);
  }
  const key = trackKeyOf(track);
  // A preload writes its address into the record too; that copy is as perishable as the map's.
  const perishable = mod.perishableAddresses.get(key);
  const directIsPerishable = Boolean(perishable && direct && direct === perishable.streamUrl);
  if (direct && !isLibraryBound(track) && !directIsPerishable) return track;
  if (source === 'yandex' && mod.preloadedUrls.has(key)) {
    const url = takePreloadedUrl(key);
    if (url) {
      const copy = { ...track, streamUrl: url };
      notePerishableAddress(key, url, resolveAudioUrl(copy));
      return copy;
    }
  }
  if (perishable && directIsPerishable) {
    if (Date.now() - perishable.at <= PRELOADED_URL_TTL_MS && !isLibraryBound(track)) return track;
    // Expired: the record's copy of the address is not played any more.
    if (track.streamUrl === perishable.streamUrl) track.streamUrl = null;
  }
  return { ...track, streamUrl: await resolveStreamForTrack(track) };
}

function isUnwanted(track: PlayerTrack): boolean {
  return dislikesStore.getState().isDisliked(track) || !isPlayableSource(track);
}

function startPositionOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
}

function failureMessage(error: unknown): unknown {
  if (error && typeof error === 'object' && 'message' in error)
    return (error as { message: unknown }).message;
  return typeof error === 'string' ? error : null;
}

function recordPlay(item: PlayerTrack, prepared: PlayerTrack): void {
  const quietly = (run: () => unknown) => {
    try {
      const result = run();
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch(() => {});
      }
    } catch {
      // recording never fails a start
    }
  };
  quietly(() => recentTracksStore.getState().recordPlay(item));
  quietly(() => tracksApi.recordPlay(prepared));
  quietly(() => presenceApi.update(prepared));
}

// ---------------------------------------------------------------------------------------
// playTrack

export async function playTrack(
  track: PlayerTrack,
  list: PlayerTrack[] | null = null,
  index = 0,
  options: PlayTrackOptions = {},
): Promise<boolean> {
  const store = playerStore;
  cancelPendingManualSwitch();
  void cancelCrossfade();

  const opts = options ?? {};
  const startAtMs = startPositionOf(opts.startAtMs);
  const anchor = opts.timelineAnchor;
  const playWhenReady = opts.playWhenReady !== false;
  const preserveQueueOrder = opts.preserveQueueOrder === true;
  const rateOption = opts.rate !== undefined && opts.rate !== null ? normalizeRate(opts.rate) : null;
  const exact = opts.exactConnectSnapshot === true;
  void prefetchTrackCover(track);

  const hasList = Array.isArray(list) && list.length > 0;
  let chosen = track;
  let chosenIndex = hasList ? Math.max(0, Math.trunc(Number(index)) || 0) : 0;

  if (!exact && hasList && list!.length > 1) {
    try {
      if (isUnwanted(track)) {
        for (let k = 1; k <= list!.length; k++) {
          const at = (chosenIndex + k) % list!.length;
          const candidate = list![at];
          if (candidate && !isUnwanted(candidate)) {
            chosen = candidate;
            chosenIndex = at;
            break;
          }
        }
      }
    } catch {
      chosen = track;
      chosenIndex = Math.max(0, Math.trunc(Number(index)) || 0);
    }
  }

  const before = store.getState();
  let queue: PlayerTrack[];
  if (hasList) {
    queue =
      list !== before.queue && before.isShuffled && !preserveQueueOrder
        ? shuffleUpcoming(list!, chosenIndex)
        : list!;
  } else {
    queue = [chosen];
  }

  const requestId = nextRequestId();
  beginPlaybackTransition();
  const preloadGeneration = nextPreloadGeneration();

  if (!before.isOptimisticTrack) rememberCommittedPlaybackState(before);
  const rollbackTarget: PlaybackStateSnapshot = mod.committed ?? playbackStateSnapshot(before);

  setOptimisticTrack(chosen, queue, chosenIndex, {
    playIntent: playWhenReady,
    connectSessionStatus: null,
    activePlayRequestId: requestId,
  });

  const superseded = () => store.getState().activePlayRequestId !== requestId;
  let stage = 'prepare';
  let item: PlayerTrack = chosen;
  let updatedQueue = queue;
  let resetDone = false;
  let added = false;

  try {
    const prepared = await prepareTrackForPlayback(chosen);
    if (superseded()) return dropSuperseded(requestId);
    item = prepared;

    stage = 'resolve-url';
    const address = resolveAudioUrl(prepared);
    if (!address) {
      throw failure(
        'NO_PLAYBACK_URL',
        sourceOf(prepared) === 'yandex' ? 'Трек недоступен офлайн' : 'Нет URL воспроизведения',
      );
    }
    item = { ...prepared, playbackUrl: address };
    updatedQueue = queue.slice();
    const entry = updatedQueue[chosenIndex];
    if (entry) {
      updatedQueue[chosenIndex] = {
        ...entry,
        streamUrl: prepared.streamUrl ?? entry.streamUrl,
        playbackUrl: address,
      };
    }

    stage = 'reset';
    await cancelCrossfade();
    if (superseded()) return dropSuperseded(requestId);
    mod.pendingAttempt = makeAttempt(requestId, item, 'reset', {
      playWhenReady,
      exactConnectSnapshot: exact,
    });
    await audioPlayer.reset();
    resetDone = true;
    mod.progressGate = false;
    if (superseded()) return dropSuperseded(requestId);
    mod.activeAttempt = null;

    stage = 'add';
    updatePendingNativePlayback(requestId, { stage: 'add', resetCompleted: true });
    await audioPlayer.add(toNativeQueueItem(item, address));
    if (superseded()) return dropSuperseded(requestId);
    added = true;
    updatePendingNativePlayback(requestId, { stage: 'activate', trackAdded: true });

    stage = 'verify-active-track';
    updatePendingNativePlayback(requestId, { stage: 'verify-active-track' });
    const activeIndex = await audioPlayer.getActiveIndex();
    if (superseded()) return dropSuperseded(requestId);
    if (activeIndex === null || activeIndex === undefined || activeIndex < 0) {
      throw failure('TRACK_NOT_ACTIVATED', 'The audio player did not activate the requested track');
    }
    mod.progressGate = true;

    const startPosition = () => (anchor ? projectPositionMs(anchor, Date.now()) : startAtMs);
    let position = startPosition();
    let sought = false;
    if (position > (exact ? 0 : START_POSITION_THRESHOLD_MS)) {
      for (let poll = 1; poll <= SEEK_READY_POLLS; poll++) {
        let duration = 0;
        try {
          duration = (await audioPlayer.getProgress()).duration;
        } catch {
          duration = 0;
        }
        // A late seek of a superseded start would move the newer request's item.
        if (superseded()) return dropSuperseded(requestId);
        if (duration > 0 || poll === SEEK_READY_POLLS) {
          position = startPosition();
          try {
            await audioPlayer.seekTo(position / 1000);
            sought = true;
          } catch {
            sought = false;
          }
          break;
        }
        await delay(SEEK_READY_POLL_INTERVAL_MS);
        if (superseded()) return dropSuperseded(requestId);
      }
      if (superseded()) return dropSuperseded(requestId);
      if (exact && !sought) throw new Error('The Connect timeline position was not applied');
    }

    const rate = rateOption ?? settingsSpeed();
    if (rateOption !== null || rate !== 1) {
      try {
        await audioPlayer.setRate(rate);
      } catch (error) {
        if (exact) throw error;
      }
      if (superseded()) return dropSuperseded(requestId);
    }

    const shouldPlay = playWhenReady && store.getState().playIntent;
    if (shouldPlay) {
      stage = 'play';
      await audioPlayer.play();
    } else {
      stage = 'pause';
      try {
        await audioPlayer.pause();
      } catch (error) {
        if (exact) throw error;
      }
    }
    if (superseded()) return dropSuperseded(requestId);

    mod.activeAttempt = makeAttempt(requestId, item, 'active', {
      resetCompleted: true,
      trackAdded: true,
      exactConnectSnapshot: exact,
    });
    clearPendingNativePlayback(requestId);

    const current = store.getState();
    store.setState({
      currentTrack: item,
      queue: updatedQueue,
      queueIndex: chosenIndex,
      isPlaying: false,
      isLoading: shouldPlay,
      startPending: shouldPlay,
      playIntent: shouldPlay,
      switching: shouldPlay ? current.switching : false,
      isOptimisticTrack: false,
      playbackError: null,
      lastError: '',
      // Without a seek the player starts at 0, whatever was asked.
      position: sought ? position : 0,
      duration: Number(prepared.durationMs) || 0,
      positionUpdatedAt: Date.now(),
    });

    if (!shouldPlay) rememberCommittedPlaybackState(store.getState());
    else if (mod.lastNativeState === NativeState.Playing) applyNativePlaybackState(NativeState.Playing);

    void pollNativeProgress();
    setTimeout(() => {
      void preloadNext(updatedQueue, chosenIndex, requestId, preloadGeneration);
    }, NEXT_PRELOAD_DELAY_MS);
    setTimeout(() => recordPlay(item, prepared), PLAY_RECORD_DELAY_MS);
    return true;
  } catch (error) {
    if (superseded()) return dropSuperseded(requestId);
    const message =
      sanitizeDiagnosticText(failureMessage(error), 'Ошибка воспроизведения') || 'Ошибка воспроизведения';
    clearPendingNativePlayback(requestId);

    // A perishable preloaded address is never a reason to swap platforms: resolve again once.
    if (stage !== 'prepare' && takePerishableRetry(item, item.streamUrl)) {
      const fresh = withoutStreamAddress(chosen);
      const freshQueue = queue.slice();
      if (freshQueue[chosenIndex]) freshQueue[chosenIndex] = withoutStreamAddress(freshQueue[chosenIndex]);
      return playTrack(fresh, freshQueue, chosenIndex, { ...opts, preserveQueueOrder: true });
    }

    if (!exact) {
      let tookOver = false;
      try {
        tookOver = await tryCrossPlatformPlaybackFallback(store, {
          track: item,
          queue: store.getState().queue,
          queueIndex: chosenIndex,
          requestId,
          reason: `${stage}: ${message}`,
        });
      } catch {
        tookOver = false;
      }
      if (tookOver) return true;
    }
    if (superseded()) return false;

    rollBack(requestId, rollbackTarget, item, updatedQueue, chosenIndex, resetDone, added);
    reportPlaybackError(error, { message, origin: 'play-track', stage, requestId, track: item });
    return false;
  }
}

function dropSuperseded(requestId: number): false {
  clearPendingNativePlayback(requestId);
  return false;
}

function rollBack(
  requestId: number,
  target: PlaybackStateSnapshot,
  item: PlayerTrack,
  queue: PlayerTrack[],
  index: number,
  resetDone: boolean,
  added: boolean,
): void {
  const store = playerStore;
  const now = Date.now();
  if (!resetDone) {
    store.setState({
      ...target,
      isLoading: false,
      isOptimisticTrack: false,
      switching: false,
      positionUpdatedAt: now,
    });
    if (target.currentTrack) {
      mod.activeAttempt = makeAttempt(requestId, target.currentTrack, 'active', {
        resetCompleted: true,
        trackAdded: true,
      });
    }
  } else if (added) {
    mod.activeAttempt = makeAttempt(requestId, item, 'error', { resetCompleted: true, trackAdded: true });
    store.setState({
      currentTrack: item,
      queue,
      queueIndex: index,
      ...BUSY_FLAGS_OFF,
      isOptimisticTrack: false,
      playbackError: null,
      lastError: '',
      position: 0,
      duration: Number(item.durationMs) || 0,
      positionUpdatedAt: now,
    });
  } else {
    mod.activeAttempt = null;
    store.setState({
      ...nothingLoaded(),
      positionUpdatedAt: now,
    });
  }
  rememberCommittedPlaybackState(store.getState());
}

/**
 * The play pipeline: one request to play a track of a list becomes sound, or a rollback with
 * an error record. Every await is a point where a newer request may have taken over.
 */
import { audioPlayer, PlayerState as NativeState } from '../../platform/audio';
import { delay } from '../../lib/delay';
import { fireAndForget } from '../../lib/fireAndForget';
import { logger } from '../../lib/log';
import { sanitizeDiagnosticText } from '../../lib/sanitizeDiagnosticText';
import { prepareTrackForPlaying, type PreparedTrack } from '../../sources/playbackPreparation';
import { tracksApi } from '../../sources/tracksApi';
import { playbackLinks } from '../playbackLinks';
import { dislikesStore } from '../dislikesStore';
import { recentTracksStore } from '../recentTracksStore';
import {
  BUSY_FLAGS_OFF,
  nothingLoaded,
  mod,
  nextPreloadGeneration,
  nextRequestId,
  NEXT_PRELOAD_DELAY_MS,
  PLAY_RECORD_DELAY_MS,
  SEEK_READY_POLL_INTERVAL_MS,
  SEEK_READY_POLLS,
  START_POSITION_THRESHOLD_MS,
} from './moduleState';
import {
  clearPendingNativePlayback,
  makeAttempt,
  playbackStateSnapshot,
  rememberCommittedPlaybackState,
  updatePendingNativePlayback,
} from './attempts';
import {
  notePerishableAddress,
  ownAddressState,
  takePreloadedUrl,
  withoutStreamAddress,
} from './addressBook';
import { cancelCrossfade } from './crossfade';
import { prefetchTrackCover } from './coverPrefetch';
import { cancelPendingManualSwitch } from './manualSwitch';
import { preloadNext } from './nativeQueue';
import { toNativeQueueItem } from './nativeItems';
import { applyNativePlaybackState, beginPlaybackTransition, setOptimisticTrack } from './presentation';
import { pollNativeProgress } from './progress';
import { shuffleUpcoming } from './queueOps';
import { recoverPlayback } from './recovery';
import { isPlayableSource, normalizeRate, settingsSpeed } from './trackSource';
import type {
  PlaybackStateSnapshot,
  PlayStage,
  PlayerSlice,
  PlayerStoreApi,
  PlayerStoreState,
  PlayerTrack,
} from './types';

const log = logger('player');

function failure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The record with its stream address, from the sources, with this player's address book. */
async function prepare(track: PlayerTrack): Promise<PreparedTrack> {
  const ready = await prepareTrackForPlaying(track, {
    takePreloaded: takePreloadedUrl,
    ownAddressState,
  });
  if (ready.fromPreload && ready.streamUrl) notePerishableAddress(ready.key, ready.streamUrl, ready.address);
  return ready;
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
  // recording never fails a start
  fireAndForget('recent tracks record', () => recentTracksStore.getState().recordPlay(item));
  fireAndForget('play record', () => tracksApi.recordPlay(prepared));
  fireAndForget('presence update', () => playbackLinks.playStarted(prepared));
}

function dropSuperseded(requestId: number): false {
  clearPendingNativePlayback(requestId);
  return false;
}

function rollBack(
  store: PlayerStoreApi,
  requestId: number,
  target: PlaybackStateSnapshot,
  item: PlayerTrack,
  queue: PlayerTrack[],
  index: number,
  resetDone: boolean,
  added: boolean,
): void {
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

export const createPipeline: PlayerSlice<Pick<PlayerStoreState, 'playTrack'>> = (_set, get, store) => ({
  async playTrack(track, list = null, index = 0, options = {}) {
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

    const given = Array.isArray(list) && list.length > 0 ? list : null;
    let chosen = track;
    let chosenIndex = given ? Math.max(0, Math.trunc(Number(index)) || 0) : 0;

    if (!exact && given && given.length > 1) {
      try {
        if (isUnwanted(track)) {
          for (let k = 1; k <= given.length; k++) {
            const at = (chosenIndex + k) % given.length;
            const candidate = given[at];
            if (candidate && !isUnwanted(candidate)) {
              chosen = candidate;
              chosenIndex = at;
              break;
            }
          }
        }
      } catch (error) {
        log.debug('unwanted-item check failed', error);
        chosen = track;
        chosenIndex = Math.max(0, Math.trunc(Number(index)) || 0);
      }
    }

    const before = get();
    let queue: PlayerTrack[];
    if (given) {
      queue =
        given !== before.queue && before.isShuffled && !preserveQueueOrder
          ? shuffleUpcoming(given, chosenIndex)
          : given;
    } else {
      queue = [chosen];
    }

    const requestId = nextRequestId();
    beginPlaybackTransition(store);
    const preloadGeneration = nextPreloadGeneration();

    if (!before.isOptimisticTrack) rememberCommittedPlaybackState(before);
    const rollbackTarget: PlaybackStateSnapshot = mod.committed ?? playbackStateSnapshot(before);

    setOptimisticTrack(store, chosen, queue, chosenIndex, {
      playIntent: playWhenReady,
      connectSessionStatus: null,
      activePlayRequestId: requestId,
    });

    const superseded = () => get().activePlayRequestId !== requestId;
    let stage: PlayStage = 'prepare';
    let item: PlayerTrack = chosen;
    let updatedQueue = queue;
    let resetDone = false;
    let added = false;

    try {
      const ready = await prepare(chosen);
      if (superseded()) return dropSuperseded(requestId);
      const prepared = ready.track;
      item = prepared;

      stage = 'resolve-url';
      if (ready.addressError) throw ready.addressError;
      const address = ready.address;
      if (!address) {
        throw failure(
          'NO_PLAYBACK_URL',
          String(prepared.source || 'yandex').toLowerCase() === 'yandex'
            ? 'Трек недоступен офлайн'
            : 'Нет URL воспроизведения',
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
      await audioPlayer.add(toNativeQueueItem(item, address, ready.headers));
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

      const startPosition = () => (anchor ? playbackLinks.projectPositionMs(anchor, Date.now()) : startAtMs);
      let position = startPosition();
      let sought = false;
      if (position > (exact ? 0 : START_POSITION_THRESHOLD_MS)) {
        for (let poll = 1; poll <= SEEK_READY_POLLS; poll++) {
          let duration = 0;
          try {
            duration = (await audioPlayer.getProgress()).duration;
          } catch (error) {
            log.debug('progress read before the start seek failed', error);
            duration = 0;
          }
          // A late seek of a superseded start would move the newer request's item.
          if (superseded()) return dropSuperseded(requestId);
          if (duration > 0 || poll === SEEK_READY_POLLS) {
            position = startPosition();
            try {
              await audioPlayer.seekTo(position / 1000);
              sought = true;
            } catch (error) {
              log.debug('start seek failed', error);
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
          log.debug('start rate not applied', error);
        }
        if (superseded()) return dropSuperseded(requestId);
      }

      const shouldPlay = playWhenReady && get().playIntent;
      if (shouldPlay) {
        stage = 'play';
        await audioPlayer.play();
      } else {
        stage = 'pause';
        try {
          await audioPlayer.pause();
        } catch (error) {
          if (exact) throw error;
          log.debug('start pause not applied', error);
        }
      }
      if (superseded()) return dropSuperseded(requestId);

      mod.activeAttempt = makeAttempt(requestId, item, 'active', {
        resetCompleted: true,
        trackAdded: true,
        exactConnectSnapshot: exact,
      });
      clearPendingNativePlayback(requestId);

      const current = get();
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

      if (!shouldPlay) rememberCommittedPlaybackState(get());
      else if (mod.lastNativeState === NativeState.Playing)
        applyNativePlaybackState(store, NativeState.Playing);

      void pollNativeProgress(store);
      const started = item;
      setTimeout(() => {
        void preloadNext(store, updatedQueue, chosenIndex, requestId, preloadGeneration);
      }, NEXT_PRELOAD_DELAY_MS);
      setTimeout(() => recordPlay(started, prepared), PLAY_RECORD_DELAY_MS);
      return true;
    } catch (error) {
      if (superseded()) return dropSuperseded(requestId);
      const message =
        sanitizeDiagnosticText(failureMessage(error), 'Ошибка воспроизведения') || 'Ошибка воспроизведения';
      clearPendingNativePlayback(requestId);

      const failed = item;
      const failedQueue = updatedQueue;
      let retried: Promise<boolean> = Promise.resolve(false);
      const outcome = await recoverPlayback(store, {
        track: failed,
        failedUrl: failed.streamUrl,
        mayRetry: stage !== 'prepare',
        retry: () => {
          const freshQueue = queue.slice();
          if (freshQueue[chosenIndex])
            freshQueue[chosenIndex] = withoutStreamAddress(freshQueue[chosenIndex]);
          retried = get().playTrack(withoutStreamAddress(chosen), freshQueue, chosenIndex, {
            ...opts,
            preserveQueueOrder: true,
          });
        },
        fallback: exact
          ? null
          : {
              track: failed,
              queue: get().queue,
              queueIndex: chosenIndex,
              requestId,
              reason: `${stage}: ${message}`,
            },
        superseded,
        rollBackAndReport: () => {
          rollBack(store, requestId, rollbackTarget, failed, failedQueue, chosenIndex, resetDone, added);
          get().reportPlaybackError(error, {
            message,
            origin: 'play-track',
            stage,
            requestId,
            track: failed,
          });
        },
      });
      if (outcome === 'retried') return retried;
      return outcome === 'replaced';
    }
  },
});

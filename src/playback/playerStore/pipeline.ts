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
import { DEFAULT_PLATFORM, getTrackPlatform } from '../../sources/trackKeys';
import { playbackLinks } from '../playbackLinks';
import { dislikesStore } from '../dislikesStore';
import { recentTracksStore } from '../recentTracksStore';
import {
  BUSY_FLAGS_OFF,
  nothingLoaded,
  NEXT_PRELOAD_DELAY_MS,
  PLAY_RECORD_DELAY_MS,
  START_SHOWN_WITHIN_MS,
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
  beginPendingAttempt,
  committedPlaybackState,
  nextRequestId,
  setActiveAttempt,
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
import { holdNotifications, holdScreenNotifications, lingerHold } from './heldNotifications';
import { afterStartSettles, holdFollowUps, settleFollowUps } from './startFollowUps';
import { followPlayIntent, preloadNext, nextPreloadGeneration } from './nativeQueue';
import { toNativeQueueItem } from './nativeItems';
import {
  applyNativePlaybackState,
  beginPlaybackTransition,
  setOptimisticTrack,
  lastNativeState,
} from './presentation';
import { pollNativeProgress, closeProgressGate, openProgressGate } from './progress';
import { queueAfterStart, shuffleUpcoming } from './queueOps';
import { recoverPlayback } from './recovery';
import { isPlayableSource, normalizeRate, settingsSpeed, trackKeyOf } from './trackSource';
import type {
  PlaybackStateSnapshot,
  PlayStage,
  PlayTrackOptions,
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
      setActiveAttempt(
        makeAttempt(requestId, target.currentTrack, 'active', { resetCompleted: true, trackAdded: true }),
      );
    }
  } else if (added) {
    setActiveAttempt(makeAttempt(requestId, item, 'error', { resetCompleted: true, trackAdded: true }));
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
    setActiveAttempt(null);
    store.setState({
      ...nothingLoaded(),
      positionUpdatedAt: now,
    });
  }
  rememberCommittedPlaybackState(store.getState());
}

/** Thrown by a stage once a newer request has taken over: the run leaves without a trace. */
class Superseded extends Error {}

/** One call of `playTrack`: what was asked, and how far the start got (the rollback reads it). */
interface PlayRun {
  readonly store: PlayerStoreApi;
  readonly requestId: number;
  readonly preloadGeneration: number;
  readonly options: PlayTrackOptions;
  /** The item to start (a disliked or unplayable one is passed over) and its list. */
  readonly chosen: PlayerTrack;
  readonly index: number;
  readonly queue: PlayerTrack[];
  readonly playWhenReady: boolean;
  /** A Connect snapshot: position, rate and pause must all apply, and no other copy may stand in. */
  readonly exact: boolean;
  readonly rollbackTarget: PlaybackStateSnapshot;
  stage: PlayStage;
  /** The item as far as it is prepared, and the list that carries its address. */
  item: PlayerTrack;
  itemQueue: PlayerTrack[];
  resetDone: boolean;
  added: boolean;
}

/** The prepared record and the address the native player opens. */
interface PreparedStart {
  track: PlayerTrack;
  address: string;
  headers: PreparedTrack['headers'];
}

interface StartPosition {
  positionMs: number;
  sought: boolean;
}

const isSuperseded = (run: PlayRun) => run.store.getState().activePlayRequestId !== run.requestId;

function checkCurrent(run: PlayRun): void {
  if (isSuperseded(run)) throw new Superseded();
}

/** The item and list to start: past unwanted items of the list, shuffled when the player shuffles. */
function chooseStart(
  before: PlayerStoreState,
  track: PlayerTrack,
  list: PlayerTrack[] | null,
  index: number,
  options: PlayTrackOptions,
): { chosen: PlayerTrack; index: number; queue: PlayerTrack[] } {
  const given = Array.isArray(list) && list.length > 0 ? list : null;
  const asked = given ? Math.max(0, Math.trunc(Number(index)) || 0) : 0;
  let chosen = track;
  let chosenIndex = asked;
  if (options.exactConnectSnapshot !== true && given && given.length > 1) {
    try {
      if (isUnwanted(track)) {
        for (let k = 1; k <= given.length; k++) {
          const at = (asked + k) % given.length;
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
      chosenIndex = asked;
    }
  }
  if (!given) return { chosen, index: chosenIndex, queue: [chosen] };
  const shuffle = given !== before.queue && before.isShuffled && options.preserveQueueOrder !== true;
  return { chosen, index: chosenIndex, queue: shuffle ? shuffleUpcoming(given, chosenIndex) : given };
}

/** Takes the request: a new request id, the state to roll back to, and the item shown at once. */
function beginRun(
  store: PlayerStoreApi,
  track: PlayerTrack,
  list: PlayerTrack[] | null,
  index: number,
  options: PlayTrackOptions,
): PlayRun {
  const before = store.getState();
  const start = chooseStart(before, track, list, index, options);
  const playWhenReady = options.playWhenReady !== false;
  const requestId = nextRequestId();
  beginPlaybackTransition(store);
  const preloadGeneration = nextPreloadGeneration();
  if (!before.isOptimisticTrack) rememberCommittedPlaybackState(before);
  const rollbackTarget = committedPlaybackState() ?? playbackStateSnapshot(before);
  setOptimisticTrack(store, start.chosen, start.queue, start.index, {
    playIntent: playWhenReady,
    connectSessionStatus: null,
    activePlayRequestId: requestId,
  });
  return {
    store,
    requestId,
    preloadGeneration,
    options,
    ...start,
    playWhenReady,
    exact: options.exactConnectSnapshot === true,
    rollbackTarget,
    stage: 'prepare',
    item: start.chosen,
    itemQueue: start.queue,
    resetDone: false,
    added: false,
  };
}

/** The record and its stream address; the list's entry carries the address from here on. */
async function prepareStage(run: PlayRun): Promise<PreparedStart> {
  const ready = await prepare(run.chosen);
  checkCurrent(run);
  const prepared = ready.track;
  run.item = prepared;

  run.stage = 'resolve-url';
  if (ready.addressError) throw ready.addressError;
  const address = ready.address;
  if (!address) {
    throw failure(
      'NO_PLAYBACK_URL',
      getTrackPlatform(prepared) === DEFAULT_PLATFORM ? 'Трек недоступен офлайн' : 'Нет URL воспроизведения',
    );
  }
  run.item = { ...prepared, playbackUrl: address };
  const itemQueue = run.queue.slice();
  const entry = itemQueue[run.index];
  if (entry) {
    itemQueue[run.index] = {
      ...entry,
      streamUrl: prepared.streamUrl ?? entry.streamUrl,
      playbackUrl: address,
    };
  }
  run.itemQueue = itemQueue;
  return { track: prepared, address, headers: ready.headers };
}

/** The native player empties its queue, takes the item and makes it the active one. */
async function activateStage(run: PlayRun, prepared: PreparedStart): Promise<void> {
  const { requestId } = run;
  run.stage = 'reset';
  await cancelCrossfade();
  checkCurrent(run);
  beginPendingAttempt(
    makeAttempt(requestId, run.item, 'reset', {
      playWhenReady: run.playWhenReady,
      exactConnectSnapshot: run.exact,
    }),
  );
  await audioPlayer.reset();
  run.resetDone = true;
  closeProgressGate();
  checkCurrent(run);
  setActiveAttempt(null);

  run.stage = 'add';
  updatePendingNativePlayback(requestId, { stage: 'add', resetCompleted: true });
  await audioPlayer.add(toNativeQueueItem(run.item, prepared.address, prepared.headers));
  checkCurrent(run);
  run.added = true;
  updatePendingNativePlayback(requestId, { stage: 'activate', trackAdded: true });

  run.stage = 'verify-active-track';
  updatePendingNativePlayback(requestId, { stage: 'verify-active-track' });
  const activeIndex = await audioPlayer.getActiveIndex();
  checkCurrent(run);
  if (activeIndex === null || activeIndex === undefined || activeIndex < 0) {
    throw failure('TRACK_NOT_ACTIVATED', 'The audio player did not activate the requested track');
  }
  openProgressGate();
}

/**
 * Seeks to the asked start (a Connect timeline projected to now) once the item knows its
 * length, or after the last poll; a start near 0 is not sought.
 */
async function seekToStartStage(run: PlayRun): Promise<StartPosition> {
  const anchor = run.options.timelineAnchor;
  const startAtMs = startPositionOf(run.options.startAtMs);
  const startPosition = () => (anchor ? playbackLinks.projectPositionMs(anchor, Date.now()) : startAtMs);
  let positionMs = startPosition();
  if (positionMs <= (run.exact ? 0 : START_POSITION_THRESHOLD_MS)) return { positionMs, sought: false };
  let sought = false;
  for (let poll = 1; poll <= SEEK_READY_POLLS; poll++) {
    let duration = 0;
    try {
      duration = (await audioPlayer.getProgress()).duration;
    } catch (error) {
      log.debug('progress read before the start seek failed', error);
      duration = 0;
    }
    // A late seek of a superseded start would move the newer request's item.
    checkCurrent(run);
    if (duration > 0 || poll === SEEK_READY_POLLS) {
      positionMs = startPosition();
      try {
        await audioPlayer.seekTo(positionMs / 1000);
        sought = true;
      } catch (error) {
        log.debug('start seek failed', error);
        sought = false;
      }
      break;
    }
    await delay(SEEK_READY_POLL_INTERVAL_MS);
    checkCurrent(run);
  }
  checkCurrent(run);
  if (run.exact && !sought) throw new Error('The Connect timeline position was not applied');
  return { positionMs, sought };
}

/** Sets the start rate, then plays or pauses as the request (and the intent since) asks. */
async function confirmStage(run: PlayRun): Promise<boolean> {
  const rateOption =
    run.options.rate !== undefined && run.options.rate !== null ? normalizeRate(run.options.rate) : null;
  const rate = rateOption ?? settingsSpeed();
  if (rateOption !== null || rate !== 1) {
    try {
      await audioPlayer.setRate(rate);
    } catch (error) {
      if (run.exact) throw error;
      log.debug('start rate not applied', error);
    }
    checkCurrent(run);
  }

  const shouldPlay = run.playWhenReady && run.store.getState().playIntent;
  if (shouldPlay) {
    run.stage = 'play';
    await audioPlayer.play();
  } else {
    run.stage = 'pause';
    try {
      await audioPlayer.pause();
    } catch (error) {
      if (run.exact) throw error;
      log.debug('start pause not applied', error);
    }
  }
  checkCurrent(run);
  // A press while the call was on its way is what the start settles to.
  const settled = await followPlayIntent(run.store, shouldPlay, () => !isSuperseded(run));
  checkCurrent(run);
  return settled;
}

/** The start is the active one: the store shows it, progress is polled, the next item preloads. */
function commitStage(run: PlayRun, prepared: PreparedStart, start: StartPosition, shouldPlay: boolean): void {
  const { store, requestId, item, itemQueue, index } = run;
  setActiveAttempt(
    makeAttempt(requestId, item, 'active', {
      resetCompleted: true,
      trackAdded: true,
      exactConnectSnapshot: run.exact,
    }),
  );
  clearPendingNativePlayback(requestId);

  const settled = queueAfterStart(run.queue, itemQueue, index, store.getState(), trackKeyOf);
  store.setState({
    currentTrack: item,
    ...settled,
    isPlaying: false,
    isLoading: shouldPlay,
    startPending: shouldPlay,
    playIntent: shouldPlay,
    switching: shouldPlay ? store.getState().switching : false,
    isOptimisticTrack: false,
    playbackError: null,
    lastError: '',
    // Without a seek the player starts at 0, whatever was asked.
    position: start.sought ? start.positionMs : 0,
    duration: Number(prepared.track.durationMs) || 0,
    positionUpdatedAt: Date.now(),
  });

  if (!shouldPlay) rememberCommittedPlaybackState(store.getState());
  else if (lastNativeState() === NativeState.Playing) applyNativePlaybackState(store, NativeState.Playing);

  void pollNativeProgress(store);
  setTimeout(
    () =>
      afterStartSettles(() => {
        void preloadNext(store, settled.queue, settled.queueIndex, requestId, run.preloadGeneration);
      }),
    NEXT_PRELOAD_DELAY_MS,
  );
  setTimeout(() => afterStartSettles(() => recordPlay(item, prepared.track)), PLAY_RECORD_DELAY_MS);
}

/** A failed start: resolved afresh, replaced by another platform's copy, or rolled back and reported. */
async function recoverStage(run: PlayRun, error: unknown): Promise<boolean> {
  const { store, requestId, stage, item: failed, itemQueue: failedQueue, index } = run;
  const message =
    sanitizeDiagnosticText(failureMessage(error), 'Ошибка воспроизведения') || 'Ошибка воспроизведения';
  clearPendingNativePlayback(requestId);

  let retried: Promise<boolean> = Promise.resolve(false);
  const outcome = await recoverPlayback(store, {
    track: failed,
    failedUrl: failed.streamUrl,
    mayRetry: stage !== 'prepare',
    retry: () => {
      const freshQueue = run.queue.slice();
      if (freshQueue[index]) freshQueue[index] = withoutStreamAddress(freshQueue[index]);
      retried = store.getState().playTrack(withoutStreamAddress(run.chosen), freshQueue, index, {
        ...run.options,
        preserveQueueOrder: true,
      });
    },
    fallback: run.exact
      ? null
      : {
          track: failed,
          queue: store.getState().queue,
          queueIndex: index,
          requestId,
          reason: `${stage}: ${message}`,
        },
    superseded: () => isSuperseded(run),
    rollBackAndReport: () => {
      rollBack(store, requestId, run.rollbackTarget, failed, failedQueue, index, run.resetDone, run.added);
      store.getState().reportPlaybackError(error, {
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

async function runStart(
  store: PlayerStoreApi,
  track: PlayerTrack,
  list: PlayerTrack[] | null,
  index: number,
  options: PlayTrackOptions,
): Promise<boolean> {
  cancelPendingManualSwitch();
  void cancelCrossfade();
  const run = beginRun(store, track, list, index, options);
  try {
    const prepared = await prepareStage(run);
    await activateStage(run, prepared);
    // once the start has settled: the cover's request and decoding would come before the
    // element's own request, which leaves a task or more after its address is set
    afterStartSettles(() => void prefetchTrackCover(run.chosen));
    const start = await seekToStartStage(run);
    const shouldPlay = await confirmStage(run);
    commitStage(run, prepared, start, shouldPlay);
    return true;
  } catch (error) {
    if (error instanceof Superseded || isSuperseded(run)) return dropSuperseded(run.requestId);
    return recoverStage(run, error);
  }
}

export const createPipeline: PlayerSlice<Pick<PlayerStoreState, 'playTrack'>> = (_set, _get, store) => ({
  async playTrack(track, list = null, index = 0, options = {}) {
    // Subscribers hear of a start once, when it has asked the player to play, so no render
    // stands between the tap and the load. Screens wait on until its item sounds (or the start
    // is done without sound): a render in the middle of a load delays it. Either way a start
    // shows START_SHOWN_WITHIN_MS after the tap at the latest, wherever it is by then.
    const release = holdNotifications(store);
    let screensHold = () => {};
    let shown = false;
    const show = () => {
      shown = true;
      clearTimeout(showTimer);
      release();
      screensHold();
    };
    const showTimer = setTimeout(show, START_SHOWN_WITHIN_MS);
    const followUps = holdFollowUps();
    let started = false;
    try {
      started = await runStart(store, track, list, index, options ?? {});
      return started;
    } finally {
      if (!shown) screensHold = holdScreenNotifications(store);
      release();
      settleFollowUps(followUps, started && store.getState().playIntent);
      // the screens first: the follow-ups waiting for the sound come after what it shows
      afterStartSettles(lingerHold(show), true);
    }
  },
});

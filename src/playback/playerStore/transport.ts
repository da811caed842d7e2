/** Everything after a start: play, pause, seek, next and previous, stop, rate and queue edits. */
import { audioPlayer, PlayerState as NativeState } from '../../platform/audio';
import { MAX_PLAYBACK_SPEED, MIN_PLAYBACK_SPEED } from '../../core/playbackRates';
import { useSettingsStore } from '../../core/settingsStore';
import { dislikesStore } from '../dislikesStore';
import { nativeRepeatMode, nextRepeatMode, toRepeatMode } from '../repeatMode';
import { clamp } from '../../lib/clamp';
import { delay } from '../../lib/delay';
import { fireAndForget } from '../../lib/fireAndForget';
import { logger } from '../../lib/log';
import {
  BUSY_FLAGS_OFF,
  nothingLoaded,
  PREV_RESTART_THRESHOLD_MS,
  SEEK_CONFIRM_DELAY_MS,
  sliceState,
} from './moduleState';
import {
  rememberCommittedPlaybackState,
  committedPlaybackState,
  dropPendingAttempt,
  forgetCommittedPlaybackState,
  setActiveAttempt,
  nextRequestId,
  pendingAttempt,
} from './attempts';
import { cancelCrossfade, getHandOverPositionMs } from './crossfade';
import {
  cancelPendingManualSwitch,
  scheduleManualSwitch,
  storePausedManualTarget,
  pendingManualTarget,
} from './manualSwitch';
import { nativeTrackMatches } from './nativeItems';
import { skipToPreloadedTrack, syncNativeUpcoming } from './nativeQueue';
import {
  applyNativePlaybackState,
  beginPlaybackTransition,
  currentTransition,
  setOptimisticTrack,
  lastNativeState,
  noteNativeStopped,
} from './presentation';
import { pollNativeProgress, closeProgressGate } from './progress';
import { moveQueueItem, queueIndexAfterMove, shuffleQueue, shuffleUpcoming } from './queueOps';
import { resetSessionForTeardown, schedulePersist } from './session';
import { idText, normalizeRate, trackKeyOf } from './trackSource';
import type {
  ConnectPreferences,
  NextOptions,
  PlayerSlice,
  PlayerState,
  PlayerStoreApi,
  PlayerStoreState,
  PlayerTrack,
  PrevOptions,
  RepeatMode,
  StopOptions,
  TransportStage,
} from './types';

/**
 * Guards against overlapping seeks: seekTo sets it before its first await and clears it in
 * finally, so a second seek arriving meanwhile returns false instead of mixing its reads with the
 * first one's.
 */
const own = sliceState(() => ({ seekInProgress: false }));

const log = logger('player');

/**
 * Numeric strings are converted and fractions cut toward zero, so '2.9' gives 2 and 'x' gives 0.
 * Negative numbers pass through, which is why reorderQueue clamps the result.
 */
function toIndex(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Unlike toIndex this converts nothing: the string '5' gives 0, as do NaN, infinities and negative
 * numbers.
 */
function nonNegative(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/**
 * A failed read becomes null, so play and togglePlay go on to their comparison instead of failing
 * at this step.
 */
async function readActiveItem() {
  try {
    return await audioPlayer.getActiveItem();
  } catch (error) {
    log.debug('active item read failed', error);
    return null;
  }
}

// --- play, pause, toggle -------------------------------------------------------------------

async function play(store: PlayerStoreApi): Promise<boolean> {
  const active = await readActiveItem();
  // Read after the await, so a track change made while the native read ran is the one compared and
  // started.
  const state = store.getState();
  if (state.currentTrack && !nativeTrackMatches(active, state.currentTrack)) {
    // Cold resume: the native player holds nothing, or another item than the store shows (after a
    // hand-over to another device and back), so the shown item starts where it was left.
    return store
      .getState()
      .playTrack(state.currentTrack, state.queue, state.queueIndex, { startAtMs: state.position });
  }
  try {
    // The wish to play is recorded before the native call, while isPlaying stays false until a
    // native Playing state is applied. A toggle pressed in between sees startPending with
    // playIntent and pauses.
    store.setState({
      isPlaying: false,
      isLoading: true,
      startPending: true,
      playIntent: true,
      positionUpdatedAt: Date.now(),
    });
    // Opens a new transition, which makes a showPausedPosition still reading for an earlier pause
    // discard its result.
    beginPlaybackTransition(store);
    await audioPlayer.play();
    store.setState({ connectSessionStatus: null, positionUpdatedAt: Date.now() });
    // If Playing was already the last native state, the call may bring no further change to react
    // to, so that state is applied here rather than waited for.
    if (lastNativeState() === NativeState.Playing) applyNativePlaybackState(store, NativeState.Playing);
    return true;
  } catch (error) {
    beginPlaybackTransition(store);
    store.setState({ ...BUSY_FLAGS_OFF, positionUpdatedAt: Date.now() });
    store.getState().reportPlaybackError(error, {
      origin: 'remote-control',
      stage: 'play',
      track: store.getState().currentTrack,
    });
    return false;
  }
}

/**
 * The position a pause holds at once: the last report carried on to now while playing, so the
 * shown position does not step back to that report. The player's own is read after the pause.
 */
function heldPosition(state: PlayerState): Pick<PlayerState, 'position' | 'positionUpdatedAt'> {
  const now = Date.now();
  // When nothing is playing, or no report has been stamped yet, there is no elapsed time to add
  // and the stored position is kept.
  if (!state.isPlaying || !(state.positionUpdatedAt > 0))
    return { position: state.position, positionUpdatedAt: now };
  // With position 10000 reported 3000 ms ago this gives 13000, which a duration of 12000 then
  // limits to 12000. A clock set back counts as zero elapsed time, so the position does not move
  // backwards. An unknown duration of 0 sets no limit.
  const carried = state.position + Math.max(0, now - state.positionUpdatedAt);
  return {
    position: state.duration > 0 ? Math.min(carried, state.duration) : carried,
    positionUpdatedAt: now,
  };
}

/** Shows where the paused item stopped, unless something else has happened since the pause. */
async function showPausedPosition(store: PlayerStoreApi, transition: number): Promise<void> {
  // The key is taken before the reads, so the answer can be matched against the item that was
  // paused.
  const key = trackKeyOf(store.getState().currentTrack);
  if (!key) return;
  try {
    const [progress, active] = await Promise.all([audioPlayer.getProgress(), audioPlayer.getActiveItem()]);
    const now = store.getState();
    // The reads take time. A newer transition, a renewed wish to play or a crossfade hand-over
    // position each means the progress just read may no longer belong to this pause.
    if (transition !== currentTransition() || now.playIntent || getHandOverPositionMs() !== null) return;
    // Both the store and the native player must still hold the paused item; otherwise another
    // item's position would be shown under this one.
    if (trackKeyOf(now.currentTrack) !== key || idText(active?.id) !== key) return;
    // Written as a negation so that NaN is rejected together with negative values.
    if (!(progress.position >= 0)) return;
    // The player counts in seconds and the store in milliseconds: 12.5 becomes 12500.
    store.setState({ position: progress.position * 1000, positionUpdatedAt: Date.now() });
  } catch (error) {
    // the position held at the press stays
    log.debug('paused position read failed', error);
  }
}

async function pause(store: PlayerStoreApi): Promise<boolean> {
  const state = store.getState();
  // A pause during a start must not hide that the start is still running, so its busy flags are
  // carried over below and cleared later.
  const pending = state.startPending;
  const transition = beginPlaybackTransition(store);
  // heldPosition works from the state captured on entry, where isPlaying still has its value from
  // before the pause. The store is changed before the native call, so the press shows at once.
  store.setState({
    isPlaying: false,
    playIntent: false,
    isLoading: pending,
    startPending: pending,
    switching: pending ? state.switching : false,
    ...heldPosition(state),
  });
  try {
    await audioPlayer.pause();
  } catch (error) {
    store.getState().reportPlaybackError(error, {
      origin: 'remote-control',
      stage: 'pause',
      track: store.getState().currentTrack,
    });
    return false;
  }
  // With an optimistic track or a pending attempt a start is still under way, and the busy flags
  // are left for it to settle.
  if (!store.getState().isOptimisticTrack && !pendingAttempt()) {
    store.setState({ isLoading: false, startPending: false, switching: false });
  }
  // Awaited before the next two steps, so that the rollback state and the saved session carry the
  // position where the player stopped, not the estimate made at the press.
  await showPausedPosition(store, transition);
  rememberCommittedPlaybackState(store.getState());
  schedulePersist(store, store.getState(), true);
  return true;
}

/**
 * Picks one of four outcomes in order: pause a start that is under way, start the shown track if
 * the native player holds another item, resume, or pause. The stage variable follows the branch
 * taken, so the catch can report the step that failed.
 */
async function togglePlay(store: PlayerStoreApi): Promise<void> {
  let stage: TransportStage = 'read-state';
  try {
    const state = store.getState();
    if (state.startPending && state.playIntent) {
      // The running start reads playIntent before it plays, so it ends paused.
      stage = 'pause-pending-start';
      // Done before the native pause, so the running start finds playIntent false even if the
      // pause call fails.
      beginPlaybackTransition(store);
      store.setState({ isPlaying: false, playIntent: false, positionUpdatedAt: Date.now() });
      try {
        await audioPlayer.pause();
      } catch (error) {
        // the start itself pauses the player
        log.debug('pause of a pending start failed', error);
      }
      // The start may have settled while the pause was awaited. Then nobody else clears the flags,
      // and the paused state becomes the new rollback target here.
      if (!store.getState().isOptimisticTrack && !pendingAttempt()) {
        store.setState({ isLoading: false, startPending: false, switching: false });
        rememberCommittedPlaybackState(store.getState());
      }
      return;
    }
    const active = await readActiveItem();
    // State is read again because the track may have changed during the native read.
    const current = store.getState();
    if (current.currentTrack && !nativeTrackMatches(active, current.currentTrack)) {
      stage = 'cold-resume';
      await store.getState().playTrack(current.currentTrack, current.queue, current.queueIndex, {
        startAtMs: current.position,
      });
      return;
    }
    const native = await audioPlayer.getPlaybackState();
    // Both conditions must hold to resume. A player that is buffering while playIntent is set
    // counts as running, so the toggle pauses it instead of asking it to play again.
    if (native !== NativeState.Playing && !store.getState().playIntent) {
      stage = 'resume';
      store.setState({
        isPlaying: false,
        isLoading: true,
        startPending: true,
        playIntent: true,
        connectSessionStatus: null,
        positionUpdatedAt: Date.now(),
      });
      beginPlaybackTransition(store);
      await audioPlayer.play();
      if (lastNativeState() === NativeState.Playing) applyNativePlaybackState(store, NativeState.Playing);
      return;
    }
    stage = 'pause';
    const transition = beginPlaybackTransition(store);
    // The held position is worked out while the object is built, before setState clears the flags,
    // so it still sees whether the item was playing.
    store.setState({ ...BUSY_FLAGS_OFF, ...heldPosition(store.getState()) });
    await audioPlayer.pause();
    await showPausedPosition(store, transition);
    rememberCommittedPlaybackState(store.getState());
    schedulePersist(store, store.getState(), true);
  } catch (error) {
    log.warn('togglePlay', error);
    store.setState({
      isLoading: false,
      startPending: false,
      playIntent: false,
      switching: false,
      positionUpdatedAt: Date.now(),
    });
    store
      .getState()
      .reportPlaybackError(error, { origin: 'toggle-play', stage, track: store.getState().currentTrack });
  }
}

// --- seek ------------------------------------------------------------------------------------

async function seekTo(store: PlayerStoreApi, ms: number): Promise<boolean> {
  const state = store.getState();
  // There is no await between this check and setting the flag below, so two calls cannot both
  // pass.
  if (own.seekInProgress) return false;
  // A negative or non-finite target is refused rather than clamped, while one past the end is
  // accepted and limited later.
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return false;
  if (!state.currentTrack || !state.playerReady || !(state.duration > 0)) return false;
  void cancelCrossfade();
  own.seekInProgress = true;
  // The request id identifies the start this seek belongs to. Once another start changes it, the
  // remaining steps must not write their results over that start's state.
  const requestId = state.activePlayRequestId;
  const superseded = () => store.getState().activePlayRequestId !== requestId;
  let stage: TransportStage = 'read-playback-state';
  try {
    const native = await audioPlayer.getPlaybackState();
    // In these states the player has no item ready to seek in, so the seek is given up without an
    // error report.
    if (native === NativeState.Loading || native === NativeState.Buffering || native === NativeState.None) {
      return false;
    }
    if (superseded()) return false;
    stage = 'verify-active-track';
    const activeIndex = await audioPlayer.getActiveIndex();
    if (activeIndex === null || activeIndex === undefined || activeIndex < 0) return false;
    stage = 'read-progress';
    const progress = await audioPlayer.getProgress();
    // The player's own duration takes precedence over the store's, which is the fallback while the
    // player reports none.
    const duration = progress.duration > 0 ? progress.duration * 1000 : store.getState().duration;
    // Stays half a second short of the end, so that seeking to the far right does not finish the
    // item: 200000 allows at most 199500. Items of one second or less keep their full length, as
    // the margin would take up most of them.
    const upper = duration > 1000 ? duration - 500 : duration;
    const target = clamp(ms, 0, upper);
    stage = 'seek';
    await audioPlayer.seekTo(target / 1000);
    stage = 'confirm-progress';
    // Progress read straight after the seek could still show the old position, so the player is
    // given a moment first.
    await delay(SEEK_CONFIRM_DELAY_MS);
    const after = await audioPlayer.getProgress();
    // A start that took over meanwhile shows its own item's position.
    if (superseded()) return true;
    // What the player reports wins over what was asked for, since it may land elsewhere; the
    // target serves when no usable position comes back.
    const position =
      typeof after.position === 'number' && after.position >= 0 ? after.position * 1000 : target;
    const confirmedDuration = after.duration > 0 ? after.duration * 1000 : duration;
    store.setState({
      position: clamp(position, 0, confirmedDuration),
      duration: confirmedDuration,
      positionUpdatedAt: Date.now(),
    });
    return true;
  } catch (error) {
    log.warn('seekTo', error);
    // Once another start has taken over, this failure no longer concerns the shown item and is
    // only logged.
    if (!superseded()) {
      store.getState().reportPlaybackError(error, {
        origin: 'seek',
        stage,
        requestId,
        track: store.getState().currentTrack,
      });
    }
    // After a failure it is unclear whether the player moved, so its progress is read again
    // without holding up the result.
    void pollNativeProgress(store);
    return false;
  } finally {
    // Runs for the early returns inside the try as well; without it one refused seek would block
    // every later one.
    own.seekInProgress = false;
  }
}

// --- next and previous --------------------------------------------------------------------

async function next(store: PlayerStoreApi, options: NextOptions = {}): Promise<boolean | void> {
  const state = store.getState();
  // The default parameter covers undefined only; this also accepts null.
  const opts = options ?? {};
  const { queue, repeatMode } = state;
  if (queue.length === 0) return;

  if (opts.immediate) {
    let index = state.queueIndex + 1;
    if (index >= queue.length) {
      // An explicit skip leaves the current item even when repeating one, so 'one' wraps to the
      // start here just as 'all' does.
      if (repeatMode !== 'all' && repeatMode !== 'one') return false;
      index = 0;
    }
    return store.getState().playTrack(queue[index], queue, index, { preserveQueueOrder: true });
  }

  if (opts.auto) {
    if (repeatMode === 'one') {
      // Repeat one starts the same entry again, falling back to the shown track when queueIndex
      // points outside the queue.
      return store
        .getState()
        .playTrack(queue[state.queueIndex] ?? state.currentTrack!, queue, state.queueIndex);
    }
    let index = state.queueIndex + 1;
    if (index >= queue.length) {
      if (repeatMode !== 'all') return;
      index = 0;
    }
    const item = queue[index];
    // Remembered before the switch, so that a start made during the awaited skip below can be
    // recognised.
    const requestId = state.activePlayRequestId;
    beginPlaybackTransition(store);
    // The next item is shown before the player has reached it, marked as optimistic.
    setOptimisticTrack(store, item, queue, index, {
      isLoading: true,
      startPending: true,
      playIntent: true,
      switching: true,
    });
    if (state.playerReady && (await skipToPreloadedTrack(store, item))) {
      const now = store.getState();
      // Another start, or another shown item, means this switch lost its place and must not claim
      // success.
      if (now.activePlayRequestId !== requestId || trackKeyOf(now.currentTrack) !== trackKeyOf(item))
        return false;
      // A pause pressed while the skip ran clears playIntent, so the item reached is also recorded
      // as a paused manual target.
      if (!now.playIntent) storePausedManualTarget(store);
      return true;
    }
    // Without a usable preloaded item the ordinary start runs, with the queue read again because
    // it may have changed during the skip attempt.
    return store.getState().playTrack(item, store.getState().queue, index);
  }

  // Quick presses add up from the target still waiting, not from the item playing: with 3 playing
  // and 5 pending, the next press aims at 6.
  const base = pendingManualTarget() ?? state.queueIndex;
  let index = base + 1;
  if (index >= queue.length) {
    if (repeatMode !== 'all' && repeatMode !== 'one') return;
    index = 0;
  }
  // The result true means the switch is scheduled, not that the item has started.
  scheduleManualSwitch(store, index);
  return true;
}

async function prev(store: PlayerStoreApi, options: PrevOptions = {}): Promise<boolean | void> {
  const state = store.getState();
  const opts = options ?? {};
  if (opts.immediate) {
    // The first item has no predecessor, so index 0 stays 0 and is started again; prev does not
    // wrap to the end.
    const index = Math.max(0, state.queueIndex - 1);
    const item = state.queue[index];
    if (!item) return false;
    return store.getState().playTrack(item, state.queue, index, { preserveQueueOrder: true });
  }
  // Past the threshold a press returns to the start of the item. A press while a manual switch is
  // pending or the item is loading goes back a track instead, so that repeated presses keep
  // moving.
  if (
    !opts.forceAdvance &&
    pendingManualTarget() === null &&
    !state.isLoading &&
    state.position > PREV_RESTART_THRESHOLD_MS
  ) {
    await store.getState().seekTo(0);
    return;
  }
  const base = pendingManualTarget() ?? state.queueIndex;
  const index = Math.max(0, base - 1);
  if (!state.queue[index]) return;
  scheduleManualSwitch(store, index);
  return true;
}

// --- stop, Connect preferences, rate ---------------------------------------------------------

async function stop(store: PlayerStoreApi, options: StopOptions = {}): Promise<true> {
  const { strict = false, connectSession = null } = options ?? {};
  // A switch still waiting would otherwise start its track after the stop.
  cancelPendingManualSwitch();
  void cancelCrossfade();
  beginPlaybackTransition(store);
  noteNativeStopped();
  try {
    await audioPlayer.stop();
  } catch (error) {
    // A strict caller gets the error before the store is patched, so the shown state does not
    // claim a stop that failed. Otherwise the store is set to stopped regardless.
    if (strict) throw error;
    log.debug('native stop failed', error);
  }
  const patch: Partial<PlayerState> = {
    ...BUSY_FLAGS_OFF,
    connectSessionStatus: 'idle',
    positionUpdatedAt: Date.now(),
  };
  // A given session replaces the track, queue and times as a whole, with missing or invalid parts
  // becoming empty values, not the old ones. Without a session the queue and track stay, and only
  // the position goes back to 0.
  if (connectSession) {
    patch.queue = Array.isArray(connectSession.queue) ? connectSession.queue : [];
    patch.queueIndex = Number.isInteger(connectSession.queueIndex) ? connectSession.queueIndex : 0;
    patch.currentTrack = connectSession.currentTrack ?? null;
    patch.position = nonNegative(connectSession.position);
    patch.duration = nonNegative(connectSession.duration);
  } else {
    patch.position = 0;
  }
  store.setState(patch);
  schedulePersist(store, store.getState(), true);
  return true;
}

async function applyConnectPreferences(store: PlayerStoreApi, prefs: ConnectPreferences = {}): Promise<void> {
  const { repeatMode, shuffle, rate, strict = false } = prefs ?? {};
  const mode = toRepeatMode(repeatMode);
  const value = normalizeRate(rate);
  // The store takes the mode and shuffle flag first, so they hold even if the player refuses them.
  // The flag alone is set; the queue is not reordered.
  store.setState({ repeatMode: mode, isShuffled: Boolean(shuffle) });
  try {
    await audioPlayer.setRepeatMode(nativeRepeatMode(mode));
    await audioPlayer.setRate(value);
  } catch (error) {
    // In strict mode a refusal by the player also skips saving the speed below.
    if (strict) throw error;
    log.debug('Connect preferences not applied to the player', error);
  }
  await saveSpeedSetting(value);
}

/** The rate is saved as the speed setting; a failed save still leaves it applied to this session. */
async function saveSpeedSetting(value: number): Promise<void> {
  try {
    await useSettingsStore.getState().updatePlayback('speed', value);
  } catch (error) {
    log.debug('speed setting not saved', error);
  }
}

/** The speed control: kept within the speed setting's range, so player and setting agree. */
async function setRate(store: PlayerStoreApi, rate: number): Promise<void> {
  const n = Number(rate);
  // Zero, negative and non-numeric rates become 1 before the range is applied, instead of landing
  // on the slowest speed.
  const value = clamp(Number.isFinite(n) && n > 0 ? n : 1, MIN_PLAYBACK_SPEED, MAX_PLAYBACK_SPEED);
  try {
    await audioPlayer.setRate(value);
  } catch (error) {
    // the setting still applies at the next start
    log.debug('rate not applied to the player', error);
  }
  await saveSpeedSetting(value);
}

async function skipIfDislikedCurrent(store: PlayerStoreApi): Promise<void> {
  try {
    const current = store.getState().currentTrack;
    // Called without options, so the skip is scheduled like a manual press and follows the same
    // end-of-queue rules.
    if (current && dislikesStore.getState().isDisliked(current)) await store.getState().next();
  } catch (error) {
    // a failed lookup skips nothing
    log.debug('dislike lookup failed', error);
  }
}

// --- queue edits -----------------------------------------------------------------------------

function resyncIfPlaying(store: PlayerStoreApi): void {
  const state = store.getState();
  if (state.currentTrack && state.playerReady) void syncNativeUpcoming(store, state.queue, state.queueIndex);
}

function setQueue(store: PlayerStoreApi, queue: PlayerTrack[], index = 0): void {
  // A waiting switch holds an index into the old queue, which could name a different track in the
  // new one.
  cancelPendingManualSwitch();
  void cancelCrossfade();
  store.setState({ queue: Array.isArray(queue) ? queue : [], queueIndex: toIndex(index) });
}

function addToQueue(store: PlayerStoreApi, track: PlayerTrack): void {
  if (!track) return;
  // A new array is stored instead of pushing to the old one, so subscribers see a change. Unlike
  // appendQueue, this lets a track appear twice.
  store.setState({ queue: [...store.getState().queue, track] });
  resyncIfPlaying(store);
}

function appendQueue(store: PlayerStoreApi, tracks: PlayerTrack[]): number {
  if (!Array.isArray(tracks) || tracks.length === 0) return 0;
  const queue = store.getState().queue;
  // Duplicates are judged by track key. With A and B queued, appending B, C, C adds one C and
  // returns 1.
  const known = new Set(queue.map(trackKeyOf));
  const taken: PlayerTrack[] = [];
  for (const track of tracks) {
    if (!track) continue;
    const key = trackKeyOf(track);
    if (known.has(key)) continue;
    // Also catches repeats within the incoming list itself.
    known.add(key);
    taken.push(track);
  }
  if (taken.length === 0) return 0;
  store.setState({ queue: [...queue, ...taken] });
  resyncIfPlaying(store);
  return taken.length;
}

async function reorderQueue(store: PlayerStoreApi, from: number, to: number): Promise<boolean> {
  const state = store.getState();
  const length = state.queue.length;
  if (length < 2) return false;
  // Out-of-range positions move to the nearest end: in a queue of five, 9 becomes 4 and -1 becomes
  // 0. If both land on the same place, nothing is changed or cancelled.
  const a = clamp(toIndex(from), 0, length - 1);
  const b = clamp(toIndex(to), 0, length - 1);
  if (a === b) return false;
  cancelPendingManualSwitch();
  void cancelCrossfade();
  const queue = moveQueueItem(state.queue, a, b);
  // The index follows the playing item: if item 0 moves to the end while 2 is playing, that item
  // is then found at 1.
  const queueIndex = queueIndexAfterMove(state.queueIndex, a, b);
  store.setState({ queue, queueIndex });
  await syncNativeUpcoming(store, queue, queueIndex);
  return true;
}

/**
 * Returns the new shuffle state. Switching it on reorders the queue around an unchanged
 * queueIndex; switching it off needs no native update because the order stays.
 */
async function toggleShuffle(store: PlayerStoreApi): Promise<boolean> {
  void cancelCrossfade();
  const state = store.getState();
  if (state.isShuffled) {
    // The queue keeps its shuffled order.
    store.setState({ isShuffled: false });
    return false;
  }
  const queue = shuffleUpcoming(state.queue, state.queueIndex);
  store.setState({ queue, isShuffled: true });
  if (queue.length > 1) await syncNativeUpcoming(store, queue, state.queueIndex);
  return true;
}

async function playShuffledQueue(store: PlayerStoreApi, list: PlayerTrack[]): Promise<boolean> {
  if (!Array.isArray(list) || list.length === 0) return false;
  const queue = shuffleQueue(list);
  store.setState({ isShuffled: true, queue, queueIndex: 0 });
  // The store's own array: the start does not shuffle it again.
  return store.getState().playTrack(queue[0], queue, 0);
}

async function setRepeatMode(store: PlayerStoreApi, mode: RepeatMode | string): Promise<RepeatMode> {
  const next = toRepeatMode(mode);
  void cancelCrossfade();
  // The old mode is kept because leaving 'all' matters to the native queue as much as entering it.
  const previous = store.getState().repeatMode;
  store.setState({ repeatMode: next });
  try {
    await audioPlayer.setRepeatMode(nativeRepeatMode(next));
  } catch (error) {
    // the store's own wrap still follows the mode
    log.debug('native repeat mode not applied', error);
  }
  // Read again after the await, as the current item may have moved on.
  const state = store.getState();
  // The wrap item matters only at the end of the queue, and only 'all' uses it: a change from
  // 'one' to 'all' on the last track updates the native queue, the same change in the middle does
  // not.
  if (
    state.currentTrack &&
    state.queueIndex >= state.queue.length - 1 &&
    (previous === 'all' || next === 'all')
  ) {
    // The wrap item after the last one is added or removed.
    await syncNativeUpcoming(store, state.queue, state.queueIndex);
  }
  return next;
}

async function cycleRepeat(store: PlayerStoreApi): Promise<void> {
  await store.getState().setRepeatMode(nextRepeatMode(store.getState().repeatMode));
}

// --- resets ----------------------------------------------------------------------------------

/** Sign-out: every running start is superseded and nothing of this user's playback remains. */
function teardownPlayback(store: PlayerStoreApi): void {
  // A fresh id makes running work that compares request ids, such as a seek, see itself as
  // superseded.
  const requestId = nextRequestId();
  dropPendingAttempt();
  setActiveAttempt(null);
  beginPlaybackTransition(store);
  // Not awaited: the store is cleared in the same call, whatever the native reset does.
  fireAndForget('native reset on teardown', () => audioPlayer.reset());
  void cancelCrossfade();
  closeProgressGate();
  resetSessionForTeardown();
  // Without this, a later cancelled start could bring the cleared track and queue back from the
  // rollback state.
  forgetCommittedPlaybackState();
  store.setState({
    ...nothingLoaded(),
    nativePlayingTrackKey: null,
    connectSessionStatus: null,
    activePlayRequestId: requestId,
    positionUpdatedAt: Date.now(),
  });
}

/** A wave start was cancelled: back to the last settled state, native player untouched. */
function cancelPendingPlay(store: PlayerStoreApi): void {
  const requestId = nextRequestId();
  dropPendingAttempt();
  beginPlaybackTransition(store);
  // The snapshot is spread first, so the values after it win: whatever it held, the result is not
  // loading, has no wish to play and carries the new request id. With no snapshot the shown track
  // and queue stay as they are.
  store.setState({
    ...(committedPlaybackState() ?? {}),
    activePlayRequestId: requestId,
    isLoading: false,
    startPending: false,
    playIntent: false,
    isOptimisticTrack: false,
    switching: false,
    positionUpdatedAt: Date.now(),
  });
}

type TransportActions = Pick<
  PlayerStoreState,
  | 'play'
  | 'pause'
  | 'togglePlay'
  | 'seekTo'
  | 'next'
  | 'prev'
  | 'stop'
  | 'applyConnectPreferences'
  | 'setRate'
  | 'skipIfDislikedCurrent'
  | 'setQueue'
  | 'addToQueue'
  | 'appendQueue'
  | 'reorderQueue'
  | 'toggleShuffle'
  | 'playShuffledQueue'
  | 'setRepeatMode'
  | 'cycleRepeat'
  | '_teardownPlayback'
  | '_cancelPendingPlay'
>;

/**
 * Binds each function to the shared store. They call one another through store.getState() where
 * the full action is wanted, so set and get are not needed here.
 */
export const createTransport: PlayerSlice<TransportActions> = (_set, _get, store) => ({
  play: () => play(store),
  pause: () => pause(store),
  togglePlay: () => togglePlay(store),
  seekTo: (ms) => seekTo(store, ms),
  next: (options) => next(store, options),
  prev: (options) => prev(store, options),
  stop: (options) => stop(store, options),
  applyConnectPreferences: (prefs) => applyConnectPreferences(store, prefs),
  setRate: (rate) => setRate(store, rate),
  skipIfDislikedCurrent: () => skipIfDislikedCurrent(store),
  setQueue: (queue, index) => setQueue(store, queue, index),
  addToQueue: (track) => addToQueue(store, track),
  appendQueue: (tracks) => appendQueue(store, tracks),
  reorderQueue: (from, to) => reorderQueue(store, from, to),
  toggleShuffle: () => toggleShuffle(store),
  playShuffledQueue: (list) => playShuffledQueue(store, list),
  setRepeatMode: (mode) => setRepeatMode(store, mode),
  cycleRepeat: () => cycleRepeat(store),
  _teardownPlayback: () => teardownPlayback(store),
  _cancelPendingPlay: () => cancelPendingPlay(store),
});

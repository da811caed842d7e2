/** Everything after a start: play, pause, seek, next and previous, stop, rate and queue edits. */
import {
  audioPlayer,
  PlayerState as NativeState,
  RepeatMode as NativeRepeatMode,
} from '../../platform/audio';
import { MAX_PLAYBACK_SPEED, MIN_PLAYBACK_SPEED, useSettingsStore } from '../../core/settingsStore';
import { dislikesStore } from '../dislikesStore';
import { sanitizeDiagnosticText } from '../../lib/sanitizeDiagnosticText';
import {
  BUSY_FLAGS_OFF,
  nothingLoaded,
  mod,
  nextRequestId,
  PREV_RESTART_THRESHOLD_MS,
  SEEK_CONFIRM_DELAY_MS,
} from './moduleState';
import { playerStore } from './store';
import { cancelCrossfade } from './crossfade';
import { delay, normalizeRate, playTrack, rememberCommittedPlaybackState, trackKeyOf } from './pipeline';
import { skipToPreloadedTrack, syncNativeUpcoming } from './nativeQueue';
import {
  applyNativePlaybackState,
  beginPlaybackTransition,
  cancelPendingManualSwitch,
  pollNativeProgress,
  scheduleManualSwitch,
  setOptimisticTrack,
  storePausedManualTarget,
} from './nativeState';
import { reportPlaybackError } from './errors';
import { moveQueueItem, queueIndexAfterMove, shuffleQueue, shuffleUpcoming } from './queueOps';
import { resetSessionForTeardown, schedulePersist } from './session';
import type {
  ConnectPreferences,
  NextOptions,
  PlayerTrack,
  PrevOptions,
  RepeatMode,
  StopOptions,
} from './types';

function messageOf(error: unknown): unknown {
  return error && typeof error === 'object' && 'message' in error
    ? (error as { message: unknown }).message
    : error;
}

function toIndex(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

function nativeRepeatFor(mode: RepeatMode): NativeRepeatMode {
  // The store wraps "all" itself; the player only ever repeats the current item.
  return mode === 'one' ? NativeRepeatMode.Item : NativeRepeatMode.Off;
}

function nonNegative(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

async function readActiveItem() {
  try {
    return await audioPlayer.getActiveItem();
  } catch {
    return null;
  }
}

// --- play, pause, toggle -------------------------------------------------------------------

export async function play(): Promise<boolean> {
  const store = playerStore;
  const active = await readActiveItem();
  const state = store.getState();
  if (!active && state.currentTrack) {
    // Cold resume: nothing in the native player, so the stored item starts where it was left.
    return playTrack(state.currentTrack, state.queue, state.queueIndex, { startAtMs: state.position });
  }
  try {
    store.setState({
      isPlaying: false,
      isLoading: true,
      startPending: true,
      playIntent: true,
      positionUpdatedAt: Date.now(),
    });
    beginPlaybackTransition();
    await audioPlayer.play();
    store.setState({ connectSessionStatus: null, positionUpdatedAt: Date.now() });
    if (mod.lastNativeState === NativeState.Playing) applyNativePlaybackState(NativeState.Playing);
    return true;
  } catch (error) {
    beginPlaybackTransition();
    store.setState({ ...BUSY_FLAGS_OFF, positionUpdatedAt: Date.now() });
    reportPlaybackError(error, {
      origin: 'remote-control',
      stage: 'play',
      track: store.getState().currentTrack,
    });
    return false;
  }
}

export async function pause(): Promise<boolean> {
  const store = playerStore;
  const state = store.getState();
  const pending = state.startPending;
  beginPlaybackTransition();
  store.setState({
    isPlaying: false,
    playIntent: false,
    isLoading: pending,
    startPending: pending,
    switching: pending ? state.switching : false,
    positionUpdatedAt: Date.now(),
  });
  try {
    await audioPlayer.pause();
  } catch (error) {
    reportPlaybackError(error, {
      origin: 'remote-control',
      stage: 'pause',
      track: store.getState().currentTrack,
    });
    return false;
  }
  if (!store.getState().isOptimisticTrack && !mod.pendingAttempt) {
    store.setState({ isLoading: false, startPending: false, switching: false });
  }
  rememberCommittedPlaybackState(store.getState());
  schedulePersist(store.getState(), true);
  return true;
}

export async function togglePlay(): Promise<void> {
  const store = playerStore;
  let stage = 'read-state';
  try {
    const state = store.getState();
    if (state.startPending && state.playIntent) {
      // The running start reads playIntent before it plays, so it ends paused.
      stage = 'pause-pending-start';
      beginPlaybackTransition();
      store.setState({ isPlaying: false, playIntent: false, positionUpdatedAt: Date.now() });
      try {
        await audioPlayer.pause();
      } catch {
        // the start itself pauses the player
      }
      if (!store.getState().isOptimisticTrack && !mod.pendingAttempt) {
        store.setState({ isLoading: false, startPending: false, switching: false });
        rememberCommittedPlaybackState(store.getState());
      }
      return;
    }
    const active = await readActiveItem();
    const current = store.getState();
    if (!active && current.currentTrack) {
      stage = 'cold-resume';
      await playTrack(current.currentTrack, current.queue, current.queueIndex, {
        startAtMs: current.position,
      });
      return;
    }
    const native = await audioPlayer.getPlaybackState();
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
      beginPlaybackTransition();
      await audioPlayer.play();
      if (mod.lastNativeState === NativeState.Playing) applyNativePlaybackState(NativeState.Playing);
      return;
    }
    stage = 'pause';
    beginPlaybackTransition();
    store.setState({ ...BUSY_FLAGS_OFF, positionUpdatedAt: Date.now() });
    await audioPlayer.pause();
    rememberCommittedPlaybackState(store.getState());
    schedulePersist(store.getState(), true);
  } catch (error) {
    console.warn('[playerStore] togglePlay', sanitizeDiagnosticText(messageOf(error)));
    store.setState({
      isLoading: false,
      startPending: false,
      playIntent: false,
      switching: false,
      positionUpdatedAt: Date.now(),
    });
    reportPlaybackError(error, { origin: 'toggle-play', stage, track: store.getState().currentTrack });
  }
}

// --- seek ------------------------------------------------------------------------------------

export async function seekTo(ms: number): Promise<boolean> {
  const store = playerStore;
  const state = store.getState();
  if (mod.seekInProgress) return false;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return false;
  if (!state.currentTrack || !state.playerReady || !(state.duration > 0)) return false;
  void cancelCrossfade();
  mod.seekInProgress = true;
  const requestId = state.activePlayRequestId;
  const superseded = () => store.getState().activePlayRequestId !== requestId;
  let stage = 'read-playback-state';
  try {
    const native = await audioPlayer.getPlaybackState();
    if (native === NativeState.Loading || native === NativeState.Buffering || native === NativeState.None) {
      return false;
    }
    if (superseded()) return false;
    stage = 'verify-active-track';
    const activeIndex = await audioPlayer.getActiveIndex();
    if (activeIndex === null || activeIndex === undefined || activeIndex < 0) return false;
    stage = 'read-progress';
    const progress = await audioPlayer.getProgress();
    const duration = progress.duration > 0 ? progress.duration * 1000 : store.getState().duration;
    const upper = duration > 1000 ? duration - 500 : duration;
    const target = clamp(ms, 0, upper);
    stage = 'seek';
    await audioPlayer.seekTo(target / 1000);
    stage = 'confirm-progress';
    await delay(SEEK_CONFIRM_DELAY_MS);
    const after = await audioPlayer.getProgress();
    // A start that took over meanwhile shows its own item's position.
    if (superseded()) return true;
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
    console.warn('[playerStore] seekTo', sanitizeDiagnosticText(messageOf(error)));
    if (!superseded()) {
      reportPlaybackError(error, { origin: 'seek', stage, requestId, track: store.getState().currentTrack });
    }
    void pollNativeProgress();
    return false;
  } finally {
    mod.seekInProgress = false;
  }
}

// --- next and previous --------------------------------------------------------------------

export async function next(options: NextOptions = {}): Promise<boolean | void> {
  const store = playerStore;
  const state = store.getState();
  const opts = options ?? {};
  const { queue, repeatMode } = state;
  if (queue.length === 0) return;

  if (opts.immediate) {
    let index = state.queueIndex + 1;
    if (index >= queue.length) {
      if (repeatMode !== 'all' && repeatMode !== 'one') return false;
      index = 0;
    }
    return playTrack(queue[index], queue, index, { preserveQueueOrder: true });
  }

  if (opts.auto) {
    if (repeatMode === 'one') {
      return playTrack(queue[state.queueIndex] ?? state.currentTrack!, queue, state.queueIndex);
    }
    let index = state.queueIndex + 1;
    if (index >= queue.length) {
      if (repeatMode !== 'all') return;
      index = 0;
    }
    const item = queue[index];
    const requestId = state.activePlayRequestId;
    beginPlaybackTransition();
    setOptimisticTrack(item, queue, index, {
      isLoading: true,
      startPending: true,
      playIntent: true,
      switching: true,
    });
    if (state.playerReady && (await skipToPreloadedTrack(item))) {
      const now = store.getState();
      if (now.activePlayRequestId !== requestId || trackKeyOf(now.currentTrack) !== trackKeyOf(item))
        return false;
      if (!now.playIntent) storePausedManualTarget();
      return true;
    }
    return playTrack(item, store.getState().queue, index);
  }

  const base = mod.pendingManualTarget ?? state.queueIndex;
  let index = base + 1;
  if (index >= queue.length) {
    if (repeatMode !== 'all' && repeatMode !== 'one') return;
    index = 0;
  }
  scheduleManualSwitch(index);
  return true;
}

export async function prev(options: PrevOptions = {}): Promise<boolean | void> {
  const state = playerStore.getState();
  const opts = options ?? {};
  if (opts.immediate) {
    const index = Math.max(0, state.queueIndex - 1);
    const item = state.queue[index];
    if (!item) return false;
    return playTrack(item, state.queue, index, { preserveQueueOrder: true });
  }
  if (
    !opts.forceAdvance &&
    mod.pendingManualTarget === null &&
    !state.isLoading &&
    state.position > PREV_RESTART_THRESHOLD_MS
  ) {
    await seekTo(0);
    return;
  }
  const base = mod.pendingManualTarget ?? state.queueIndex;
  const index = Math.max(0, base - 1);
  if (!state.queue[index]) return;
  scheduleManualSwitch(index);
  return true;
}

// --- stop, Connect preferences, rate ---------------------------------------------------------

export async function stop(options: StopOptions = {}): Promise<true> {
  const store = playerStore;
  const { strict = false, connectSession = null } = options ?? {};
  cancelPendingManualSwitch();
  void cancelCrossfade();
  beginPlaybackTransition();
  mod.lastNativeState = NativeState.Stopped;
  try {
    await audioPlayer.stop();
  } catch (error) {
    if (strict) throw error;
  }
  const patch: Record<string, unknown> = {
    ...BUSY_FLAGS_OFF,
    connectSessionStatus: 'idle',
    positionUpdatedAt: Date.now(),
  };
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
  schedulePersist(store.getState(), true);
  return true;
}

export async function applyConnectPreferences(prefs: ConnectPreferences = {}): Promise<void> {
  const { repeatMode, shuffle, rate, strict = false } = prefs ?? {};
  const mode: RepeatMode = repeatMode === 'one' || repeatMode === 'all' ? repeatMode : 'none';
  const value = normalizeRate(rate);
  playerStore.setState({ repeatMode: mode, isShuffled: Boolean(shuffle) });
  try {
    await audioPlayer.setRepeatMode(nativeRepeatFor(mode));
    await audioPlayer.setRate(value);
  } catch (error) {
    if (strict) throw error;
  }
  try {
    await useSettingsStore.getState().updatePlayback('speed', value);
  } catch {
    // the rate applies to this session all the same
  }
}

/** The speed control: kept within the speed setting's range, so player and setting agree. */
export async function setRate(rate: number): Promise<void> {
  const n = Number(rate);
  const value = clamp(Number.isFinite(n) && n > 0 ? n : 1, MIN_PLAYBACK_SPEED, MAX_PLAYBACK_SPEED);
  try {
    await audioPlayer.setRate(value);
  } catch {
    // the setting still applies at the next start
  }
  try {
    await useSettingsStore.getState().updatePlayback('speed', value);
  } catch {
    // nothing to keep
  }
}

export async function skipIfDislikedCurrent(): Promise<void> {
  try {
    const current = playerStore.getState().currentTrack;
    if (current && dislikesStore.getState().isDisliked(current)) await next();
  } catch {
    // a failed lookup skips nothing
  }
}

// --- queue edits -----------------------------------------------------------------------------

function resyncIfPlaying(): void {
  const state = playerStore.getState();
  if (state.currentTrack && state.playerReady) void syncNativeUpcoming(state.queue, state.queueIndex);
}

export function setQueue(queue: PlayerTrack[], index = 0): void {
  cancelPendingManualSwitch();
  void cancelCrossfade();
  playerStore.setState({ queue: Array.isArray(queue) ? queue : [], queueIndex: toIndex(index) });
}

export function addToQueue(track: PlayerTrack): void {
  if (!track) return;
  playerStore.setState({ queue: [...playerStore.getState().queue, track] });
  resyncIfPlaying();
}

export function appendQueue(tracks: PlayerTrack[]): number {
  if (!Array.isArray(tracks) || tracks.length === 0) return 0;
  const queue = playerStore.getState().queue;
  const known = new Set(queue.map(trackKeyOf));
  const taken: PlayerTrack[] = [];
  for (const track of tracks) {
    if (!track) continue;
    const key = trackKeyOf(track);
    if (known.has(key)) continue;
    known.add(key);
    taken.push(track);
  }
  if (taken.length === 0) return 0;
  playerStore.setState({ queue: [...queue, ...taken] });
  resyncIfPlaying();
  return taken.length;
}

export async function reorderQueue(from: number, to: number): Promise<boolean> {
  const state = playerStore.getState();
  const length = state.queue.length;
  if (length < 2) return false;
  const a = clamp(toIndex(from), 0, length - 1);
  const b = clamp(toIndex(to), 0, length - 1);
  if (a === b) return false;
  cancelPendingManualSwitch();
  void cancelCrossfade();
  const queue = moveQueueItem(state.queue, a, b);
  const queueIndex = queueIndexAfterMove(state.queueIndex, a, b);
  playerStore.setState({ queue, queueIndex });
  await syncNativeUpcoming(queue, queueIndex);
  return true;
}

export async function toggleShuffle(): Promise<boolean> {
  void cancelCrossfade();
  const state = playerStore.getState();
  if (state.isShuffled) {
    // The queue keeps its shuffled order.
    playerStore.setState({ isShuffled: false });
    return false;
  }
  const queue = shuffleUpcoming(state.queue, state.queueIndex);
  playerStore.setState({ queue, isShuffled: true });
  if (queue.length > 1) await syncNativeUpcoming(queue, state.queueIndex);
  return true;
}

export async function playShuffledQueue(list: PlayerTrack[]): Promise<boolean> {
  if (!Array.isArray(list) || list.length === 0) return false;
  const queue = shuffleQueue(list);
  playerStore.setState({ isShuffled: true, queue, queueIndex: 0 });
  // The store's own array: the start does not shuffle it again.
  return playTrack(queue[0], queue, 0);
}

export async function setRepeatMode(mode: RepeatMode | string): Promise<RepeatMode> {
  const next: RepeatMode = mode === 'one' || mode === 'all' ? mode : 'none';
  void cancelCrossfade();
  const previous = playerStore.getState().repeatMode;
  playerStore.setState({ repeatMode: next });
  try {
    await audioPlayer.setRepeatMode(nativeRepeatFor(next));
  } catch {
    // the store's own wrap still follows the mode
  }
  const state = playerStore.getState();
  if (
    state.currentTrack &&
    state.queueIndex >= state.queue.length - 1 &&
    (previous === 'all' || next === 'all')
  ) {
    // The wrap item after the last one is added or removed.
    await syncNativeUpcoming(state.queue, state.queueIndex);
  }
  return next;
}

export async function cycleRepeat(): Promise<void> {
  const current = playerStore.getState().repeatMode;
  const following: RepeatMode = current === 'none' ? 'one' : current === 'one' ? 'all' : 'none';
  await setRepeatMode(following);
}

// --- resets ----------------------------------------------------------------------------------

/** Sign-out: every running start is superseded and nothing of this user's playback remains. */
export function teardownPlayback(): void {
  const requestId = nextRequestId();
  mod.pendingAttempt = null;
  mod.activeAttempt = null;
  beginPlaybackTransition();
  audioPlayer.reset().catch(() => {});
  void cancelCrossfade();
  mod.progressGate = false;
  resetSessionForTeardown();
  mod.committed = null;
  playerStore.setState({
    ...nothingLoaded(),
    nativePlayingTrackKey: null,
    connectSessionStatus: null,
    activePlayRequestId: requestId,
    positionUpdatedAt: Date.now(),
  });
}

/** A wave start was cancelled: back to the last settled state, native player untouched. */
export function cancelPendingPlay(): void {
  const requestId = nextRequestId();
  mod.pendingAttempt = null;
  beginPlaybackTransition();
  playerStore.setState({
    ...(mod.committed ?? {}),
    activePlayRequestId: requestId,
    isLoading: false,
    startPending: false,
    playIntent: false,
    isOptimisticTrack: false,
    switching: false,
    positionUpdatedAt: Date.now(),
  });
}

/**
 * Following the background player without flicker: optimistic display, a "playing" that is
 * shown only once it holds, gated progress, the debounced manual switch and full re-reads.
 */
import {
  AudioEvent,
  audioPlayer,
  PlayerState as NativeState,
  type ActiveItemEvent,
  type AudioQueueItem,
  type DuckEvent,
  type ProgressEvent,
  type QueueEndedEvent,
} from '../../platform/audio';
import { dislikesStore } from '../dislikesStore';
import { sanitizeDiagnosticText } from '../../lib/sanitizeDiagnosticText';
import {
  BUSY_FLAGS_OFF,
  mod,
  nextPreloadGeneration,
  MANUAL_SWITCH_DEBOUNCE_MS,
  NEXT_PRELOAD_DELAY_MS,
  PLAYING_STABLE_MS,
  PROGRESS_POLL_MS,
} from './moduleState';
import { playerStore } from './store';
import {
  cancelCrossfade,
  getCrossfadeKind,
  getCrossfadePhase,
  getPendingFadeInMs,
  maybeArmCrossfade,
  startCrossfadeFadeIn,
} from './crossfade';
import {
  expectedNativeTrackId,
  idText,
  isPlayableSource,
  makeAttempt,
  playTrack,
  rememberCommittedPlaybackState,
  trackKeyOf,
} from './pipeline';
import {
  nativeEventMatchesActive,
  nativeTrackMatches,
  preloadNext,
  skipToPreloadedTrack,
  trackFromNative,
} from './nativeQueue';
import { handleNativePlaybackError } from './errors';
import { next } from './transport';
import type { PlayerState, PlayerTrack } from './types';

type NativePlaybackState = (typeof NativeState)[keyof typeof NativeState];

function finiteOr0(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

// --- selectors -----------------------------------------------------------------------------

export function selectPlaybackBusy(state: PlayerState): boolean {
  return (
    state.startPending ||
    state.isLoading ||
    state.switching ||
    state.isOptimisticTrack ||
    (state.playIntent && !state.isPlaying)
  );
}

export function selectSettledPaused(state: PlayerState): boolean {
  return (
    Boolean(state.currentTrack) &&
    !selectPlaybackBusy(state) &&
    !state.isOptimisticTrack &&
    !state.isPlaying &&
    !state.playIntent
  );
}

/** Sets only the fields whose value would change, so subscribers see no empty updates. */
function patchState(fields: Partial<PlayerState>): void {
  const state = playerStore.getState();
  const changed: Partial<PlayerState> = {};
  let any = false;
  for (const [key, value] of Object.entries(fields) as Array<[keyof PlayerState, unknown]>) {
    if (state[key] !== value) {
      (changed as Record<string, unknown>)[key] = value;
      any = true;
    }
  }
  if (any) playerStore.setState(changed);
}

// --- transitions and presentation -----------------------------------------------------------

export function cancelPlayingStableConfirmation(): void {
  if (mod.playingStableTimer) clearTimeout(mod.playingStableTimer);
  mod.playingStableTimer = null;
}

export function clearNativePlayingPresentation(): void {
  mod.presentationGeneration += 1;
  if (playerStore.getState().nativePlayingTrackKey !== null)
    playerStore.setState({ nativePlayingTrackKey: null });
}

/** Every start, switch, resume, pause and stop: late native answers of before are dropped. */
export function beginPlaybackTransition(): number {
  mod.transitionGeneration += 1;
  cancelPlayingStableConfirmation();
  mod.lastNativeState = NativeState.None;
  clearNativePlayingPresentation();
  return mod.transitionGeneration;
}

export function setOptimisticTrack(
  track: PlayerTrack,
  queue: PlayerTrack[],
  index: number,
  extra: Partial<PlayerState> = {},
): void {
  playerStore.setState({
    isLoading: true,
    playbackError: null,
    lastError: '',
    currentTrack: track,
    queue,
    queueIndex: index,
    isPlaying: false,
    startPending: true,
    playIntent: true,
    position: 0,
    duration: Number(track?.durationMs) || 0,
    isOptimisticTrack: true,
    positionUpdatedAt: Date.now(),
    ...extra,
  });
}

function schedulePlayingStableConfirmation(): void {
  const state = playerStore.getState();
  if (mod.playingStableTimer || !state.playIntent) return;
  const requestId = state.activePlayRequestId;
  const key = trackKeyOf(state.currentTrack);
  const generation = mod.transitionGeneration;
  mod.playingStableTimer = setTimeout(() => {
    mod.playingStableTimer = null;
    void (async () => {
      let native: NativePlaybackState;
      let active: AudioQueueItem | null;
      try {
        [native, active] = await Promise.all([audioPlayer.getPlaybackState(), audioPlayer.getActiveItem()]);
      } catch {
        return;
      }
      const now = playerStore.getState();
      if (native !== NativeState.Playing) return;
      if (generation !== mod.transitionGeneration || now.activePlayRequestId !== requestId) return;
      if (!now.playIntent || trackKeyOf(now.currentTrack) !== key) return;
      if (key && idText(active?.id) !== key) return;
      mod.lastNativeState = NativeState.Playing;
      playerStore.setState({
        isPlaying: true,
        isLoading: false,
        startPending: false,
        switching: false,
        positionUpdatedAt: Date.now(),
      });
      rememberCommittedPlaybackState(playerStore.getState());
    })();
  }, PLAYING_STABLE_MS);
}

/** Lets the player interface drop its busy indicator as soon as the right item sounds. */
async function verifyNativePlayingPresentation(): Promise<void> {
  const state = playerStore.getState();
  const key = trackKeyOf(state.currentTrack);
  if (!state.playIntent || !key) {
    clearNativePlayingPresentation();
    return;
  }
  if (state.nativePlayingTrackKey === key) return;
  mod.presentationGeneration += 1;
  const presentation = mod.presentationGeneration;
  const transition = mod.transitionGeneration;
  const requestId = state.activePlayRequestId;
  let active: AudioQueueItem | null;
  try {
    active = await audioPlayer.getActiveItem();
  } catch {
    return;
  }
  const now = playerStore.getState();
  if (
    presentation === mod.presentationGeneration &&
    transition === mod.transitionGeneration &&
    requestId === now.activePlayRequestId &&
    mod.lastNativeState === NativeState.Playing &&
    now.playIntent &&
    trackKeyOf(now.currentTrack) === key &&
    idText(active?.id) === key &&
    now.nativePlayingTrackKey !== key
  ) {
    playerStore.setState({ nativePlayingTrackKey: key });
  }
}

export function applyNativePlaybackState(native: NativePlaybackState | string): void {
  mod.lastNativeState = native;
  if (native !== NativeState.Playing) {
    clearNativePlayingPresentation();
    cancelPlayingStableConfirmation();
  }
  const s = playerStore.getState();
  switch (native) {
    case NativeState.Playing:
      if (!s.playIntent) {
        clearNativePlayingPresentation();
      } else if (selectPlaybackBusy(s)) {
        patchState({ isPlaying: false, isLoading: true });
        schedulePlayingStableConfirmation();
        void verifyNativePlayingPresentation();
      } else {
        patchState({ isPlaying: true, isLoading: false });
        void verifyNativePlayingPresentation();
      }
      return;
    case NativeState.Loading:
    case NativeState.Buffering:
    case NativeState.Ready:
    case NativeState.Connecting:
      if (s.startPending || s.playIntent) patchState({ isLoading: true });
      else patchState({ isLoading: false, isPlaying: false, startPending: false, switching: false });
      return;
    case NativeState.Paused:
    case NativeState.Stopped:
    case NativeState.None:
      // A pause the user did not ask for counts as a start still pending.
      if (s.startPending || s.playIntent)
        patchState({ isPlaying: false, isLoading: true, startPending: true });
      else if (s.isPlaying || s.isLoading || s.playIntent || s.switching) patchState(BUSY_FLAGS_OFF);
      return;
    case NativeState.Error:
      if (s.currentTrack && (s.startPending || s.playIntent)) {
        patchState({ isPlaying: false, isLoading: true, startPending: true });
      } else {
        patchState(BUSY_FLAGS_OFF);
      }
      return;
    case NativeState.Ended:
      if (
        s.playIntent &&
        (s.repeatMode === 'all' || s.repeatMode === 'one' || s.queueIndex < s.queue.length - 1)
      ) {
        patchState({
          isPlaying: false,
          isLoading: true,
          startPending: true,
          playIntent: true,
          switching: true,
        });
      } else {
        patchState(BUSY_FLAGS_OFF);
      }
      return;
    default:
      return;
  }
}

// --- debounced manual switch ----------------------------------------------------------------

export function cancelPendingManualSwitch(): void {
  mod.manualSwitchGeneration += 1;
  if (mod.manualSwitchTimer) clearTimeout(mod.manualSwitchTimer);
  mod.manualSwitchTimer = null;
  mod.pendingManualTarget = null;
}

export function hasPendingManualSwitch(): boolean {
  return mod.pendingManualTarget !== null;
}

export function storePausedManualTarget(): void {
  playerStore.setState({ ...BUSY_FLAGS_OFF, positionUpdatedAt: Date.now() });
  rememberCommittedPlaybackState(playerStore.getState());
}

export function scheduleManualSwitch(index: number): void {
  const state = playerStore.getState();
  const item = state.queue[index];
  if (!item) return;
  if (mod.pendingManualTarget === null) void cancelCrossfade();
  mod.pendingManualTarget = index;
  mod.manualSwitchGeneration += 1;
  const generation = mod.manualSwitchGeneration;
  beginPlaybackTransition();
  const durationMs = Number(item.durationMs) || (typeof item.duration === 'number' ? item.duration : 0) || 0;
  playerStore.setState({
    currentTrack: item,
    queueIndex: index,
    isLoading: true,
    isPlaying: false,
    startPending: true,
    playIntent: true,
    isOptimisticTrack: true,
    switching: true,
    position: 0,
    duration: durationMs,
    playbackError: null,
    lastError: '',
    positionUpdatedAt: Date.now(),
  });
  if (mod.manualSwitchTimer) clearTimeout(mod.manualSwitchTimer);
  mod.manualSwitchTimer = setTimeout(() => {
    void commitManualSwitch(generation);
  }, MANUAL_SWITCH_DEBOUNCE_MS);
}

export async function commitManualSwitch(generation: number): Promise<void> {
  if (generation !== mod.manualSwitchGeneration) return;
  if (mod.manualSwitchTimer) clearTimeout(mod.manualSwitchTimer);
  mod.manualSwitchTimer = null;
  const target = mod.pendingManualTarget;
  mod.pendingManualTarget = null;
  if (target === null) return;
  const state = playerStore.getState();
  const item = state.queue[target];
  if (!item) return;
  const requestId = state.activePlayRequestId;
  if (state.playerReady && (await skipToPreloadedTrack(item))) {
    const now = playerStore.getState();
    if (
      generation === mod.manualSwitchGeneration &&
      now.activePlayRequestId === requestId &&
      trackKeyOf(now.currentTrack) === trackKeyOf(item)
    ) {
      if (!now.playIntent) storePausedManualTarget();
      void pollNativeProgress();
    }
    return;
  }
  if (generation !== mod.manualSwitchGeneration) return;
  const latest = playerStore.getState();
  await playTrack(item, latest.queue, target, {
    playWhenReady: latest.playIntent !== false,
    preserveQueueOrder: true,
  });
}

// --- progress --------------------------------------------------------------------------------

export async function pollNativeProgress(): Promise<void> {
  const state = playerStore.getState();
  if (mod.pollInFlight || !state.currentTrack || !mod.progressGate) return;
  const transition = mod.transitionGeneration;
  const requestId = state.activePlayRequestId;
  const key = trackKeyOf(state.currentTrack);
  mod.pollInFlight = true;
  try {
    const [progress, native, active] = await Promise.all([
      audioPlayer.getProgress(),
      audioPlayer.getPlaybackState(),
      audioPlayer.getActiveItem(),
    ]);
    const now = playerStore.getState();
    if (transition !== mod.transitionGeneration || requestId !== now.activePlayRequestId) return;
    if (trackKeyOf(now.currentTrack) !== key || idText(active?.id) !== key) return;
    const position = finiteOr0(
      typeof progress.position === 'number' && progress.position >= 0
        ? progress.position * 1000
        : now.position,
    );
    const duration = finiteOr0(
      progress.duration > 0 ? progress.duration * 1000 : Number(now.currentTrack?.durationMs) || now.duration,
    );
    if (Math.abs(position - now.position) >= 250 || Math.abs(duration - now.duration) >= 250) {
      playerStore.setState({ position, duration, positionUpdatedAt: Date.now() });
    }
    if (nativeTrackMatches(active, now.currentTrack)) {
      mod.activeAttempt = makeAttempt(requestId, now.currentTrack, 'active', {
        nativeTrackId: idText(active?.id),
        resetCompleted: true,
        trackAdded: true,
      });
    }
    applyNativePlaybackState(native);
    if (native === NativeState.Playing) maybeArmCrossfade(position, duration);
  } catch {
    // a failed poll leaves the store as it was
  } finally {
    mod.pollInFlight = false;
  }
}

export function startProgressPolling(): void {
  if (mod.pollTimer) clearInterval(mod.pollTimer);
  void pollNativeProgress();
  mod.pollTimer = setInterval(() => {
    void pollNativeProgress();
  }, PROGRESS_POLL_MS);
}

// --- native events ---------------------------------------------------------------------------

function onProgress(event: ProgressEvent): void {
  if (!mod.progressGate) return;
  const state = playerStore.getState();
  // The gate stays open during a debounced switch; the item being left must not move the new one.
  if (event.itemId && state.currentTrack && event.itemId !== trackKeyOf(state.currentTrack)) return;
  const duration = finiteOr0(
    event.duration > 0 ? event.duration * 1000 : Number(state.currentTrack?.durationMs) || state.duration,
  );
  const position = finiteOr0(typeof event.position === 'number' ? event.position * 1000 : 0);
  if (Math.abs(position - state.position) < 150 && Math.abs(duration - state.duration) < 250) return;
  playerStore.setState({ position, duration, positionUpdatedAt: Date.now() });
  maybeArmCrossfade(position, duration);
}

function onStateChanged(native: NativePlaybackState): void {
  if (native === NativeState.Paused || native === NativeState.Stopped) void cancelCrossfade();
  applyNativePlaybackState(native);
}

async function onActiveItemChanged(event: ActiveItemEvent): Promise<void> {
  const transition = mod.transitionGeneration;
  if (event.index === null || event.index === undefined) {
    if (getCrossfadePhase() === 'switching') void cancelCrossfade();
    return;
  }
  let active: AudioQueueItem | null = null;
  try {
    active = await audioPlayer.getActiveItem();
  } catch {
    active = null;
  }
  if (transition !== mod.transitionGeneration || !active) return;
  if (!nativeEventMatchesActive(event.item, active)) return;
  const handOver = getCrossfadePhase() === 'switching';
  if (!handOver) void cancelCrossfade();

  const state = playerStore.getState();
  // The user has already moved on to an item the player does not hold yet.
  if (state.isOptimisticTrack && !nativeTrackMatches(active, state.currentTrack)) return;
  mod.progressGate = true;

  const activeId = idText(active.id);
  const queueIndex = state.queue.findIndex((t) => trackKeyOf(t) === activeId);
  const track = queueIndex >= 0 ? state.queue[queueIndex] : trackFromNative(active)!;
  const pending = mod.pendingAttempt;
  const previous = mod.activeAttempt;
  const pendingMatches = Boolean(pending && nativeTrackMatches(active, pending.track));
  const previousMatches = Boolean(previous && nativeTrackMatches(active, previous.track));
  const exact = Boolean(
    (pendingMatches && pending!.exactConnectSnapshot) || (previousMatches && previous!.exactConnectSnapshot),
  );
  mod.activeAttempt = makeAttempt(state.activePlayRequestId, track, 'active', {
    nativeTrackId: activeId || expectedNativeTrackId(track),
    resetCompleted: true,
    trackAdded: true,
    exactConnectSnapshot: exact,
  });
  if (pendingMatches) mod.pendingAttempt = null;
  if (transition !== mod.transitionGeneration) return;

  playerStore.setState({
    currentTrack: track,
    queueIndex: queueIndex >= 0 ? queueIndex : state.queueIndex,
    playbackError: null,
    lastError: '',
    position: 0,
    duration: Number(track.durationMs) || 0,
    isOptimisticTrack: false,
    positionUpdatedAt: Date.now(),
  });

  // Only an item the player moved to by itself is passed over; a start already chose its item.
  const chosenByStart = pendingMatches || previousMatches;
  if (!exact && !chosenByStart) {
    let unwanted = false;
    try {
      unwanted = dislikesStore.getState().isDisliked(track) || !isPlayableSource(track);
    } catch {
      unwanted = false;
    }
    if (unwanted) {
      if (handOver) void cancelCrossfade();
      void next();
      return;
    }
  }

  if (handOver && getCrossfadePhase() === 'switching' && getCrossfadeKind() === 'single') {
    startCrossfadeFadeIn(getPendingFadeInMs());
  }
  if (queueIndex >= 0) {
    const generation = nextPreloadGeneration();
    setTimeout(() => {
      void preloadNext(playerStore.getState().queue, queueIndex, null, generation);
    }, NEXT_PRELOAD_DELAY_MS);
  }
}

function onQueueEnded(_event: QueueEndedEvent): void {
  const state = playerStore.getState();
  if (state.playIntent && (state.repeatMode === 'all' || state.queueIndex < state.queue.length - 1)) {
    void next({ auto: true });
    return;
  }
  const end = Math.max(
    Math.max(0, state.position),
    state.duration,
    Number(state.currentTrack?.durationMs) || 0,
  );
  playerStore.setState({ ...BUSY_FLAGS_OFF, position: end, duration: end, positionUpdatedAt: Date.now() });
}

function onDuck(event: DuckEvent): void {
  // Only a permanent loss of audio focus ends playback; a transient one resolves by itself.
  if (!event.permanent) return;
  audioPlayer.pause().catch(() => {});
  playerStore.setState({ ...BUSY_FLAGS_OFF, positionUpdatedAt: Date.now() });
}

export function subscribeToNativeEvents(): void {
  for (const remove of mod.subscriptions) remove();
  mod.subscriptions = [];
  const subscribe = <E extends AudioEvent>(
    event: E,
    handler: Parameters<typeof audioPlayer.addListener<E>>[1],
  ) => {
    const subscription = audioPlayer.addListener(event, handler);
    mod.subscriptions.push(() => subscription.remove());
  };
  subscribe(AudioEvent.Progress, onProgress);
  subscribe(AudioEvent.StateChanged, (e) => onStateChanged(e.state));
  subscribe(AudioEvent.ActiveItemChanged, (e) => {
    void onActiveItemChanged(e);
  });
  subscribe(AudioEvent.QueueEnded, onQueueEnded);
  subscribe(AudioEvent.Error, (e) => {
    handleNativePlaybackError(e).catch((error: unknown) => {
      const message = error && typeof error === 'object' && 'message' in error ? error.message : error;
      console.warn('[playerStore] PlaybackError correlation', sanitizeDiagnosticText(message));
    });
  });
  subscribe(AudioEvent.Duck, onDuck);
  startProgressPolling();
}

export function markPlayerReady(): void {
  if (playerStore.getState().playerReady) return;
  playerStore.setState({ playerReady: true });
  subscribeToNativeEvents();
  void syncFromNative().catch(() => {});
}

/** A full re-read of the native player: on return to the foreground and at service start. */
export async function syncFromNative(): Promise<void> {
  const start = playerStore.getState();
  if (!start.playerReady) return;
  const requestId = start.activePlayRequestId;
  const transition = mod.transitionGeneration;
  const key = trackKeyOf(start.currentTrack);
  try {
    const [active, native, progress] = await Promise.all([
      audioPlayer.getActiveItem(),
      audioPlayer.getPlaybackState().catch(() => null),
      audioPlayer.getProgress().catch(() => null),
    ]);
    if (!active) return;
    const activeId = idText(active.id);
    const stale = () => {
      const now = playerStore.getState();
      return (
        transition !== mod.transitionGeneration ||
        requestId !== now.activePlayRequestId ||
        trackKeyOf(now.currentTrack) !== key ||
        (selectPlaybackBusy(now) && activeId !== key)
      );
    };
    if (stale()) return;
    mod.progressGate = true;

    const patch: Partial<PlayerState> = { positionUpdatedAt: Date.now() };
    if (progress && typeof progress.position === 'number' && progress.position >= 0) {
      patch.position = progress.position * 1000;
    }
    if (progress && progress.duration > 0) patch.duration = progress.duration * 1000;

    const now = playerStore.getState();
    let current = now.currentTrack;
    const queueIndex = now.queue.findIndex((t) => trackKeyOf(t) === activeId);
    if (queueIndex >= 0) {
      current = now.queue[queueIndex];
      patch.currentTrack = current;
      patch.queueIndex = queueIndex;
    } else if (!now.currentTrack || trackKeyOf(now.currentTrack) !== activeId) {
      const record = trackFromNative(active)!;
      const nativeDuration = Number(active.duration);
      record.durationMs =
        (patch.duration ?? 0) > 0
          ? patch.duration!
          : nativeDuration > 0
            ? Math.round(nativeDuration * 1000)
            : 0;
      current = record;
      patch.currentTrack = record;
      if (!now.currentTrack) {
        patch.queue = [record];
        patch.queueIndex = 0;
      }
    }
    if (current && nativeTrackMatches(active, current)) {
      mod.activeAttempt = makeAttempt(now.activePlayRequestId, current, 'active', {
        nativeTrackId: activeId || expectedNativeTrackId(current),
        resetCompleted: true,
        trackAdded: true,
      });
    }
    if (stale()) return;
    playerStore.setState({ ...patch, isOptimisticTrack: false });
    if (native) applyNativePlaybackState(native);
    if (!selectPlaybackBusy(playerStore.getState())) rememberCommittedPlaybackState(playerStore.getState());
  } catch {
    // a failed re-read leaves the store as it was
  }
}

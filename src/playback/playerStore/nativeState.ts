/**
 * Following the background player: its events and full re-reads keep the store on the item
 * that really sounds. The state mapping itself is in `presentation.ts`.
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
import { fireAndForget } from '../../lib/fireAndForget';
import { logger } from '../../lib/log';
import { dislikesStore } from '../dislikesStore';
import { BUSY_FLAGS_OFF, NEXT_PRELOAD_DELAY_MS, sliceState } from './moduleState';
import {
  makeAttempt,
  rememberCommittedPlaybackState,
  activeAttempt,
  dropPendingAttempt,
  pendingAttempt,
  setActiveAttempt,
} from './attempts';
import {
  cancelCrossfade,
  getCrossfadeKind,
  getCrossfadePhase,
  getHandOverPositionMs,
  getPendingFadeInMs,
  maybeArmCrossfade,
  startCrossfadeFadeIn,
} from './crossfade';
import { handleNativePlaybackError } from './errors';
import { nativeEventMatchesActive, nativeTrackMatches, trackFromNative } from './nativeItems';
import { preloadNext, nextPreloadGeneration, preloadedEntry } from './nativeQueue';
import {
  applyNativePlaybackState,
  selectPlaybackBusy,
  type NativePlaybackState,
  currentTransition,
} from './presentation';
import { finiteOr0, startProgressPolling, openProgressGate, progressGateOpen } from './progress';
import { expectedNativeTrackId, idText, isPlayableSource, trackKeyOf } from './trackSource';
import { holdScreenNotifications } from './heldNotifications';
import type { PlayerSlice, PlayerState, PlayerStoreApi, PlayerStoreState } from './types';

const own = sliceState(
  () => ({ subscriptions: [] as Array<() => void> }),
  (state) => {
    for (const remove of state.subscriptions) remove();
  },
);

const log = logger('player');

export { selectPlaybackBusy, selectSettledPaused } from './presentation';

function onProgress(store: PlayerStoreApi, event: ProgressEvent): void {
  if (!progressGateOpen()) return;
  const state = store.getState();
  // The gate stays open during a debounced switch; the item being left must not move the new one.
  if (event.itemId && state.currentTrack && event.itemId !== trackKeyOf(state.currentTrack)) return;
  const duration = finiteOr0(
    event.duration > 0 ? event.duration * 1000 : Number(state.currentTrack?.durationMs) || state.duration,
  );
  const position = finiteOr0(typeof event.position === 'number' ? event.position * 1000 : 0);
  if (Math.abs(position - state.position) < 150 && Math.abs(duration - state.duration) < 250) return;
  store.setState({ position, duration, positionUpdatedAt: Date.now() });
  maybeArmCrossfade(position, duration);
}

function onStateChanged(store: PlayerStoreApi, native: NativePlaybackState): void {
  if (native === NativeState.Paused || native === NativeState.Stopped) void cancelCrossfade();
  applyNativePlaybackState(store, native);
}

/**
 * The queue entry a native item stands for. A list may hold the same track twice, so the key
 * alone is not enough: the entry the store shows, or the one the upcoming item was added for
 * when the player moved on by itself, comes before any other entry with that key.
 */
function queueIndexOfNative(state: PlayerState, activeId: string, movedOn: boolean): number {
  const holds = (i: number | undefined): i is number =>
    i !== undefined && i >= 0 && i < state.queue.length && trackKeyOf(state.queue[i]) === activeId;
  const shown = state.queueIndex;
  const entry = preloadedEntry();
  const mirrored = entry?.key === activeId ? entry.index : undefined;
  const order = movedOn && !state.isOptimisticTrack ? [mirrored, shown] : [shown, mirrored];
  for (const i of order) if (holds(i)) return i;
  return state.queue.findIndex((t) => trackKeyOf(t) === activeId);
}

async function onActiveItemChanged(store: PlayerStoreApi, event: ActiveItemEvent): Promise<void> {
  const transition = currentTransition();
  if (event.index === null || event.index === undefined) {
    if (getCrossfadePhase() === 'switching') void cancelCrossfade();
    return;
  }
  let active: AudioQueueItem | null = null;
  try {
    active = await audioPlayer.getActiveItem();
  } catch (error) {
    log.debug('active item read failed', error);
    active = null;
  }
  if (transition !== currentTransition() || !active) return;
  if (!nativeEventMatchesActive(event.item, active)) return;
  const handOver = getCrossfadePhase() === 'switching';
  if (!handOver) void cancelCrossfade();

  const state = store.getState();
  // The user has already moved on to an item the player does not hold yet.
  if (state.isOptimisticTrack && !nativeTrackMatches(active, state.currentTrack)) return;
  openProgressGate();

  const activeId = idText(active.id);
  // the player went from one of its items to another (a start resets it first)
  const movedOn =
    event.lastIndex !== null && event.lastIndex !== undefined && event.lastIndex !== event.index;
  const queueIndex = queueIndexOfNative(state, activeId, movedOn);
  const track = queueIndex >= 0 ? state.queue[queueIndex] : trackFromNative(active);
  const pending = pendingAttempt();
  const previous = activeAttempt();
  const pendingMatches = Boolean(pending && nativeTrackMatches(active, pending.track));
  // the same track again further down the list is a new item, not the one that was playing
  const previousMatches = Boolean(
    previous && nativeTrackMatches(active, previous.track) && !(movedOn && queueIndex !== state.queueIndex),
  );
  const exact = Boolean(
    (pendingMatches && pending?.exactConnectSnapshot) || (previousMatches && previous?.exactConnectSnapshot),
  );
  setActiveAttempt(
    makeAttempt(state.activePlayRequestId, track, 'active', {
      nativeTrackId: activeId || expectedNativeTrackId(track),
      resetCompleted: true,
      trackAdded: true,
      exactConnectSnapshot: exact,
    }),
  );
  if (pendingMatches) dropPendingAttempt();
  if (transition !== currentTransition()) return;

  store.setState({
    currentTrack: track,
    queueIndex: queueIndex >= 0 ? queueIndex : state.queueIndex,
    playbackError: null,
    lastError: '',
    position: (handOver && getHandOverPositionMs()) || 0,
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
    } catch (error) {
      log.debug('unwanted-item check failed', error);
      unwanted = false;
    }
    if (unwanted) {
      if (handOver) void cancelCrossfade();
      void store.getState().next();
      return;
    }
  }

  if (handOver && getCrossfadePhase() === 'switching' && getCrossfadeKind() === 'single') {
    startCrossfadeFadeIn(getPendingFadeInMs());
  }
  if (queueIndex >= 0) {
    const generation = nextPreloadGeneration();
    setTimeout(() => {
      void preloadNext(store, store.getState().queue, queueIndex, null, generation);
    }, NEXT_PRELOAD_DELAY_MS);
  }
}

function onQueueEnded(store: PlayerStoreApi, _event: QueueEndedEvent): void {
  const state = store.getState();
  if (state.playIntent && (state.repeatMode === 'all' || state.queueIndex < state.queue.length - 1)) {
    void store.getState().next({ auto: true });
    return;
  }
  const end = Math.max(
    Math.max(0, state.position),
    state.duration,
    Number(state.currentTrack?.durationMs) || 0,
  );
  store.setState({ ...BUSY_FLAGS_OFF, position: end, duration: end, positionUpdatedAt: Date.now() });
  // The ended player would sound again on a restart (previous, the scrubber, a lock-screen seek)
  // while the store shows nothing playing: it waits paused, as the store shows it.
  fireAndForget('pause at the end of the queue', () => audioPlayer.pause());
}

function onDuck(store: PlayerStoreApi, event: DuckEvent): void {
  // Only a permanent loss of audio focus ends playback; a transient one resolves by itself.
  if (!event.permanent) return;
  fireAndForget('pause on focus loss', () => audioPlayer.pause());
  store.setState({ ...BUSY_FLAGS_OFF, positionUpdatedAt: Date.now() });
}

/**
 * Screens hear of what the player reports in a task of their own: the report comes inside the
 * audio element's event, and a render there holds up the element's next steps.
 */
function outsideTheEvent(store: PlayerStoreApi, apply: () => void): void {
  const release = holdScreenNotifications(store);
  try {
    apply();
  } finally {
    setTimeout(release, 0);
  }
}

export function subscribeToNativeEvents(store: PlayerStoreApi): void {
  for (const remove of own.subscriptions) remove();
  own.subscriptions = [];
  const subscribe = <E extends AudioEvent>(
    event: E,
    handler: Parameters<typeof audioPlayer.addListener<E>>[1],
  ) => {
    const subscription = audioPlayer.addListener(event, handler);
    own.subscriptions.push(() => subscription.remove());
  };
  subscribe(AudioEvent.Progress, (e) => outsideTheEvent(store, () => onProgress(store, e)));
  subscribe(AudioEvent.StateChanged, (e) => outsideTheEvent(store, () => onStateChanged(store, e.state)));
  subscribe(AudioEvent.ActiveItemChanged, (e) => {
    void onActiveItemChanged(store, e);
  });
  subscribe(AudioEvent.QueueEnded, (e) => onQueueEnded(store, e));
  subscribe(AudioEvent.Error, (e) => {
    handleNativePlaybackError(store, e).catch((error: unknown) => {
      log.warn('PlaybackError correlation', error);
    });
  });
  subscribe(AudioEvent.Duck, (e) => onDuck(store, e));
  startProgressPolling(store);
}

export const createNativeState: PlayerSlice<Pick<PlayerStoreState, '_markPlayerReady' | 'syncFromNative'>> = (
  set,
  get,
  store,
) => ({
  _markPlayerReady() {
    if (get().playerReady) return;
    set({ playerReady: true });
    subscribeToNativeEvents(store);
    fireAndForget('native re-read', () => get().syncFromNative());
  },
  /** A full re-read of the native player: on return to the foreground and at service start. */
  syncFromNative: () => syncFromNative(store),
});

async function syncFromNative(store: PlayerStoreApi): Promise<void> {
  const start = store.getState();
  if (!start.playerReady) return;
  const requestId = start.activePlayRequestId;
  const transition = currentTransition();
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
      const now = store.getState();
      return (
        transition !== currentTransition() ||
        requestId !== now.activePlayRequestId ||
        trackKeyOf(now.currentTrack) !== key ||
        (selectPlaybackBusy(now) && activeId !== key)
      );
    };
    if (stale()) return;
    openProgressGate();

    const patch: Partial<PlayerState> = { positionUpdatedAt: Date.now() };
    if (progress && typeof progress.position === 'number' && progress.position >= 0) {
      patch.position = progress.position * 1000;
    }
    if (progress && progress.duration > 0) patch.duration = progress.duration * 1000;

    const now = store.getState();
    let current = now.currentTrack;
    const queueIndex = queueIndexOfNative(now, activeId, false);
    if (queueIndex >= 0) {
      current = now.queue[queueIndex];
      patch.currentTrack = current;
      patch.queueIndex = queueIndex;
    } else if (!now.currentTrack || trackKeyOf(now.currentTrack) !== activeId) {
      const record = trackFromNative(active);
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
      setActiveAttempt(
        makeAttempt(now.activePlayRequestId, current, 'active', {
          nativeTrackId: activeId || expectedNativeTrackId(current),
          resetCompleted: true,
          trackAdded: true,
        }),
      );
    }
    if (stale()) return;
    store.setState({ ...patch, isOptimisticTrack: false });
    if (native) applyNativePlaybackState(store, native);
    if (!selectPlaybackBusy(store.getState())) rememberCommittedPlaybackState(store.getState());
  } catch (error) {
    // a failed re-read leaves the store as it was
    log.debug('native re-read failed', error);
  }
}

/**
 * What the store shows of the background player without flicker: optimistic display, a
 * "playing" that is shown only once it holds, and the state mapping of native states.
 */
import { audioPlayer, PlayerState as NativeState, type AudioQueueItem } from '../../platform/audio';
import { logger } from '../../lib/log';
import { BUSY_FLAGS_OFF, PLAYING_STABLE_MS, sliceState } from './moduleState';
import { rememberCommittedPlaybackState } from './attempts';
import { idText, trackKeyOf } from './trackSource';
import { releaseLingeringHolds } from './heldNotifications';
import type { PlayerState, PlayerStoreApi, PlayerTrack } from './types';

/**
 * Two counters let asynchronous reads notice that they are out of date. The transition counter
 * moves with each new transition; the presentation counter also moves when the sounding key is
 * cleared or a newer check begins. The timer field doubles as the mark that a confirmation is
 * pending.
 */
const own = sliceState(
  () => ({
    /** The native state last taken as what the player does. */
    lastNativeState: 'none' as string,
    transitionGeneration: 0,
    presentationGeneration: 0,
    playingStableTimer: null as ReturnType<typeof setTimeout> | null,
  }),
  (state) => {
    // A timer left running would still fire later and query the player for a state that is gone.
    if (state.playingStableTimer) clearTimeout(state.playingStableTimer);
  },
);

export const lastNativeState = (): string => own.lastNativeState;

/** The player was told to stop: its state is known without asking. */
export function noteNativeStopped(): void {
  // Neither counter moves here, but a sounding check still waiting for its answer fails anyway,
  // because it needs the last state to be Playing.
  own.lastNativeState = NativeState.Stopped;
}

/** The transition now under way; an answer read under an older one is stale. */
export const currentTransition = (): number => own.transitionGeneration;

const log = logger('player');

export type NativePlaybackState = (typeof NativeState)[keyof typeof NativeState];

/**
 * Wanting to play without playing counts as busy, so a start stays busy even in a moment when the
 * loading flags are all off.
 */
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
function patchState(store: PlayerStoreApi, fields: Partial<PlayerState>): void {
  // Comparison is by identity: a new array with equal contents counts as a change.
  const state = store.getState();
  const changed: Partial<PlayerState> = {};
  let anyChange = false;
  for (const [key, value] of Object.entries(fields) as Array<[keyof PlayerState, unknown]>) {
    if (state[key] !== value) {
      (changed as Record<string, unknown>)[key] = value;
      anyChange = true;
    }
  }
  if (anyChange) store.setState(changed);
}

export function cancelPlayingStableConfirmation(): void {
  // The field must become null as well, since scheduling refuses to start a timer while it is set.
  if (own.playingStableTimer) clearTimeout(own.playingStableTimer);
  own.playingStableTimer = null;
}

export function clearNativePlayingPresentation(store: PlayerStoreApi): void {
  // The counter moves even when the key is already null, so an active-item read still under way
  // cannot set the key afterwards.
  own.presentationGeneration += 1;
  if (store.getState().nativePlayingTrackKey !== null) store.setState({ nativePlayingTrackKey: null });
}

/** Every start, switch, resume, pause and stop: late native answers of before are dropped. */
export function beginPlaybackTransition(store: PlayerStoreApi): number {
  // a start still waiting for its sound is heard before whatever comes next
  releaseLingeringHolds();
  // Callers may keep the returned number and compare it with currentTransition() after an await.
  own.transitionGeneration += 1;
  cancelPlayingStableConfirmation();
  // Forgetting an earlier Playing keeps the sounding check from passing on the previous track's
  // state.
  own.lastNativeState = NativeState.None;
  clearNativePlayingPresentation(store);
  return own.transitionGeneration;
}

export function setOptimisticTrack(
  store: PlayerStoreApi,
  track: PlayerTrack,
  queue: PlayerTrack[],
  index: number,
  extra: Partial<PlayerState> = {},
): void {
  // One update switches track, queue and flags together, so subscribers never see the new track
  // with the old position. A missing or non-numeric duration becomes 0. The extra fields are
  // spread last and override these defaults.
  store.setState({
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

function schedulePlayingStableConfirmation(store: PlayerStoreApi): void {
  const state = store.getState();
  // A pending timer is not restarted, so repeated Playing reports do not push the confirmation
  // back.
  if (own.playingStableTimer || !state.playIntent) return;
  const requestId = state.activePlayRequestId;
  const key = trackKeyOf(state.currentTrack);
  const generation = own.transitionGeneration;
  own.playingStableTimer = setTimeout(() => {
    // Cleared before the reads, so a further Playing report can schedule a new confirmation while
    // these are unanswered.
    own.playingStableTimer = null;
    void (async () => {
      let native: NativePlaybackState;
      let active: AudioQueueItem | null;
      try {
        [native, active] = await Promise.all([audioPlayer.getPlaybackState(), audioPlayer.getActiveItem()]);
      } catch (error) {
        log.debug('playing confirmation read failed', error);
        return;
      }
      const now = store.getState();
      if (native !== NativeState.Playing) return;
      // The reads take time, and the user may have switched or paused meanwhile; the answer counts
      // only for the same transition, request, intent and track.
      if (generation !== own.transitionGeneration || now.activePlayRequestId !== requestId) return;
      if (!now.playIntent || trackKeyOf(now.currentTrack) !== key) return;
      // The player may still be sounding the previous item, so its active id must match too.
      // Without a key this comparison is skipped.
      if (key && idText(active?.id) !== key) return;
      own.lastNativeState = NativeState.Playing;
      store.setState({
        isPlaying: true,
        isLoading: false,
        startPending: false,
        switching: false,
        positionUpdatedAt: Date.now(),
      });
      // Runs after the update so that the remembered state already includes the playing flags.
      rememberCommittedPlaybackState(store.getState());
    })();
  }, PLAYING_STABLE_MS);
}

/** Lets the player interface drop its busy indicator as soon as the right item sounds. */
async function verifyNativePlayingPresentation(store: PlayerStoreApi): Promise<void> {
  const state = store.getState();
  const key = trackKeyOf(state.currentTrack);
  if (!state.playIntent || !key) {
    clearNativePlayingPresentation(store);
    return;
  }
  if (state.nativePlayingTrackKey === key) return;
  // Outdates any earlier check, leaving only the latest read able to set the key.
  own.presentationGeneration += 1;
  const presentation = own.presentationGeneration;
  const transition = own.transitionGeneration;
  const requestId = state.activePlayRequestId;
  let active: AudioQueueItem | null;
  try {
    active = await audioPlayer.getActiveItem();
  } catch (error) {
    log.debug('active item read failed', error);
    return;
  }
  const now = store.getState();
  // Everything captured before the await is compared again, as is the last native state: a pause
  // reported during the read must not show the track as sounding.
  if (
    presentation === own.presentationGeneration &&
    transition === own.transitionGeneration &&
    requestId === now.activePlayRequestId &&
    own.lastNativeState === NativeState.Playing &&
    now.playIntent &&
    trackKeyOf(now.currentTrack) === key &&
    idText(active?.id) === key &&
    now.nativePlayingTrackKey !== key
  ) {
    store.setState({ nativePlayingTrackKey: key });
  }
}

export function applyNativePlaybackState(store: PlayerStoreApi, native: NativePlaybackState | string): void {
  own.lastNativeState = native;
  // Any other state cancels the timer, so a brief Playing followed by Buffering is not confirmed;
  // the wait starts over at the next Playing.
  if (native !== NativeState.Playing) {
    clearNativePlayingPresentation(store);
    cancelPlayingStableConfirmation();
  }
  const s = store.getState();
  switch (native) {
    case NativeState.Playing:
      if (!s.playIntent) {
        clearNativePlayingPresentation(store);
      } else if (selectPlaybackBusy(s)) {
        // Playing is not shown yet during a start; the timer sets it once the state has held,
        // while the sounding key can appear earlier.
        patchState(store, { isPlaying: false, isLoading: true });
        schedulePlayingStableConfirmation(store);
        void verifyNativePlayingPresentation(store);
      } else {
        // Not busy with a play intent means isPlaying is already true, so a repeated report writes
        // nothing.
        patchState(store, { isPlaying: true, isLoading: false });
        void verifyNativePlayingPresentation(store);
      }
      return;
    case NativeState.Loading:
    case NativeState.Buffering:
    case NativeState.Ready:
    case NativeState.Connecting:
      // Buffering mid-song leaves isPlaying alone but sets isLoading. That makes the store busy,
      // so the next Playing goes through the confirmation again.
      if (s.startPending || s.playIntent) patchState(store, { isLoading: true });
      else patchState(store, { isLoading: false, isPlaying: false, startPending: false, switching: false });
      return;
    case NativeState.Paused:
    case NativeState.Stopped:
    case NativeState.None:
      // A pause the user did not ask for counts as a start still pending.
      if (s.startPending || s.playIntent)
        patchState(store, { isPlaying: false, isLoading: true, startPending: true });
      else if (s.isPlaying || s.isLoading || s.playIntent || s.switching) patchState(store, BUSY_FLAGS_OFF);
      return;
    case NativeState.Error:
      // While a play is still wanted, an error is shown as a pending start rather than as stopped.
      if (s.currentTrack && (s.startPending || s.playIntent)) {
        patchState(store, { isPlaying: false, isLoading: true, startPending: true });
      } else {
        patchState(store, BUSY_FLAGS_OFF);
      }
      return;
    case NativeState.Ended:
      // In a queue of three without repeat, index 1 is below 2, so the end shows as switching to
      // the next track; at index 2 the flags go off. Only flags change here; no track is started.
      if (
        s.playIntent &&
        (s.repeatMode === 'all' || s.repeatMode === 'one' || s.queueIndex < s.queue.length - 1)
      ) {
        patchState(store, {
          isPlaying: false,
          isLoading: true,
          startPending: true,
          playIntent: true,
          switching: true,
        });
      } else {
        patchState(store, BUSY_FLAGS_OFF);
      }
      return;
    default:
      return;
  }
}

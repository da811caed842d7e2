/** Next and previous taps in a burst end in one switch, to the last item asked for. */
import { BUSY_FLAGS_OFF, MANUAL_SWITCH_DEBOUNCE_MS, sliceState } from './moduleState';
import { rememberCommittedPlaybackState } from './attempts';
import { cancelCrossfade } from './crossfade';
import { skipToPreloadedTrack } from './nativeQueue';
import { beginPlaybackTransition } from './presentation';
import { pollNativeProgress } from './progress';
import { trackKeyOf } from './trackSource';
import type { PlayerStoreApi } from './types';

/**
 * The generation number identifies the latest tap or cancellation; a switch holding an older
 * number gives up.
 */
const own = sliceState(
  () => ({
    manualSwitchGeneration: 0,
    manualSwitchTimer: null as ReturnType<typeof setTimeout> | null,
    /** The queue index the burst of taps has reached, until the switch runs. */
    pendingManualTarget: null as number | null,
  }),
  (state) => {
    if (state.manualSwitchTimer) clearTimeout(state.manualSwitchTimer);
  },
);

export const pendingManualTarget = (): number | null => own.pendingManualTarget;

/**
 * Clearing the timer can't stop a switch that is already awaiting the native player, so the
 * generation is raised too and that switch drops out at its next check.
 */
export function cancelPendingManualSwitch(): void {
  own.manualSwitchGeneration += 1;
  if (own.manualSwitchTimer) clearTimeout(own.manualSwitchTimer);
  own.manualSwitchTimer = null;
  own.pendingManualTarget = null;
}

export function hasPendingManualSwitch(): boolean {
  return own.pendingManualTarget !== null;
}

/**
 * The flags are written first because the snapshot is then read back from the store.
 */
export function storePausedManualTarget(store: PlayerStoreApi): void {
  store.setState({ ...BUSY_FLAGS_OFF, positionUpdatedAt: Date.now() });
  rememberCommittedPlaybackState(store.getState());
}

/**
 * Shows the target at once and restarts the delay. Taps at 0, 150 and 300 ms lead to one switch at
 * 500 ms, to the third tap's item.
 */
export function scheduleManualSwitch(store: PlayerStoreApi, index: number): void {
  const state = store.getState();
  const item = state.queue[index];
  // An index outside the queue leaves a burst already under way as it was.
  if (!item) return;
  if (own.pendingManualTarget === null) void cancelCrossfade();
  own.pendingManualTarget = index;
  own.manualSwitchGeneration += 1;
  const generation = own.manualSwitchGeneration;
  beginPlaybackTransition(store);
  const loose: unknown = item.duration;
  // A missing, zero or non-numeric durationMs gives way to a numeric duration, and failing that to
  // 0.
  const durationMs = Number(item.durationMs) || (typeof loose === 'number' ? loose : 0) || 0;
  store.setState({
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
  if (own.manualSwitchTimer) clearTimeout(own.manualSwitchTimer);
  own.manualSwitchTimer = setTimeout(() => {
    void commitManualSwitch(store, generation);
  }, MANUAL_SWITCH_DEBOUNCE_MS);
}

export async function commitManualSwitch(store: PlayerStoreApi, generation: number): Promise<void> {
  if (generation !== own.manualSwitchGeneration) return;
  if (own.manualSwitchTimer) clearTimeout(own.manualSwitchTimer);
  own.manualSwitchTimer = null;
  const target = own.pendingManualTarget;
  // Cleared before any await, so a tap during the switch starts a new burst.
  own.pendingManualTarget = null;
  if (target === null) return;
  const state = store.getState();
  const item = state.queue[target];
  if (!item) return;
  const requestId = state.activePlayRequestId;
  // A preloaded item needs no new start; playTrack below is the slower way for the rest.
  if (state.playerReady && (await skipToPreloadedTrack(store, item))) {
    const now = store.getState();
    // Another tap, start or track change during the skip owns the state now, so nothing is settled
    // here.
    if (
      generation === own.manualSwitchGeneration &&
      now.activePlayRequestId === requestId &&
      trackKeyOf(now.currentTrack) === trackKeyOf(item)
    ) {
      // Play intent was set by the tap, so finding it off means it was withdrawn while the switch
      // was waiting or running.
      if (!now.playIntent) storePausedManualTarget(store);
      void pollNativeProgress(store);
    }
    return;
  }
  if (generation !== own.manualSwitchGeneration) return;
  // Read again after the await, so the start uses the present queue and play intent.
  const latest = store.getState();
  await latest.playTrack(item, latest.queue, target, {
    playWhenReady: latest.playIntent !== false,
    preserveQueueOrder: true,
  });
}

/** Next and previous taps in a burst end in one switch, to the last item asked for. */
import { BUSY_FLAGS_OFF, mod, MANUAL_SWITCH_DEBOUNCE_MS } from './moduleState';
import { rememberCommittedPlaybackState } from './attempts';
import { cancelCrossfade } from './crossfade';
import { skipToPreloadedTrack } from './nativeQueue';
import { beginPlaybackTransition } from './presentation';
import { pollNativeProgress } from './progress';
import { trackKeyOf } from './trackSource';
import type { PlayerStoreApi } from './types';

export function cancelPendingManualSwitch(): void {
  mod.manualSwitchGeneration += 1;
  if (mod.manualSwitchTimer) clearTimeout(mod.manualSwitchTimer);
  mod.manualSwitchTimer = null;
  mod.pendingManualTarget = null;
}

export function hasPendingManualSwitch(): boolean {
  return mod.pendingManualTarget !== null;
}

export function storePausedManualTarget(store: PlayerStoreApi): void {
  store.setState({ ...BUSY_FLAGS_OFF, positionUpdatedAt: Date.now() });
  rememberCommittedPlaybackState(store.getState());
}

export function scheduleManualSwitch(store: PlayerStoreApi, index: number): void {
  const state = store.getState();
  const item = state.queue[index];
  if (!item) return;
  if (mod.pendingManualTarget === null) void cancelCrossfade();
  mod.pendingManualTarget = index;
  mod.manualSwitchGeneration += 1;
  const generation = mod.manualSwitchGeneration;
  beginPlaybackTransition(store);
  const loose: unknown = item.duration;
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
  if (mod.manualSwitchTimer) clearTimeout(mod.manualSwitchTimer);
  mod.manualSwitchTimer = setTimeout(() => {
    void commitManualSwitch(store, generation);
  }, MANUAL_SWITCH_DEBOUNCE_MS);
}

export async function commitManualSwitch(store: PlayerStoreApi, generation: number): Promise<void> {
  if (generation !== mod.manualSwitchGeneration) return;
  if (mod.manualSwitchTimer) clearTimeout(mod.manualSwitchTimer);
  mod.manualSwitchTimer = null;
  const target = mod.pendingManualTarget;
  mod.pendingManualTarget = null;
  if (target === null) return;
  const state = store.getState();
  const item = state.queue[target];
  if (!item) return;
  const requestId = state.activePlayRequestId;
  if (state.playerReady && (await skipToPreloadedTrack(store, item))) {
    const now = store.getState();
    if (
      generation === mod.manualSwitchGeneration &&
      now.activePlayRequestId === requestId &&
      trackKeyOf(now.currentTrack) === trackKeyOf(item)
    ) {
      if (!now.playIntent) storePausedManualTarget(store);
      void pollNativeProgress(store);
    }
    return;
  }
  if (generation !== mod.manualSwitchGeneration) return;
  const latest = store.getState();
  await latest.playTrack(item, latest.queue, target, {
    playWhenReady: latest.playIntent !== false,
    preserveQueueOrder: true,
  });
}

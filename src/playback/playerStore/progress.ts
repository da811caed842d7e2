/** Position and duration read from the background player: polled, and gated by the current item. */
import { audioPlayer, PlayerState as NativeState } from '../../platform/audio';
import { logger } from '../../lib/log';
import { mod, PROGRESS_POLL_MS } from './moduleState';
import { makeAttempt } from './attempts';
import { maybeArmCrossfade } from './crossfade';
import { nativeTrackMatches } from './nativeItems';
import { applyNativePlaybackState } from './presentation';
import { idText, trackKeyOf } from './trackSource';
import type { PlayerStoreApi } from './types';

const log = logger('player');

export function finiteOr0(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

export async function pollNativeProgress(store: PlayerStoreApi): Promise<void> {
  const state = store.getState();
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
    const now = store.getState();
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
      store.setState({ position, duration, positionUpdatedAt: Date.now() });
    }
    if (nativeTrackMatches(active, now.currentTrack)) {
      mod.activeAttempt = makeAttempt(requestId, now.currentTrack, 'active', {
        nativeTrackId: idText(active?.id),
        resetCompleted: true,
        trackAdded: true,
      });
    }
    applyNativePlaybackState(store, native);
    if (native === NativeState.Playing) maybeArmCrossfade(position, duration);
  } catch (error) {
    // a failed poll leaves the store as it was
    log.debug('progress poll failed', error);
  } finally {
    mod.pollInFlight = false;
  }
}

export function startProgressPolling(store: PlayerStoreApi): void {
  if (mod.pollTimer) clearInterval(mod.pollTimer);
  void pollNativeProgress(store);
  mod.pollTimer = setInterval(() => {
    void pollNativeProgress(store);
  }, PROGRESS_POLL_MS);
}

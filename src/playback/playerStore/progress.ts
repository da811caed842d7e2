/** Position and duration read from the background player: polled, and gated by the current item. */
import { audioPlayer, PlayerState as NativeState } from '../../platform/audio';
import { logger } from '../../lib/log';
import { PROGRESS_POLL_MS, sliceState } from './moduleState';
import { makeAttempt, setActiveAttempt } from './attempts';
import { getHandOverPositionMs, maybeArmCrossfade } from './crossfade';
import { nativeTrackMatches } from './nativeItems';
import { applyNativePlaybackState, currentTransition } from './presentation';
import { idText, trackKeyOf } from './trackSource';
import type { PlayerStoreApi } from './types';

/**
 * The in-flight flag and the timer are shared, so there is one poll at a time and one interval.
 */
const own = sliceState(
  () => ({
    /** Progress reports apply only while the active native item is the one the store shows. */
    progressGate: false,
    pollInFlight: false,
    pollTimer: null as ReturnType<typeof setInterval> | null,
  }),
  (state) => {
    if (state.pollTimer) clearInterval(state.pollTimer);
  },
);

export const progressGateOpen = (): boolean => own.progressGate;

export function openProgressGate(): void {
  own.progressGate = true;
}

export function closeProgressGate(): void {
  own.progressGate = false;
}

const log = logger('player');

/**
 * NaN and both infinities become 0; finite negative numbers pass unchanged.
 */
export function finiteOr0(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

export async function pollNativeProgress(store: PlayerStoreApi): Promise<void> {
  const state = store.getState();
  // A tick that finds the previous poll unanswered is skipped, so slow reads do not pile up.
  if (own.pollInFlight || !state.currentTrack || !own.progressGate) return;
  const transition = currentTransition();
  const requestId = state.activePlayRequestId;
  const key = trackKeyOf(state.currentTrack);
  own.pollInFlight = true;
  try {
    const [progress, native, active] = await Promise.all([
      audioPlayer.getProgress(),
      audioPlayer.getPlaybackState(),
      audioPlayer.getActiveItem(),
    ]);
    const now = store.getState();
    // Answers read before a switch, pause or stop describe the old playback and are dropped.
    if (transition !== currentTransition() || requestId !== now.activePlayRequestId) return;
    if (trackKeyOf(now.currentTrack) !== key || idText(active?.id) !== key) return;
    // The player reports seconds and the store keeps milliseconds: 12.5 becomes 12500. A negative
    // or missing position keeps the stored one.
    const position = finiteOr0(
      typeof progress.position === 'number' && progress.position >= 0
        ? progress.position * 1000
        : now.position,
    );
    // Without a positive native duration, the track's own value is used, then the stored one.
    const duration = finiteOr0(
      progress.duration > 0 ? progress.duration * 1000 : Number(now.currentTrack?.durationMs) || now.duration,
    );
    // the main player reads 0 until its seek to the deck's place lands
    const handingOver = getHandOverPositionMs() !== null;
    // Compared with the last stored value, so small steps add up: from 10000, a reading of 10200
    // is ignored and 10300 is written.
    if (
      !handingOver &&
      (Math.abs(position - now.position) >= 250 || Math.abs(duration - now.duration) >= 250)
    ) {
      store.setState({ position, duration, positionUpdatedAt: Date.now() });
    }
    if (nativeTrackMatches(active, now.currentTrack)) {
      setActiveAttempt(
        makeAttempt(requestId, now.currentTrack, 'active', {
          nativeTrackId: idText(active?.id),
          resetCompleted: true,
          trackAdded: true,
        }),
      );
    }
    // Polling feeds the same state mapping as any other report, so a missed event is made up for
    // at the next poll.
    applyNativePlaybackState(store, native);
    // Receives the fresh values, even when the change was too small to store.
    if (native === NativeState.Playing) maybeArmCrossfade(position, duration);
  } catch (error) {
    // a failed poll leaves the store as it was
    log.debug('progress poll failed', error);
  } finally {
    // Also runs after the early returns above; a flag left set would block every later poll.
    own.pollInFlight = false;
  }
}

export function startProgressPolling(store: PlayerStoreApi): void {
  // Calling this again replaces the old interval, and the first poll runs at once instead of one
  // period later.
  if (own.pollTimer) clearInterval(own.pollTimer);
  void pollNativeProgress(store);
  own.pollTimer = setInterval(() => {
    void pollNativeProgress(store);
  }, PROGRESS_POLL_MS);
}

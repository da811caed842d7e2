/** The records of native starts (pending and active) and the settled state a start rolls back to. */
import { mod } from './moduleState';
import { expectedNativeTrackId } from './trackSource';
import type { AttemptStage, PlaybackAttempt, PlaybackStateSnapshot, PlayerState, PlayerTrack } from './types';

export function makeAttempt(
  requestId: number,
  track: PlayerTrack | null,
  stage: AttemptStage,
  extra: Partial<PlaybackAttempt> = {},
): PlaybackAttempt {
  return {
    requestId,
    track,
    nativeTrackId: extra.nativeTrackId || expectedNativeTrackId(track),
    stage,
    resetCompleted: extra.resetCompleted ?? false,
    trackAdded: extra.trackAdded ?? false,
    playWhenReady: extra.playWhenReady ?? false,
    exactConnectSnapshot: extra.exactConnectSnapshot ?? false,
  };
}

export function updatePendingNativePlayback(requestId: number, fields: Partial<PlaybackAttempt>): void {
  if (mod.pendingAttempt && mod.pendingAttempt.requestId === requestId) {
    mod.pendingAttempt = { ...mod.pendingAttempt, ...fields };
  }
}

export function clearPendingNativePlayback(requestId: number): void {
  if (mod.pendingAttempt && mod.pendingAttempt.requestId === requestId) mod.pendingAttempt = null;
}

export function playbackStateSnapshot(state: PlayerState): PlaybackStateSnapshot {
  return {
    currentTrack: state.currentTrack,
    queue: state.queue,
    queueIndex: state.queueIndex,
    isPlaying: Boolean(state.isPlaying),
    isLoading: Boolean(state.isLoading),
    startPending: Boolean(state.startPending),
    playIntent: Boolean(state.playIntent),
    switching: false,
    isOptimisticTrack: false,
    playbackError: state.playbackError,
    lastError: state.lastError,
    position: state.position,
    duration: state.duration,
    connectSessionStatus: state.connectSessionStatus,
  };
}

export function rememberCommittedPlaybackState(state: PlayerState): void {
  mod.committed = playbackStateSnapshot(state);
}

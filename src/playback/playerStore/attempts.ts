/** The records of native starts (pending and active) and the settled state a start rolls back to. */
import { sliceState } from './moduleState';
import { expectedNativeTrackId } from './trackSource';
import type { AttemptStage, PlaybackAttempt, PlaybackStateSnapshot, PlayerState, PlayerTrack } from './types';

const own = sliceState(() => ({
  requestCounter: 0,
  /** The start between its reset and its commit. */
  pendingAttempt: null as PlaybackAttempt | null,
  /** What the native player is taken to hold. */
  activeAttempt: null as PlaybackAttempt | null,
  /** The settled state a failed start rolls back to. */
  committed: null as PlaybackStateSnapshot | null,
}));

/** A new request: every start, switch and reset takes one, and older ones see they are superseded. */
export function nextRequestId(): number {
  own.requestCounter += 1;
  return own.requestCounter;
}

export const pendingAttempt = (): PlaybackAttempt | null => own.pendingAttempt;
export const activeAttempt = (): PlaybackAttempt | null => own.activeAttempt;
export const committedPlaybackState = (): PlaybackStateSnapshot | null => own.committed;

export function beginPendingAttempt(attempt: PlaybackAttempt): void {
  own.pendingAttempt = attempt;
}

/** Whatever start was pending is gone (superseded, cancelled, or now active). */
export function dropPendingAttempt(): void {
  own.pendingAttempt = null;
}

export function setActiveAttempt(attempt: PlaybackAttempt | null): void {
  own.activeAttempt = attempt;
}

/** Sign-out: no settled state of this user remains to roll back to. */
export function forgetCommittedPlaybackState(): void {
  own.committed = null;
}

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
  if (own.pendingAttempt && own.pendingAttempt.requestId === requestId) {
    own.pendingAttempt = { ...own.pendingAttempt, ...fields };
  }
}

export function clearPendingNativePlayback(requestId: number): void {
  if (own.pendingAttempt && own.pendingAttempt.requestId === requestId) own.pendingAttempt = null;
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
  own.committed = playbackStateSnapshot(state);
}

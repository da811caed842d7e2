/** The player store: local playback for every screen, the only driver of the background player. */
import './devHook';

export { playerStore, initialPlayerState } from './store';
export { usePlayerStore } from './usePlayerStore';
export {
  expectedNativeTrackId,
  getPlaybackSpeed,
  isPlayableSource,
  playbackStateSnapshot,
  resolveAudioUrl,
  resolveStreamForTrack,
} from './pipeline';
export { selectPlaybackBusy, selectSettledPaused } from './nativeState';
export { createPlaybackError, describePlaybackErrorTrack, describePlaybackLocation } from './errors';
export { buildSessionPayload, stripTrackForPersist } from './session';
export { moveQueueItem, queueIndexAfterMove, shuffleQueue, shuffleUpcoming } from './queueOps';
export {
  getExactNativeNextIndex,
  nativeTrackMatches,
  peekPreloadedUrl,
  preloadNext,
  toNativeQueueItem,
  trackFromNative,
} from './nativeQueue';
export { prefetchCover, prefetchTrackCover } from './coverPrefetch';
export { sanitizeDiagnosticText } from '../../lib/sanitizeDiagnosticText';
export { SESSION_STORAGE_KEY, SESSION_QUEUE_LIMIT } from './moduleState';
export type * from './types';

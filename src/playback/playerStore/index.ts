/** The player store: local playback for every screen, the only driver of the background player. */
import './devHook';

import { playerStore } from './store';
import { preloadNext as preloadNextOf } from './nativeQueue';
import type { PlayerTrack } from './types';

export { playerStore, playerScreenStore, initialPlayerState } from './store';

/** Lines up the item after `index` in the background player, for the player store. */
export function preloadNext(
  queue: PlayerTrack[],
  index: number,
  requestId: number | null = null,
  generation: number | null = null,
): Promise<void> {
  return preloadNextOf(playerStore, queue, index, requestId, generation);
}
export { usePlayerStore } from './usePlayerStore';
export {
  expectedNativeTrackId,
  getPlaybackSpeed,
  isPlayableSource,
  resolveAudioUrl,
  resolveStreamForTrack,
} from './trackSource';
export { playbackStateSnapshot } from './attempts';
export { afterStartSettles, startSettled } from './startFollowUps';
export { holdScreenNotifications } from './heldNotifications';
export { selectPlaybackBusy, selectSettledPaused } from './presentation';
export { createPlaybackError, describePlaybackErrorTrack, describePlaybackLocation } from './errors';
export { buildSessionPayload, stripTrackForPersist } from './session';
export { moveQueueItem, queueIndexAfterMove, shuffleQueue, shuffleUpcoming } from './queueOps';
export { getExactNativeNextIndex } from './nativeQueue';
export { nativeTrackMatches, toNativeQueueItem, trackFromNative } from './nativeItems';
export { peekPreloadedUrl } from './addressBook';
export { prefetchCover, prefetchTrackCover } from './coverPrefetch';
export { sanitizeDiagnosticText } from '../../lib/sanitizeDiagnosticText';
export { SESSION_STORAGE_KEY, SESSION_QUEUE_LIMIT } from './moduleState';
export type * from './types';

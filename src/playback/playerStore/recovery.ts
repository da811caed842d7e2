/**
 * What follows a failed start or a native error, in one order: a perishable preloaded
 * address is resolved again; else another platform's copy may take over; else the failure
 * rolls back and is reported.
 */
import { logger } from '../../lib/log';
import { tryCrossPlatformPlaybackFallback, type PlaybackFallbackRequest } from '../playbackFallback';
import { takePerishableRetry } from './addressBook';
import type { PlayerStoreApi, PlayerTrack } from './types';

const log = logger('player');

export type RecoveryOutcome = 'retried' | 'replaced' | 'superseded' | 'reported';

export interface FailedPlayback {
  /** The item that failed and the address it failed on (none: any preloaded one of it). */
  track: PlayerTrack | null;
  failedUrl?: string | null;
  /** False where a retry cannot help (the failure came before any address was used). */
  mayRetry: boolean;
  /** Starts the item once more, resolved afresh. */
  retry(): void;
  /** The cross-platform request; null where the item must stay what it is. */
  fallback: PlaybackFallbackRequest | null;
  superseded(): boolean;
  /** Puts the store back and records the error; runs only when nothing else took over. */
  rollBackAndReport(): void;
}

export async function recoverPlayback(
  store: PlayerStoreApi,
  failed: FailedPlayback,
): Promise<RecoveryOutcome> {
  // A perishable preloaded address is never a reason to swap platforms: resolve again once.
  if (failed.mayRetry && failed.track && takePerishableRetry(failed.track, failed.failedUrl)) {
    failed.retry();
    return 'retried';
  }
  if (failed.fallback) {
    let tookOver = false;
    try {
      tookOver = await tryCrossPlatformPlaybackFallback(store, failed.fallback);
    } catch (error) {
      log.debug('cross-platform fallback failed', error);
      tookOver = false;
    }
    if (tookOver) return 'replaced';
  }
  if (failed.superseded()) return 'superseded';
  failed.rollBackAndReport();
  return 'reported';
}

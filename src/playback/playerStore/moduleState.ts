/**
 * What every file of the player store shares: its timings and limits, the flag sets the
 * state settles with, and the registry of each file's own bookkeeping (one instance per
 * process, outside the state record and invisible to screens).
 */
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { PlayerTrack } from './types';

export const SESSION_STORAGE_KEY = STORAGE_KEYS.playerSession;
export const SESSION_QUEUE_LIMIT = 300;
export const URGENT_SESSION_WRITE_DELAY_MS = 600;
export const SESSION_WRITE_SPACING_MS = 7000;
export const SESSION_IDLE_TIMEOUT_MS = 1200;
export const NEXT_PRELOAD_DELAY_MS = 1200;
export const PLAY_RECORD_DELAY_MS = 600;
export const START_POSITION_THRESHOLD_MS = 500;
export const SEEK_READY_POLLS = 12;
export const SEEK_READY_POLL_INTERVAL_MS = 150;
export const PLAYING_STABLE_MS = 180;
/**
 * A start's subscribers hear of it when it has asked the player to play; screens when it sounds,
 * or after this long. Within it a change reads as immediate, and on a slow phone's CPU the sound
 * comes before it: a render while the item loads holds the sound back by as long as it takes.
 */
export const START_SHOWN_WITHIN_MS = 100;
export const MANUAL_SWITCH_DEBOUNCE_MS = 200;
export const PROGRESS_POLL_MS = 2000;
export const PREV_RESTART_THRESHOLD_MS = 3000;
export const SEEK_CONFIRM_DELAY_MS = 300;
/** Signed stream addresses expire; a preloaded one older than this is resolved again. */
export const PRELOADED_URL_TTL_MS = 300_000;

/** Nothing playing, loading or about to start: spread into the state where playback settles. */
export const BUSY_FLAGS_OFF = {
  isPlaying: false,
  isLoading: false,
  startPending: false,
  playIntent: false,
  switching: false,
} as const;

/** What the store shows with nothing loaded (a new queue array each time). */
export const nothingLoaded = () => ({
  currentTrack: null,
  queue: [] as PlayerTrack[],
  queueIndex: 0,
  ...BUSY_FLAGS_OFF,
  isOptimisticTrack: false,
  playbackError: null,
  lastError: '',
  position: 0,
  duration: 0,
});

type Reset = () => void;
const resets: Reset[] = [];

/**
 * The bookkeeping one file of the player store owns. Only that file holds the object and
 * writes it; the other files ask it through the functions it exports. `release` stops what
 * the state keeps running (timers, listeners) when tests start a fresh process.
 */
export function sliceState<T extends object>(fresh: () => T, release?: (state: T) => void): T {
  const state = fresh();
  resets.push(() => {
    release?.(state);
    Object.assign(state, fresh());
  });
  return state;
}

/**
 * Back to a fresh process for tests: listeners removed, timers cleared, every map and
 * counter emptied. The store's own state is reset by its teardown, not here.
 */
export function resetModuleState(): void {
  for (const reset of resets) reset();
}

/**
 * Bookkeeping shared by every file of the player store: one instance per process, outside
 * the state record and invisible to screens. Imports nothing but the storage key list, so any
 * file may read it at any time; `resetModuleState` gives tests a fresh process.
 */
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { PlaybackAttempt, PlaybackStateSnapshot, PlayerTrack } from './types';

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

export interface PreloadedUrl {
  url: string;
  expiresAt: number;
}

type Timer = ReturnType<typeof setTimeout>;

function freshModuleState() {
  return {
    // play pipeline
    requestCounter: 0,
    pendingAttempt: null as PlaybackAttempt | null,
    activeAttempt: null as PlaybackAttempt | null,
    committed: null as PlaybackStateSnapshot | null,
    preloadedUrls: new Map<string, PreloadedUrl>(),
    runningFallbacks: new Set<number>(),
    preloadGeneration: 0,
    /**
     * Signed addresses that came from a preload, by `TrackKey`. A failure to play one is met by
     * resolving the item again, never by a swap to another platform.
     */
    perishableAddresses: new Map<string, { streamUrl: string; address: string; at: number }>(),

    // native state and progress
    lastNativeState: 'none' as string,
    transitionGeneration: 0,
    presentationGeneration: 0,
    playingStableTimer: null as Timer | null,
    progressGate: false,
    pollInFlight: false,
    pollTimer: null as ReturnType<typeof setInterval> | null,
    manualSwitchGeneration: 0,
    manualSwitchTimer: null as Timer | null,
    pendingManualTarget: null as number | null,
    subscriptions: [] as Array<() => void>,

    // native queue mirror
    resyncChain: Promise.resolve() as Promise<unknown>,
    skipInFlight: null as { key: string; promise: Promise<boolean> } | null,
    /** The queue entry the upcoming native item was added for (a list may hold one track twice). */
    preloadedEntry: null as { key: string; index: number } | null,

    // transport
    seekInProgress: false,

    // session
    lastSessionWrite: 0,
    sessionWriteTimer: null as Timer | null,
    sessionIdleCancel: null as (() => void) | null,
    sessionRestored: false,
    restoreInFlight: null as Promise<boolean> | null,
    restoreGeneration: 0,

    // error records
    errorSequence: 0,
  };
}

export type ModuleState = ReturnType<typeof freshModuleState>;

export const mod: ModuleState = freshModuleState();

/**
 * Back to a fresh process for tests: listeners removed, timers cleared, every map and
 * counter emptied. The store's own state is reset by its teardown, not here.
 */
export function resetModuleState(): void {
  for (const remove of mod.subscriptions) remove();
  if (mod.pollTimer) clearInterval(mod.pollTimer);
  if (mod.playingStableTimer) clearTimeout(mod.playingStableTimer);
  if (mod.manualSwitchTimer) clearTimeout(mod.manualSwitchTimer);
  if (mod.sessionWriteTimer) clearTimeout(mod.sessionWriteTimer);
  if (mod.sessionIdleCancel) mod.sessionIdleCancel();
  Object.assign(mod, freshModuleState());
}

export function nextRequestId(): number {
  mod.requestCounter += 1;
  return mod.requestCounter;
}

export function nextPreloadGeneration(): number {
  mod.preloadGeneration += 1;
  return mod.preloadGeneration;
}

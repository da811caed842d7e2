/**
 * The persisted player session: written cheaply after changes worth keeping, restored once
 * per process, never playing by itself.
 */
import { runWhenIdle } from '../../platform/idle';
import { persistedDocument } from '../../core/persistedDocument';
import { isRecord } from '../../lib/values';
import {
  BUSY_FLAGS_OFF,
  SESSION_IDLE_TIMEOUT_MS,
  SESSION_QUEUE_LIMIT,
  SESSION_STORAGE_KEY,
  SESSION_WRITE_SPACING_MS,
  URGENT_SESSION_WRITE_DELAY_MS,
  sliceState,
} from './moduleState';
import { fireAndForget } from '../../lib/fireAndForget';
import { logger } from '../../lib/log';
import { rememberCommittedPlaybackState } from './attempts';
import { toRepeatMode } from '../repeatMode';
import { trackKeyOf } from './trackSource';
import type {
  PlayerSession,
  PlayerSlice,
  PlayerState,
  PlayerStoreApi,
  PlayerStoreState,
  PlayerTrack,
} from './types';
import { closeProgressGate } from './progress';
import { afterStartSettles } from './startFollowUps';

const own = sliceState(
  () => ({
    lastSessionWrite: 0,
    sessionWriteTimer: null as ReturnType<typeof setTimeout> | null,
    sessionIdleCancel: null as (() => void) | null,
    sessionRestored: false,
    restoreInFlight: null as Promise<boolean> | null,
    restoreGeneration: 0,
  }),
  (state) => {
    if (state.sessionWriteTimer) clearTimeout(state.sessionWriteTimer);
    if (state.sessionIdleCancel) state.sessionIdleCancel();
  },
);

const log = logger('player');

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** A stored queue entry: this app wrote it from a whole track record, so one with an id is one. */
function readStoredTrack(value: unknown): PlayerTrack | null {
  if (!isRecord(value)) return null;
  const { id } = value;
  if (!(typeof id === 'string' && id) && !(typeof id === 'number' && Number.isFinite(id))) return null;
  return value as unknown as PlayerTrack;
}

/**
 * The session as stored, repaired field by field: no session without a track; entries that
 * are no tracks leave the queue (the index follows its track); an index outside the queue is
 * its start; an unknown length is the track's own.
 */
export function repairSession(raw: unknown): PlayerSession | null {
  if (!isRecord(raw)) return null;
  const track = readStoredTrack(raw.track);
  if (!track) return null;
  const entries: unknown[] = Array.isArray(raw.queue) ? raw.queue : [];
  const stored = raw.queueIndex;
  const wanted =
    typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored < entries.length
      ? stored
      : 0;
  let queue: PlayerTrack[] = [];
  let queueIndex = 0;
  entries.forEach((entry, at) => {
    const item = readStoredTrack(entry);
    if (!item) return;
    if (at === wanted) queueIndex = queue.length;
    queue.push(item);
  });
  if (queue.length === 0) queue = [track];
  const storedDuration = finiteOr(raw.duration, 0);
  return {
    v: 1,
    savedAt: finiteOr(raw.savedAt, 0),
    track,
    queue,
    queueIndex,
    position: Math.max(0, finiteOr(raw.position, 0)),
    duration: Math.max(0, storedDuration !== 0 ? storedDuration : Number(track.durationMs) || 0),
    repeatMode: toRepeatMode(raw.repeatMode),
    isShuffled: Boolean(raw.isShuffled),
  };
}

const sessionDocument = persistedDocument<PlayerSession | null>({
  key: SESSION_STORAGE_KEY,
  defaults: () => null,
  repair: repairSession,
});

const STREAM_FIELDS = ['streamUrl', 'playbackUrl', 'url'] as const;
const RESTART_TAIL_MS = 3000;

/** Stream addresses expire, so they are never stored. */
export function stripTrackForPersist<T>(track: T): T {
  if (!track || typeof track !== 'object') return track;
  const copy = { ...(track as Record<string, unknown>) };
  for (const field of STREAM_FIELDS) delete copy[field];
  return copy as T;
}

function nonNegativeRounded(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
  return Math.max(0, n);
}

/**
 * The queue kept in the document: at most 300 items. A current item beyond the first 300
 * is kept inside a window of 300 around it, so a restore shows the saved track.
 */
function sessionQueueWindow(queue: PlayerTrack[], index: number): { items: PlayerTrack[]; index: number } {
  if (queue.length <= SESSION_QUEUE_LIMIT || index < SESSION_QUEUE_LIMIT) {
    const items = queue.slice(0, SESSION_QUEUE_LIMIT);
    return { items, index: index >= 0 && index < items.length ? index : 0 };
  }
  const half = Math.floor(SESSION_QUEUE_LIMIT / 2);
  const start = Math.min(Math.max(0, index - half), queue.length - SESSION_QUEUE_LIMIT);
  return { items: queue.slice(start, start + SESSION_QUEUE_LIMIT), index: index - start };
}

export function buildSessionPayload(state: PlayerState): PlayerSession | null {
  if (!state.currentTrack) return null;
  const queue = Array.isArray(state.queue) ? state.queue : [];
  const rawIndex = Number.isInteger(state.queueIndex) ? state.queueIndex : 0;
  const { items, index } = sessionQueueWindow(queue, rawIndex);
  return {
    v: 1,
    savedAt: Date.now(),
    track: stripTrackForPersist(state.currentTrack),
    queue: items.map(stripTrackForPersist),
    queueIndex: index,
    position: nonNegativeRounded(state.position),
    duration: nonNegativeRounded(state.duration),
    repeatMode: toRepeatMode(state.repeatMode),
    isShuffled: Boolean(state.isShuffled),
  };
}

export async function writeSessionNow(state: PlayerState): Promise<void> {
  try {
    const payload = buildSessionPayload(state);
    if (!payload) return;
    own.lastSessionWrite = Date.now();
    await sessionDocument.write(payload);
  } catch (error) {
    // the previous document stays
    log.debug('session write failed', error);
  }
}

export function cancelScheduledPersist(): void {
  if (own.sessionWriteTimer) clearTimeout(own.sessionWriteTimer);
  own.sessionWriteTimer = null;
  if (own.sessionIdleCancel) own.sessionIdleCancel();
  own.sessionIdleCancel = null;
}

/** Replaces any scheduled write; the write reads the state when it runs. */
export function scheduleSessionWrite(store: PlayerStoreApi, delay: number): void {
  cancelScheduledPersist();
  own.sessionWriteTimer = setTimeout(() => {
    own.sessionWriteTimer = null;
    own.sessionIdleCancel = runWhenIdle(
      () => {
        own.sessionIdleCancel = null;
        let written = false;
        // a long queue's document is no small write: a start tapped meanwhile sounds first
        const cancel = afterStartSettles(() => {
          written = true;
          own.sessionIdleCancel = null;
          void writeSessionNow(store.getState());
        });
        if (!written) own.sessionIdleCancel = cancel;
      },
      { timeout: SESSION_IDLE_TIMEOUT_MS },
    );
  }, delay);
}

export function schedulePersist(store: PlayerStoreApi, state: PlayerState, urgent = false): void {
  if (!state.currentTrack) return;
  if (urgent) {
    scheduleSessionWrite(store, URGENT_SESSION_WRITE_DELAY_MS);
    return;
  }
  if (own.sessionWriteTimer || own.sessionIdleCancel) return;
  const elapsed = Date.now() - own.lastSessionWrite;
  scheduleSessionWrite(store, elapsed >= SESSION_WRITE_SPACING_MS ? 0 : SESSION_WRITE_SPACING_MS - elapsed);
}

/** The store's one subscription for session writes. */
export function sessionWriteListener(store: PlayerStoreApi) {
  return (state: PlayerState, prev: PlayerState): void => {
    if (!state.currentTrack || state.isOptimisticTrack) return;
    if (
      trackKeyOf(state.currentTrack) !== trackKeyOf(prev.currentTrack) ||
      state.isPlaying !== prev.isPlaying
    ) {
      schedulePersist(store, state, true);
    } else if (
      state.position !== prev.position ||
      state.queue !== prev.queue ||
      state.queueIndex !== prev.queueIndex
    ) {
      schedulePersist(store, state, false);
    }
  };
}

/** Sign-out: the next user's restore finds nothing, and a restore in flight applies nothing. */
export function resetSessionForTeardown(): void {
  own.sessionRestored = false;
  own.restoreGeneration += 1;
  own.restoreInFlight = null;
  cancelScheduledPersist();
  fireAndForget('stored session removal', () => sessionDocument.remove());
}

async function runRestore(store: PlayerStoreApi, generation: number): Promise<boolean> {
  try {
    const { value: doc, state } = await sessionDocument.read();
    if (generation !== own.restoreGeneration) return false;
    if (state === 'unreadable') {
      // a later call tries again
      own.sessionRestored = false;
      return false;
    }
    if (state === 'absent') {
      own.sessionRestored = true;
      return false;
    }
    if (generation !== own.restoreGeneration) return false;
    if (!doc || store.getState().currentTrack) {
      own.sessionRestored = true;
      return Boolean(store.getState().currentTrack);
    }
    const { queue, queueIndex, duration } = doc;
    // A session saved in the last three seconds restarts the track.
    const position = duration > 0 && doc.position > duration - RESTART_TAIL_MS ? 0 : doc.position;

    closeProgressGate();
    store.setState({
      currentTrack: queue[queueIndex] ?? doc.track,
      queue,
      queueIndex,
      position,
      duration,
      ...BUSY_FLAGS_OFF,
      isOptimisticTrack: false,
      repeatMode: doc.repeatMode,
      isShuffled: doc.isShuffled,
      positionUpdatedAt: Date.now(),
    });
    rememberCommittedPlaybackState(store.getState());
    own.sessionRestored = true;
    if (store.getState().playerReady)
      fireAndForget('native re-read', () => store.getState().syncFromNative());
    return true;
  } catch (error) {
    // unreadable document: a later call tries again
    log.debug('session restore failed', error);
    own.sessionRestored = false;
    return false;
  }
}

export const createSession: PlayerSlice<Pick<PlayerStoreState, 'persistNow' | 'restoreSession'>> = (
  _set,
  get,
  store,
) => ({
  persistNow() {
    cancelScheduledPersist();
    return writeSessionNow(get());
  },
  restoreSession() {
    if (own.sessionRestored || get().currentTrack) return Promise.resolve(true);
    if (own.restoreInFlight) return own.restoreInFlight;
    const run = runRestore(store, own.restoreGeneration);
    own.restoreInFlight = run;
    void run.finally(() => {
      if (own.restoreInFlight === run) own.restoreInFlight = null;
    });
    return run;
  },
});

import {
  withIdleCatchUp,
  type CatchUpSchedule,
  type CatchUpSource,
  type FollowSignal,
} from '../../lib/followedStore';
import { isRecord } from '../../lib/values';
import { runWhenIdle } from '../../platform/idle';
import { afterStartSettles, playerStore } from '../../playback/playerStore';
import { connectStore } from '../../realtime/connectStore';
import { playerPresentationStore } from '../playerPresentationStore';

const CATCH_UP_DELAY_MS = 800;

/** A while after the change, then in idle time: never in the middle of a start or of a frame. */
const idleCatchUp: CatchUpSchedule = (run) => {
  let cancelIdle: (() => void) | null = null;
  let cancelAfterStart: (() => void) | null = null;
  const timer = setTimeout(() => {
    // a start tapped since the change is heard first: the idle time may come while it loads
    cancelIdle = runWhenIdle(() => (cancelAfterStart = afterStartSettles(run)), { timeout: 2000 });
  }, CATCH_UP_DELAY_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
    cancelAfterStart?.();
  };
};

/** Equal as data: records and lists by their contents, as a snapshot rebuilds them. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameData(x, b[i]));
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => sameData(a[k], b[k]));
}

const MOVING_SESSION_FIELDS = new Set(['positionMs', 'updatedAt']);

/**
 * A Connect change that a closed player would show. The playing device's own report comes back as
 * a fresh snapshot every few seconds, equal but for the position moving on, and the server clock's
 * offset moves only positions: neither is.
 */
export function connectChangeShows(state: object, prev: object): boolean {
  const a = state as Record<string, unknown>;
  const b = prev as Record<string, unknown>;
  for (const key of Object.keys(a)) {
    if (a[key] === b[key] || key === 'serverOffsetMs') continue;
    if (key !== 'session') {
      if (!sameData(a[key], b[key])) return true;
      continue;
    }
    const now = a.session;
    const before = b.session;
    if (!isRecord(now) || !isRecord(before)) return true;
    for (const field of new Set([...Object.keys(now), ...Object.keys(before)])) {
      if (!MOVING_SESSION_FIELDS.has(field) && !sameData(now[field], before[field])) return true;
    }
  }
  return false;
}

const shownConnectChanges: CatchUpSource['store'] = {
  subscribe: (listener) =>
    connectStore.subscribe((state, prev) => {
      if (connectChangeShows(state, prev)) listener(state, prev);
    }),
};

/**
 * The full player follows playback from the start of its presentation until it is closed. Closed,
 * it catches up in idle time after a change other than the moving position, so the tap that opens
 * it renders little.
 */
export const presentedFollow: FollowSignal = withIdleCatchUp(
  {
    follows: () => {
      const s = playerPresentationStore.getState();
      return s.open || s.presenting;
    },
    subscribe: (listener) => playerPresentationStore.subscribe(listener),
  },
  [{ store: playerStore, ignore: ['position', 'positionUpdatedAt'] }, { store: shownConnectChanges }],
  idleCatchUp,
);

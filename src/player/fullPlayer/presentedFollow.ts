import { withIdleCatchUp, type CatchUpSchedule, type FollowSignal } from '../../lib/followedStore';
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
  [{ store: playerStore, ignore: ['position', 'positionUpdatedAt'] }, { store: connectStore }],
  idleCatchUp,
);

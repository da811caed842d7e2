// Start-up work that needs the playback engine; it loads in its own chunk beside the first
// screen, so the first screen does not wait for the player's code.
import { playerStore } from '../playback/playerStore';
import { startAppKilledBehaviorFollower } from './appKilledBehaviorFollower';
import { startAppLifecycleListener } from './appLifecycleListener';
import { startHotkeys } from './hotkeys';
import { runStartChain } from './startChain';
import { logger } from '../lib/log';

const log = logger('start');

export { runPerUserStart, resetUserStores } from './perUserStart';

/** The session restore, the start chain, the behaviour follower, the lifecycle listener and the shortcuts. */
export function startPlaybackWork(): () => void {
  Promise.resolve()
    .then(() => playerStore.getState().restoreSession())
    .catch((e: unknown) => log.debug('session restore failed', e));
  void runStartChain();
  const stopFollower = startAppKilledBehaviorFollower();
  const stopLifecycle = startAppLifecycleListener();
  const stopHotkeys = startHotkeys();
  return () => {
    stopFollower();
    stopLifecycle();
    stopHotkeys();
  };
}

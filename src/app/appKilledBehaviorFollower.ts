import { audioPlayer, type AppKilledBehavior } from '../platform/audio';
import { connectStore } from '../realtime/connectStore';
import { appKilledBehaviorFor, trackPlayerOptions } from './trackPlayerOptions';

/**
 * Keeps the native player's app-killed behaviour in step with the Connect active device:
 * options are sent again only when the answer changes. Returns the stop function.
 */
export function startAppKilledBehaviorFollower(): () => void {
  let stopped = false;
  let last: AppKilledBehavior | null = null;
  let unsubscribe: (() => void) | null = null;

  const evaluate = () => {
    if (stopped) return;
    const behavior = appKilledBehaviorFor(connectStore.getState());
    if (behavior === last) return;
    last = behavior;
    audioPlayer.updateOptions(trackPlayerOptions(behavior)).catch(() => {
      // the chain sends the options after set-up in any case
    });
  };

  Promise.resolve()
    .then(() => connectStore.getState().hydratePersisted())
    .catch(() => undefined)
    .then(() => {
      if (stopped) return;
      evaluate();
      unsubscribe = connectStore.subscribe(evaluate);
    });

  return () => {
    stopped = true;
    unsubscribe?.();
    unsubscribe = null;
  };
}

import { audioPlayer, type AppKilledBehavior } from '../platform/audio';
import { connectStore } from '../realtime/connectStore';
import { appKilledBehaviorFor, trackPlayerOptions } from './trackPlayerOptions';
import { logger } from '../lib/log';

const log = logger('player-options');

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
    // the chain sends the options after set-up in any case
    audioPlayer
      .updateOptions(trackPlayerOptions(behavior))
      .catch((e: unknown) => log.debug('player options not sent', e));
  };

  Promise.resolve()
    .then(() => connectStore.getState().hydratePersisted())
    .catch((e: unknown) => log.debug('Connect state not restored', e))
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

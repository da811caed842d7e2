import { logger } from '../lib/log';
import { afterFirstScreen } from './firstScreen';

const log = logger('connect');

export const HEARTBEAT_INTERVAL_MS = 600_000;

// The Connect client and its rules are no part of the first screen: the first beat waits until
// that screen is up and then fetches them.
const loadConnectApi = () => afterFirstScreen().then(() => import('../realtime/connectApi'));

/** Posts the Connect device heartbeat once the first screen is up, then every ten minutes until stopped. */
export function startConnectHeartbeat(): () => void {
  let stopped = false;
  const beat = () => {
    if (stopped) return;
    Promise.resolve()
      .then(() => loadConnectApi())
      .then((m) => m.connectApi.heartbeat())
      .catch((e: unknown) => log.debug('device heartbeat failed', e));
  };
  beat();
  const timer = setInterval(beat, HEARTBEAT_INTERVAL_MS);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

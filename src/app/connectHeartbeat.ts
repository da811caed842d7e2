import { connectApi } from '../realtime/connectApi';
import { logger } from '../lib/log';

const log = logger('connect');

export const HEARTBEAT_INTERVAL_MS = 600_000;

/** Posts the Connect device heartbeat now and every ten minutes until stopped. */
export function startConnectHeartbeat(): () => void {
  let stopped = false;
  const beat = () => {
    if (stopped) return;
    Promise.resolve()
      .then(() => connectApi.heartbeat())
      .catch((e: unknown) => log.debug('device heartbeat failed', e));
  };
  beat();
  const timer = setInterval(beat, HEARTBEAT_INTERVAL_MS);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

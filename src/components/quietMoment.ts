import { runWhenIdle } from '../platform/idle';
import { startSettled } from '../playback/playerStore/startFollowUps';

/** An idle period this long means nothing else waits to run: a busy page leaves a frame's rest at most. */
export const QUIET_IDLE_MS = 40;
/**
 * The longest background work waits for such a period: Home's shelves are asked for by
 * then, so that they are in before its sections draw.
 */
export const QUIET_WAIT_MS = 300;

/**
 * Resolves once no start loads and the page has gone quiet (the first idle period of at least
 * QUIET_IDLE_MS, or QUIET_WAIT_MS at the latest); a start tapped meanwhile is waited for too.
 * While the app is still starting up, a tap comes first.
 */
export async function quietMoment(): Promise<void> {
  await startSettled();
  await new Promise<void>((done) => {
    const until = Date.now() + QUIET_WAIT_MS;
    const ask = () =>
      runWhenIdle(
        (idle) => {
          if (idle.didTimeout || idle.timeRemaining() >= QUIET_IDLE_MS || Date.now() >= until) done();
          else ask();
        },
        { timeout: Math.max(0, until - Date.now()) },
      );
    ask();
  });
  await startSettled();
}

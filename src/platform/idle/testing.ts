import { setIdleImplementation, type IdleTime } from './index';

/**
 * Idle work waits until the test calls `flush()`, which hands it an idle period of `remainingMs`
 * (a long one unless told); `pending` tells how much waits.
 */
export function installManualIdle(): { flush(remainingMs?: number): void; readonly pending: number } {
  let queue: Array<(idle: IdleTime) => void> = [];
  setIdleImplementation((cb) => {
    queue.push(cb);
    return () => {
      queue = queue.filter((q) => q !== cb);
    };
  });
  return {
    flush(remainingMs = 50) {
      const run = queue;
      queue = [];
      for (const cb of run) cb({ timeRemaining: () => remainingMs, didTimeout: false });
    },
    get pending() {
      return queue.length;
    },
  };
}

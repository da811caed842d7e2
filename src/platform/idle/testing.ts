import { setIdleImplementation } from './index';

/** Idle work waits until the test calls `flush()`; `pending` tells how much waits. */
export function installManualIdle(): { flush(): void; readonly pending: number } {
  let queue: Array<() => void> = [];
  setIdleImplementation((cb) => {
    queue.push(cb);
    return () => {
      queue = queue.filter((q) => q !== cb);
    };
  });
  return {
    flush() {
      const run = queue;
      queue = [];
      for (const cb of run) cb();
    },
    get pending() {
      return queue.length;
    },
  };
}

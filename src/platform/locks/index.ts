/*
 * Runs tasks one at a time per lock name, through the browser's lock manager where there is one
 * and through a promise queue in this process otherwise.
 */
import type { Locks } from './types';

export type { Locks } from './types';

interface LockManagerLike {
  request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T>;
}

/** Locks within this process only: a queue per name. */
export function processLocks(): Locks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    withLock(name, task) {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(task, task);
      // Drops the task's outcome, so a failure reaches its caller through `run` but does not hold
      // up the queue.
      const tail = run.then(
        () => undefined,
        () => undefined,
      );
      tails.set(name, tail);
      void tail.then(() => {
        // A later call may have put its own tail here; deleting that would let the next task start
        // beside a running one.
        if (tails.get(name) === tail) tails.delete(name);
      });
      return run;
    },
  };
}

/** The browser's locks, shared by every tab of the origin; this process's own elsewhere. */
function platformLocks(): Locks {
  const own = processLocks();
  return {
    withLock(name, task) {
      const manager = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
      return typeof manager?.request === 'function'
        ? manager.request(name, { mode: 'exclusive' }, task)
        : own.withLock(name, task);
    },
  };
}

let impl: Locks = platformLocks();

export function setLocksImplementation(next: Locks): void {
  impl = next;
}

export const locks: Locks = {
  withLock: (name, task) => impl.withLock(name, task),
};

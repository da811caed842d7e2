import { processLocks, setLocksImplementation } from './index';
import type { Locks } from './types';

export interface LocksDouble extends Locks {
  /** Names of the locks asked for, in order. */
  requested: string[];
}

/**
 * Locks that several app instances in one test can share, as tabs share the browser's:
 * install the same double in each instance's module graph.
 */
export function createLocksDouble(): LocksDouble {
  const inner = processLocks();
  const double: LocksDouble = {
    requested: [],
    withLock(name, task) {
      double.requested.push(name);
      return inner.withLock(name, task);
    },
  };
  return double;
}

export function installLocks(double: Locks = createLocksDouble()): Locks {
  setLocksImplementation(double);
  return double;
}

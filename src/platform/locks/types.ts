/**
 * Exclusive locks shared by every instance of the app that shares its storage: the tabs
 * of one origin in a browser, the one process on a phone.
 */
export interface Locks {
  /** Runs `task` once no other holder of the lock `name` runs; the lock is held until it settles. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}

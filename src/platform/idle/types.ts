/** Runs work when the main loop is idle, or after `timeout` ms at the latest. Returns a cancel. */
export type RunWhenIdle = (cb: () => void, opts?: { timeout?: number }) => () => void;

/** An idle period as its work sees it. */
export interface IdleTime {
  /** Milliseconds left in this idle period (0 when it came by the timeout). */
  timeRemaining(): number;
  /** The work runs because the timeout passed, not because the loop went idle. */
  didTimeout: boolean;
}

/** Runs work when the main loop is idle, or after `timeout` ms at the latest. Returns a cancel. */
export type RunWhenIdle = (cb: (idle: IdleTime) => void, opts?: { timeout?: number }) => () => void;

/** Display frame requests and the monotonic clock they are timed by, in milliseconds. */
export interface DisplayFrames {
  /** Calls back once, at the next display refresh, with the clock's time; returns a handle to cancel. */
  request(cb: (now: number) => void): number;
  cancel(handle: number): void;
  /** Milliseconds on a clock that never goes back. */
  now(): number;
}

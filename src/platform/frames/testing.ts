import { setFramesImplementation } from './index';
import type { DisplayFrames } from './types';

export interface ManualFrames extends DisplayFrames {
  /** Moves the clock on by `ms`, running a display frame every `frameMs` on the way. */
  advance(ms: number, frameMs?: number): void;
  /** Moves the clock without any display frame (a stall). */
  skip(ms: number): void;
  /** Requests waiting for the next frame. */
  readonly pending: number;
}

/** A display that refreshes only when the test says, on a clock the test moves. */
export function installManualFrames(startMs = 1000): ManualFrames {
  let clock = startMs;
  let nextHandle = 1;
  let queue = new Map<number, (now: number) => void>();
  const frame = () => {
    const run = queue;
    queue = new Map();
    for (const cb of run.values()) cb(clock);
  };
  const double: ManualFrames = {
    request(cb) {
      const h = nextHandle++;
      queue.set(h, cb);
      return h;
    },
    cancel: (h) => void queue.delete(h),
    now: () => clock,
    advance(ms, frameMs = 1000 / 60) {
      const end = clock + ms;
      while (clock + frameMs <= end + 1e-9) {
        clock += frameMs;
        frame();
      }
      clock = end;
    },
    skip(ms) {
      clock += ms;
    },
    get pending() {
      return queue.size;
    },
  };
  setFramesImplementation(double);
  return double;
}

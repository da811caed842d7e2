import type { DisplayFrames } from '../../../platform/frames';

export interface FrameLoop {
  /** Starts the loop; does nothing while a frame request is pending, so there is one loop at most. */
  start(): void;
  /** Cancels the pending frame request. */
  stop(): void;
  readonly running: boolean;
}

/**
 * A display frame loop capped at `maxFps`: every display frame requests the next one first, and
 * draws only when a whole frame interval has passed since the last drawn frame.
 */
/** Display frames arrive a hair early or late; a frame this close to the interval counts as a whole one. */
export const FRAME_SLACK_MS = 1;

export function createFrameLoop(
  frames: DisplayFrames,
  maxFps: number,
  draw: (now: number) => void,
): FrameLoop {
  const interval = 1000 / maxFps;
  let handle: number | null = null;
  let lastDrawn = 0;
  const tick = () => {
    handle = frames.request(tick);
    const now = frames.now();
    if (now - lastDrawn >= interval - FRAME_SLACK_MS) {
      lastDrawn = now;
      draw(now);
    }
  };
  return {
    start() {
      if (handle === null) handle = frames.request(tick);
    },
    stop() {
      if (handle !== null) frames.cancel(handle);
      handle = null;
    },
    get running() {
      return handle !== null;
    },
  };
}

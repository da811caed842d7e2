/*
 * Gives the app one frame clock and scheduler that can be swapped. `frames` forwards each call to
 * the current `impl`, so modules that imported it earlier also see a replacement.
 */
import type { DisplayFrames } from './types';

export type { DisplayFrames } from './types';

interface FrameGlobals {
  requestAnimationFrame?: (cb: (t: number) => void) => number;
  cancelAnimationFrame?: (h: number) => void;
  performance?: { now(): number };
}

function browserFrames(g: FrameGlobals): DisplayFrames {
  const now = () => (g.performance ? g.performance.now() : Date.now());
  if (g.requestAnimationFrame && g.cancelAnimationFrame) {
    const raf = g.requestAnimationFrame.bind(g);
    const caf = g.cancelAnimationFrame.bind(g);
    // The callback gets `now()` rather than the browser's own frame timestamp, so its time and
    // later `now()` readings come from the same clock.
    return { request: (cb) => raf(() => cb(now())), cancel: (h) => caf(h), now };
  }
  // no display here (Node): a 60 Hz timer stands in
  return {
    request: (cb) => setTimeout(() => cb(now()), 1000 / 60) as unknown as number,
    cancel: (h) => clearTimeout(h),
    now,
  };
}

let impl: DisplayFrames = browserFrames(globalThis as FrameGlobals);

export function setFramesImplementation(next: DisplayFrames): void {
  impl = next;
}

export const frames: DisplayFrames = {
  request: (cb) => impl.request(cb),
  cancel: (h) => impl.cancel(h),
  now: () => impl.now(),
};

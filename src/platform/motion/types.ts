/** A cubic Bézier timing curve: the two control points `x1, y1, x2, y2`. */
export type MotionCurve = readonly [number, number, number, number];

/** One frame of a view's motion; a frame without `offset` is spaced evenly with its neighbours. */
export interface MotionFrame {
  offset?: number;
  opacity?: number;
  translateX?: number;
  translateY?: number;
  scaleX?: number;
  scaleY?: number;
  /** Degrees clockwise, turned after the move and the scale. */
  rotate?: number;
}

export interface MotionRun {
  /** Stops the motion and lets the view's own style show again; no end is reported after it. */
  cancel(): void;
}

/**
 * One-off moves of a view's position, scale, turn and opacity that the display runs by itself, with no
 * script on each frame.
 */
export interface ViewMotion {
  /**
   * Runs `frames` on a mounted view over `durationMs` along `curve` (linear when absent), beside the
   * view's other runs (each owner stops its own). The last frame stays drawn until the run is cancelled, so the
   * owner can hand the view back to its own style first. `onEnd` is called once the motion ended by
   * itself. A view the platform cannot move shows its own style and ends on the next frame.
   * With `delayMs`, the first frame is drawn from the call on and the motion starts that much later.
   */
  play(
    view: unknown,
    frames: readonly MotionFrame[],
    timing: { durationMs: number; curve?: MotionCurve; delayMs?: number },
    onEnd?: () => void,
  ): MotionRun;
}

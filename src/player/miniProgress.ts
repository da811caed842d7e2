import { css, steps } from 'react-native-reanimated';
import { clamp01 } from '../lib/clamp';
import {
  driftTolerance,
  effectiveRate,
  projectedProgress,
  type ProgressInputs,
} from './fullPlayer/progressBarLogic';

/**
 * The mini player's line: where it stood at `at` and, while `running`, the rate it moves on by
 * itself. The browser runs it from there; a new plan is made only when playback leaves it.
 */
export interface LinePlan {
  /** Counts plans, so each one starts its own run. */
  id: number;
  start: number;
  at: number;
  running: boolean;
  duration: number;
  rate: number;
}

export type LineInputs = Pick<
  ProgressInputs,
  'progress' | 'duration' | 'positionUpdatedAt' | 'running' | 'rate'
>;

// a stopped line only moves for a change the old step filter would have drawn
const STILL_STEP = 0.001;

/** Where a plan stands at `now`. */
export function lineAt(plan: LinePlan, now: number): number {
  if (!plan.running || !(plan.duration > 0)) return plan.start;
  return clamp01(plan.start + ((now - plan.at) * plan.rate) / plan.duration);
}

/** The plan to draw after a report, or null while `current` still shows it within a second. */
export function nextLinePlan(current: LinePlan | null, inputs: LineInputs, now: number): LinePlan | null {
  const duration = Number.isFinite(inputs.duration) && inputs.duration > 0 ? inputs.duration : 0;
  const running = inputs.running && duration > 0;
  const rate = effectiveRate(inputs.rate);
  const target = projectedProgress({ ...inputs, duration, freeze: false, disabled: false }, now);
  if (current && current.running === running && current.duration === duration) {
    if (!running && Math.abs(target - current.start) <= STILL_STEP) return null;
    if (
      running &&
      current.rate === rate &&
      Math.abs(target - lineAt(current, now)) <= driftTolerance(duration)
    )
      return null;
  }
  return { id: (current?.id ?? 0) + 1, start: target, at: now, running, duration, rate };
}

// One rule for every line and every run: a line keyed anew per plan would otherwise add and drop
// a rule of its own each time, and each change of the style sheet restyles the page.
const FILL = css.keyframes({
  from: { transform: [{ scaleX: 0 }] },
  to: { transform: [{ scaleX: 1 }] },
});

/**
 * The fill's style for a plan, `width` px wide: one run over the whole track at its rate, begun
 * part of the way in, so no report redraws it. It moves a pixel at a time: the compositor presents
 * a frame only when the line has moved, not on every one. A stopped line is a still fill at the
 * pixel such a run would hold: under the full player every report plans it anew, and a still
 * fill takes a new place without a run being set up again.
 */
export function lineStyle(plan: LinePlan, width: number) {
  if (!(plan.duration > 0)) return { transform: [{ scaleX: plan.start }] };
  const pixels = Math.max(1, Math.round(width));
  if (!plan.running) return { transform: [{ scaleX: Math.floor(plan.start * pixels) / pixels }] };
  const span = plan.duration / plan.rate;
  return {
    animationName: FILL,
    animationDuration: span,
    animationDelay: -plan.start * span,
    animationTimingFunction: steps(pixels),
    animationFillMode: 'both',
    animationPlayState: 'running',
  } as const;
}

/** The fill's key: each run starts on a view of its own, while a still line keeps its view. */
export const lineKey = (plan: LinePlan): string => (plan.running ? `run-${plan.id}` : 'still');

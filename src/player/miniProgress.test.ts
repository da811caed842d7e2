/*
 * Checks when the mini player's line needs a new plan and how a plan becomes a style and a view
 * key. `nextLinePlan` compares a report with the line's own projected place and returns null while
 * the current plan still fits. `lineStyle` and `lineKey` then decide whether that plan is drawn as
 * a run or as a still fill. Time is passed in as numbers, so no clock or timers are involved.
 */
import { describe, expect, it } from 'vitest';
import { lineAt, lineKey, lineStyle, nextLinePlan, type LineInputs, type LinePlan } from './miniProgress';

const T0 = 1_000_000;
const playing: LineInputs = {
  progress: 0.25,
  duration: 40_000,
  positionUpdatedAt: T0,
  running: true,
  rate: 1,
};

describe('the mini line plan', () => {
  it('starts where the report stands, projected to now', () => {
    // The report is two seconds old: 2000 of 40,000 ms adds 0.05 to 0.25.
    const plan = nextLinePlan(null, playing, T0 + 2000)!;
    expect(plan).toMatchObject({ id: 1, running: true, duration: 40_000, rate: 1 });
    expect(plan.start).toBeCloseTo(0.3);
    // The plan counts from its own `at`, T0 + 2000, so four more seconds add 0.1.
    expect(lineAt(plan, T0 + 6000)).toBeCloseTo(0.4);
  });

  it('keeps running through reports that agree with it, and is replaced when one does not', () => {
    const plan = nextLinePlan(null, playing, T0)!;
    // a report every half second, a little late or early
    for (let i = 1; i <= 20; i++) {
      const at = T0 + i * 500;
      // Reports alternate 120 ms ahead and behind, 0.003 of the track. All are compared with the
      // same first plan, so the errors don't add up.
      const report = { ...playing, progress: 0.25 + (i * 500 + 120 * (i % 2 ? 1 : -1)) / 40_000 };
      expect(nextLinePlan(plan, { ...report, positionUpdatedAt: at }, at + 5)).toBeNull();
    }
    // By now the line itself stands at 0.325, so a report of 0.8 can only be a jump.
    const sought = nextLinePlan(
      plan,
      { ...playing, progress: 0.8, positionUpdatedAt: T0 + 3000 },
      T0 + 3000,
    )!;
    expect(sought).toMatchObject({ id: 2, start: 0.8, running: true });
  });

  it.each<[string, Partial<LineInputs>]>([
    ['a pause', { running: false }],
    ['another rate', { rate: 1.5 }],
    ['another duration', { duration: 60_000 }],
  ])('is replaced on %s', (_, change) => {
    const plan = nextLinePlan(null, playing, T0)!;
    // Neither the time nor the progress moves, so the changed field alone has to force the new
    // plan.
    const next = nextLinePlan(plan, { ...playing, ...change }, T0);
    expect(next).not.toBeNull();
    expect(next!.id).toBe(2);
  });

  it('a stopped line moves only for a visible step and does not run on', () => {
    const paused = nextLinePlan(null, { ...playing, running: false }, T0)!;
    expect(lineAt(paused, T0 + 60_000)).toBe(0.25);
    // A step of 0.0005 is within the 0.001 a still line ignores; the next one, 0.01, is not.
    expect(nextLinePlan(paused, { ...playing, running: false, progress: 0.2505 }, T0 + 100)).toBeNull();
    expect(nextLinePlan(paused, { ...playing, running: false, progress: 0.26 }, T0 + 100)?.start).toBe(0.26);
  });

  it('without a duration it stands still at the report, whatever is playing', () => {
    const plan = nextLinePlan(null, { ...playing, duration: 0, progress: 0 }, T0)!;
    // A zero duration gives no speed to run at, so `running` is turned off although the input says
    // true, and the style uses the start as its scale without dividing.
    expect(plan.running).toBe(false);
    expect(lineStyle(plan, 300)).toEqual({ transform: [{ scaleX: 0 }] });
  });
});

describe('the mini line style', () => {
  const plan = (over: Partial<LinePlan>): LinePlan => ({
    id: 1,
    start: 0.5,
    at: T0,
    running: true,
    duration: 30_000,
    rate: 2,
    ...over,
  });

  it('runs the rest of the track at its rate, begun part of the way in', () => {
    const style = lineStyle(plan({}), 300);
    // 30,000 ms at rate 2 takes 15,000 ms. Half of that as a negative delay makes the animation
    // begin midway at once.
    expect(style).toMatchObject({
      animationDuration: 15_000,
      animationDelay: -7500,
      animationPlayState: 'running',
    });
  });

  it('holds a stopped line still at the pixel a run would stand on', () => {
    expect(lineStyle(plan({ running: false }), 300)).toEqual({ transform: [{ scaleX: 0.5 }] });
    // 150.51 of 300 pixels: the run's step has not reached the next pixel yet
    expect(lineStyle(plan({ running: false, start: 0.5017 }), 300)).toEqual({
      transform: [{ scaleX: 0.5 }],
    });
  });

  it('keeps the view of a still line for its next plan, and starts each run on a view of its own', () => {
    // A view kept across two runs would carry the old animation over, whereas still fills can
    // simply take a new scale.
    const keys = [
      plan({ id: 1, running: false }),
      plan({ id: 2, running: false, start: 0.6 }),
      plan({ id: 3 }),
      plan({ id: 4 }),
      plan({ id: 5, running: false }),
    ].map(lineKey);
    expect(keys[0]).toBe(keys[1]);
    // The slice holds one still plan and two runs, so three different keys show that runs share a
    // view neither with each other nor with the still line.
    expect(new Set(keys.slice(1, 4)).size).toBe(3);
    expect(keys[4]).toBe(keys[0]);
  });
});

/*
 * Tests the progress bar's decisions without drawing anything: `ProgressHold` through press, drag,
 * release and later reports, then the projection, fill plan, seek refusal and time text. Time is
 * passed in as plain numbers, so no fake clock is needed. Most hold tests release a seek first and
 * then feed reports through `onExternal`, whose action shows whether the hold still stands.
 */
import { describe, expect, it } from 'vitest';
import {
  ProgressHold,
  SEEK_HOLD_MS,
  formatTime,
  planFill,
  projectedProgress,
  seekRefused,
  type ProgressInputs,
} from './progressBarLogic';

/**
 * Paused at 40 s of a 200 s track. A `positionUpdatedAt` of 0 also switches projection off, so
 * even a running variant reports exactly its `progress`.
 */
const base: ProgressInputs = {
  progress: 0.2,
  duration: 200_000,
  positionUpdatedAt: 0,
  running: false,
  rate: 1,
  freeze: false,
  disabled: false,
};
const WIDTH = 300;

/** Press, drag to a ratio, release at `now`. */
function releaseAt(hold: ProgressHold, ratio: number, now: number, inputs = base) {
  expect(hold.startScrub(inputs, WIDTH, inputs.progress)).toBe(true);
  hold.updateScrub(inputs, WIDTH, ratio * WIDTH);
  return hold.endScrub(inputs, now);
}

describe('progress bar hold and seek', () => {
  // For 200 s the hold tolerance is 0.005, and 0.696 is only 0.004 away from 0.7, so it clears the
  // target. At exactly 5000 ms the deadline no longer blocks a far report, but the target stays
  // set, since only a near report or a reset clears it.
  it.each([
    // label, report after release, ms after release, expected action, target still held
    ['an old report is held against', 0.2, 1000, 'ignore', 0.7],
    ['a report within half a percent ends the hold', 0.696, 1000, 'drive', null],
    ['the hold runs out after five seconds', 0.2, SEEK_HOLD_MS, 'drive', 0.7],
  ])('release at 70%%: %s', (_label, report, after, action, held) => {
    const hold = new ProgressHold(0.2, false);
    expect(releaseAt(hold, 0.7, 0)).toEqual({ positionMs: 140_000, ratio: 0.7 });
    expect(hold.onExternal({ ...base, progress: report }, after).kind).toBe(action);
    expect(hold.pendingTarget).toBe(held);
  });

  it.each([
    ['drag beyond the right end', 2 * WIDTH, 1],
    ['drag beyond the left end', -50, 0],
  ])('%s clamps the seek to the track', (_label, x, ratio) => {
    const hold = new ProgressHold(0.5, true);
    hold.startScrub(base, WIDTH, 0.5);
    expect(hold.updateScrub(base, WIDTH, x)).toBe(ratio);
    expect(hold.endScrub(base, 0)?.positionMs).toBe(ratio * base.duration);
  });

  // `endScrub` leaves scrubbing before it looks at `disabled`, so a bar disabled mid-drag ends the
  // drag without leaving a hold behind.
  it('takes no touch without a duration, a width, or while disabled, and a bar disabled mid-drag makes no seek', () => {
    const hold = new ProgressHold(0, false);
    expect(hold.startScrub({ ...base, duration: 0 }, WIDTH, 0)).toBe(false);
    expect(hold.startScrub(base, 0, 0)).toBe(false);
    expect(hold.startScrub({ ...base, disabled: true }, WIDTH, 0)).toBe(false);
    expect(hold.startScrub(base, WIDTH, 0)).toBe(true);
    expect(hold.endScrub({ ...base, disabled: true }, 0)).toBeNull();
    expect(hold.pendingTarget).toBeNull();
  });

  it('ignores outside updates while the finger is down', () => {
    const hold = new ProgressHold(0.1, true);
    hold.startScrub(base, WIDTH, 0.1);
    expect(hold.onExternal({ ...base, progress: 0.9 }, 0).kind).toBe('ignore');
  });

  it('a release during a track change belongs to the old bar: a fresh bar starts with no hold', () => {
    const old = new ProgressHold(0.2, true);
    releaseAt(old, 0.8, 0);
    const fresh = new ProgressHold(0, true);
    expect(fresh.pendingTarget).toBeNull();
    expect(fresh.onExternal({ ...base, progress: 0, running: true }, 10)).toEqual({
      kind: 'drive',
      target: 0,
    });
  });

  it('a seek confirmation that arrives late still ends the hold, and a refusal resets at once', () => {
    const hold = new ProgressHold(0.2, false);
    releaseAt(hold, 0.7, 0);
    // Late: after the deadline, the stale report drives the fill back, then the confirmation moves it.
    expect(hold.onExternal({ ...base, progress: 0.2 }, SEEK_HOLD_MS + 1)).toEqual({
      kind: 'drive',
      target: 0.2,
    });
    expect(hold.onExternal({ ...base, progress: 0.7 }, SEEK_HOLD_MS + 2)).toEqual({
      kind: 'drive',
      target: 0.7,
    });
    // A second release holds 0.9, yet `reset` returns 0.7: it goes back to the last outside
    // report, which a scrub does not change.
    releaseAt(hold, 0.9, 0);
    expect(hold.reset()).toBe(0.7);
    expect(hold.pendingTarget).toBeNull();
  });

  // The first update sees running turn to paused and stops the fill. It also stores the paused
  // flag, so the second one counts as a plain report and drives to 0.5.
  it('a pause leaves the fill where it is; the next report while paused moves it', () => {
    const hold = new ProgressHold(0.3, true);
    expect(hold.onExternal({ ...base, progress: 0.3, running: false }, 0)).toEqual({ kind: 'stop' });
    expect(hold.onExternal({ ...base, progress: 0.5, running: false }, 1)).toEqual({
      kind: 'drive',
      target: 0.5,
    });
  });

  it('a frozen bar stops its fill', () => {
    const hold = new ProgressHold(0.3, true);
    expect(hold.onExternal({ ...base, running: true, freeze: true }, 0)).toEqual({ kind: 'stop' });
  });
});

describe('fill projection and plan', () => {
  // Ten seconds at rate 2 add 20,000 / 200,000 = 0.1 to 0.2. A rate of 0 counts as 1 and adds
  // 0.05.
  it('projects forward at the rate while running, and never leaves 0..1', () => {
    const inputs = { ...base, running: true, positionUpdatedAt: 1000, rate: 2 };
    expect(projectedProgress(inputs, 11_000)).toBeCloseTo(0.3);
    expect(projectedProgress({ ...inputs, progress: Number.NaN }, 1000)).toBe(0);
    expect(projectedProgress({ ...inputs, progress: 0.99 }, 1_000_000)).toBe(1);
    expect(projectedProgress({ ...inputs, rate: 0 }, 11_000)).toBeCloseTo(0.25);
  });

  // The tolerance is 1000 / 200,000 = 0.005: a drift of 0.002 keeps the fill at 0.5, one of 0.1
  // jumps, and `force` jumps regardless. From 0.5 the remaining half takes 100,000 ms; without a
  // duration there is no run.
  it('absorbs a drift under one second while running and jumps past it', () => {
    const run = { running: true, duration: 200_000, rate: 1 };
    expect(planFill(0.502, 0.5, false, run).start).toBe(0.5);
    expect(planFill(0.6, 0.5, false, run).start).toBe(0.6);
    expect(planFill(0.502, 0.5, true, run).start).toBe(0.502);
    expect(planFill(0.5, 0.5, false, run).runMs).toBe(100_000);
    expect(planFill(0.5, 0.5, false, { ...run, duration: 0 }).runMs).toBeNull();
  });
});

describe('seek refusal and time text', () => {
  // Only an exact false or a failure refuses, so a handler that returns nothing still keeps the
  // seek held.
  it.each([
    ['false', () => false, true],
    ['a promise of false', () => Promise.resolve(false), true],
    ['a rejection', () => Promise.reject(new Error('x')), true],
    [
      'a throw',
      () => {
        throw new Error('x');
      },
      true,
    ],
    ['a command id', () => 'cmd-1', false],
    ['nothing', () => undefined, false],
    ['a promise of true', () => Promise.resolve(true), false],
  ])('%s', async (_label, run, refused) => {
    expect(await seekRefused(run)).toBe(refused);
  });

  // Seconds are rounded down, so 59,999 ms stays at 0:59; 3725 s is 62 full minutes and 5 s.
  it.each([
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [3_725_000, '62:05'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});

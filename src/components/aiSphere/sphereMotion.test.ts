/*
 * Pins the numbers of the orb's clock, its breathing and the loader's letters by calling the
 * motion functions directly, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  clockFrame,
  clockStopped,
  letterCycleMs,
  letterTiming,
  loaderDisplayText,
  startClock,
  breathOffset,
  breathScale,
  breathHalfCycleMs,
} from './sphereMotion';

describe('orb motion', () => {
  it('steps the plasma at most 30 times a second, at real speed, and a stall by 100 ms at most', () => {
    let clock = startClock(false);
    const steps: number[] = [];
    // Sixty frames of 16.7 ms make one second; a step needs two of them, hence 30 steps.
    for (let i = 0; i < 60; i += 1) {
      const next = clockFrame(clock, 1000 / 60);
      if (next.time !== clock.time) steps.push(next.time);
      clock = next;
    }
    expect(steps).toHaveLength(30);
    expect(clock.time).toBeCloseTo(1000, 0);
    // A 5000 ms stall moves the plasma by 100, so it does not leap when frames return.
    expect(clockFrame(startClock(false), 5_000).time).toBe(100);
    // A frame without a measured gap counts as 33 ms gathered.
    expect(clockFrame(startClock(false), undefined).gathered).toBe(33);
  });

  it('parks a reduced orb on the twelfth second and keeps an inactive one where it was', () => {
    expect(startClock(true).time).toBe(12_000);
    // Both stops clear the 20 ms gathered; only the reduced one changes the time.
    expect(clockStopped({ time: 5_000, gathered: 20 }, true)).toEqual({ time: 12_000, gathered: 0 });
    expect(clockStopped({ time: 5_000, gathered: 20 }, false)).toEqual({ time: 5_000, gathered: 0 });
  });

  it('rests at value 0.5: scale 1.01 and 1.5 up when floating; cycles of 5,000 and 3,800 ms', () => {
    expect(breathScale(0.5)).toBeCloseTo(1.01);
    expect(breathOffset(0.5, true)).toBeCloseTo(-1.5);
    expect(breathOffset(0.5, false)).toBe(0);
    // The half cycles are 2500 ms floating and 1900 ms still.
    expect([true, false].map((f) => 2 * breathHalfCycleMs(f))).toEqual([5000, 3800]);
  });

  it.each([
    ['Thinking…', 'Thinking', 2840],
    ['Думаю…', 'Думаю', 2900],
    ['...', '...', 2940],
  ])('loader text %s', (text, shown, cycle) => {
    expect(loaderDisplayText(text)).toBe(shown);
    const n = [...shown].length;
    const cycles = [...shown].map((_, i) => letterCycleMs(letterTiming(i, n)));
    // A set of one value proves that every letter shares the cycle.
    expect(new Set(cycles)).toEqual(new Set([cycle]));
  });

  it('lets late letters of a long text fall out of step', () => {
    // Twenty letters are enough for the last one to outgrow the common cycle, reaching 3400 ms.
    const n = 20;
    expect(letterCycleMs(letterTiming(19, n))).toBe(1500 + 1900);
  });
});
